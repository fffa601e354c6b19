import type { OS, System } from './types';

export const system = {
  os: 'web' as OS,
  exitApp: () => false,
  vibrate: (ms: number) => {
    window.navigator.vibrate?.(ms);
  },
} satisfies System;
