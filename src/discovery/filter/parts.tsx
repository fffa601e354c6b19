// The pieces the filter panels share: option chips in groups, the side column of
// sub-tabs, the 清空 / 筛选 buttons and the plain rows.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { Option } from '../model';

function Choice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** A heading and its options, one of which may be selected. */
export function Group<V>({
  heading,
  options,
  isSelected,
  onPick,
}: {
  heading: string;
  options: Option<V>[];
  isSelected: (value: V) => boolean;
  onPick: (value: V) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.choices}>
        {options.map((o) => (
          <Choice
            key={o.label}
            label={o.label}
            selected={isSelected(o.value)}
            onPress={() => onPick(o.value)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * What the menu hands a panel with sub-tabs: the sub-tab (counting from 1) and the
 * choice, which the menu keeps so that both outlast the drop-down closing, and 筛选.
 */
export type SplitPanelProps<C> = {
  subTab: number;
  onSubTab: (subTab: number) => void;
  choice: C;
  onChange: React.Dispatch<React.SetStateAction<C>>;
  onSend: () => void;
};

/**
 * The sub-tabs of a panel down its left side and the options of the selected one, with
 * 清空 (back to `empty`, the panel staying open) and 筛选 below.
 */
export function SplitPanel<C>({
  labels,
  empty,
  subTab,
  onSubTab,
  onChange,
  onSend,
  children,
}: SplitPanelProps<C> & { labels: readonly string[]; empty: C; children: React.ReactNode }) {
  return (
    <View>
      <View style={styles.split}>
        <View style={styles.side}>
          {labels.map((label, i) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityState={{ selected: subTab === i + 1 }}
              onPress={() => onSubTab(i + 1)}
              style={[styles.sideTab, subTab === i + 1 && styles.sideTabSelected]}
            >
              <Text style={[styles.sideText, subTab === i + 1 && styles.bold]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.options}>{children}</View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onChange(empty)}
          style={[styles.button, styles.clear]}
        >
          <Text style={styles.clearText}>清空</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onSend} style={[styles.button, styles.send]}>
          <Text style={panelStyles.sendText}>筛选</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A plain full-width row of a panel, and its text. */
export const panelStyles = StyleSheet.create({
  line: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  lineText: { fontSize: 14, color: colors.text },
  sendText: { color: colors.white, fontSize: 15 },
});

const styles = StyleSheet.create({
  split: { flexDirection: 'row' },
  side: { width: 96, backgroundColor: colors.page },
  sideTab: { paddingVertical: 14, paddingHorizontal: 12 },
  sideTabSelected: { backgroundColor: colors.white },
  sideText: { fontSize: 14, color: colors.text },
  bold: { fontWeight: 'bold' },
  options: { flex: 1, padding: 12 },
  group: { marginBottom: 12 },
  heading: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minWidth: 72,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 4,
    backgroundColor: colors.page,
    alignItems: 'center',
  },
  choiceSelected: { backgroundColor: colors.filterTint },
  choiceText: { fontSize: 13, color: colors.text },
  choiceTextSelected: { color: colors.brand, fontWeight: '600' },
  buttons: { flexDirection: 'row', padding: 12, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: colors.page },
  clearText: { color: colors.text, fontSize: 15 },
  send: { backgroundColor: colors.brand },
});
