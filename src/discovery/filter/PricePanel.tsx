import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/ui/theme';

import { type AreaRange, PRICE_PRESETS, acceptPriceText } from '../model';
import { panelStyles } from './parts';

/** One bound of the custom range; "0", the text it starts with, shows as an empty field. */
function PriceField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  return (
    <TextInput
      style={styles.priceInput}
      value={value === '0' ? '' : value}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={placeholder}
      keyboardType="numeric"
      onChangeText={(text) => {
        if (acceptPriceText(text)) onChange(text);
      }}
    />
  );
}

/**
 * "售价": a custom range in 万 and the presets. The menu keeps the typed texts, so they
 * outlast the panel closing, and checks the custom range.
 */
export function PricePanel({
  minText,
  maxText,
  onMinText,
  onMaxText,
  onCustom,
  onPreset,
}: {
  minText: string;
  maxText: string;
  onMinText: (text: string) => void;
  onMaxText: (text: string) => void;
  onCustom: () => void;
  onPreset: (range: AreaRange) => void;
}) {
  return (
    <View>
      <View style={styles.customRow}>
        <Text style={[panelStyles.lineText, styles.rigid]}>自定义</Text>
        <PriceField value={minText} onChange={onMinText} placeholder="最低价" />
        <Text style={[panelStyles.lineText, styles.rigid]}>-</Text>
        <PriceField value={maxText} onChange={onMaxText} placeholder="最高价" />
        <Text style={[panelStyles.lineText, styles.rigid]}>万</Text>
        <Pressable accessibilityRole="button" onPress={onCustom} style={styles.confirm}>
          <Text style={panelStyles.sendText}>确定</Text>
        </Pressable>
      </View>
      {PRICE_PRESETS.map((p) => (
        <Pressable
          key={p.label}
          accessibilityRole="button"
          style={panelStyles.line}
          onPress={() => onPreset(p.value)}
        >
          <Text style={panelStyles.lineText}>{p.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // the fields give up their width to the texts and the button: a browser's input is
  // about twenty characters wide unless it is allowed to shrink below that
  rigid: { flexShrink: 0 },
  priceInput: {
    flex: 1,
    minWidth: 0,
    height: 32,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 14,
    color: colors.text,
  },
  confirm: {
    flexShrink: 0,
    backgroundColor: colors.brand,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 4,
    justifyContent: 'center',
  },
});
