/*
 * Drives the favourites and followed-people screens through their routes against a fake backend,
 * and checks both what is drawn and what was requested. The fake pages by number and ignores the
 * filter, so a keyword shows in the request bodies and not in the rows. Tests read ids off the
 * screen, fire the list's end event by hand, and swap a route's answer midway to bring on empty or
 * failing replies. The removal cases at the end run once per screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '@/foundation/navigation';
import { A } from '@/foundation/storage';
import { setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { dropped, envelope, fakeFetch, type FakeBackend, refused } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const LIST = '/v1/qtz/follow';
const CANCEL = '/v1/services/cancel.follow';

type Entry = { currentid: number; title: string; avatar: string };
const entry = (id: number): Entry => ({ currentid: id, title: `收藏${id}`, avatar: '' });

/**
 * The member's follow list: two entries a page, page n holding the ids n*10+1 and
 * n*10+2, `pages` pages in all; entries in `removed` are gone from it.
 */
function backend(pages = 3) {
  // Shared by the two handlers below and made anew per call, so a removal shows in the next list
  // answer but does not leak into another test.
  const removed = new Set<number>();
  const api: FakeBackend = fakeFetch({
    [LIST]: (body) => {
      const page = Number(body.page);
      // Removed entries are filtered out after the page is cut, so nothing moves up from the next
      // page: without 12, page 1 is [11] and page 2 is still [21, 22].
      const rows = [entry(page * 10 + 1), entry(page * 10 + 2)].filter(
        (e) => !removed.has(e.currentid),
      );
      return envelope(rows, { total: pages * 2, page_num: pages });
    },
    [CANCEL]: (body) => {
      // The id arrives as text ('12'), while the set is compared with numeric ids, hence the
      // conversion.
      removed.add(Number(body.id));
      return { success: true, message: '取消收藏成功' };
    },
  });
  return api;
}

const rows = () => screen.getByTestId('follows.rows');
/**
 * The async act lets the page request and the state updates it causes settle before the test goes
 * on.
 */
const reachEnd = () => act(async () => fireEvent(rows(), 'onEndReached', { distanceFromEnd: 0 }));
/**
 * Reads the ids in drawn order from the id lines of either screen: "房源ID：11" gives 11. It relies
 * on the row building that line as one string.
 */
const shownIds = () =>
  screen
    .queryAllByText(/^(房源|岚栖)ID：\d+$/)
    .map((t) => Number(/\d+/.exec(t.props.children)![0]));
const lastFilter = (api: FakeBackend) => api.bodies(LIST).at(-1);

/**
 * The list is mounted once the first answer is in, even a failed or empty one, so this wait also
 * works for the failing case.
 */
async function open(route: RouteName & ('Cang' | 'Gz')) {
  renderRoute(route, undefined, { alone: true });
  await waitFor(() => expect(screen.getByTestId('follows.rows')).toBeTruthy());
}

/**
 * Typing alone sends nothing. The change has to be rendered before the submit, because the submit
 * handler reads the text of the latest render.
 */
