import { createSdkBridge, LOCAL_ANSWER_MS, type WechatSdk } from './sdk';
import type { ShareWebPage } from './types';

// A fake of expo-native-wechat answering as the module does: its promises resolve with
// the native event (`{ success, id }`), and WeChat's refusals reject.
function fakeSdk(overrides: Partial<WechatSdk> = {}) {
  return {
    registerApp: jest.fn(async () => ({ success: true, id: 'r1' })),
    isWechatInstalled: jest.fn(async () => ({ success: true, id: 'i1' })),
    checkUniversalLinkReady: jest.fn(async () => ({
      success: true,
      suggestion: '',
      errorInfo: '',
    })),
    sendAuthRequest: jest.fn(async () => ({ errorCode: 0, errorStr: null, data: { code: 'c-1' } })),
    shareWebpage: jest.fn(async (): Promise<unknown> => ({ success: true, id: 's1' })),
    NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
    ...overrides,
  };
}

function bridgeOver(sdk: WechatSdk, os = 'android', load = async () => sdk) {
  let foreground = () => {};
  const bridge = createSdkBridge({ load, os, onForeground: (l) => void (foreground = l) });
  return { bridge, comeBack: () => foreground() };
}

const REGISTRATION = {
  appId: 'wx0123456789abcdef',
  universalLink: 'https://w.example.cn',
  log: true,
};

const SHARE: ShareWebPage = {
  title: 'A3室2厅1卫南朝向',
  description: '岚栖-总价85万,单价900元/m²',
  webpageUrl: 'https://w.example.cn/house/detail.html?house_id=7',
  thumbImageUrl: 'https://cos.example.cn/lanqi/logo.png',
  scene: 'session',
};

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WeChat SDK bridge: registration and availability', () => {
  it('registers with the app id and universal link and is available when WeChat is installed', async () => {
    const sdk = fakeSdk();
    const { bridge } = bridgeOver(sdk);
    expect(bridge.isAvailable()).toBe(false);

    await expect(bridge.registerApp(REGISTRATION)).resolves.toBe(true);

    expect(sdk.registerApp).toHaveBeenCalledWith({
      appid: 'wx0123456789abcdef',
      universalLink: 'https://w.example.cn',
      log: true,
    });
    expect(bridge.isAvailable()).toBe(true);
  });

  it.each([
    ['WeChat is not installed', { isWechatInstalled: async () => ({ success: false, id: 'i' }) }],
    ['the install check fails', { isWechatInstalled: () => Promise.reject(new Error('boom')) }],
  ])('stays registered but unavailable when %s', async (_, overrides) => {
    const { bridge } = bridgeOver(fakeSdk(overrides));
    await expect(bridge.registerApp(REGISTRATION)).resolves.toBe(true);
    expect(bridge.isAvailable()).toBe(false);
  });

  it.each([
    [
      'WeChat refuses the registration',
      () => bridgeOver(fakeSdk({ registerApp: async () => ({ success: false, id: 'r' }) })),
      'WeChat refused the registration',
    ],
    [
      'the native module is missing',
      () =>
        bridgeOver(fakeSdk(), 'android', () =>
          Promise.reject(new Error("Cannot find native module 'ExpoNativeWechat'")),
        ),
      'Cannot find native module',
    ],
  ])('fails the registration and stays unavailable when %s', async (_, make, message) => {
    const { bridge } = make();
    await expect(bridge.registerApp(REGISTRATION)).rejects.toThrow(message);
    expect(bridge.isAvailable()).toBe(false);
    await expect(bridge.shareWebPage(SHARE)).resolves.toBe(false);
  });

  it('registers once per run, and takes a module registered earlier in the run as registered', async () => {
    const sdk = fakeSdk({ registerApp: jest.fn(() => undefined) });
    const { bridge } = bridgeOver(sdk);
    await expect(bridge.registerApp(REGISTRATION)).resolves.toBe(true);
    await expect(bridge.registerApp(REGISTRATION)).resolves.toBe(true);
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
    expect(bridge.isAvailable()).toBe(true);
  });

  it('follows WeChat being installed or removed while the app was in the background', async () => {
    const installed = jest.fn(async () => ({ success: false, id: 'i' }));
    const { bridge, comeBack } = bridgeOver(fakeSdk({ isWechatInstalled: installed }));
    await bridge.registerApp(REGISTRATION);
    expect(bridge.isAvailable()).toBe(false);

    installed.mockResolvedValue({ success: true, id: 'i' });
    comeBack();
    await flush();
    expect(bridge.isAvailable()).toBe(true);

    installed.mockResolvedValue({ success: false, id: 'i' });
    comeBack();
    await flush();
    expect(bridge.isAvailable()).toBe(false);
  });

  it.each([
    ['the registration', { registerApp: () => new Promise<never>(() => {}) }, 'rejects'],
    ['the install check', { isWechatInstalled: () => new Promise<never>(() => {}) }, 'resolves'],
  ])('gives up on %s when the SDK never answers', async (_, overrides, outcome) => {
    jest.useFakeTimers();
    const { bridge } = bridgeOver(fakeSdk(overrides));
    const registration = bridge.registerApp(REGISTRATION).then(
      () => 'resolves',
      () => 'rejects',
    );
    await jest.advanceTimersByTimeAsync(LOCAL_ANSWER_MS);
    await expect(registration).resolves.toBe(outcome);
    expect(bridge.isAvailable()).toBe(false);
  });
});

