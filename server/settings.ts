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
  /** Days a sign token lives after its last use; a server setting (LANQI_SIGN_TOKEN_DAYS). */
  signTokenDays?: number;
  [name: string]: unknown;
};

const SIGN_TOKEN_DAYS = 30;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../config/settings.js') as { loadSettings: (env?: object) => Settings };

/** The settings from `env` (the process environment by default). */
export const loadSettings = (env: Record<string, string | undefined> = process.env): Settings => ({
  ...config.loadSettings(env),
  signTokenDays:
    positiveNumber(env.LANQI_SIGN_TOKEN_DAYS, 'LANQI_SIGN_TOKEN_DAYS') ?? SIGN_TOKEN_DAYS,
});

/** The sign token lifetime of `settings` in milliseconds. */
export const signTokenMs = (settings: Settings) =>
  (settings.signTokenDays ?? SIGN_TOKEN_DAYS) * 24 * 60 * 60 * 1000;

function positiveNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of days`);
  return n;
}
