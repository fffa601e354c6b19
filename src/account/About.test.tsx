import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { Provider, setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';

import { About } from './About';
import { PrivacyPolicy, UserXy } from './Agreement';
import { installFakeFetch, ok } from '@/testing/fakeFetch';

const Stack = createNativeStackNavigator();

const show = (component: ComponentType) =>
  render(
    <Provider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shown" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );

let toasts: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('currentVersion', '1.0.4');
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('About', () => {
  it.each([
    ['no known version', {}, '获取新版本失败', 'error'],
    ['the same version', { app_version: '1.0.4' }, '当前版本已经是最新版本', 'success'],
  ])('"版本更新" with %s', async (_name, info, text, kind) => {
    setStateForKey('AppInfo', info);
    show(About);
    expect(await screen.findByText('版本1.0.4')).toBeTruthy();
    fireEvent.press(screen.getByText('版本更新'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(text, kind));
  });

  it('says nothing when another version is announced (the update prompt offers it)', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    setStateForKey('AppInfo', { app_version: '1.0.5' });
    show(About);
    fireEvent.press(await screen.findByText('版本更新'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('版本不一致需要更新'));
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('agreement pages', () => {
  it.each([
    ['UserXy', UserXy, '岚栖用户协议', 'xy', { user_xy: '<p>用户协议全文</p>' }, '用户协议全文'],
    [
      'Privacy',
      PrivacyPolicy,
      '岚栖隐私策略',
      'privacy',
      { privacy: '<p>隐私全文</p>' },
      '隐私全文',
    ],
  ])('%s asks for its text and shows it', async (_n, screenOf, title, t, data, shown) => {
    const fake = installFakeFetch({ '/v1/services/rules': () => ok({ data }) });
    show(screenOf);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(fake.calls.map((c) => c.body)).toEqual([{ t }]);
    fake.restore();
  });
});
