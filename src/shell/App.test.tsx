import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installFakeFetch, ok } from '@/account/fakeFetch';
import { A, D } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { NetReport } from '@/platform/netWatch/types';
import { netWatch } from '@/platform/netWatch';
import { toast } from '@/platform/toast';

import { InitApp } from './InitApp';

const OFFLINE = '当前网络无法使用，请检查网络连接';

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
