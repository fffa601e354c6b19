// Contract only: the wheel columns are being built.
export type WheelOption = { label: string; value: number };

export type WheelPickerProps = {
  /** One list of options per column, side by side; columns do not depend on each other. */
  columns: WheelOption[][];
  /** The chosen value of each column; a value not among its options starts on the first. */
  value: number[];
  onChange: (value: number[]) => void;
};

/** Side-by-side scroll wheels, one per column; used inside a sheet with its own buttons. */
export function WheelPicker(_props: WheelPickerProps): null {
  return null;
}
