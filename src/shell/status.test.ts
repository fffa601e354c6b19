import AsyncStorage from '@react-native-async-storage/async-storage';

import { A, D, G } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import { dropped, type FakeBackend, fakeFetch, ok, refused, reply } from '@/testing/fakeFetch';

import { GetUserStatus, getAppInfo, getProfile } from './status';

let fake: FakeBackend | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  setStateForKey('loginIn', null);
  setStateForKey('AppInfo', {});
  setStateForKey('userInfo', null);
});

describe('GetUserStatus', () => {
  it('sends no ping without a stored token and marks the member logged out', async () => {
    fake = fakeFetch({});
    setStateForKey('loginIn', true);
    await GetUserStatus();
    expect(fake.calls).toHaveLength(0);
    expect(getStateForKey('loginIn')).toBeNull();
  });

  it('removes a token the server rejects with 401', async () => {
    await A('userToken', 'old-sign');
    setStateForKey('loginIn', true);
    fake = fakeFetch({
      '/v1/member/ping': () => reply(401, refused('请登录')),
    });
    await GetUserStatus();
    expect(fake.calls[0].headers.signature).toBe('old-sign');
    expect(await G('userToken')).toBeNull();
    expect(getStateForKey('loginIn')).toBeNull();
  });

  it.each([
    ['success', ok(), true],
    ['a refusal', refused('x'), 'kept'],
    ['a server error', reply(500), 'kept'],
    ['no answer', dropped, 'kept'],
  ])('sets or keeps the login state after %s', async (_name, answer, expected) => {
    await A('userToken', 'sign');
    setStateForKey('loginIn', 'kept' as never);
    fake = fakeFetch({ '/v1/member/ping': () => answer });
    await GetUserStatus();
    expect(getStateForKey('loginIn')).toBe(expected);
    expect(await G('userToken')).toBe('sign');
  });
});

describe('getAppInfo and getProfile', () => {
  it('store the answers’ data', async () => {
    await A('userToken', 'sign');
    fake = fakeFetch({
      '/v1/sys/get.appInfo': () => ok({ data: { app_version: '1.0.5', app_switch: 1 } }),
      '/v1/member/get.profile': () => ok({ data: { id: 7, nickname: '小岚' } }),
    });
    await Promise.all([getAppInfo(), getProfile()]);
    expect(getStateForKey('AppInfo')).toEqual({ app_version: '1.0.5', app_switch: 1 });
    expect(getStateForKey('userInfo')).toEqual({ id: 7, nickname: '小岚' });
    const [info, profile] = ['/v1/sys/get.appInfo', '/v1/member/get.profile'].map((path) =>
      fake!.calls.find((c) => c.path === path)!,
    );
    expect(info.body.t).toMatch(/^\d{13}$/);
    expect(info.headers.token).toHaveLength(64);
    expect(profile.headers.signature).toBe('sign');
  });

  it('asks for no member record without a stored token', async () => {
    setStateForKey('userInfo', { id: 1 });
    fake = fakeFetch({ '/v1/member/get.profile': () => ok({ data: { id: 2 } }) });
    await getProfile();
    expect(fake.calls).toHaveLength(0);
    expect(getStateForKey('userInfo')).toEqual({ id: 1 });
  });

  it('change nothing on a refusal or a failure', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await A('userToken', 'old-sign');
    setStateForKey('userInfo', { id: 1 });
    fake = fakeFetch({
      '/v1/sys/get.appInfo': () => refused('维护中'),
      '/v1/member/get.profile': () => reply(401),
    });
    await Promise.all([getAppInfo(), getProfile()]);
    expect(fake.paths()).toContain('/v1/member/get.profile');
    expect(getStateForKey('AppInfo')).toEqual({});
    expect(getStateForKey('userInfo')).toEqual({ id: 1 });
  });
});
