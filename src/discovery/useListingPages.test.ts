import { act, renderHook, waitFor } from '@testing-library/react-native';

import { envelope, fakeFetch } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';

import { startFirstSearch } from './headStarts';
import type { Filter } from './model';
import { useListingPages } from './useListingPages';

const SEARCH = '/v1/services/search';
const PRICE: Filter = { price_total: { '<=': 40, '>=': 30 } };

/**
 * Eight pages of two rows without a filter, two pages with one; page n holds n*10+1 and
 * n*10+2, plus 100 with a filter. Once held, page 1 answers only on `release`.
 */
function backend() {
  const held: (() => void)[] = [];
  let hold = false;
  const api = fakeFetch({
    [SEARCH]: (body) => {
      const page = Number(body.page);
      const filtered = Object.keys(body.filter as object).length > 0;
      const base = page * 10 + (filtered ? 100 : 0);
      const pages = filtered ? 2 : 8;
      const answer = envelope(page > pages ? [] : [listing(base + 1), listing(base + 2)], {
        page_num: pages,
      });
      if (!hold || page !== 1) return answer;
      return new Promise((resolve) => held.push(() => resolve(answer)));
    },
  });
  return {
    pages: () => api.bodies(SEARCH).map((b) => b.page),
    holdFirstPages: () => (hold = true),
    release: () => act(async () => held.splice(0).forEach((answer) => answer())),
  };
}

const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

describe('useListingPages', () => {
  it('starts a new filter at page 1, and asks for its page 2 only once page 1 has answered', async () => {
    const api = backend();
    const { result } = renderHook(() => useListingPages({}));
    await waitFor(() => expect(ids(result.current.rows)).toEqual([11, 12]));
    for (let page = 2; page <= 6; page++) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.rows).toHaveLength(page * 2));
    }
    expect(api.pages()).toEqual([1, 2, 3, 4, 5, 6]);

    api.holdFirstPages();
    act(() => result.current.setFilter(PRICE));
    await waitFor(() => expect(api.pages()).toHaveLength(7));
    // the list reports its end while the new page 1 is on the way
    await act(async () => result.current.loadMore());
    expect(api.pages()).toEqual([1, 2, 3, 4, 5, 6, 1]);

    await api.release();
    expect(ids(result.current.rows)).toEqual([111, 112]);
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.rows)).toEqual([111, 112, 121, 122]));
    await act(async () => result.current.loadMore());
    expect(api.pages()).toEqual([1, 2, 3, 4, 5, 6, 1, 2]);
  });

  it('after a refresh deep in the list, the next page is page 2 again', async () => {
    const api = backend();
    const { result } = renderHook(() => useListingPages({}));
    await waitFor(() => expect(ids(result.current.rows)).toEqual([11, 12]));
    for (let page = 2; page <= 3; page++) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.rows).toHaveLength(page * 2));
    }

    api.holdFirstPages();
    act(() => void result.current.refresh());
    await waitFor(() => expect(api.pages()).toHaveLength(4));
    await act(async () => result.current.loadMore());
    expect(api.pages()).toEqual([1, 2, 3, 1]);
    await api.release();
    expect(ids(result.current.rows)).toEqual([11, 12]);
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.rows)).toEqual([11, 12, 21, 22]));
    expect(api.pages()).toEqual([1, 2, 3, 1, 2]);
  });
});

describe('the first search asked for at start', () => {
  it.each<[string, Filter, number, string[]]>([
    ['is taken by the first page 1 of the same filter', {}, 0, ['1']],
    ['is not taken by another filter, which asks again', PRICE, 0, ['1', '1']],
    ['is not taken once it is stale', {}, 20_000, ['1', '1']],
  ])('%s', async (_name, filter, laterMs, pages) => {
    const api = backend();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    startFirstSearch();
    now.mockReturnValue(1_000_000 + laterMs);
    const { result } = renderHook(() => useListingPages(filter));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    expect(api.pages().map(String)).toEqual(pages);
    // taken or not, it is gone: a refresh asks the server again
    await act(() => result.current.refresh());
    expect(api.pages()).toHaveLength(pages.length + 1);
    now.mockRestore();
  });

  it('drawn with the first rendering when it has already arrived, asked for once', async () => {
    const api = backend();
    startFirstSearch();
    await act(async () => undefined);
    const { result } = renderHook(() => useListingPages({}));
    // the very first result, before any effect has run an answer in
    expect(ids(result.current.rows)).toEqual([11, 12]);
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.rows)).toEqual([11, 12, 21, 22]));
    expect(api.pages()).toEqual([1, 2]);
  });
});
