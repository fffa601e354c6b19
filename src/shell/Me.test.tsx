import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakeFetch, ok } from '@/testing/fakeFetch';
import { A, D } from '@/foundation/storage';
import { Provider, setStateForKey } from '@/foundation/store';

import { Me } from './Me';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Opened() {
  const route = useRoute();
  return <Text>{'opened ' + route.name + ' ' + JSON.stringify(route.params ?? {})}</Text>;
}
function TabBar() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="我的" component={Me} />
    </Tab.Navigator>
  );
}
const OTHER = ['Login', 'AgentAsk', 'InvestorAsk', 'House', 'Cang', 'Html', 'FeedBack'];

const show = () =>
  render(
    <Provider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Index" component={TabBar} />
          {OTHER.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );

const MEMBER = {
  id: 12,
  nickname: '小岚',
  avatar: '',
  is_agent: 1,
  is_investor: 0,
  mobile: '13800000001',
};
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  await A('currentVersion', '1.0.4');
  setStateForKey('loginIn', false);
  setStateForKey('userInfo', null);
  fake = installFakeFetch({ '/v1/member/get.profile': () => ok({ data: MEMBER }) });
});
afterEach(() => fake.restore());

describe('Me tab', () => {
  it('logged out: the login prompt and member entries open Login; help works without one', async () => {
    show();
    expect(await screen.findByText('版本: 1.0.4')).toBeTruthy();
    expect(screen.getByText('登录后可体验更多服务')).toBeTruthy();
    fireEvent.press(screen.getByText('登录/注册'));
    expect(await screen.findByText('opened Login {}')).toBeTruthy();
    expect(fake.paths()).not.toContain('/v1/member/get.profile');
  });

  it.each([['收藏'], ['待审核'], ['经纪认证'], ['反馈建议']])(
    'logged out, "%s" opens Login',
    async (entry) => {
      show();
      fireEvent.press(await screen.findByText(entry));
      expect(await screen.findByText('opened Login {}')).toBeTruthy();
    },
  );

  it('"帮助中心" opens the contact page without a login', async () => {
    show();
    fireEvent.press(await screen.findByText('帮助中心'));
    expect(
      await screen.findByText('opened Html {"title":"客服联系方式","type":"concat"}'),
    ).toBeTruthy();
  });

  it('logged in: loads the profile, shows the member and hides a held certification', async () => {
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
    show();
    expect(await screen.findByText('小岚')).toBeTruthy();
    expect(screen.getByText('岚栖ID:12')).toBeTruthy();
    expect(screen.queryByText('经纪认证')).toBeNull();
    expect(screen.getByText('房东认证')).toBeTruthy();
    // the coloured agent badge does nothing; the grey landlord badge opens the application
    fireEvent.press(screen.getByLabelText('经纪人标识'));
    fireEvent.press(screen.getByLabelText('房东标识'));
    expect(await screen.findByText('opened InvestorAsk {}')).toBeTruthy();
  });

  it('logged in: "待审核" opens the listings in review', async () => {
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
    show();
    await screen.findByText('小岚');
    fireEvent.press(screen.getByText('待审核'));
    expect(await screen.findByText('opened House {"cate":2}')).toBeTruthy();
  });

  it('names a member without a nickname or id plainly', async () => {
    fake.restore();
    fake = installFakeFetch({ '/v1/member/get.profile': () => ok({ data: { nickname: '' } }) });
    setStateForKey('loginIn', true);
    show();
    await waitFor(() => expect(screen.getByText('点击设置昵称')).toBeTruthy());
    expect(screen.getByText('岚栖ID:xx')).toBeTruthy();
  });
});
