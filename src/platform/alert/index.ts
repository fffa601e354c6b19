import { Alert } from 'react-native';

import type { AlertButton, Alerts } from './types';

export type { AlertButton } from './types';

export const alerts = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, buttons),
  Host: () => null,
} satisfies Alerts;