function search(placeholder: string, text: string) {
  const field = screen.getByPlaceholderText(placeholder);
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

beforeEach(async () => {
  // The toast mock outlives a test; without clearing it, a call from an earlier test could satisfy
  // a later expectation.
  (toast.show as jest.Mock).mockClear();
  await A('userToken', 'sign-token');
  setStateForKey('loginIn', true);
});

describe('Cang', () => {
  it('keeps the rows of earlier pages when the next ones come, and asks for no page past the last', async () => {
    const api = backend(3);
    await open('Cang');
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22, 31, 32]));
    // Page 3 of 3 is shown, so this end event must send nothing; the pages asked for stay 1, 2, 3.
    await reachEnd();
    expect(api.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3]);
    expect(api.bodies(LIST)[0]).toEqual({ page: 1, filter: { type: 1 }, order: ['id', 'desc'] });
    expect(api.calls[0].headers).toHaveProperty('signature', 'sign-token');
  });

  it('searches titles with the keyword, loads nothing for the same keyword again, and says when nothing is found', async () => {
    const api = backend(2);
    await open('Cang');
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    api.routes[LIST] = envelope([], { total: 0, page_num: 0 });

    search('请输入收藏的标题', '阳光');
    await waitFor(() => expect(screen.getByText('暂无收藏数据')).toBeTruthy());
    expect(lastFilter(api)).toEqual({
      page: 1,
      filter: { type: 1, title: { like: '%阳光%' } },
      order: ['id', 'desc'],
    });
    const sent = api.bodies(LIST).length;
    search('请输入收藏的标题', '阳光');
    // Gives a wrongly sent request the time to appear before the count is compared.
    await act(async () => {});
    expect(api.bodies(LIST)).toHaveLength(sent);

    // an empty field clears the keyword
    search('请输入收藏的标题', '');
    await waitFor(() => expect(lastFilter(api)?.filter).toEqual({ type: 1 }));
  });

  it('searches page 1 again after paging, and then pages under the keyword', async () => {
    const api = backend(2);
    await open('Cang');
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));
    search('请输入收藏的标题', '花园');
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));
    // The first two requests are the unfiltered pages 1 and 2; what follows must start at page 1
    // again and carry the keyword on both pages.
    expect(api.bodies(LIST).slice(2)).toEqual(
      [1, 2].map((page) => ({
        page,
        filter: { type: 1, title: { like: '%花园%' } },
        order: ['id', 'desc'],
      })),
    );
  });

  it('opens a favourite as a public listing', async () => {
    backend(1);
    await open('Cang');
    fireEvent.press(await screen.findByText('收藏11'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Detail', params: { type: 'public', house_id: 11 } }),
    );
  });

  it('empties the list when the list call fails', async () => {
    fakeFetch({ [LIST]: dropped });
    await open('Cang');
    expect(await screen.findByText('暂无收藏数据')).toBeTruthy();
  });
});

describe('Gz', () => {
  it('searches at every submit, with the keyword just typed', async () => {
    const api = backend(1);
    await open('Gz');
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    search('请输入关注人的名字', '张');
    search('请输入关注人的名字', '张');
    // One request from opening and one from each submit. The favourites screen would have stopped
    // at two, as the second keyword equals the first.
    await waitFor(() => expect(api.bodies(LIST)).toHaveLength(3));
    expect(api.bodies(LIST).map((b) => b.filter)).toEqual([
      { type: 2 },
      { type: 2, title: { like: '%张%' } },
      { type: 2, title: { like: '%张%' } },
    ]);
  });

  it('leaves a followed person where they are when the row is pressed', async () => {
    backend(1);
    await open('Gz');
    fireEvent.press(await screen.findByText('收藏11'));
    expect(currentRoute()?.name).toBe('Gz');
  });
});

describe.each([
  ['Cang', 1, '取消收藏', '取消收藏成功'],
  ['Gz', 2, '取消关注', '取消关注成功'],
] as const)('%s removal', (route, kind, link, removedText) => {
  it('removes the entry, says so, and shows page 1 without it', async () => {
    const api = backend(2);
    await open(route);
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 12, 21, 22]));

    // The label joins the link text and the entry's title, which picks out the button of one row.
    fireEvent.press(screen.getByLabelText(`${link} 收藏12`));
    await waitFor(() => expect(shownIds()).toEqual([11]));
    expect(api.bodies(CANCEL)).toEqual([{ t: kind, id: '12' }]);
    // The fake answers with the favourites wording for both kinds, so the Gz case passes only if
    // the text comes from the view and not from the answer.
    expect(toast.show).toHaveBeenCalledWith(removedText, 'success');
    // paging goes on from page 1 again
    await reachEnd();
    await waitFor(() => expect(shownIds()).toEqual([11, 21, 22]));
  });

  it.each([
    ['the server refuses', refused('您没有收藏该房源'), '您没有收藏该房源'],
    ['the request fails', dropped, '网络请求失败，请稍后重试'],
  ])('keeps the entry and shows why when %s', async (_, answer, message) => {
    const api = backend(1);
    await open(route);
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    // Swapped after the list has loaded, so only the removal meets the failure.
    api.routes[CANCEL] = answer;
    fireEvent.press(screen.getByLabelText(`${link} 收藏11`));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
    expect(shownIds()).toEqual([11, 12]);
    // Still the opening request alone: a failed removal must not reload the list.
    expect(api.bodies(LIST)).toHaveLength(1);
  });
});
