import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { D, G } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import { alerts } from '@/platform/alert';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import {
  dropped,
  type FakeBackend,
  fakeFetch,
  type FakeRoute,
  ok,
  refused,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute, testNav } from '@/testing/render';

async function openLogin() {
  renderRoute('Login');
  await screen.findByText('欢迎使用岚栖');
}

/** Back on the tab shell, where the login was opened from. */
const backOnTabs = () => waitFor(() => expect(currentRoute()?.name).toBe('首页'));

const PHONE = '13800000001';
let toasts: jest.SpyInstance;
let vibrate: jest.SpyInstance;
let fake: FakeBackend;

const serve = (routes: Record<string, FakeRoute>) => {
  fake = fakeFetch({ '/v1/services/rules': () => ok({ data: {} }), ...routes });
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await D('userToken');
  setStateForKey('loginIn', false);
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => {});
  vibrate = jest.spyOn(system, 'vibrate').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const typePhone = (text = PHONE) => fireEvent.changeText(screen.getByLabelText('手机号码'), text);
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: '阅读并同意' }));
const press = (name: string) => fireEvent.press(screen.getByText(name));

async function reachCodeStep() {
  typePhone();
  tick();
  press('获取验证码');
  await screen.findByText('请输入您的验证码');
}

describe('Login, SMS code', () => {
  it('checks the phone before the agreement and sends nothing', async () => {
    serve({});
    await openLogin();
    press('获取验证码');
    expect(toasts).toHaveBeenLastCalledWith('请填写您的手机号码！', 'error');
    expect(vibrate).toHaveBeenLastCalledWith(500);
    typePhone('12800000001');
    press('获取验证码');
    expect(toasts).toHaveBeenLastCalledWith('您的电话号码格式不正确', 'error');
    // a number one digit too long is refused, not cut to eleven
    typePhone('');
    await userEvent.setup().type(screen.getByLabelText('手机号码'), '138000000012');
    press('获取验证码');
    expect(toasts).toHaveBeenLastCalledWith('您的电话号码格式不正确', 'error');
    typePhone();
    press('获取验证码');
    expect(toasts).toHaveBeenLastCalledWith('您需要阅读并同意用户协议及隐私策略', 'error');
    expect(fake.paths()).not.toContain('/v1/api/send.sms');
  });

  it('sends the code, logs in at the sixth digit and ends on the tab shell', async () => {
    serve({
      '/v1/api/send.sms': () => ok({ request_id: 'req-1' }),
      '/v1/member/mobile': (body) =>
        body.code === '123456' ? ok({ sign: 'sign-abc' }) : refused('验证码错误'),
    });
    await openLogin();
    await reachCodeStep();
    const sms = fake.calls.find((c) => c.path === '/v1/api/send.sms')!;
    expect(sms.body).toEqual({
      template_name: 'Login',
      area: '86',
      phone: ['+8613800000001'],
      mobile: PHONE,
    });
    expect(Object.keys(sms.headers)).toContain('token');
    expect(screen.getByText(' 60 秒后可重新发送')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login.code'), '12345');
    expect(fake.paths()).not.toContain('/v1/member/mobile');

    // a wrong code: its message, no vibration, still on the code entry
    await act(async () => fireEvent.changeText(screen.getByTestId('login.code'), '654321'));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('验证码错误', 'error'));
    expect(vibrate).not.toHaveBeenCalled();
    expect(getStateForKey('loginIn')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('login.code'), '123456'));
    await backOnTabs();
    const login = fake.calls.filter((c) => c.path === '/v1/member/mobile').pop()!;
    expect(login.body).toMatchObject({ request_id: 'req-1', code: '123456', mobile: PHONE });
    expect(Object.keys(JSON.parse(String(login.body.info)))).toEqual([
      'version',
      'display',
      'device',
      'deviceType',
      'deviceId',
    ]);
    expect(await G('userToken')).toBe('sign-abc');
    expect(getStateForKey('loginIn')).toBe(true);
  });

  it('cannot be left from the code entry', async () => {
    serve({
      '/v1/api/send.sms': () => ok({ request_id: 'r' }),
      '/v1/member/mobile': () => dropped,
    });
    await openLogin();
    await reachCodeStep();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    act(() => testNav.goBack());
    expect(screen.getByText('请输入您的验证码')).toBeTruthy();
    // a failed code login shows nothing
    await act(async () => fireEvent.changeText(screen.getByTestId('login.code'), '111111'));
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', refused('发送太快'), '验证码发送过于频繁'],
    ['no answer', dropped, '验证码发送失败！'],
  ])('stays on the form after %s of the SMS request', async (_name, answer, message) => {
    serve({ '/v1/api/send.sms': () => answer });
    await openLogin();
    typePhone();
    tick();
    press('获取验证码');
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith(message, 'error'));
    expect(screen.getByText('欢迎使用岚栖')).toBeTruthy();
  });

  it('brings the resend button back after 60 seconds', async () => {
    serve({ '/v1/api/send.sms': () => ok({ request_id: 'r1' }) });
    jest.useFakeTimers();
    await openLogin();
    await reachCodeStep();
    for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(' 1 秒后可重新发送')).toBeTruthy();
    expect(screen.queryByText('重新发送')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送')).toBeTruthy();
  });

  it('drops a non-digit after the control’s own alert', async () => {
    serve({ '/v1/api/send.sms': () => ok({ request_id: 'r1' }) });
    const alert = jest.spyOn(alerts, 'alert').mockImplementation(() => {});
    await openLogin();
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('login.code'), '12a');
    expect(alert).toHaveBeenCalledWith('Warining', 'Only numbers to be entered', [{ text: 'OK' }]);
    expect(screen.getByTestId('login.code').props.value).toBe('');
  });
});