describe('WeChat SDK bridge: authorization', () => {
  it('asks WeChat with the scope and state and hands back the code', async () => {
    const sdk = fakeSdk();
    const { bridge } = bridgeOver(sdk);
    await bridge.registerApp(REGISTRATION);
    await expect(bridge.authorize({ scope: 'snsapi_userinfo', state: '' })).resolves.toEqual({
      data: { code: 'c-1' },
    });
    expect(sdk.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '' });
  });

  it.each([
    [
      'the user cancels in WeChat',
      { sendAuthRequest: () => Promise.reject(new Error('[Native Wechat]: (-2) 用户取消')) },
      '(-2)',
    ],
    [
      'WeChat answers without a code',
      { sendAuthRequest: async () => ({ errorCode: 0, data: { code: '' } }) },
      'no authorization code',
    ],
  ])('answers an error when %s', async (_, overrides, error) => {
    const { bridge } = bridgeOver(fakeSdk(overrides));
    await bridge.registerApp(REGISTRATION);
    const answer = await bridge.authorize({ scope: 'snsapi_userinfo', state: '' });
    expect('error' in answer && answer.error).toContain(error);
  });

  it.each([
    ['WeChat is not installed', true, 'not installed'],
    ['the bridge is not registered', false, 'not registered'],
  ])('never sends a request WeChat cannot answer: %s', async (_, register, error) => {
    const sdk = fakeSdk({ isWechatInstalled: async () => ({ success: false, id: 'i' }) });
    const { bridge } = bridgeOver(sdk);
    if (register) await bridge.registerApp(REGISTRATION);
    await expect(bridge.authorize({ scope: 'snsapi_userinfo', state: '' })).resolves.toEqual({
      error: `WeChat is ${error}`,
    });
    expect(sdk.sendAuthRequest).not.toHaveBeenCalled();
  });
});

describe('WeChat SDK bridge: sharing a web page', () => {
  async function registered(os: string, overrides: Partial<WechatSdk> = {}) {
    const sdk = fakeSdk(overrides);
    const { bridge } = bridgeOver(sdk, os);
    await bridge.registerApp(REGISTRATION);
    return { sdk, bridge };
  }

  it.each([
    ['session', 0],
    ['timeline', 1],
    ['favorite', 2],
  ] as const)('shares to the %s scene with its SDK code', async (scene, code) => {
    const { sdk, bridge } = await registered('android');
    await expect(bridge.shareWebPage({ ...SHARE, scene })).resolves.toBe(true);
    expect(sdk.shareWebpage).toHaveBeenCalledWith({
      title: SHARE.title,
      description: SHARE.description,
      webpageUrl: SHARE.webpageUrl,
      scene: code,
      coverUrl: SHARE.thumbImageUrl,
    });
  });

  it('sends no cover on iOS, where the module cannot use one', async () => {
    const shareWebpage = jest.fn(async (): Promise<unknown> => ({ success: true, id: 's1' }));
    const { bridge } = await registered('ios', { shareWebpage });
    await expect(bridge.shareWebPage(SHARE)).resolves.toBe(true);
    expect(shareWebpage).toHaveBeenCalledTimes(1);
    expect(shareWebpage.mock.calls[0]).toEqual([
      expect.not.objectContaining({ coverUrl: expect.anything() }),
    ]);
  });

  it('shares without the cover on Android when the cover cannot be downloaded', async () => {
    const shareWebpage = jest
      .fn(async (): Promise<unknown> => ({ success: true, id: 's2' }))
      .mockResolvedValueOnce({ success: false, id: 's1', message: 'Unexpected code 404' });
    const { bridge } = await registered('android', { shareWebpage });
    await expect(bridge.shareWebPage(SHARE)).resolves.toBe(true);
    expect(shareWebpage).toHaveBeenCalledTimes(2);
    expect(shareWebpage.mock.calls[1]).toEqual([
      expect.not.objectContaining({ coverUrl: expect.anything() }),
    ]);
  });

  it.each([
    ['WeChat refuses the share', async () => ({ success: false, id: 's' })],
    ['the module fails', () => Promise.reject(new Error('boom'))],
  ])('resolves false when %s', async (_, shareWebpage) => {
    const { bridge } = await registered('ios', { shareWebpage });
    await expect(bridge.shareWebPage(SHARE)).resolves.toBe(false);
  });

  it('resolves false without asking when WeChat is not installed', async () => {
    const { sdk, bridge } = await registered('android', {
      isWechatInstalled: async () => ({ success: false, id: 'i' }),
    });
    await expect(bridge.shareWebPage(SHARE)).resolves.toBe(false);
    expect(sdk.shareWebpage).not.toHaveBeenCalled();
  });
});

describe('WeChat SDK bridge: universal link check', () => {
  it.each([
    ['every step passed', { success: true, suggestion: '', errorInfo: '' }, true],
    [
      'a step failed',
      { success: true, suggestion: 'check the associated domain', errorInfo: 'step 3 failed' },
      false,
    ],
  ])('on iOS answers whether %s', async (_, answer, ready) => {
    const { bridge } = bridgeOver(fakeSdk({ checkUniversalLinkReady: async () => answer }), 'ios');
    await bridge.registerApp(REGISTRATION);
    await expect(bridge.checkUniversalLinkReady()).resolves.toBe(ready);
  });

  it('answers false on Android, whose module has no such check', async () => {
    const sdk = fakeSdk();
    const { bridge } = bridgeOver(sdk, 'android');
    await bridge.registerApp(REGISTRATION);
    await expect(bridge.checkUniversalLinkReady()).resolves.toBe(false);
    expect(sdk.checkUniversalLinkReady).not.toHaveBeenCalled();
  });
});
