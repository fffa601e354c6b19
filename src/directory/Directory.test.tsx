import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { urlOpener } from '@/platform/linking';
import { dropped, envelope, type FakeBackend, fakeFetch, refused } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

const DIRECTORY = '/v1/qtz/get.agent';

/** Two people a page; page n holds the uids n*10+1 and n*10+2; the first of each has no intro. */
const person = (uid: number) => ({
  uid,
  avatar: '',
  truename: `王${uid}`,
  nickname: `小王${uid}`,
  desc: uid % 10 === 1 ? '' : '熟悉兴义各片区房源',
  mobile: `1390000${1000 + uid}`,
});
const paged = (pages: number) => (body: Record<string, unknown>) => {
  const page = Number(body.page);
  return envelope([person(page * 10 + 1), person(page * 10 + 2)], { page_num: pages });
};

const rows = () => screen.getByTestId('directory.rows');
const reachEnd = () => act(async () => fireEvent(rows(), 'onEndReached', { distanceFromEnd: 0 }));
const names = () => screen.queryAllByText(/^王\d+$/).map((t) => String(t.props.children));

function search(text: string) {
  const field = screen.getByPlaceholderText('经纪人昵称/真实名字');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

let api: FakeBackend;
beforeEach(async () => {
  api = fakeFetch({ [DIRECTORY]: paged(3) });
  await A('userToken', 'sign-token');
  setStateForKey('loginIn', true);
});
afterEach(() => jest.restoreAllMocks());

describe('Agent', () => {
  it('pages through the agents, adding each page below the last, and stops at the last page', async () => {
    renderRoute('Agent', undefined, { alone: true });
    await waitFor(() => expect(names()).toEqual(['王11', '王12']));
    expect(screen.getByText('懒鬼没写简介')).toBeTruthy();
    expect(screen.getAllByText('已实名认证')).toHaveLength(2);
    expect(screen.getByText('轻一点~ 已经到底了哟~')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(names()).toEqual(['王11', '王12', '王21', '王22']));
    await reachEnd();
    await waitFor(() => expect(names()).toHaveLength(6));
    await reachEnd();
    expect(api.bodies(DIRECTORY)).toEqual(
      [1, 2, 3].map((page) => ({ page, filter: { is_agent: 1 } })),
    );
    expect(api.calls[0].headers).toHaveProperty('signature', 'sign-token');
  });

  it('searches both names with the same pattern, skips a repeated text, and clears back to all agents', async () => {
    renderRoute('Agent', undefined, { alone: true });
    await waitFor(() => expect(names()).toHaveLength(2));
    search('王');
    await waitFor(() => expect(api.bodies(DIRECTORY)).toHaveLength(2));
    const sent = api.bodies(DIRECTORY)[1];
    expect(sent).toEqual({
      page: 1,
      filter: { is_agent: 1, nickname: { like: '%王%' }, truename: { like: '%王%' } },
    });
    expect(Object.keys(sent.filter as object)).toEqual(['is_agent', 'nickname', 'truename']);

    search('王');
    await act(async () => {});
    expect(api.bodies(DIRECTORY)).toHaveLength(2);

    search('');
    await waitFor(() =>
      expect(api.bodies(DIRECTORY).at(-1)).toEqual({ page: 1, filter: { is_agent: 1 } }),
    );
  });

  it.each([
    ['refused', refused('nodata')],
    ['lost on the way', dropped],
    ['empty', envelope([], { page_num: 3 })],
  ])('empties the list when a later page comes back %s', async (_, answer) => {
    renderRoute('Agent', undefined, { alone: true });
    await waitFor(() => expect(names()).toHaveLength(2));
    api.routes[DIRECTORY] = answer;
    await reachEnd();
    expect(await screen.findByText('未查询到经纪人')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('dials from the phone button without opening the person', async () => {
    const dial = jest.spyOn(urlOpener, 'dial').mockResolvedValue(false);
    renderRoute('Agent', undefined, { alone: true });
    fireEvent.press(await screen.findByLabelText('拨打王12的电话'));
    expect(dial).toHaveBeenCalledWith('13900001012');
    await act(async () => {});
    expect(currentRoute()?.name).toBe('Agent');
  });
});

describe('Investor', () => {
  it('lists the landlords and opens the same person page with the uid', async () => {
    renderRoute('Investor', undefined, { alone: true });
    fireEvent.press(await screen.findByText('王12'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'AgentDetail', params: { id: 12 } }),
    );
    expect(api.bodies(DIRECTORY)[0]).toEqual({ page: 1, filter: { is_investor: 1 } });
  });

  it('says when there is no landlord', async () => {
    api.routes[DIRECTORY] = envelope([], { page_num: 0 });
    renderRoute('Investor', undefined, { alone: true });
    expect(await screen.findByText('未查询到房东')).toBeTruthy();
    expect(screen.queryByText('轻一点~ 已经到底了哟~')).toBeNull();
  });
});

describe('the home shortcuts', () => {
  it.each([
    ['找经纪人', 'a member', 'Agent'],
    ['找房东', 'a member', 'Investor'],
    ['找经纪人', 'a visitor', 'Login'],
    ['找房东', 'a visitor', 'Login'],
  ])('%s for %s opens %s', async (label, who, route) => {
    api.routes['/v1/services/search'] = envelope([]);
    api.routes['/v1/services/get.home.total'] = envelope({ house: 0, agent: 0, investor: 0 });
    setStateForKey('loginIn', who === 'a member');
    renderRoute('Index');
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });
});
