// Phones talk to WeChat through its SDK, unless the settings ask for the dev backend's
// stand-in (`wechatStandIn`, on in the development settings): WeChat answers only an app
// id registered with it, from a build signed for it, which a development build is not.
import { AppState, Platform } from 'react-native';

import { config } from '@/foundation/config';

import { createSdkBridge } from './sdk';
import { standInBridge } from './standIn';
import type { WechatBridge } from './types';

export type { ShareWebPage, WechatScene } from './types';

const sdkBridge = createSdkBridge({
  // loaded at registration: a build without the native module (Expo Go) still starts, and
  // WeChat then reports itself unavailable
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  load: async () => require('expo-native-wechat') as typeof import('expo-native-wechat'),
  os: Platform.OS,
  onForeground: (listener) => {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
});

export const wechat = (config.wechatStandIn ? standInBridge : sdkBridge) satisfies WechatBridge;