describe('Login, password and WeChat', () => {
  async function passwordMode() {
    await openLogin();
    press('账号密码登录');
    typePhone();
  }

  it('sends any 6-character password unchanged and goes back logged in', async () => {
    serve({ '/v1/member/password': () => ok({ sign: 'sign-pw' }) });
    await passwordMode();
    fireEvent.changeText(screen.getByLabelText('密码'), 'ab12!');
    tick();
    press('登录');
    expect(toasts).toHaveBeenLastCalledWith('密码至少6位数', 'error');
    fireEvent.changeText(screen.getByLabelText('密码'), 'ab12!?');
    press('登录');
    await backOnTabs();
    expect(fake.calls.find((c) => c.path === '/v1/member/password')!.body).toMatchObject({
      password: 'ab12!?',
      mobile: PHONE,
    });
    expect(await G('userToken')).toBe('sign-pw');
    expect(getStateForKey('loginIn')).toBe(true);
  });

  it.each([
    ['a refusal', refused('手机号或密码错误'), '手机号或密码错误'],
    ['no answer', dropped, '网络请求失败，请稍后重试'],
  ])('vibrates and shows the reason on %s', async (_name, answer, message) => {
    serve({ '/v1/member/password': () => answer });
    await passwordMode();
    fireEvent.changeText(screen.getByLabelText('密码'), 'secret1');
    tick();
    press('登录');
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith(message, 'error'));
    expect(vibrate).toHaveBeenCalledWith(500);
    expect(await G('userToken')).toBeNull();
    expect(screen.getByText('欢迎使用岚栖')).toBeTruthy();
  });

  it('needs the agreement, then logs in with WeChat, sending null when the exchange failed', async () => {
    serve({
      '/sns/oauth2/access_token': () => dropped,
      '/v1/member/wechat.login': (body) =>
        body.open_data === null ? refused('微信授权失败，请重试') : ok(),
    });
    const authorize = jest
      .spyOn(wechat, 'authorize')
      .mockResolvedValue({ data: { code: 'wx-code' } });
    await openLogin();
    fireEvent.press(screen.getByLabelText('微信登录'));
    expect(toasts).toHaveBeenLastCalledWith('您需要阅读并同意用户协议及隐私策略', 'error');
    expect(authorize).not.toHaveBeenCalled();
    tick();
    fireEvent.press(screen.getByLabelText('微信登录'));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('微信授权失败，请重试', 'error'));
    expect(authorize).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '' });
    expect(fake.calls.find((c) => c.path === '/v1/member/wechat.login')!.body.open_data).toBeNull();
  });

  it('exchanges the WeChat code and passes the user info on as it came', async () => {
    const info = { openid: 'o1', nickname: '微信用户' };
    serve({
      '/sns/oauth2/access_token': () => ({ access_token: 'at', openid: 'o1' }),
      '/sns/userinfo': () => info,
      '/v1/member/wechat.login': () => ok({ sign: 'sign-wx' }),
    });
    jest.spyOn(wechat, 'authorize').mockResolvedValue({ data: { code: 'c1' } });
    await openLogin();
    tick();
    fireEvent.press(screen.getByLabelText('微信登录'));
    await backOnTabs();
    const [access, userinfo] = fake.calls.filter((c) => c.path.startsWith('/sns/'));
    expect(new URL(access.url).search).toMatch(
      /^\?appid=wx\w+&secret=\w+&code=c1&grant_type=authorization_code$/,
    );
    expect(new URL(userinfo.url).search).toBe('?access_token=at&openid=o1');
    expect(fake.calls.find((c) => c.path === '/v1/member/wechat.login')!.body.open_data).toEqual(
      info,
    );
    expect(await G('userToken')).toBe('sign-wx');
  });
});

