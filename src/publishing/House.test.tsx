/*
 * Drives the member's listing screen through the real route renderer against a fake backend, and
 * checks what is shown, what is requested and where presses lead. Each test sets up the backend
 * first, then renders, then acts. The bodies recorded for the list address are the evidence for
 * paging, filters and reloads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { A } from '@/foundation/storage';
import { toast } from '@/platform/toast';
import { type FakeBackend, dropped, envelope, fakeFetch, ok, refused } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

// Jest hoists this call above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('@/platform/toast', () => require('@/testing/toast'));

const MINE = '/v1/qtz/my.house';

/**
 * Builds one row with defaults, and extra is spread last so a test can override any of them. The
 * values s 2, t 1 and w 1 are what the titles show as 2 室 1 厅 1 卫.
 */
const mine = (id: number, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  state,
  fengmian: '',
  area_name: `小区${id}`,
  s: 2,
  t: 1,
  w: 1,
  mile: 88,
  cx: '南',
  create_time: '2025-03-07 09:05:02',
  back_reason: '',
  ...extra,
});

let fake: FakeBackend;
/**
 * Reads fake at call time, so it follows whichever backend the current test installed; entries are
 * in request order.
 */
const pagesAsked = () => fake.bodies(MINE);

/**
 * Has to run before renderRoute, as the screen asks for its first page on opening. Every page
 * returns the same rows; pageNum sets how many pages there are.
 */
function serve(rows: object[], pageNum = 1) {
  fake = fakeFetch({ [MINE]: envelope(rows, { page_num: pageNum }) });
}

/**
 * With 1200 of content in a window of 600, y = 600 is the very end (1200 - 600 - 600 = 0), and y =
 * 100 leaves 500 still below.
 */
const scroll = (y: number) =>
  fireEvent.scroll(screen.getByTestId('house.rows'), {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      layoutMeasurement: { height: 600, width: 390 },
      contentSize: { height: 1200, width: 390 },
    },
  });

