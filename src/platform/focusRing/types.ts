export interface FocusRing {
  /**
   * From now on the focus ring shows only while the keyboard moves the focus, never after
   * a tap or a click. Safe to call more than once.
   */
  keyboardOnly(): void;
}
