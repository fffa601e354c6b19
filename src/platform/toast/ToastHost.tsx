import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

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
function ToastCard({ kind, text }: { kind: ToastKind; text?: string }) {
  const icon = ICONS[kind];
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Icon name={icon.name} size={36} color={icon.color} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  success: ({ text1 }) => <ToastCard kind="success" text={text1} />,
  error: ({ text1 }) => <ToastCard kind="error" text={text1} />,
  offline: ({ text1 }) => <ToastCard kind="offline" text={text1} />,
};

export function ToastHost() {
  return (
    <Toast config={config} position="top" topOffset={260} visibilityTime={2000} swipeable={false} />
  );
}

export function showToast(text: string, kind: ToastKind = 'success') {
  Toast.show({ type: kind, text1: text });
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
