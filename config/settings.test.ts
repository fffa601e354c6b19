/**
 * Checks how loadSettings lays the environment over the development values, and when it throws
 * instead of returning a record. The calls hand in their own env object, so variables set in the
 * shell cannot sway a result. PRODUCTION is a full set with the development file turned off; the
 * refusal cases copy it and blank one variable at a time.
 */
type Settings = Record<string, unknown>;
const { ENV_NAMES, loadSettings } = require('./settings.js') as {
  ENV_NAMES: Record<string, string>;
  loadSettings: (env: Record<string, string>) => Settings;
};

const PRODUCTION = {
  LANQI_DEV_SETTINGS: '0',
  LANQI_API_URL: 'https://api.example.cn',
  LANQI_WEB_URL: 'https://www.example.cn',
  LANQI_TOKEN_PASSPHRASE: '0123456789abcdef0123456789abcdef',
  LANQI_COS_SECRET_ID: 'AKID000000000000000000000000000000000',
  LANQI_COS_SECRET_KEY: '00000000000000000000000000000000',
  LANQI_COS_BUCKET: 'lanqi-1250000000',
  LANQI_WECHAT_APP_ID: 'wx0123456789abcdef',
};

describe('settings', () => {
  it('uses the development values unless they are turned off', () => {
    expect(loadSettings({}).tokenPassphrase).toBe('7c4a8d09ca3762af61e59520943dc264');
    expect(loadSettings({ LANQI_TOKEN_PASSPHRASE: 'x' }).tokenPassphrase).toBe('x');
  });

  it('takes a production build from the environment alone', () => {
    const settings = loadSettings(PRODUCTION);
    // PRODUCTION sets no region, so ap-chengdu can only come from the default built into
    // loadSettings.
    expect(settings).toMatchObject({
      apiUrl: 'https://api.example.cn',
      tokenPassphrase: '0123456789abcdef0123456789abcdef',
      cosRegion: 'ap-chengdu',
    });
    expect(settings.wechatAppSecret).toBeUndefined();
  });

  it.each([
    ['apiUrl'],
    ['webUrl'],
    ['tokenPassphrase'],
    ['cosSecretId'],
    ['cosSecretKey'],
    ['cosBucket'],
    ['wechatAppId'],
  ])('refuses a production build without %s, naming it', (name) => {
    // An empty string counts as unset: the loader skips it just like a missing variable, so
    // blanking is enough to trigger the refusal.
    const env = { ...PRODUCTION, [ENV_NAMES[name]]: '' };
    expect(() => loadSettings(env)).toThrow(`${name} (${ENV_NAMES[name]})`);
  });

  it('names every missing setting at once', () => {
    expect(() => loadSettings({ LANQI_DEV_SETTINGS: '0' })).toThrow(
      'LANQI_DEV_SETTINGS=0 needs these settings: apiUrl (LANQI_API_URL), webUrl (LANQI_WEB_URL), ' +
        'tokenPassphrase (LANQI_TOKEN_PASSPHRASE), cosSecretId (LANQI_COS_SECRET_ID), ' +
        'cosSecretKey (LANQI_COS_SECRET_KEY), cosBucket (LANQI_COS_BUCKET), ' +
        'wechatAppId (LANQI_WECHAT_APP_ID)',
    );
  });

  // Text that is no number does not throw but yields NaN; toBe compares with Object.is, under
  // which NaN equals itself.
  it.each([
    ['2500', 2500],
    ['soon', Number.NaN],
  ])('reads LANQI_REQUEST_TIMEOUT_MS=%s as the number %p', (value, expected) => {
    expect(loadSettings({ LANQI_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(expected);
  });
});
