import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A, D } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { urlOpener } from '@/platform/linking';
import { dropped, envelope, type FakeBackend, fakeFetch } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';
import { currentRoute, renderRoute } from '@/testing/render';

const SEARCH = '/v1/services/search';
const PERSON = '/v1/services/agent/2';

const ZHANG = {
  id: 2,
  uid: 2,
  avatar: '',
  nickname: '小张找房',
  truename: '张明',
  desc: '兴义本地经纪人',
  mobile: '13800000002',
  count: 4,
  follow: 3,
  view: 37,
};

/** Two listings a page; page n holds the ids n*10+1 and n*10+2. */
const paged = (pages: number) => (body: Record<string, unknown>) => {
  const page = Number(body.page);
  return envelope([listing(page * 10 + 1), listing(page * 10 + 2)], { page_num: pages });
};

const rows = () => screen.getByTestId('person.rows');
const reachEnd = () => act(async () => fireEvent(rows(), 'onEndReached', { distanceFromEnd: 0 }));
const shownIds = () =>
  screen.queryAllByText(/^小区\d+ /).map((t) => Number(/\d+/.exec(t.props.children)![0]));

let api: FakeBackend;
beforeEach(async () => {
  api = fakeFetch({ [PERSON]: envelope(ZHANG), [SEARCH]: paged(2) });
  setStateForKey('loginIn', false);
  await D('userToken');
});
afterEach(() => jest.restoreAllMocks());

describe('AgentDetail', () => {
  it("shows the person's card and pages through their approved listings", async () => {
    renderRoute('AgentDetail', { id: 2 }, { alone: true });
    expect(await screen.findByText('小张找房')).toBeTruthy();
    for (const text of ['用户资料', '岚栖ID:2', '兴义本地经纪人', '4', '3', '37', '他的房源']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));
    await reachEnd();
    expect(api.bodies(SEARCH)).toEqual(
      [1, 2].map((page) => ({ page, filter: { state: 2, uid: 2 } })),
    );
    expect(Object.keys(api.bodies(SEARCH)[0].filter as object)).toEqual(['state', 'uid']);

    fireEvent.press(screen.getByText(/^小区21 /));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Detail', params: { type: 'public', house_id: 21 } }),
    );
  });

  it('shows the empty card and no listings when both calls fail', async () => {
    api.routes[PERSON] = dropped;
    api.routes[SEARCH] = { success: false, message: 'x' };
    renderRoute('AgentDetail', { id: 2 }, { alone: true });
    expect(await screen.findByText('未设置昵称')).toBeTruthy();
    await waitFor(() => expect(api.bodies(SEARCH)).toHaveLength(1));
    expect(screen.getByText('这个人很懒，没什么说的')).toBeTruthy();
    expect(screen.getByText('岚栖ID:')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('他的房源')).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  it('loads the card and page 1 again on a pull', async () => {
    renderRoute('AgentDetail', { id: 2 }, { alone: true });
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toHaveLength(4));
    await act(async () => fireEvent(rows(), 'onRefresh'));
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    expect(api.paths().filter((p) => p === PERSON)).toHaveLength(2);
  });

  it.each([
    ['opens the login for a visitor', false, 'Login', 0],
    ['dials the person for a member', true, 'AgentDetail', 1],
  ])('联系Ta %s', async (_, member, route, dials) => {
    const dial = jest.spyOn(urlOpener, 'dial').mockResolvedValue(true);
    if (member) {
      await A('userToken', 'sign-token');
      setStateForKey('loginIn', true);
    }
    renderRoute('AgentDetail', { id: 2 }, { alone: true });
    await screen.findByText('小张找房');
    fireEvent.press(screen.getByRole('button', { name: '联系Ta' }));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(dial.mock.calls).toEqual(dials ? [['13800000002']] : []);
  });
});
