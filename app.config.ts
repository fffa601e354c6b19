import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettings } = require('./config/settings.js');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings();
  return {
    ...config,
    name: 'lanqi',
    slug: 'lanqi',
    scheme: 'lanqi',
    // the one version text: the app reads it back from the build's config
    version: packageJson.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/assets/icon.png',
    // the update prompt hands downloaded packages to the installer
    android: { package: 'com.lanqi', permissions: ['REQUEST_INSTALL_PACKAGES'] },
    ios: { bundleIdentifier: 'com.lanqi', supportsTablet: false },
    // A Chinese page: screen readers speak it so, and text finds its Chinese font at once
    // (without the language, every run of Chinese text goes through the browser's font
    // fallback, the larger part of the first screen's layout)
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './src/assets/icon.png',
      name: '岚栖',
      lang: 'zh-CN',
    },
    plugins: [
      'expo-secure-store',
      'expo-video',
      'expo-image-picker',
      // the WeChat SDK's native set-up, for the build's app id and universal link
      ['./plugins/withWechat', { appId: settings.wechatAppId, universalLink: settings.webUrl }],
    ],
    extra: { settings },
  };
};
