import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts, DeviceInfo } from './types';

export type { DeviceFacts } from './types';

async function uniqueId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    // an id the platform will not give is sent empty
  }
  return '';
}

export const device = {
  read: async (): Promise<DeviceFacts> => ({
    appName: Application.applicationName ?? '',
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version ?? ''),
    buildId: Device.osBuildId ?? '',
    deviceName: Device.deviceName ?? Device.modelName ?? '',
    uniqueId: await uniqueId(),
  }),
} satisfies DeviceInfo;
