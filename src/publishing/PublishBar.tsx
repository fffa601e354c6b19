import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/icons';
import { colors } from '@/ui/theme';

import type { PublishBar as Bar } from './model';

const BUTTON_TEXT = {
  save: '保存修改',
  free: '免费发布房源',
  pay: '消耗金币发布',
  short: '金币不足，去充值后发布',
} as const;

/** The bar under the form: the coin price and the one button the price and balance allow. */
export function PublishBar({
  bar,
  busy,
  onSubmit,
  onRecharge,
}: {
  bar: Bar;
  busy: boolean;
  onSubmit: () => void;
  onRecharge: () => void;
}) {
  const insets = useSafeAreaInsets();
  const pad = { paddingBottom: insets.bottom + 8 };
  if (bar.kind === 'none') return <View style={[styles.bar, pad]} testID="add.publishBar" />;
  const text = BUTTON_TEXT[bar.kind];
  return (
    <View style={[styles.bar, pad]} testID="add.publishBar">
      {bar.kind !== 'save' && (
        <View style={styles.price} accessibilityLabel={`价格 ${bar.price} 金币`}>
          <Icon name="cash" size={20} color={colors.coinGold} />
          <Text style={styles.priceText}>{`X ${bar.price}`}</Text>
        </View>
      )}
      <Pressable
        style={[styles.button, bar.kind === 'short' && styles.short, busy && styles.busy]}
        onPress={bar.kind === 'short' ? onRecharge : onSubmit}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy }}
        aria-busy={busy}
      >
        {busy && <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />}
        <Text style={styles.buttonText} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 8,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  price: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  priceText: { marginLeft: 4, fontSize: 16, fontWeight: 'bold', color: colors.coinGold },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  short: { backgroundColor: colors.favourite },
  busy: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.white },
});
