import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import {
  type FakeBackend,
  dropped,
  envelope,
  fakeFetch,
  type FakeRoute,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

const LOGS = '/v1/qtz/coin.logs';
const PROFILE = '/v1/member/get.profile';

const log = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  content: `账目${id}`,
  create_time: '2025-03-07 09:05:02',
  price: 10,
  yue: 90,
  ...extra,
});

let fake: FakeBackend;
const pagesAsked = () => fake.bodies(LOGS).map((b) => b.page);

function serve(logs: FakeRoute, coin = 100) {
  fake = fakeFetch({ [LOGS]: logs, [PROFILE]: envelope({ id: 1, coin }) });
}

const scroll = (y: number) =>
  fireEvent.scroll(screen.getByTestId('wallet.rows'), {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      layoutMeasurement: { height: 600, width: 390 },
      contentSize: { height: 1200, width: 390 },
    },
  });

beforeEach(async () => {
  await A('userToken', 'sign-token');
  setStateForKey('loginIn', true);
  setStateForKey('userInfo', { id: 1, coin: 12345 });
});

describe('the wallet', () => {
  it('shows the balance and each movement with its sign, time and balance line', async () => {
    serve(
      envelope(
        [
          log(3, { content: '发布房源扣除金币', price: 20, yue: 80 }),
          log(2, { type: 1, content: '充值金币', price: 100, yue: 0 }),
        ],
        { page_num: 1 },
      ),
    );
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('发布房源扣除金币');
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('12,345');
    expect(screen.getByText('金币')).toBeTruthy();
    expect(fake.bodies(LOGS)).toEqual([{ page: 1, filter: {}, order: ['id', 'desc'] }]);

    const spendRow = screen.getByTestId('wallet.row.3');
    expect(within(spendRow).getByRole('image', { name: '消费' })).toBeTruthy();
    expect(within(spendRow).getByText('- 20')).toHaveStyle({ color: '#ff4d4f' });
    expect(within(spendRow).getByText('余额: 80')).toBeTruthy();
    expect(within(spendRow).getByText('2025-03-07 09:05:02')).toBeTruthy();

    const rechargeRow = screen.getByTestId('wallet.row.2');
    expect(within(rechargeRow).getByRole('image', { name: '充值' })).toBeTruthy();
    expect(within(rechargeRow).getByText('+ 100')).toHaveStyle({ color: '#21a35a' });
    expect(within(rechargeRow).queryByText(/余额/)).toBeNull();
    expect(screen.getByText('轻一点~ 已经到底了哟~')).toBeTruthy();
  });

  it('says so when there are no movements, and still shows the closing line', async () => {
    serve(envelope([], { page_num: 0 }));
    renderRoute('Qianbao', undefined, { alone: true });
    expect(await screen.findByText('暂未查询到您的账目明细!')).toBeTruthy();
    expect(screen.getByText('轻一点~ 已经到底了哟~')).toBeTruthy();
  });

  it('appends one page per arrival at the end and stops after the last', async () => {
    serve((body) => envelope([log(Number(body.page) * 10)], { page_num: 3 }));
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('账目10');
    scroll(600);
    scroll(600); // still at the end: nothing more
    await screen.findByText('账目20');
    scroll(100);
    scroll(600);
    await screen.findByText('账目30');
    scroll(100);
    scroll(600);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(screen.getByText('账目10')).toBeTruthy();
  });

  it('skips a page that failed to load and asks for the next at the end', async () => {
    serve((body) =>
      body.page === 2 ? dropped : envelope([log(Number(body.page) * 10)], { page_num: 3 }),
    );
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('账目10');
    scroll(600);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    scroll(100);
    scroll(600);
    await screen.findByText('账目30');
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('refreshes the balance from the member record', async () => {
    serve(envelope([], { page_num: 0 }), 228);
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('暂未查询到您的账目明细!');
    fireEvent.press(screen.getByRole('button', { name: '刷新余额' }));
    await waitFor(() => expect(screen.getByTestId('wallet.balance')).toHaveTextContent('228'));
    expect(fake.paths()).toContain(PROFILE);
  });

  it('starts again at page 1 on a pull, with the balance', async () => {
    serve((body) => envelope([log(Number(body.page))], { page_num: 2 }), 500);
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('账目1');
    scroll(600);
    await screen.findByText('账目2');
    fireEvent(screen.getByTestId('wallet.rows'), 'refresh');
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1]));
    await waitFor(() => expect(screen.queryByText('账目2')).toBeNull());
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('500');
  });

  it.each([
    ['no member record', null, '0.00'],
    ['a record without coins', { id: 1 }, '0.00'],
  ])('shows 0.00 with %s', async (_, member, shown) => {
    serve(envelope([], { page_num: 0 }));
    setStateForKey('userInfo', member);
    renderRoute('Qianbao', undefined, { alone: true });
    await screen.findByText('暂未查询到您的账目明细!');
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent(shown);
  });

  it('asks a member who is not logged in to log in, and asks the backend nothing', async () => {
    serve(envelope([], { page_num: 0 }));
    setStateForKey('loginIn', false);
    renderRoute('Qianbao', undefined, { alone: true });
    fireEvent.press(await screen.findByRole('button', { name: '登录/注册' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(pagesAsked()).toEqual([]);
  });
});
