import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { A, D } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import { netWatch } from '@/platform/netWatch';
import type { NetReport } from '@/platform/netWatch/types';
import { toast } from '@/platform/toast';
import { type FakeBackend, fakeFetch, ok } from '@/testing/fakeFetch';

import { InitApp } from './InitApp';

const OFFLINE = '当前网络无法使用，请检查网络连接';
const STATUS_CALLS = ['/v1/sys/get.appInfo', '/v1/member/ping', '/v1/member/get.profile'];
const statusCalls = (fake: FakeBackend) =>
  fake.paths().filter((path) => STATUS_CALLS.includes(path));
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

// First in the file: the network watch starts once per run, so only this test hears it.
it('refreshes the app and member on every report that says online; only a report says offline', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('seeRole', 'yes');
  await D('userToken');
  await A('userToken', 'sign');
  // what the last run left: offline
  setStateForKey('netConnect', false);
  let report: (r: NetReport) => void = () => {};
  jest.spyOn(netWatch, 'watch').mockImplementation((listener) => {
    report = listener;
    return () => {};
  });
  const toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fake = fakeFetch({
    '/v1/sys/get.appInfo': () => ok({ data: { app_version: '1.0.4', app_switch: 1 } }),
    '/v1/member/ping': () => ok(),
    '/v1/member/get.profile': () =>
      ok({ data: { id: 3, nickname: '小岚', mobile: '13800000001' } }),
  });

  render(<InitApp />);
  await screen.findByRole('tab', { name: '我的' });
  await act(async () => {});
  // no report yet: nothing is known, so nothing is said and nothing is asked
  expect(toasts).not.toHaveBeenCalledWith(OFFLINE, 'offline');
  expect(statusCalls(fake)).toEqual([]);

  // a first report that agrees with the last run is still news
  await act(async () => report({ isConnected: false, type: 'none' }));
  expect(toasts).toHaveBeenCalledWith(OFFLINE, 'offline');
  expect(statusCalls(fake)).toEqual([]);

  toasts.mockClear();
  await act(async () => report({ isConnected: true, type: 'wifi' }));
  await waitFor(() => expect(getStateForKey('loginIn')).toBe(true));
  await waitFor(() => expect(getStateForKey('userInfo')).toMatchObject({ nickname: '小岚' }));
  expect(getStateForKey('AppInfo')).toMatchObject({ app_version: '1.0.4' });
  expect(getStateForKey('netType')).toBe('wifi');
  expect(toasts).not.toHaveBeenCalledWith(OFFLINE, 'offline');

  await act(async () => report({ isConnected: false, type: 'none' }));
  expect(toasts).toHaveBeenCalledWith(OFFLINE, 'offline');
  jest.restoreAllMocks();
});

it('asks at once, before any report, when the last run ended online, and warns of nothing', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('seeRole', 'yes');
  await A('userToken', 'sign');
  setStateForKey('netConnect', true);
  jest.spyOn(netWatch, 'watch').mockImplementation(() => () => {});
  const toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fake = fakeFetch({
    '/v1/sys/get.appInfo': () => ok({ data: { app_switch: 1 } }),
    '/v1/member/ping': () => ok(),
    '/v1/member/get.profile': () => ok({ data: { id: 3, mobile: '13800000001' } }),
  });

  render(<InitApp />);
  await screen.findByRole('tab', { name: '我的' });
  // the Me tab may ask for the member too
  await waitFor(() => expect(new Set(statusCalls(fake))).toEqual(new Set(STATUS_CALLS)));
  expect(toasts).not.toHaveBeenCalledWith(OFFLINE, 'offline');
});

describe('the member record in the shell', () => {
  let fake: FakeBackend;

  it('reloads the member after a login begun elsewhere, so a WeChat member must bind a number', async () => {
    await startOffline();
    fake = fakeFetch({
      '/v1/member/get.profile': () =>
        ok({ data: { id: 9, nickname: '微信用户', mobile: '', wxid: 'o-demo' } }),
    });
    render(<InitApp />);
    await screen.findByRole('tab', { name: '首页' });
    // logged out, nothing is asked about a member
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
    fake = fakeFetch({});
    render(<InitApp />);
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    expect(await screen.findByText('版本: 1.0.4')).toBeTruthy();
  });
});
