import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installFakeFetch, ok } from '@/testing/fakeFetch';
import { A, D } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { NetReport } from '@/platform/netWatch/types';
import { netWatch } from '@/platform/netWatch';
import { toast } from '@/platform/toast';

import { InitApp } from './InitApp';

const OFFLINE = '当前网络无法使用，请检查网络连接';
const BIND_TITLE = '微信登录需要绑定手机号';

/** A start with a stored consent, offline, whose network watch never reports. */
async function startOffline() {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('seeRole', 'yes');
  await D('userToken');
  setStateForKey('netConnect', false);
  setStateForKey('loginIn', false);
  setStateForKey('userInfo', null);
  jest.spyOn(netWatch, 'watch').mockImplementation(() => () => {});
  jest.spyOn(toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
}

afterEach(() => jest.restoreAllMocks());

it('refreshes the app and member on every report that says online, and warns when offline', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('seeRole', 'yes');
  await D('userToken');
  await A('userToken', 'sign');
  setStateForKey('netConnect', false);
  let report: (r: NetReport) => void = () => {};
  jest.spyOn(netWatch, 'watch').mockImplementation((listener) => {
    report = listener;
    return () => {};
  });
  const toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fake = installFakeFetch({
    '/v1/sys/get.appInfo': () => ok({ data: { app_version: '1.0.4', app_switch: 1 } }),
    '/v1/member/ping': () => ok(),
    '/v1/member/get.profile': () =>
      ok({ data: { id: 3, nickname: '小岚', mobile: '13800000001' } }),
  });

  render(<InitApp />);
  await screen.findByRole('tab', { name: '我的' });
  expect(toasts).toHaveBeenCalledWith(OFFLINE, 'offline');
  expect(fake.paths()).not.toContain('/v1/member/ping');

  await act(async () => report({ isConnected: true, type: 'wifi' }));
  await waitFor(() => expect(getStateForKey('loginIn')).toBe(true));
  await waitFor(() => expect(getStateForKey('userInfo')).toMatchObject({ nickname: '小岚' }));
  expect(getStateForKey('AppInfo')).toMatchObject({ app_version: '1.0.4' });
  expect(getStateForKey('netType')).toBe('wifi');

  toasts.mockClear();
  await act(async () => report({ isConnected: false, type: 'none' }));
  expect(toasts).toHaveBeenCalledWith(OFFLINE, 'offline');
  fake.restore();
  jest.restoreAllMocks();
});

describe('the Me tab, mounted with the tab bar', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  afterEach(() => fake.restore());

  it('reloads the member after a login begun elsewhere, so a WeChat member must bind a number', async () => {
    await startOffline();
    fake = installFakeFetch({
      '/v1/member/get.profile': () =>
        ok({ data: { id: 9, nickname: '微信用户', mobile: '', wxid: 'o-demo' } }),
    });
    render(<InitApp />);
    await screen.findByRole('tab', { name: '首页' });
    // logged out, the mounted Me tab asks nothing about a member
    await act(async () => {});
    expect(fake.paths().filter((p) => p.startsWith('/v1/member/'))).toEqual([]);

    await A('userToken', 'wx-sign');
    await act(async () => setStateForKey('loginIn', true));
    expect(await screen.findByText(BIND_TITLE)).toBeTruthy();
    expect(fake.paths()).toContain('/v1/member/get.profile');
    expect(screen.getByRole('tab', { name: '首页' }).props.accessibilityState.selected).toBe(true);
  });

  it('shows the version that the first start stores', async () => {
    await startOffline();
    fake = installFakeFetch({});
    render(<InitApp />);
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    expect(await screen.findByText('版本: 1.0.4')).toBeTruthy();
  });
});
