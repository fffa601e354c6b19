// The layout picker's three columns: rooms, living rooms and bathrooms, each counted
// from 1 (a listing has at least one of each), independent of one another.
import type { WheelOption } from '@/ui/WheelPicker';

/** Options 1 to `n`, each the number followed by the unit word. */
export const S = (unit: string, n: number): WheelOption[] =>
  Array.from({ length: n }, (_, i) => ({ label: `${i + 1}${unit}`, value: i + 1 }));

/** Columns in the order of the request fields `s`, `t`, `w`. */
export const LAYOUT_COLUMNS: WheelOption[][] = [S('室', 20), S('厅', 15), S('卫', 15)];
