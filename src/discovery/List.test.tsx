import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setStateForKey } from '@/foundation/store';
import { dropped, envelope, fakeFetch, type FakeHandler } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';
import { renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const SEARCH = '/v1/services/search';

/** Two rows a page; page n holds the ids n*10+1 and n*10+2. */
const paged = (pages: number) => (body: Record<string, unknown>) => {
  const page = Number(body.page);
  return envelope([listing(page * 10 + 1), listing(page * 10 + 2)], { page_num: pages });
};

function backend(search: FakeHandler = paged(3)) {
  return fakeFetch({
    [SEARCH]: search,
    '/v1/services/get.city.area': () => envelope([]),
  });
}

const rows = () => screen.getByTestId('list.rows');
const reachEnd = () => act(async () => fireEvent(rows(), 'onEndReached', { distanceFromEnd: 0 }));
const shownIds = () =>
  screen.queryAllByText(/^小区\d+ /).map((t) => Number(/\d+/.exec(t.props.children)![0]));

beforeEach(() => setStateForKey('city', '兴义'));

describe('List', () => {
  it('pages with its opened filter, and a refresh after page 3 shows page 1 alone again', async () => {
    const api = backend();
    renderRoute('List', { jiegou: 8 }, { alone: true });
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22, 31, 32]));
    await reachEnd();
    expect(api.bodies(SEARCH)).toEqual([1, 2, 3].map((page) => ({ page, filter: { jiegou: 8 } })));

    await act(async () => fireEvent(rows(), 'onRefresh'));
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('drops the criteria it was opened with on the first panel report, and shows no option of them', async () => {
    const api = backend();
    renderRoute('List', { jiegou: 8 }, { alone: true });
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    fireEvent.press(screen.getByRole('tab', { name: '更多' }));
    fireEvent.press(screen.getByText('房源结构'));
    expect(screen.getByRole('button', { name: '公寓' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByRole('tab', { name: '户型' }));
    fireEvent.press(screen.getByText('二室'));
    fireEvent.press(screen.getByText('筛选'));
    await waitFor(() => expect(api.bodies(SEARCH).at(-1)).toEqual({ page: 1, filter: { s: 2 } }));
  });

  it('shows no rows when the search fails, and never appends a page of an older filter', async () => {
    let release: () => void = () => undefined;
    const api = backend((body) => {
      const filter = body.filter as Record<string, unknown>;
      if (body.page === 2) return new Promise((r) => (release = () => r(paged(3)(body))));
      if (filter.s === 2) return envelope([listing(7)], { page_num: 1 });
      return paged(3)(body);
    });
    renderRoute('List', {}, { alone: true });
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    fireEvent.press(screen.getByRole('tab', { name: '户型' }));
    fireEvent.press(screen.getByText('二室'));
    fireEvent.press(screen.getByText('筛选'));
    await waitFor(() => expect(shownIds()).toEqual([7]));
    await act(async () => release());
    expect(shownIds()).toEqual([7]);

    api.routes[SEARCH] = () => dropped;
    await act(async () => fireEvent(rows(), 'onRefresh'));
    await waitFor(() => expect(shownIds()).toEqual([]));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('Search', () => {
  it.each([
    ['12', '%12%'],
    ['', '%%'],
  ])('submitting %j opens a list searching both names with %s', async (text, pattern) => {
    const api = backend(() => envelope([listing(5)], { page_num: 1 }));
    renderRoute('Search', undefined, { alone: true });
    const input = screen.getByPlaceholderText('小区/房号/关键字');
    expect(input.props.autoFocus).toBe(true);
    fireEvent.changeText(input, text);
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(shownIds()).toEqual([5]));
    const sent = api.bodies(SEARCH)[0];
    expect(sent).toEqual({
      page: 1,
      filter: { area_name: { like: pattern }, floor_number: { like: pattern } },
    });
    expect(Object.keys(sent.filter as object)).toEqual(['area_name', 'floor_number']);
  });
});
