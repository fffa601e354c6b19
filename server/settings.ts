// The settings record the app is built with (config/settings.js); the server
// reads the passphrase, the object-store key pair and the WeChat app from it.

export type Settings = {
  tokenPassphrase: string;
  cosBucket: string;
  cosRegion: string;
  cosSecretId: string;
  cosSecretKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  [name: string]: unknown;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../config/settings.js') as { loadSettings: (env?: object) => Settings };

/** The settings from `env` (the process environment by default). */
export const loadSettings = (env?: object): Settings => config.loadSettings(env);
