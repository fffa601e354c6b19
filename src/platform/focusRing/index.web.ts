import type { FocusRing } from './types';

const STYLE_ID = 'focus-ring-keyboard-only';
const KEYBOARD = 'data-keyboard-focus';

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

// Browsers ring more than `:focus-visible` promises a pointer user: every text field that is
// tapped, and whatever a dialog focuses as it opens. So the ring is put away after every
// pointer press, and comes back with the first key that moves the focus (typing in a field
// does not count), where the browser's own `:focus-visible` rules apply again.
export const focusRing = {
  keyboardOnly() {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const root = document.documentElement;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `html:not([${KEYBOARD}]) :focus { outline: none; }`;
    document.head.appendChild(style);
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Tab' || !isTextField(event.target)) root.setAttribute(KEYBOARD, '');
      },
      true,
    );
    document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD), true);
  },
} satisfies FocusRing;
