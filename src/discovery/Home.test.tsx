import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setStateForKey, xSetState } from '@/foundation/store';
import { envelope, fakeFetch, type FakeHandler } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';
import { currentRoute, renderRoute, testNav } from '@/testing/render';
import { colors } from '@/ui/theme';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const SEARCH = '/v1/services/search';
const TOTAL = '/v1/services/get.home.total';

/** `pages` pages of three rows; page n holds the ids n*100+1…n*100+3. */
const pagedSearch =
  (pages: number): FakeHandler =>
  (body) => {
    const page = Number(body.page);
    const rows =
      page > pages ? [] : Array.from({ length: 3 }, (_, i) => listing(page * 100 + i + 1));
    return envelope(rows, { page_num: pages, total: pages * 3 });
  };

function backend(search: FakeHandler = pagedSearch(3)) {
  return fakeFetch({
    [SEARCH]: search,
    [TOTAL]: () => envelope({ house: 1234, agent: 56, investor: 7 }),
    '/v1/services/get.city.area': () => envelope([{ area_id: 11, area_name: '桔山街道' }]),
  });
}

const list = () => screen.getByTestId('home.list');
const reachEnd = () => act(async () => fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 }));

beforeEach(() => {
  xSetState({ city: '兴义', AppInfo: {}, loginIn: false });
});

