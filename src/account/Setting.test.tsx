import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A, G } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { type AlertButton, alerts } from '@/platform/alert';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import { envelope, fakeFetch } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/picker', () => ({ picker: { clearTemporaryFiles: jest.fn() } }));
const clearTemporaryFiles = picker.clearTemporaryFiles as jest.Mock;

const MEMBER: Member = { id: 1, nickname: '岚栖体验用户', mobile: '13800000001', wxid: '' };

let toasts: jest.SpyInstance;

async function logIn(member: Member | null) {
  await A('userToken', 'sign-1');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', member);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  clearTemporaryFiles.mockReset();
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Setting', () => {
  it.each([
    ['a member with a number', MEMBER, '138***0001', '未绑定'],
    [
      'a WeChat member who never bound one',
      { ...MEMBER, mobile: '', wxid: 'oWechat1' },
      '还未绑定手机号码',
      '已经绑定',
    ],
  ])('shows %s as the profile says', async (_name, member, phone, wechat) => {
    fakeFetch();
    await logIn(member);
    renderRoute('Setting');
    expect(await screen.findByText(phone)).toBeTruthy();
    expect(screen.getByText(wechat)).toBeTruthy();
  });

  it('says a number cannot be changed, and a missing one offers nothing to press', async () => {
    fakeFetch();
    await logIn(MEMBER);
    renderRoute('Setting');
    fireEvent.press(await screen.findByText('138***0001'));
    expect(toasts).toHaveBeenCalledWith('暂不支持修改手机号码', 'error');

    act(() => setStateForKey('userInfo', { ...MEMBER, mobile: '' }));
    expect(screen.queryByRole('button', { name: /手机号码/ })).toBeNull();
  });

  it.each([
    ['账户资料', 'MyProfile'],
    ['修改密码', 'EditPassword'],
    ['注销账户', 'Zhuxiao'],
  ])('"%s" opens %s', async (entry, name) => {
    fakeFetch();
    await logIn(MEMBER);
    renderRoute('Setting');
    fireEvent.press(await screen.findByText(entry));
    await waitFor(() => expect(currentRoute()?.name).toBe(name));
  });

  it('loads the profile when none is kept', async () => {
    const fake = fakeFetch({ '/v1/member/get.profile': envelope(MEMBER) });
    await logIn(null);
    renderRoute('Setting', undefined, { alone: true });
    expect(await screen.findByText('138***0001')).toBeTruthy();
    expect(fake.paths()).toEqual(['/v1/member/get.profile']);
  });

  it('opens the login in its place when nobody is logged in', async () => {
    fakeFetch({ '/v1/services/rules': envelope({}) });
    setStateForKey('loginIn', false);
    renderRoute('Setting');
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });

  it.each([
    ['says so once the picker removed its files', () => Promise.resolve(), 1],
    ['says nothing when they could not be removed', () => Promise.reject(new Error('busy')), 0],
  ])('cache clearing %s', async (_name, outcome, said) => {
    fakeFetch();
    clearTemporaryFiles.mockImplementation(outcome);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await logIn(MEMBER);
    renderRoute('Setting', undefined, { alone: true });
    await act(async () => fireEvent.press(await screen.findByText('缓存清理')));
    expect(clearTemporaryFiles).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledTimes(said);
    if (said) expect(toasts).toHaveBeenCalledWith('缓存数据清理成功', 'success');
  });

  describe('logout', () => {
    let buttons: AlertButton[];
    beforeEach(async () => {
      fakeFetch();
      jest.spyOn(alerts, 'alert').mockImplementation((title, message, given) => {
        expect([title, message]).toEqual([
          '您确定要退出当前账号吗',
          '只有账号登录时够才能享受相应服务',
        ]);
        buttons = given ?? [];
      });
      await logIn(MEMBER);
      setStateForKey('city', '兴义');
      renderRoute('Setting');
      fireEvent.press(await screen.findByText('退出登录'));
      expect(buttons.map((b) => b.text)).toEqual(['取消', '直接退出']);
    });
    const choose = (text: string) =>
      act(async () => buttons.find((b) => b.text === text)?.onPress?.());

    it('"取消" changes nothing', async () => {
      await choose('取消');
      expect(await G('userToken')).toBe('sign-1');
      expect(getStateForKey('loginIn')).toBe(true);
      expect(getStateForKey('userInfo')).toEqual(MEMBER);
      expect(currentRoute()?.name).toBe('Setting');
    });

    it('"直接退出" forgets the session and goes back, keeping the rest', async () => {
      await choose('直接退出');
      await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
      expect(await G('userToken')).toBeNull();
      expect(getStateForKey('loginIn')).toBeNull();
      expect(getStateForKey('userInfo')).toBeNull();
      expect(getStateForKey('city')).toBe('兴义');
    });
  });
});
