import type { DeviceFacts, DeviceInfo } from './types';

export type { DeviceFacts } from './types';

const ID_KEY = 'lanqi.deviceId';

// A browser has no device id; one random id per browser profile stands in for it.
function browserId(): string {
  try {
    const stored = window.localStorage.getItem(ID_KEY);
    if (stored) return stored;
    const made = globalThis.crypto?.randomUUID?.() ?? '';
    if (made) window.localStorage.setItem(ID_KEY, made);
    return made;
  } catch {
    return '';
  }
}

export const device = {
  // expo-device reads the user agent with a parser of its own: fetched when first asked,
  // not with the start
  read: async (): Promise<DeviceFacts> => {
    const Device = await import('expo-device');
    return {
      appName: 'lanqi',
      systemName: Device.osName ?? 'web',
      systemVersion: Device.osVersion ?? '',
      buildId: '',
      deviceName: Device.modelName ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent),
      uniqueId: browserId(),
    };
  },
} satisfies DeviceInfo;