beforeEach(async () => {
  await A('userToken', 'sign-token');
  // Calls left from an earlier test could otherwise satisfy a toast assertion in the next one.
  jest.mocked(toast.show).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('My listings', () => {
  it('opens on the given category and hands a sent-back listing in again', async () => {
    serve([mine(7, 3, { back_reason: '图片不清晰' })]);
    renderRoute('House', { cate: 3 });
    expect(await screen.findByText('待完善资料')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '待完善', selected: true })).toBeTruthy();
    expect(pagesAsked()).toEqual([{ page: 1, filter: { state: 3 }, order: ['id', 'desc'] }]);
    expect(screen.getByText('小区7- 2 室 1 厅 1 卫')).toBeTruthy();
    expect(screen.getByText('系统驳回：图片不清晰')).toBeTruthy();
    expect(screen.queryByText('取消审核')).toBeNull();

    // Both answers are swapped after the first page is on screen, so the press meets a success and
    // the reload meets an empty category.
    fake.routes['/v1/house/edit.repass/7'] = ok({ message: '提交审核成功' });
    fake.routes[MINE] = envelope([], { page_num: 0 });
    fireEvent.press(screen.getByRole('button', { name: '提交审核' }));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('提交审核成功', 'success'));
    // reloaded from the start: the listing has left this category
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(pagesAsked()).toHaveLength(2);
  });

  it.each([
    ['an answer without success', refused('不可以')],
    ['a failed request', dropped],
  ])('keeps the list and says so when withdrawing fails (%s)', async (_, answer) => {
    serve([mine(5, 1)]);
    renderRoute('House', { cate: 2 });
    await screen.findByText('小区5- 2 室 1 厅 1 卫');
    fake.routes['/v1/house/cancel.pass/5'] = answer;
    fireEvent.press(await screen.findByRole('button', { name: '取消审核' }));
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('取消审核失败，请稍后再试', 'error'),
    );
    expect(screen.getByText('小区5- 2 室 1 厅 1 卫')).toBeTruthy();
    // Still the one opening request: a failed withdrawal does not reload the list.
    expect(pagesAsked()).toHaveLength(1);
  });

  it('loads one more page per arrival at the end, and starts again at page 1 on a new tab', async () => {
    serve([mine(9, 2)], 3);
    renderRoute('House', { cate: 1 });
    await screen.findByText('已经审核通过');
    // The first arrival asks for page 2. Moving up to 100 and back to 600 counts as a new arrival
    // and asks for page 3; the last round trip asks for nothing.
    scroll(600);
    scroll(600); // still at the end: nothing more
    scroll(100);
    scroll(600);
    scroll(100);
    scroll(600); // page 3 was the last
    await waitFor(() => expect(pagesAsked().map((b) => b.page)).toEqual([1, 2, 3]));

    fireEvent.press(screen.getByRole('tab', { name: '待审核' }));
    await waitFor(() => expect(pagesAsked()).toHaveLength(4));
    // Index 3 also guards the scrolling above: a request for a fourth page would sit here in place
    // of the new tab's page 1.
    expect(pagesAsked()[3]).toMatchObject({ page: 1, filter: { state: 1 } });
    await screen.findAllByText('已经审核通过');
    scroll(600);
    await waitFor(() => expect(pagesAsked()[4]).toMatchObject({ page: 2, filter: { state: 1 } }));
  });

  it('drops a page that was asked for before the latest refresh', async () => {
    // Replaced by the resolver of the first request, which lets the test answer that request after
    // the refresh has been answered.
    let answerFirst: (rows: object[]) => void = () => {};
    let asked = 0;
    fake = fakeFetch({
      [MINE]: () => {
        asked += 1;
        if (asked > 1) return envelope([mine(2, 1)], { page_num: 1 });
        return new Promise((resolve) => {
          answerFirst = (rows) => resolve(envelope(rows, { page_num: 1 }));
        });
      },
    });
    renderRoute('House', { cate: 1 });
    await waitFor(() => expect(asked).toBe(1));
    fireEvent(screen.getByTestId('house.rows'), 'refresh');
    expect(await screen.findByText('小区2- 2 室 1 厅 1 卫')).toBeTruthy();
    answerFirst([mine(1, 1)]);
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    // Gives the late answer a turn of the event loop to reach the screen; without the wait, the
    // absence check could pass before the answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('小区1- 2 室 1 厅 1 卫')).toBeNull();
  });

  it.each([
    [1, '您的房源空空如也 赶快去添加房源吧'],
    [2, '暂无数据'],
  ])('category %i without listings says %s', async (cate, text) => {
    serve([]);
    renderRoute('House', { cate });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    [2, 'public'],
    [5, 'private'],
  ])(
    'a listing in state %i opens its %s detail; off the market it offers no move',
    async (state, type) => {
      // The fake ignores the filter, so category 1 can show a row of either state.
      serve([mine(3, state)]);
      renderRoute('House', { cate: 1 });
      const title = await screen.findByText('小区3- 2 室 1 厅 1 卫');
      if (state === 5) {
        expect(screen.getByText('房源已经下架')).toBeTruthy();
        expect(screen.queryAllByRole('button', { name: /审核|待完善/ })).toHaveLength(0);
      }
      fireEvent.press(title);
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'Detail', params: { house_id: 3, type } }),
      );
    },
  );

  // Columns are the title, the category, the rows served, the button's name and the expected
  // params. Undefined params open an empty form; a house_id opens that listing for editing.
  it.each<[string, number, object[], string, object | undefined]>([
    ['新增', 2, [mine(4, 1)], '新增', undefined],
    ['the empty list', 1, [], '添加新房源', undefined],
    ['编辑资料', 1, [mine(4, 3)], '编辑资料', { house_id: 4 }],
  ])('%s opens the listing form', async (_, cate, rows, name, params) => {
    serve(rows);
    renderRoute('House', { cate });
    fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Add', params }));
  });

  it.each([
    [4, true],
    [5, false],
  ])('a listing in state %i can be changed: %s', async (state, editable) => {
    serve([mine(6, state)]);
    renderRoute('House', { cate: 1 });
    await screen.findByText('小区6- 2 室 1 厅 1 卫');
    // queryByRole gives null when nothing matches, so one comparison covers both the present and
    // the absent button.
    expect(screen.queryByRole('button', { name: '编辑资料' }) !== null).toBe(editable);
  });

  it('closes the notice bar', async () => {
    serve([]);
    renderRoute('House', { cate: 1 });
    fireEvent.press(await screen.findByRole('button', { name: '关闭提示' }));
    expect(screen.queryByText('房源修改重新提交时不会扣除金币')).toBeNull();
  });
});
