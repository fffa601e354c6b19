import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { A, D, G } from '@/foundation/storage';
import { Provider, getStateForKey, setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { type FakeBackend, fakeFetch, type FakeRoute, ok, refused } from '@/testing/fakeFetch';

import { BindPhone } from './BindPhone';

const WECHAT_MEMBER = { id: 9, nickname: '微信用户', mobile: '', wxid: 'o-demo' };
const TITLE = '微信登录需要绑定手机号';
let fake: FakeBackend;
let toasts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  await A('userToken', 'wx-sign');
  setStateForKey('userInfo', WECHAT_MEMBER);
  setStateForKey('loginIn', true);
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const serve = (routes: Record<string, FakeRoute>) => {
  fake = fakeFetch(routes);
};
const show = () =>
  render(
    <Provider>
      <BindPhone />
    </Provider>,
  );
const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function sendCode() {
  fill('绑定的手机号码', '13800000001');
  fireEvent.press(screen.getByText('获取验证码'));
  await screen.findByText(' 60S');
}

describe('phone binding sheet', () => {
  it.each([
    ['a member with a number', { ...WECHAT_MEMBER, mobile: '13800000001' }, true],
    ['a member without WeChat', { ...WECHAT_MEMBER, wxid: '' }, true],
    ['a logged-out WeChat member', WECHAT_MEMBER, false],
  ])('stays away for %s', async (_name, member, loginIn) => {
    setStateForKey('userInfo', member);
    setStateForKey('loginIn', loginIn);
    serve({});
    show();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('refuses a short code, then binds, reloads the profile and goes away', async () => {
    serve({
      '/v1/member/check.bang.reg': () => ok(),
      '/v1/api/send.sms': () => ok({ request_id: 'bind-1' }),
      '/v1/member/bang.mobile': () => ok({ code: 0 }),
      '/v1/member/get.profile': () => ok({ data: { ...WECHAT_MEMBER, mobile: '13800000001' } }),
    });
    show();
    expect(await screen.findByText(TITLE)).toBeTruthy();
    fill('绑定的手机号码', '13800000001');
    fill('绑定验证码', '12345');
    fireEvent.press(screen.getByText('绑定手机号码'));
    expect(screen.getByText('验证码格式错误或者未发送验证码')).toBeTruthy();
    // typing clears the error
    fill('绑定验证码', '123456');
    expect(screen.queryByText('验证码格式错误或者未发送验证码')).toBeNull();

    fireEvent.press(screen.getByText('获取验证码'));
    await screen.findByText(' 60S');
    expect(fake.calls.find((c) => c.path === '/v1/api/send.sms')!.body.template_name).toBe('Login');
    fireEvent.press(screen.getByText('绑定手机号码'));
    await waitFor(() => expect(fake.paths()).toContain('/v1/member/get.profile'));
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
    expect(fake.calls.find((c) => c.path === '/v1/member/bang.mobile')!.body).toEqual({
      mobile: '13800000001',
      code: '123456',
      request_id: 'bind-1',
    });
    expect(getStateForKey('loginIn')).toBe(true);
  });

  it('logs out after an account merge and says so a second later', async () => {
    serve({
      '/v1/member/check.bang.reg': () => ok(),
      '/v1/api/send.sms': () => ok({ request_id: 'bind-2' }),
      '/v1/member/bang.mobile': () => ok({ code: 1 }),
    });
    show();
    await sendCode();
    fill('绑定验证码', '123456');
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByText('绑定手机号码')));
    await act(async () => {});
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(getStateForKey('loginIn')).toBeNull();
    expect(getStateForKey('userInfo')).toBeNull();
    expect(await G('userToken')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(toasts).toHaveBeenCalledWith('您之前的账户已经合并,请重新登录', 'error');
  });

  it.each([
    [
      'the number check refuses',
      { '/v1/member/check.bang.reg': () => refused('该手机号已绑定其他微信账号') },
      '该手机号已绑定其他微信账号',
    ],
    [
      'the SMS request is refused',
      { '/v1/member/check.bang.reg': () => ok(), '/v1/api/send.sms': () => refused('x') },
      '验证码发送过于频繁',
    ],
  ])('shows the error when %s', async (_name, routes, message) => {
    serve(routes as Record<string, FakeRoute>);
    show();
    fill('绑定的手机号码', '13800000001');
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('sends and binds nothing for an invalid number, and brings the send control back after 60 s', async () => {
    serve({
      '/v1/member/check.bang.reg': () => ok(),
      '/v1/api/send.sms': () => ok({ request_id: 'r' }),
    });
    jest.useFakeTimers();
    show();
    fill('绑定的手机号码', '1380000');
    fireEvent.press(screen.getByText('获取验证码'));
    fill('绑定验证码', '12345');
    fireEvent.press(screen.getByText('绑定手机号码'));
    expect(fake.calls).toHaveLength(0);
    expect(screen.queryByText('验证码格式错误或者未发送验证码')).toBeNull();
    await sendCode();
    for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(' 1S')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});
