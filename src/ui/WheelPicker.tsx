import Wheel from '@quidone/react-native-wheel-picker';
import React, { useEffect, useState } from 'react';
import { type AccessibilityActionEvent, Platform, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export type WheelOption = { label: string; value: number };

export type WheelPickerProps = {
  /** One list of options per column, side by side; columns do not depend on each other. */
  columns: WheelOption[][];
  /** The chosen value of each column; a value not among its options starts on the first. */
  value: number[];
  onChange: (value: number[]) => void;
};

const ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 5;

/** The position of a column's value among its options; the first when it is not there. */
const indexIn = (options: WheelOption[], value: number | undefined) =>
  Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );

/** Side-by-side scroll wheels, one per column; used inside a sheet with its own buttons. */
export function WheelPicker({ columns, value, onChange }: WheelPickerProps) {
  // Each column's value as the wheels show it: a value not among its options reads as the first.
  const shown = columns.map((options, i) => options[indexIn(options, value[i])]?.value ?? 0);
  const change = (column: number, next: number) => {
    if (shown[column] === next) return;
    onChange(shown.map((v, i) => (i === column ? next : v)));
  };
  return (
    <View style={styles.row}>
      {columns.map((options, i) => (
        <Column key={i} options={options} value={shown[i]} onChange={(next) => change(i, next)} />
      ))}
    </View>
  );
}

function Column({
  options,
  value,
  onChange,
}: {
  options: WheelOption[];
  value: number;
  onChange: (value: number) => void;
}) {
  // A browser's scroll view does not take a starting offset, so a wheel there would open
  // on its first option whatever the value. It is mounted on the first option and then
  // moved to the value, which the wheel does by scrolling as it does for any new value.
  const [mounted, setMounted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (mounted) return;
    // after the first frame: the scroll view must have its content to scroll to the value
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);
  const wheelValue = mounted ? value : (options[0]?.value ?? value);

  const at = indexIn(options, value);
  const step = (by: number) => {
    const next = options[at + by];
    if (next) onChange(next.value);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    if (e.nativeEvent.actionName === 'decrement') step(-1);
  };

  return (
    // A wheel is hard to turn with a screen reader: the column is one adjustable control.
    <View
      style={styles.column}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ text: options[at]?.label ?? '' }}
      aria-valuetext={options[at]?.label ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    >
      <Wheel
        data={options}
        value={wheelValue}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        width="100%"
        enableScrollByTapOnItem
        itemTextStyle={styles.item}
        overlayItemStyle={styles.selection}
        onValueChanged={({ item }) => onChange(item.value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  column: { flex: 1, alignItems: 'stretch' },
  item: { fontSize: 18, color: colors.text },
  selection: { backgroundColor: colors.brand, opacity: 0.12 },
});
