import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A, D } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { type FakeBackend, fakeFetch, ok } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

/** The tab shell, on "我的". */
async function show() {
  renderRoute('Index');
  fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
}

const MEMBER = {
  id: 12,
  nickname: '小岚',
  avatar: '',
  is_agent: 1,
  is_investor: 0,
  mobile: '13800000001',
};
let fake: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  await A('currentVersion', '1.0.4');
  setStateForKey('loginIn', false);
  setStateForKey('userInfo', null);
  fake = fakeFetch({ '/v1/member/get.profile': () => ok({ data: MEMBER }) });
});

describe('Me tab', () => {
  it('logged out: the login prompt opens Login, and the profile is not asked for', async () => {
    await show();
    expect(await screen.findByText('版本: 1.0.4')).toBeTruthy();
    expect(screen.getByText('登录后可体验更多服务')).toBeTruthy();
    fireEvent.press(screen.getByText('登录/注册'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(fake.paths()).not.toContain('/v1/member/get.profile');
  });

  it('"帮助中心" opens the contact page without a login', async () => {
    await show();
    fireEvent.press(await screen.findByText('帮助中心'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Html',
        params: { title: '客服联系方式', type: 'concat' },
      }),
    );
  });

  it.each(['收藏', '经纪认证', '反馈建议'])(
    'offers no "%s" while its screen does not exist',
    async (entry) => {
      await show();
      await screen.findByText('帮助中心');
      expect(screen.queryByText(entry)).toBeNull();
    },
  );

  it.each([
    ['全部房源', 1],
    ['待完善', 3],
    ['待审核', 2],
    ['已审核', 4],
    ['已下架', 6],
  ])(
    '"%s" opens My listings on category %i for a member, and Login otherwise',
    async (entry, cate) => {
      await show();
      fireEvent.press(await screen.findByText(entry));
      await waitFor(() => expect(currentRoute()?.name).toBe('Login'));

      await A('userToken', 'sign');
      setStateForKey('loginIn', true);
      fake.routes['/v1/qtz/my.house'] = ok({ data: [], page_num: 0 });
      await show();
      fireEvent.press(await screen.findByText(entry));
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'House', params: { cate } }));
    },
  );

  it('logged in: loads the profile and shows the member with both badges', async () => {
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
    await show();
    expect(await screen.findByText('小岚')).toBeTruthy();
    expect(screen.getByText('岚栖ID:12')).toBeTruthy();
    expect(screen.getByLabelText('经纪人标识')).toBeTruthy();
    expect(screen.getByLabelText('房东标识')).toBeTruthy();
  });

  it('names a member without a nickname or id plainly', async () => {
    fake = fakeFetch({ '/v1/member/get.profile': () => ok({ data: { nickname: '' } }) });
    await A('userToken', 'sign');
    setStateForKey('loginIn', true);
    await show();
    await waitFor(() => expect(screen.getByText('点击设置昵称')).toBeTruthy());
    expect(screen.getByText('岚栖ID:xx')).toBeTruthy();
  });
});
