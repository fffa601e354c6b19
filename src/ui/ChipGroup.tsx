import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type Chip<V> = { label: string; value: V };

/** One choice among chips that wrap; the chosen one is tinted. Always holds a value. */
export function ChipGroup<V extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  /** Names the group for screen readers. */
  label: string;
  options: readonly Chip<V>[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            style={[styles.chip, on ? styles.on : styles.off]}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onChange(o.value)}
          >
            <Text style={styles.text}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
  on: { backgroundColor: colors.chipOn },
  off: { backgroundColor: colors.chipOff },
  text: { fontSize: 14, color: colors.text },
});
