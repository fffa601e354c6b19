import { BackHandler, Platform, Vibration } from 'react-native';

import type { OS, System } from './types';

export const system = {
  os: Platform.OS as OS,
  exitApp: () => {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
  vibrate: (ms: number) => Vibration.vibrate(ms),
} satisfies System;
