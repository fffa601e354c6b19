import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/icons';
import { platformColors } from '@/platform/palette';

import type { ToastKind } from './types';

const ICONS: Record<ToastKind, { name: IconName; color: string }> = {
  success: { name: 'checkmark-circle', color: platformColors.toastSuccess },
  error: { name: 'close-circle', color: platformColors.toastError },
  offline: { name: 'cloud-offline', color: platformColors.toastOffline },
};

// A toast only tells: taps go through it to whatever lies under it, so it cannot be
// swiped away either (it goes by itself).
export function ToastCard({ kind, text }: { kind: ToastKind; text?: string }) {
  const icon = ICONS[kind];
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Icon name={icon.name} size={36} color={icon.color} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    pointerEvents: 'none',
    maxWidth: 260,
    minWidth: 140,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: platformColors.toastCard,
    alignItems: 'center',
    gap: 8,
  },
  text: { color: platformColors.toastText, fontSize: 14, textAlign: 'center' },
});
