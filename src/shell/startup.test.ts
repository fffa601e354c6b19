import AsyncStorage from '@react-native-async-storage/async-storage';

// the lists every start empties (an avatar upload, "headPic", is not among them)
const MEDIA_LIST_KEYS = [
  'snt',
  'hxt',
  'wbt',
  'video',
  'feedPic',
  'sfzzm',
  'sfzfm',
  'scsfz',
] as const;

type StoreModule = typeof import('@/foundation/store');

const ITEM = { url: 'https://x/a.png', uid: '1', index: 1, status: 'ok' };

/** A fresh copy of the app's modules over the same storage: what a restart sees. */
async function restart(): Promise<{ store: StoreModule; startup: typeof import('./startup') }> {
  jest.resetModules();
  // the phone's storage outlives the run
  jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
  const store: StoreModule = require('@/foundation/store');
  await new Promise<void>((resolve) => {
    const check = () =>
      store.AppPersistor.getState().bootstrapped ? resolve() : setTimeout(check, 5);
    check();
  });
  return { store, startup: require('./startup') };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('start-up', () => {
  it.each([
    ['a stored city', '贵阳', '贵阳'],
    ['no stored city', null, '兴义'],
  ])('sets "city" from %s and stores the version', async (_, stored, expected) => {
    if (stored) await AsyncStorage.setItem('city', stored);
    const { store, startup } = await restart();
    await startup.runStartup();
    expect(store.getStateForKey('city')).toBe(expected);
    expect(await AsyncStorage.getItem('currentVersion')).toBe('1.0.4');
    // start-up only reads the city
    expect(await AsyncStorage.getItem('city')).toBe(stored);
  });

  it.each([
    ['the city cannot be read', 'getItem', 'city', null, '兴义'],
    ['the version cannot be stored', 'setItem', 'currentVersion', '贵阳', '贵阳'],
  ] as const)('still sets "city" when %s', async (_, method, key, stored, expected) => {
    if (stored) await AsyncStorage.setItem('city', stored);
    const { store, startup } = await restart();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = AsyncStorage[method] as jest.Mock;
    const own = fake.getMockImplementation()!;
    fake.mockImplementation((k: string, ...rest: unknown[]) =>
      k === key ? Promise.reject(new Error('disk')) : own(k, ...rest),
    );
    try {
      await startup.runStartup();
    } finally {
      fake.mockImplementation(own);
      warn.mockRestore();
    }
    expect(store.getStateForKey('city')).toBe(expected);
  });

  it('keeps the login of the previous run and resets what must not carry over', async () => {
    const first = await restart();
    first.store.xSetState({
      loginIn: true,
      userInfo: { id: 7, nickname: '小岚' },
      choseArea: { city: '兴义', area_id: 3, area_name: '桔山', city_area_id: 2 },
      AppInfo: { app_version: '1.0.9' },
      choseUpdate: true,
      ...Object.fromEntries(MEDIA_LIST_KEYS.map((k) => [k, [ITEM]])),
    });
    await first.store.AppPersistor.flush();

    const { store, startup } = await restart();
    expect(store.getStateForKey('loginIn')).toBe(true);
    // the screens show before start-up runs: they never see the previous run's values
    expect(store.getStateForKey('AppInfo')).toEqual({});
    expect(store.getStateForKey('choseUpdate')).toBeNull();
    expect(store.getStateForKey('snt')).toEqual([]);
    await startup.runStartup();

    expect(store.getStateForKey('userInfo')).toEqual({ id: 7, nickname: '小岚' });
    expect(store.getStateForKey('choseArea')).toMatchObject({ area_name: '桔山' });
    expect(store.getStateForKey('AppInfo')).toEqual({});
    expect(store.getStateForKey('choseUpdate')).toBeNull();
    for (const key of MEDIA_LIST_KEYS) expect(store.getStateForKey(key)).toEqual([]);
  });

  it('starts with the rest of the saved state when one saved value is damaged', async () => {
    const first = await restart();
    first.store.xSetState({ loginIn: true, city: '贵阳', userInfo: { id: 1 } });
    await first.store.AppPersistor.flush();
    const saved = JSON.parse((await AsyncStorage.getItem('persist:RN')) ?? '{}');
    await AsyncStorage.setItem('persist:RN', JSON.stringify({ ...saved, userInfo: '{"id":' }));

    const { store } = await restart();
    expect(store.getStateForKey('userInfo')).toBeNull();
    expect(store.getStateForKey('loginIn')).toBe(true);
  });

  it('goes on when the WeChat registration fails', async () => {
    const { startup } = await restart();
    const wechat = require('@/platform/wechat').wechat;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(wechat, 'registerApp').mockRejectedValue(new Error('no WeChat'));
    await expect(startup.runStartup()).resolves.toBeDefined();
    expect(warn).toHaveBeenCalledWith('[wechat] registration failed', 'Error: no WeChat');
    warn.mockRestore();
  });
});
