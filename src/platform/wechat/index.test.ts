import type { WechatBridge } from './types';

// Which bridge a phone build gets: the settings' `wechatStandIn` picks the dev backend's
// stand-in; without it the build talks to WeChat's SDK module.
function loadBridge(wechatStandIn: boolean) {
  const sdk = {
    registerApp: jest.fn(async () => ({ success: true, id: 'r' })),
    isWechatInstalled: jest.fn(async () => ({ success: true, id: 'i' })),
  };
  let wechat!: WechatBridge;
  jest.isolateModules(() => {
    const { config } = jest.requireActual('@/foundation/config');
    jest.doMock('@/foundation/config', () => ({ config: { ...config, wechatStandIn } }));
    jest.doMock('expo-native-wechat', () => sdk);
    wechat = require('./index').wechat;
  });
  return { wechat, sdk };
}

const REGISTRATION = {
  appId: 'wx0123456789abcdef',
  universalLink: 'https://w.example.cn',
  log: true,
};

afterEach(() => jest.resetModules());

describe('the WeChat bridge of a phone build', () => {
  it('registers with the SDK module when the stand-in is off', async () => {
    const { wechat, sdk } = loadBridge(false);
    expect(wechat.isAvailable()).toBe(false);
    await wechat.registerApp(REGISTRATION);
    expect(sdk.registerApp).toHaveBeenCalledWith(
      expect.objectContaining({ appid: REGISTRATION.appId }),
    );
    expect(wechat.isAvailable()).toBe(true);
  });

  it('keeps to the stand-in, never loading the SDK module, when the settings ask for it', async () => {
    const { wechat, sdk } = loadBridge(true);
    await wechat.registerApp(REGISTRATION);
    expect(sdk.registerApp).not.toHaveBeenCalled();
    expect(wechat.isAvailable()).toBe(true);
  });
});
