import React from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { ToastCard } from './ToastCard';
import type { ToastKind } from './types';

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
