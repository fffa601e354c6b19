import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { installFakeFetch, ok } from '@/testing/fakeFetch';
import type { RootParams } from '@/foundation/navigation';
import { Provider } from '@/foundation/store';

import { Html } from './Html';

type Params = Pick<RootParams, 'Index' | 'Html'>;
const Stack = createNativeStackNavigator<Params>();
const nav = createNavigationContainerRef<Params>();
let fake: ReturnType<typeof installFakeFetch>;

function Start() {
  return (
    <Pressable onPress={() => nav.navigate('Html', params)}>
      <Text>起始页</Text>
    </Pressable>
  );
}
let params: RootParams['Html'] = {};

async function open(next: RootParams['Html']) {
  params = next;
  fake = installFakeFetch({
    '/v1/services/get.sys': () =>
      ok({
        data: {
          app_close_html: '<p>系统升级中</p><script>window.hacked = 1</script>',
          concat_us: '<p>电话 0859-1234567</p>',
        },
      }),
  });
  render(
    <Provider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Index" component={Start} />
          <Stack.Screen name="Html" component={Html} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByText('起始页'));
}
afterEach(() => fake?.restore());

describe('data page', () => {
  it('shows the maintenance notice and cannot be left', async () => {
    await open({ title: '系统维护提示', type: 'close' });
    expect(await screen.findByText('系统升级中')).toBeTruthy();
    expect(screen.getByText('系统维护提示')).toBeTruthy();
    expect(screen.queryByText(/hacked/)).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(fake.calls[0].body).toEqual({ action: 'close' });
    act(() => nav.goBack());
    expect(screen.getByText('系统升级中')).toBeTruthy();
  });

  it('shows the contact text, and its back control returns', async () => {
    await open({ title: '客服联系方式', type: 'concat' });
    expect(await screen.findByText('电话 0859-1234567')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('起始页')).toBeTruthy();
  });

  it('asks nothing without a type and shows the default title', async () => {
    await open({});
    expect(await screen.findByText('数据浏览页')).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
  });
});
