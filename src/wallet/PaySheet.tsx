import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/icons';
import { system } from '@/platform/system';
import { ColumnModal } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';

import { type PayMethod, payRows } from './model';
import { walletColors } from './walletColors';

const ICONS: Record<PayMethod, { name: IconName; color: string }> = {
  apple: { name: 'logo-apple', color: colors.text },
  wechat: { name: 'logo-wechat', color: colors.wechat },
  alipay: { name: 'wallet', color: colors.primary },
};

/** The ways to pay, at the bottom over a dimmed page; a choice closes the sheet first. */
export function PaySheet({
  open,
  onClose,
  onPay,
}: {
  open: boolean;
  onClose: () => void;
  onPay: (method: PayMethod) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="关闭支付方式" />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="recharge.paysheet">
          {payRows(system.os).map((row) => (
            <Pressable
              key={row.method}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={row.recommended ? `${row.text} 推荐` : row.text}
              onPress={() => {
                onClose();
                onPay(row.method);
              }}
            >
              <Icon name={ICONS[row.method].name} size={24} color={ICONS[row.method].color} />
              <Text style={styles.label}>{row.text}</Text>
              {row.recommended && (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>推荐</Text>
                </View>
              )}
            </Pressable>
          ))}
          <Pressable
            style={[styles.row, styles.cancel]}
            accessibilityRole="button"
            onPress={onClose}
          >
            <Text style={[styles.label, styles.cancelText]}>取消</Text>
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.sheetDim, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 16, color: colors.text },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: walletColors.badge,
  },
  badgeText: { fontSize: 11, color: walletColors.badge },
  cancel: {
    justifyContent: 'center',
    borderBottomWidth: 0,
    borderTopWidth: 6,
    borderTopColor: colors.page,
  },
  cancelText: { color: colors.textSecondary },
});
