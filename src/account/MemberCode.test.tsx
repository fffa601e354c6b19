import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A, G } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import {
  dropped,
  type FakeBackend,
  fakeFetch,
  type FakeRoute,
  ok,
  refused,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

// The password and cancellation screens: the member's own number, a code sent to it,
// the checks of their buttons in order, and where each ends.

const MEMBER: Member = { id: 1, nickname: '岚栖体验用户', mobile: '13800000001' };

let toasts: jest.SpyInstance;
let vibrate: jest.SpyInstance;
let fake: FakeBackend;

const serve = (routes: Record<string, FakeRoute> = {}) => {
  fake = fakeFetch({
    '/v1/member/check.mobile.reg': ok(),
    '/v1/api/send.sms': ok({ request_id: 'req-1' }),
    ...routes,
  });
};

async function open(route: 'EditPassword' | 'Zhuxiao', member: Member | null = MEMBER) {
  await A('userToken', 'sign-1');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', member);
  renderRoute(route, undefined, { alone: true });
  await screen.findByLabelText('手机号码');
}

const press = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function sendCode() {
  await act(async () => press('获取验证码'));
  await screen.findByText(' 60S');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
  vibrate = jest.spyOn(system, 'vibrate').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const screens = [
  ['EditPassword', 'editPass', '重置密码', '请发送验证码到你需要找回密码的账号'],
  ['Zhuxiao', 'Zhuxiao', '注销账户', '请发送验证码'],
] as const;

describe.each(screens)('%s', (route, template, button, noCodeMessage) => {
  it('shows the number masked and sends its code after checking the number', async () => {
    serve();
    await open(route);
    expect(screen.getByLabelText('手机号码').props.placeholder).toBe('138***0001');
    await sendCode();
    expect(fake.paths()).toEqual(['/v1/member/check.mobile.reg', '/v1/api/send.sms']);
    expect(fake.bodies('/v1/member/check.mobile.reg')).toEqual([{ mobile: '13800000001' }]);
    expect(fake.bodies('/v1/api/send.sms')).toEqual([
      { template_name: template, area: '86', phone: ['+8613800000001'], mobile: '13800000001' },
    ]);
  });

  it.each([
    [
      'the number is not registered',
      { '/v1/member/check.mobile.reg': refused('该手机号未注册') },
      '该手机号未注册',
    ],
    ['the check gets no answer', { '/v1/member/check.mobile.reg': dropped }, '验证码发送失败！'],
    ['the code is refused', { '/v1/api/send.sms': refused('发送太快') }, '验证码发送过于频繁'],
    ['the code request gets no answer', { '/v1/api/send.sms': dropped }, '验证码发送失败！'],
  ])('keeps the send control when %s', async (_name, routes, message) => {
    serve(routes);
    await open(route);
    await act(async () => press('获取验证码'));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith(message, 'error'));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('brings the send control back after 60 seconds', async () => {
    serve();
    await open(route);
    jest.useFakeTimers();
    await sendCode();
    for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(' 1S')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('without a number in the profile sends nothing and asks for one', async () => {
    serve();
    await open(route, { ...MEMBER, mobile: '', wxid: 'oWechat1' });
    expect(screen.getByLabelText('手机号码').props.placeholder).toBe('请输入手机号码');
    press('获取验证码');
    press(button);
    expect(toasts).toHaveBeenLastCalledWith('请填写您的手机号码！', 'error');
    expect(vibrate).toHaveBeenLastCalledWith(500);
    expect(fake.calls).toHaveLength(0);
  });

  it('checks the code before asking whether one was sent', async () => {
    serve();
    await open(route);
    if (route === 'EditPassword') type('新的密码', 'abc12345');
    press(button);
    expect(toasts).toHaveBeenLastCalledWith('验证码必须为6位数的数字', 'error');
    type('验证码', '123456');
    press(button);
    expect(toasts).toHaveBeenLastCalledWith(noCodeMessage, 'error');
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('EditPassword', () => {
  it('refuses a new password of six digits, even with a code sent', async () => {
    serve();
    await open('EditPassword');
    await sendCode();
    type('验证码', '123456');
    type('新的密码', '123456');
    press('重置密码');
    expect(toasts).toHaveBeenLastCalledWith('密码至少由字母或数字组成', 'error');
    expect(fake.paths()).not.toContain('/v1/member/reset.password');
  });

  it('sets the password with the code and goes back, still logged in', async () => {
    serve({ '/v1/member/reset.password': ok() });
    await open('EditPassword');
    await sendCode();
    type('验证码', '123456');
    type('新的密码', 'Abc12345');
    await act(async () => press('重置密码'));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('修改密码成功', 'success'));
    expect(fake.bodies('/v1/member/reset.password')).toEqual([
      { password: 'Abc12345', mobile: '13800000001', request_id: 'req-1', code: '123456' },
    ]);
    await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
    expect(await G('userToken')).toBe('sign-1');
    expect(getStateForKey('loginIn')).toBe(true);
  });

  it.each([
    ['a refusal', refused('验证码错误')],
    ['no answer', dropped],
  ])('shows nothing and stays after %s', async (_name, answer) => {
    serve({ '/v1/member/reset.password': answer });
    await open('EditPassword');
    await sendCode();
    type('验证码', '123456');
    type('新的密码', 'Abc12345');
    await act(async () => press('重置密码'));
    expect(fake.paths()).toContain('/v1/member/reset.password');
    expect(toasts).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('EditPassword');
  });
});

describe('Zhuxiao', () => {
  it('files the cancellation, logs out and lands on the tab shell', async () => {
    serve({ '/v1/member/close.account': ok() });
    await open('Zhuxiao');
    await sendCode();
    type('验证码', '654321');
    await act(async () => press('注销账户'));
    await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
    expect(toasts).toHaveBeenLastCalledWith('注销申请成功，7天后自动注销', 'success');
    expect(fake.bodies('/v1/member/close.account')).toEqual([
      { mobile: '13800000001', request_id: 'req-1', code: '654321' },
    ]);
    expect(await G('userToken')).toBeNull();
    expect(getStateForKey('loginIn')).toBeNull();
    expect(getStateForKey('userInfo')).toBeNull();
  });

  it('stays logged in when the cancellation is refused', async () => {
    serve({ '/v1/member/close.account': refused('验证码错误') });
    await open('Zhuxiao');
    await sendCode();
    type('验证码', '654321');
    await act(async () => press('注销账户'));
    expect(fake.paths()).toContain('/v1/member/close.account');
    expect(toasts).not.toHaveBeenCalled();
    expect(await G('userToken')).toBe('sign-1');
    expect(currentRoute()?.name).toBe('Zhuxiao');
  });
});
