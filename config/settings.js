// Deployment settings shared by the app build (app.config.ts) and the dev backend.
// Development values come from settings.development.json (not secret: they only
// open the local dev backend); a production build sets every value through the
// environment variables below and turns the development file off with
// LANQI_DEV_SETTINGS=0.
const development = require('./settings.development.json');

const ENV_NAMES = {
  apiUrl: 'LANQI_API_URL',
  webUrl: 'LANQI_WEB_URL',
  tokenPassphrase: 'LANQI_TOKEN_PASSPHRASE',
  cosBucket: 'LANQI_COS_BUCKET',
  cosRegion: 'LANQI_COS_REGION',
  cosSecretId: 'LANQI_COS_SECRET_ID',
  cosSecretKey: 'LANQI_COS_SECRET_KEY',
  cosEndpoint: 'LANQI_COS_ENDPOINT',
  wechatAppId: 'LANQI_WECHAT_APP_ID',
  wechatAppSecret: 'LANQI_WECHAT_APP_SECRET',
  wechatApiUrl: 'LANQI_WECHAT_API_URL',
  // WeChat through the dev backend's stand-in instead of WeChat's SDK (on in the development
  // file; LANQI_WECHAT_STAND_IN=0 lets a development phone build try the real SDK)
  wechatStandIn: 'LANQI_WECHAT_STAND_IN',
  defaultAvatarUrl: 'LANQI_DEFAULT_AVATAR_URL',
  defaultAgentAvatarUrl: 'LANQI_DEFAULT_AGENT_AVATAR_URL',
  shareCoverUrl: 'LANQI_SHARE_COVER_URL',
  // how long a backend call may go unanswered before the app takes it for a network failure
  requestTimeoutMs: 'LANQI_REQUEST_TIMEOUT_MS',
};

const BOOLEAN_SETTINGS = new Set(['wechatStandIn']);
const NUMBER_SETTINGS = new Set(['requestTimeoutMs']);

// Without the development file these have no usable default: a build without them would
// sign with an empty passphrase, upload nowhere and register no WeChat app.
const REQUIRED_IN_PRODUCTION = [
  'apiUrl',
  'webUrl',
  'tokenPassphrase',
  'cosSecretId',
  'cosSecretKey',
  'cosBucket',
  'wechatAppId',
];

/**
 * The settings record: development defaults overlaid with the environment. Throws when the
 * development file is off and a setting the app cannot run without is unset.
 */
function loadSettings(env = process.env) {
  const useDevelopment = env.LANQI_DEV_SETTINGS !== '0';
  const settings = { cosRegion: 'ap-chengdu', ...(useDevelopment ? development : {}) };
  for (const [name, variable] of Object.entries(ENV_NAMES)) {
    const value = env[variable];
    if (value === undefined || value === '') continue;
    if (BOOLEAN_SETTINGS.has(name)) settings[name] = value === '1' || value === 'true';
    else if (NUMBER_SETTINGS.has(name)) settings[name] = Number(value);
    else settings[name] = value;
  }
  if (!useDevelopment) {
    const missing = REQUIRED_IN_PRODUCTION.filter((name) => !settings[name]);
    if (missing.length > 0) {
      throw new Error(
        'LANQI_DEV_SETTINGS=0 needs these settings: ' +
          missing.map((name) => `${name} (${ENV_NAMES[name]})`).join(', '),
      );
    }
  }
  return settings;
}

module.exports = { loadSettings, ENV_NAMES };