describe('Login, password reset and agreements', () => {
  async function resetStep() {
    await openLogin();
    press('账号密码登录');
    press('忘记密码？');
    await screen.findByText('找回您的密码');
  }
  const fill = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('asks for a code sent in this visit, then resets and returns to the login form', async () => {
    serve({
      '/v1/member/check.mobile.reg': () => ok(),
      '/v1/api/send.sms': () => ok({ request_id: 'reset-1' }),
      '/v1/member/reset.password': () => ok(),
    });
    await resetStep();
    fill('找回密码的手机号码', PHONE);
    fill('验证码', '123456');
    fill('新的密码', 'abc12345');
    tick();
    press('重置密码');
    expect(toasts).toHaveBeenLastCalledWith('请发送验证码到你需要找回密码的账号', 'error');

    press('获取验证码');
    await screen.findByText(' 60S');
    expect(fake.calls.find((c) => c.path === '/v1/api/send.sms')!.body.template_name).toBe(
      'editPass',
    );
    press('重置密码');
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('修改密码成功', 'success'));
    expect(fake.calls.find((c) => c.path === '/v1/member/reset.password')!.body).toEqual({
      password: 'abc12345',
      mobile: PHONE,
      request_id: 'reset-1',
      code: '123456',
    });
    expect(screen.getByText('欢迎使用岚栖')).toBeTruthy();
  });

  it('shows the check’s message and sends no code for an unknown number', async () => {
    serve({ '/v1/member/check.mobile.reg': () => refused('该手机号未注册') });
    await resetStep();
    press('获取验证码');
    expect(fake.paths()).not.toContain('/v1/member/check.mobile.reg');
    fill('找回密码的手机号码', '13900000009');
    press('获取验证码');
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('该手机号未注册', 'error'));
    expect(fake.paths()).not.toContain('/v1/api/send.sms');
  });

  it('returning to the login form clears the code, so a new one is needed', async () => {
    serve({
      '/v1/member/check.mobile.reg': () => ok(),
      '/v1/api/send.sms': () => ok({ request_id: 'x' }),
    });
    await resetStep();
    fill('找回密码的手机号码', PHONE);
    press('获取验证码');
    await screen.findByText(' 60S');
    press('返回密码登录');
    press('忘记密码？');
    expect(screen.getByLabelText('找回密码的手机号码').props.value).toBe(PHONE);
    expect(screen.getByLabelText('验证码').props.value).toBe('');
    fill('验证码', '123456');
    fill('新的密码', 'abc12345');
    tick();
    press('重置密码');
    expect(toasts).toHaveBeenLastCalledWith('请发送验证码到你需要找回密码的账号', 'error');
  });

  it('loads the agreement into the sheet; agreeing ticks the box, which step 3 keeps', async () => {
    serve({
      '/v1/services/rules': (body) =>
        ok({ data: body.t === 'xy' ? { user_xy: '<p>协议正文</p>', user_xy_version: '2.1' } : {} }),
    });
    await openLogin();
    press('《用户协议》');
    await screen.findByText('用户协议 (版本 2.1)');
    expect(screen.getByText('协议正文')).toBeTruthy();
    expect(fake.calls.find((c) => c.path === '/v1/services/rules')!.headers).toEqual({
      'content-type': 'application/json',
    });
    press('我已认真阅读并同意该用户协议 ');
    const box = screen.getByRole('checkbox', { name: '阅读并同意' });
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    press('账号密码登录');
    press('忘记密码？');
    expect(
      screen.getByRole('checkbox', { name: '阅读并同意' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
  });
});
