// Pure rules of My listings: which review state a category shows, how a state is labelled
// and which actions it offers.

/** A member's own listing as the page call sends it; only the fields the screen reads. */
export type MyListing = {
  id: number;
  state?: number;
  fengmian?: string;
  area_name?: string;
  s?: number | string;
  t?: number | string;
  w?: number | string;
  mile?: number | string;
  cx?: string;
  create_time?: string;
  back_reason?: string | null;
};

/** The tabs, in their order; category 5 (state 4) has no tab. */
export const CATEGORIES = [
  { cate: 1, text: '全部' },
  { cate: 2, text: '待审核' },
  { cate: 3, text: '待完善' },
  { cate: 4, text: '已审核' },
  { cate: 6, text: '已下架' },
] as const;

const STATE_OF_CATEGORY: Record<number, number> = { 2: 1, 3: 3, 4: 2, 5: 4, 6: 5 };

/** The page call's filter for a category: every listing, or those in one review state. */
export const categoryFilter = (cate: number): Record<string, unknown> => {
  const state = STATE_OF_CATEGORY[cate];
  return state === undefined ? {} : { state };
};

export type StateTone = 'waiting' | 'warning' | 'approved';

/** The card's state label and its tone; none for a state the app does not name. */
export const stateLabel = (state: unknown): { text: string; tone: StateTone } | null => {
  switch (state) {
    case 1:
      return { text: '待审核', tone: 'waiting' };
    case 2:
      return { text: '已经审核通过', tone: 'approved' };
    case 3:
      return { text: '待完善资料', tone: 'warning' };
    case 5:
      return { text: '房源已经下架', tone: 'warning' };
    default:
      return null;
  }
};

/** A review move a card offers: its button, the call it makes and what the toast says. */
export type ReviewAction = {
  text: '取消审核' | '转为待完善' | '提交审核';
  call: 'CancelPassHouse' | 'EditRePass';
  done: string;
  failed: string;
};

const ACTIONS: Record<number, ReviewAction> = {
  1: {
    text: '取消审核',
    call: 'CancelPassHouse',
    done: '取消成功',
    failed: '取消审核失败，请稍后再试',
  },
  2: {
    text: '转为待完善',
    call: 'CancelPassHouse',
    done: '转为待完善成功',
    failed: '转为待完善失败，请稍后再试',
  },
  3: { text: '提交审核', call: 'EditRePass', done: '提交审核成功', failed: '提交失败，请稍后再试' },
};

/** The review move a listing in this state offers, if any. */
export const reviewAction = (state: unknown): ReviewAction | null =>
  typeof state === 'number' ? (ACTIONS[state] ?? null) : null;

/** The detail screen's visibility for a listing: only an approved one is public. */
export const detailType = (state: unknown) => (state === 2 ? 'public' : 'private');

/** The card's title: the community, then the layout. */
export const cardTitle = (l: MyListing) =>
  `${l.area_name ?? ''}- ${l.s ?? ''} 室 ${l.t ?? ''} 厅 ${l.w ?? ''} 卫 `;

/** Whether the list has reached its end: offset plus visible height reaches the content. */
export const atBottom = (offset: number, visible: number, content: number) =>
  offset + visible >= content - 1;
