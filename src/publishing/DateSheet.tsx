import React, { useState } from 'react';

import { PickerSheet } from '@/ui/PickerSheet';
import { type WheelOption, WheelPicker } from '@/ui/WheelPicker';

import { EARLIEST_OPEN_DATE } from './model';

/** How many years past this one the wheel reaches: blocks still being built open later. */
const YEARS_AHEAD = 10;

const range = (from: number, to: number, unit: string): WheelOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    label: `${from + i}${unit}`,
    value: from + i,
  }));

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

const toParts = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

/** A day on year, month and day wheels, from 1960-01-01 on; the time is midnight. */
export function DateSheet({
  visible,
  title,
  value,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  value: Date | null;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}) {
  return visible ? (
    // mounted per opening, so the wheels start on the date the field holds
    <OpenSheet title={title} value={value} onCancel={onCancel} onConfirm={onConfirm} />
  ) : null;
}

function OpenSheet({
  title,
  value,
  onCancel,
  onConfirm,
}: {
  title: string;
  value: Date | null;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}) {
  const first = EARLIEST_OPEN_DATE.getFullYear();
  const last = new Date().getFullYear() + YEARS_AHEAD;
  const [parts, setParts] = useState(() => {
    const start = value ?? new Date();
    return toParts(start < EARLIEST_OPEN_DATE ? EARLIEST_OPEN_DATE : start);
  });
  const [year, month, day] = parts;
  const columns = [
    range(first, last, '年'),
    range(1, 12, '月'),
    range(1, daysIn(year, month), '日'),
  ];
  // a day the new month lacks (the 31st in April) becomes its last day
  const change = ([y, m, d]: number[]) => setParts([y, m, Math.min(d, daysIn(y, m))]);
  return (
    <PickerSheet
      visible
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm(new Date(year, month - 1, day, 0, 0, 0))}
    >
      <WheelPicker columns={columns} value={[year, month, day]} onChange={change} />
    </PickerSheet>
  );
}
