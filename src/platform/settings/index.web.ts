import Constants from 'expo-constants';

import type { BuildSettings } from './types';

export const buildSettings = {
  readSettings: () => (Constants.expoConfig?.extra?.settings ?? {}) as Record<string, unknown>,
  appVersion: () => Constants.expoConfig?.version ?? '',
  pageOrigin: () => (typeof window !== 'undefined' ? window.location.origin : null),
} satisfies BuildSettings;
