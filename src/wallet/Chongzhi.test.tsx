import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { REQUEST_FAILED } from '@/foundation/api';
import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { urlOpener } from '@/platform/linking';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import {
  type FakeBackend,
  type FakeRoute,
  dropped,
  envelope,
  fakeFetch,
  refused,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const RECHARGE = '/v1/qtz/recharge';
const PROFILE = '/v1/member/get.profile';
const NO = 'R202603100000000000000000001';
const ORDER = `/v1/qtz/recharge.order/${NO}`;
const PAY_URL = `http://127.0.0.1/dev/pay/${NO}`;

const order = (state: string, total = 128) => ({
  order_no: NO,
  total,
  rmb: total,
  pay: 'alipay',
  state,
  pay_url: PAY_URL,
});

let fake: FakeBackend;
let coin = 100;
let appState: ((state: AppStateStatus) => void)[] = [];

function serve(routes: Record<string, FakeRoute> = {}) {
  fake = fakeFetch({
    [RECHARGE]: (body) => envelope(order('pending', Number(body.total))),
    [ORDER]: envelope(order('pending')),
    [PROFILE]: () => envelope({ id: 1, coin }),
    ...routes,
  });
}

/** The member leaves the app for the payment page and comes back to it. */
const comeBack = () =>
  act(() => {
    appState.forEach((l) => l('background'));
    appState.forEach((l) => l('active'));
  });

const cell = (total: number) => screen.getByRole('radio', { name: `${total}金币 ¥${total}` });

async function payFor(total: number, method: string) {
  fireEvent.press(await screen.findByRole('radio', { name: `${total}金币 ¥${total}` }));
  fireEvent.press(screen.getByRole('button', { name: '立即充值' }));
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${method}`) }));
}

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  coin = 100;
  await A('userToken', 'sign-token');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', { id: 1, coin: 1500 });
  jest.mocked(toast.show).mockClear();
  jest.spyOn(urlOpener, 'openUrl').mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appState.push(listener);
    return { remove: () => void appState.splice(appState.indexOf(listener), 1) };
  });
});

describe('recharging', () => {
  it('opens with the 6 package chosen and the balance, and moves the choice on a press', async () => {
    serve();
    renderRoute('Chongzhi', { coin: 'b' }, { alone: true });
    expect(await screen.findByTestId('recharge.balance')).toHaveTextContent('1,500');
    expect(cell(6)).toBeChecked();
    fireEvent.press(cell(128));
    expect(cell(128)).toBeChecked();
    expect(cell(6)).not.toBeChecked();
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['android', ['微信支付 推荐', '支付宝 推荐', '取消']],
    ['ios', ['苹果支付', '微信支付 推荐', '支付宝 推荐', '取消']],
  ] as const)('offers the ways to pay of %s', async (os, rows) => {
    jest.replaceProperty(system, 'os', os);
    serve();
    renderRoute('Chongzhi', undefined, { alone: true });
    fireEvent.press(await screen.findByRole('button', { name: '立即充值' }));
    await screen.findByRole('button', { name: '取消' });
    const sheet = screen.getByTestId('recharge.paysheet');
    const offered = within(sheet)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? '取消');
    expect(offered).toEqual(rows);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
  });

  it('pays the chosen package on the provider page and credits it when the member is back', async () => {
    serve();
    renderRoute('Chongzhi', { coin: 'b' }, { alone: true });
    await payFor(128, '支付宝');
    await waitFor(() => expect(urlOpener.openUrl).toHaveBeenCalledWith(PAY_URL));
    expect(fake.bodies(RECHARGE)).toEqual([{ total: 128, pay: 'alipay' }]);
    expect(await screen.findByText(/等待支付：128金币（¥128）/)).toBeTruthy();

    // paid on the provider's page; the backend has credited the coins
    coin = 228;
    fake.routes[ORDER] = envelope(order('paid'));
    comeBack();
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('充值成功，128金币已到账', 'success'),
    );
    await waitFor(() => expect(screen.getByTestId('recharge.balance')).toHaveTextContent('228'));
    expect(screen.queryByText(/等待支付/)).toBeNull();
    // the order is settled: coming back again asks nothing about it
    const asked = fake.paths().filter((p) => p === ORDER).length;
    comeBack();
    await waitFor(() => expect(fake.paths().filter((p) => p === PROFILE).length).toBe(3));
    expect(fake.paths().filter((p) => p === ORDER)).toHaveLength(asked);
    expect(toast.show).toHaveBeenCalledTimes(1);
  });

  it('says so when the payment failed, and the balance stays', async () => {
    serve();
    renderRoute('Chongzhi', undefined, { alone: true });
    await payFor(36, '微信支付');
    await screen.findByText(/等待支付：36金币/);
    fake.routes[ORDER] = envelope(order('failed', 36));
    comeBack();
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('支付失败，金币未到账', 'error'));
    expect(screen.queryByText(/等待支付/)).toBeNull();
    expect(fake.bodies(RECHARGE)).toEqual([{ total: 36, pay: 'wechat' }]);
  });

  it('keeps the order while unpaid: the page opens again and a check says not yet', async () => {
    serve();
    renderRoute('Chongzhi', undefined, { alone: true });
    await payFor(6, '支付宝');
    fireEvent.press(await screen.findByRole('button', { name: '继续支付' }));
    await waitFor(() => expect(urlOpener.openUrl).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByRole('button', { name: '我已完成支付' }));
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('暂未收到支付结果，请完成支付后再试', 'error'),
    );
    expect(screen.getByText(/等待支付：6金币/)).toBeTruthy();
  });

  it('tells the member when the payment page cannot be opened, and offers it again', async () => {
    serve();
    jest.mocked(urlOpener.openUrl).mockResolvedValueOnce(false);
    renderRoute('Chongzhi', undefined, { alone: true });
    await payFor(6, '支付宝');
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('无法打开支付页面，请点击“继续支付”', 'error'),
    );
    expect(screen.getByRole('button', { name: '继续支付' })).toBeTruthy();
  });

  it.each([
    ['the server refuses', refused('暂未开通在线充值'), '暂未开通在线充值'],
    ['the request fails', dropped, REQUEST_FAILED],
  ])('opens no page when %s, and says why', async (_, answer, message) => {
    serve({ [RECHARGE]: answer });
    renderRoute('Chongzhi', undefined, { alone: true });
    await payFor(68, '支付宝');
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
    expect(urlOpener.openUrl).not.toHaveBeenCalled();
    expect(screen.queryByText(/等待支付/)).toBeNull();
  });

  it('sends a member who is not logged in to the login first', async () => {
    serve();
    setStateForKey('loginIn', false);
    renderRoute('Chongzhi', undefined, { alone: true });
    fireEvent.press(await screen.findByRole('button', { name: '立即充值' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(fake.bodies(RECHARGE)).toEqual([]);
  });
});
