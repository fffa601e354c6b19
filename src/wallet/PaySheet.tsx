import React from 'react';

import type { IconName } from '@/platform/icons';
import { system } from '@/platform/system';
import { ActionSheet } from '@/ui/ActionSheet';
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
  return (
    <ActionSheet
      visible={open}
      onClose={onClose}
      closeLabel="关闭支付方式"
      panelTestID="recharge.paysheet"
      rows={payRows(system.os).map((row) => ({
        key: row.method,
        label: row.text,
        icon: ICONS[row.method].name,
        iconColor: ICONS[row.method].color,
        accessibilityLabel: row.recommended ? `${row.text} 推荐` : row.text,
        badge: row.recommended ? { text: '推荐', color: walletColors.badge } : undefined,
        onPress: () => onPay(row.method),
      }))}
    />
  );
}