describe('Home', () => {
  it('shows the first page with titles, facts and prices, the totals, and appends page 2 at the end', async () => {
    const api = backend();
    renderRoute('Index');
    expect(await screen.findByText('小区101 1栋 2单元 201号 3室 2厅 1卫')).toBeTruthy();
    expect(screen.getAllByText('朝向 南北 | 面积 90m²').length).toBeGreaterThan(0);
    expect(screen.getByText('151万元')).toBeTruthy();
    expect(screen.getByText('5101元/m²')).toBeTruthy();
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(screen.getByText('56')).toBeTruthy();
    expect(screen.getByText('兴义')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(api.bodies(SEARCH)).toEqual([{ page: 1, filter: {} }]);

    await reachEnd();
    await waitFor(() => expect(api.bodies(SEARCH).map((b) => b.page)).toEqual([1, 2]));
    expect(await screen.findByText(/^小区201 /)).toBeTruthy();
    expect(screen.getByText(/^小区101 /)).toBeTruthy();
  });

  it('loads nothing more at the end when there is one page, and a failed search empties the list', async () => {
    const api = backend(pagedSearch(1));
    renderRoute('Index');
    await screen.findByText(/^小区101 /);
    await reachEnd();
    expect(api.bodies(SEARCH)).toHaveLength(1);

    api.routes[SEARCH] = () => ({ success: false, message: 'bad' });
    await act(async () => fireEvent(list(), 'onRefresh'));
    await waitFor(() => expect(screen.queryByText(/^小区101 /)).toBeNull());
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('reloads page 1 and the totals on pull to refresh', async () => {
    const api = backend();
    renderRoute('Index');
    await screen.findByText('1,234');
    await reachEnd();
    await screen.findByText(/^小区201 /);

    api.routes[TOTAL] = () => envelope({ house: 4321, agent: 56, investor: 7 });
    await act(async () => fireEvent(list(), 'onRefresh'));
    expect(await screen.findByText('4,321')).toBeTruthy();
    expect(screen.queryByText('1,234')).toBeNull();
    await waitFor(() => expect(screen.queryByText(/^小区201 /)).toBeNull());
    expect(screen.getByText(/^小区101 /)).toBeTruthy();
    expect(api.bodies(SEARCH).map((b) => b.page)).toEqual([1, 2, 1]);
  });

  it('keeps every row the backend sent when pages overlap', async () => {
    const errors = jest.spyOn(console, 'error');
    const api = backend();
    api.routes[SEARCH] = (body) =>
      envelope(body.page === 1 ? [listing(1), listing(2)] : [listing(2), listing(3)], {
        page_num: 2,
      });
    renderRoute('Index');
    await screen.findByText(/^小区2 /);
    await reachEnd();
    await screen.findByText(/^小区3 /);
    expect(screen.getAllByText(/^小区\d+ /).map((t) => t.props.children)).toEqual(
      [1, 2, 2, 3].map((id) => `小区${id} 1栋 2单元 ${100 + id}号 3室 2厅 1卫`),
    );
    // React drops or repeats children whose keys clash; it says so on the console
    const clashes = errors.mock.calls.filter((c) => /same key/.test(String(c[0])));
    errors.mockRestore();
    expect(clashes).toEqual([]);
  });

  it('draws the filter bar opaque only while the list is scrolled past the grid and banner', async () => {
    backend();
    renderRoute('Index');
    await screen.findByText(/^小区101 /);
    const scrollTo = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    const bar = () => screen.getByTestId('filter.bar');
    expect(bar()).toHaveStyle({ backgroundColor: 'transparent' });
    scrollTo(600);
    expect(bar()).toHaveStyle({ backgroundColor: colors.white });
    scrollTo(40);
    expect(bar()).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('prefers the app record totals where they are set and not 0', async () => {
    backend();
    setStateForKey('AppInfo', { house_total: 0, agent_total: 9000, app_switch: 1 });
    renderRoute('Index');
    expect(await screen.findByText('1,234')).toBeTruthy();
    expect(screen.getByText('9,000')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('opens the maintenance page when the app record closes the app', async () => {
    backend();
    renderRoute('Index');
    await screen.findByText(/^小区101 /);
    act(() => setStateForKey('AppInfo', { app_switch: 2 }));
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'Html',
        params: { title: '系统维护提示', type: 'close' },
      }),
    );
  });

  it.each<[string, object]>([
    ['商品房', { name: 'List', params: { cq: 1 } }],
    ['公寓', { name: 'List', params: { jiegou: 8 } }],
    ['复式楼', { name: 'List', params: { jiegou: 2 } }],
    ['商铺', { name: 'List', params: { jiegou: 9 } }],
    ['自营精选', { name: 'List', params: { self: 1 } }],
    ['小区房源', { name: 'ChooseArea', params: { type: 'source' } }],
  ])('%s opens %j', async (label, opened) => {
    backend();
    renderRoute('Index');
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(currentRoute()).toEqual(opened));
  });

  it.each<[string, boolean, string]>([
    ['我要卖房', true, 'Add'],
    ['我要卖房', false, 'Login'],
    ['发布房源', true, 'Add'],
    ['发布房源', false, 'Login'],
  ])('%s (logged in: %s) opens %s', async (label, loggedIn, route) => {
    backend();
    setStateForKey('loginIn', loggedIn);
    renderRoute('Index');
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });

  it('opens a row as a public listing', async () => {
    backend();
    renderRoute('Index');
    fireEvent.press(await screen.findByText(/^小区102 /));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Detail', params: { type: 'public', house_id: 102 } }),
    );
  });

  it('replaces its filter with the panel report, and locks scrolling and hides the add button while the panel is open', async () => {
    const api = backend();
    renderRoute('Index');
    await screen.findByText(/^小区101 /);
    api.routes[SEARCH] = () => envelope([listing(7, { s: 3, t: 3, w: 2 })], { page_num: 1 });

    fireEvent.press(screen.getByRole('tab', { name: '户型' }));
    expect(list().props.scrollEnabled).toBe(false);
    // the add button steps aside while the panel is open
    expect(screen.queryByLabelText('发布房源')).toBeNull();
    for (const option of ['三室', '二厅以上', '二卫', '筛选'])
      fireEvent.press(screen.getByText(option));
    expect(list().props.scrollEnabled).toBe(true);
    expect(screen.getByLabelText('发布房源')).toBeTruthy();

    expect(await screen.findByText('小区7 1栋 2单元 107号 3室 3厅 2卫')).toBeTruthy();
    expect(screen.queryByText(/^小区101 /)).toBeNull();
    const sent = api.bodies(SEARCH).at(-1)!;
    expect(sent).toEqual({ page: 1, filter: { t: { '>': 2 }, s: 3, w: 2 } });
    expect(Object.keys(sent.filter as object)).toEqual(['t', 's', 'w']);
  });

  it('cannot be removed from the stack under the tab bar', async () => {
    backend();
    renderRoute('Index');
    fireEvent.press(await screen.findByText(/^小区102 /));
    await waitFor(() => expect(currentRoute()?.name).toBe('Detail'));
    act(() => testNav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] })));
    act(() => testNav.goBack());
    expect(testNav.getCurrentRoute()?.name).toBe('首页');
    expect(testNav.getRootState()!.routes.map((r) => r.name)).toEqual(['Index']);
  });

  it('lets a reset that keeps the tabs at the bottom through (the browser going back)', async () => {
    backend();
    renderRoute('Index');
    fireEvent.press(await screen.findByText(/^小区102 /));
    await waitFor(() => expect(currentRoute()?.name).toBe('Detail'));
    act(() => testNav.resetRoot({ index: 0, routes: [{ name: 'Index' }] }));
    await waitFor(() => expect(currentRoute()?.name).toBe('首页'));
    expect(testNav.getRootState()!.routes.map((r) => r.name)).toEqual(['Index']);
  });
});
