import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { fakeFetch, ok } from '@/testing/fakeFetch';
import { renderRoute } from '@/testing/render';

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
    renderRoute('About');
    expect(await screen.findByText('版本1.0.4')).toBeTruthy();
    fireEvent.press(screen.getByText('版本更新'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(text, kind));
  });

  it('says nothing when another version is announced (the update prompt offers it)', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    setStateForKey('AppInfo', { app_version: '1.0.5' });
    renderRoute('About');
    fireEvent.press(await screen.findByText('版本更新'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('版本不一致需要更新'));
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('agreement pages', () => {
  it.each([
    ['UserXy', '岚栖用户协议', 'xy', { user_xy: '<p>用户协议全文</p>' }, '用户协议全文'],
    ['Privacy', '岚栖隐私策略', 'privacy', { privacy: '<p>隐私全文</p>' }, '隐私全文'],
  ] as const)('%s asks for its text and shows it', async (route, title, t, data, shown) => {
    const fake = fakeFetch({ '/v1/services/rules': () => ok({ data }) });
    renderRoute(route);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(fake.calls.filter((c) => c.path === '/v1/services/rules').map((c) => c.body)).toEqual([
      { t },
    ]);
  });
});

it('shows "去评分", which does nothing, as a plain row rather than a control', async () => {
  renderRoute('About');
  expect(await screen.findByText('去评分')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '去评分' })).toBeNull();
  expect(screen.getByRole('button', { name: '版本更新' })).toBeTruthy();
});
