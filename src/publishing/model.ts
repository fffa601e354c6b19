// Pure rules of My listings (which review state a category shows, how a state is labelled
// and which actions it offers) and of the listing form (the unit price, the guards, the
// checks and the request body).
import { Fmt, toDate } from '@/foundation/format';
import {
  type AppInfo,
  type ChoseArea,
  isRecord,
  type Listing,
  type MediaItem,
  type Member,
} from '@/foundation/types';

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

// ---- The listing form ----

/** One row of the form's "房源标签": its text and the key that tells rows apart. */
export type TagRow = { label: string; key: string };

/** The form's own fields, each as the member typed or chose it. */
export type ListingForm = {
  dong: string;
  danyuan: string;
  floor_number: string;
  cq: number;
  zx: number;
  jiegou: number;
  mile: string;
  price_total: string;
  /** [`s`, `t`, `w`] once chosen; empty until then. */
  layout: number[];
  qs: number;
  dianti: number;
  cq_year: number;
  open_date: Date | null;
  cx: string;
  mobile: string;
  yjbfb: string;
  yjykj: string;
  label: TagRow[];
};

export const NEW_FORM: ListingForm = {
  dong: '',
  danyuan: '',
  floor_number: '',
  cq: 1,
  zx: 1,
  jiegou: 1,
  mile: '',
  price_total: '',
  layout: [],
  qs: 1,
  dianti: 1,
  cq_year: 70,
  open_date: null,
  cx: '南',
  mobile: '',
  yjbfb: '1.5',
  yjykj: '',
  label: [],
};

type Chips<V> = readonly { label: string; value: V }[];
const chips = (pairs: readonly (readonly [string, number])[]): Chips<number> =>
  pairs.map(([label, value]) => ({ label, value }));

/** The form's chip groups, in screen order; the codes are those the detail reads back. */
export const FORM_CHIPS = {
  cq: chips([
    ['商品房', 1],
    ['公房', 2],
    ['回迁房', 3],
    ['商业', 4],
    ['集体', 5],
  ]),
  zx: chips([
    ['毛坯', 1],
    ['简单装修', 2],
    ['精装修', 3],
    ['豪华装修', 4],
  ]),
  jiegou: chips([
    ['大平层', 1],
    ['复式楼', 2],
    ['跃层', 3],
    ['错层', 4],
    ['LOFT', 5],
    ['联排别墅', 6],
    ['独栋别墅', 7],
    ['公寓', 8],
    ['商铺', 9],
  ]),
  qs: chips([
    ['满2年', 1],
    ['满5年', 2],
    ['未缴纳', 3],
    ['未满2年', 4],
  ]),
  dianti: chips([
    ['有', 1],
    ['无', 2],
  ]),
  cq_year: chips([
    ['70', 70],
    ['50', 50],
    ['40', 40],
    ['长期', 0],
  ]),
  cx: ['东', '南', '西', '北', '东西', '南北', '东南', '西南', '东北', '西北'].map((label) => ({
    label,
    value: label,
  })) as Chips<string>,
};

/** The earliest opening date the picker offers. */
export const EARLIEST_OPEN_DATE = new Date(1960, 0, 1, 0, 0, 0);

/** The whole number formed by a text's leading digits ("85.5" → 85); null without one. */
export function leadingInt(text: string): number | null {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

/**
 * Yuan per m² from the total (in 10,000 yuan) and the area, on their leading integers,
 * rounded up. Empty when either is empty, or when it has no finite value (an area whose
 * leading integer is 0, a text without a leading number): the field then shows its
 * placeholder and the backend works the price out from the total and the area.
 */
export function unitPrice(total: string, area: string): string {
  if (total === '' || area === '') return '';
  const t = leadingInt(total);
  const a = leadingInt(area);
  if (t === null || a === null || a === 0) return '';
  const price = Math.ceil((t * 10000) / a);
  return Number.isFinite(price) ? String(price) : '';
}

/** Whether a new "佣金比例" text is taken: empty, or a leading integer below 100. */
export function acceptRate(text: string): boolean {
  if (text === '') return true;
  const n = leadingInt(text);
  return n !== null && n < 100;
}

export const TAG_MAX = 6;

/** Whether a new tag text is taken: at most six characters. */
export const acceptTag = (text: string) => [...text].length <= TAG_MAX;

/** The inputs a failed check puts the focus in. */
export type FocusField = 'dong' | 'floor_number' | 'mile' | 'price_total';

/** What the checks look at besides the form's own fields. */
export type CheckContext = { area: ChoseArea | null; snt: readonly MediaItem[] };

const CHECKS: {
  fails: (f: ListingForm, c: CheckContext) => boolean;
  message: string;
  focus?: FocusField;
}[] = [
  { fails: (_, c) => !c.area || !c.area.area_id, message: '请选择小区！' },
  { fails: (f) => f.dong === '', message: '请填写楼栋！', focus: 'dong' },
  { fails: (f) => f.floor_number === '', message: '请填写房号！', focus: 'floor_number' },
  { fails: (f) => f.mile === '', message: '请填写房源面积！', focus: 'mile' },
  // the unit price comes from the total: the total is what must be there
  { fails: (f) => f.price_total === '', message: '请填写房源单价！', focus: 'price_total' },
  { fails: (f) => f.layout.length < 3, message: '请选择户型！' },
  { fails: (_, c) => c.snt.length === 0, message: '请上传室内图照片' },
];

/** The first check the form fails, in their fixed order; null when it may be sent. */
export function firstFailure(form: ListingForm, context: CheckContext) {
  const failed = CHECKS.find((check) => check.fails(form, context));
  return failed ? { message: failed.message, focus: failed.focus } : null;
}

/** A media list as the backend keeps it: compact JSON, each item's four fields in order. */
export const mediaText = (list: readonly MediaItem[]) =>
  JSON.stringify(list.map(({ url, uid, index, status }) => ({ url, uid, index, status })));

/** The cover's address: the marked item's, or the first one's until the list view marks it. */
export function coverUrl(list: readonly MediaItem[], previous: string): string {
  if (list.length === 0) return previous;
  return (list.find((item) => item.index === 1) ?? list[0]).url;
}

/** What the request body is built from besides the form's fields. */
export type BodyContext = {
  area: ChoseArea;
  lists: Record<'snt' | 'hxt' | 'wbt' | 'video', readonly MediaItem[]>;
  fengmian: string;
  /** The member's registered number, sent when the phone field is left empty. */
  memberMobile: string;
};

/** The listing's field object, as the submission calls send it. */
export function listingBody(f: ListingForm, c: BodyContext): Record<string, unknown> {
  const [s, t, w] = f.layout;
  const tags = f.label.filter((row) => row.label !== '').map(({ label, key }) => ({ label, key }));
  return {
    mile: f.mile,
    floor_number: f.floor_number,
    jiegou: f.jiegou,
    zx: f.zx,
    cq: f.cq,
    dianti: f.dianti,
    qs: f.qs,
    cq_year: f.cq_year,
    cx: f.cx,
    s,
    t,
    w,
    price_single: unitPrice(f.price_total, f.mile),
    price_total: f.price_total,
    mobile: f.mobile === '' ? c.memberMobile : f.mobile,
    pics: mediaText(c.lists.snt),
    area_id: c.area.area_id,
    area_name: c.area.area_name,
    city_area_id: c.area.city_area_id,
    city_name: c.area.city,
    fengmian: c.fengmian,
    dong: f.dong,
    label: JSON.stringify(tags),
    video: mediaText(c.lists.video),
    wbt: mediaText(c.lists.wbt),
    hxt: mediaText(c.lists.hxt),
    ...(f.open_date ? { open_date: Fmt(f.open_date) } : {}),
    ...(f.yjbfb !== '' ? { yjbfb: f.yjbfb } : {}),
    ...(f.yjykj !== '' ? { yjykj: f.yjykj } : {}),
    ...(f.danyuan !== '' ? { danyuan: f.danyuan } : {}),
  };
}

/** A JSON text of a list as the backend keeps it; anything else reads as an empty list. */
function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const isItem = (v: unknown): v is MediaItem =>
  isRecord(v) && typeof v.url === 'string' && typeof v.uid === 'string';

/** A stored media list; elements that are no media item are left out. */
export const parseMediaList = (text: unknown): MediaItem[] => parseList(text).filter(isItem);

/** A stored tag list; rows without a text label are left out. */
export const parseTags = (text: unknown): TagRow[] =>
  parseList(text)
    .filter((v): v is Record<string, unknown> => isRecord(v) && typeof v.label === 'string')
    .map((v) => ({ label: String(v.label), key: String(v.key ?? '') }));

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A stored value that reads as nothing when absent or 0. */
const unlessZero = (v: unknown, fallback: string) =>
  v === undefined || v === null || v === '' || Number(v) === 0 ? fallback : String(v);
const asCode = (v: unknown, fallback: number) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || Number.isNaN(n) ? fallback : n;
};

/** A stored date text as a date; none when it is absent, empty or no date. */
export function storedDate(text: unknown): Date | null {
  const day = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim()) : null;
  if (!day) return null;
  const d = toDate(text as string);
  // a day that does not exist (a 13th month) would roll over into another
  const same =
    d.getFullYear() === Number(day[1]) &&
    d.getMonth() + 1 === Number(day[2]) &&
    d.getDate() === Number(day[3]);
  return same ? d : null;
}

/** The form, the community and the media lists of a listing opened for editing. */
export function formFromListing(l: Listing) {
  const layout = [l.s, l.t, l.w].map(Number);
  const form: ListingForm = {
    dong: asText(l.dong),
    danyuan: unlessZero(l.danyuan, ''),
    floor_number: asText(l.floor_number),
    cq: asCode(l.cq, NEW_FORM.cq),
    zx: asCode(l.zx, NEW_FORM.zx),
    jiegou: asCode(l.jiegou, NEW_FORM.jiegou),
    mile: asText(l.mile),
    price_total: asText(l.price_total),
    layout: layout.every((n) => Number.isInteger(n) && n > 0) ? layout : [],
    qs: asCode(l.qs, NEW_FORM.qs),
    dianti: asCode(l.dianti, NEW_FORM.dianti),
    cq_year: asCode(l.cq_year, NEW_FORM.cq_year),
    open_date: storedDate(l.open_date),
    cx: typeof l.cx === 'string' && l.cx !== '' ? l.cx : NEW_FORM.cx,
    mobile: asText(l.mobile),
    yjbfb: unlessZero(l.yjbfb, '1.5'),
    yjykj: unlessZero(l.yjykj, ''),
    label: parseTags(l.label),
  };
  const area: ChoseArea = {
    city: asText(l.city_name),
    area_id: l.area_id ?? '',
    area_name: asText(l.area_name),
    city_area_id: l.city_area_id ?? '',
  };
  return {
    form,
    area,
    lists: {
      snt: parseMediaList(l.pics),
      wbt: parseMediaList(l.wbt),
      video: parseMediaList(l.video),
      hxt: parseMediaList(l.hxt),
    },
  };
}

/** What the publish bar offers. */
export type PublishBar =
  { kind: 'save' } | { kind: 'free' | 'pay' | 'short'; price: number } | { kind: 'none' };

/**
 * The publish bar: one "保存修改" when editing; for a new listing, by the coin price
 * and the balance. A balance not known yet (no member record) is left to the backend,
 * which refuses a short one with its own message.
 */
export function publishBar(edit: boolean, info: AppInfo, member: Member | null): PublishBar {
  if (edit) return { kind: 'save' };
  const price = info.coin_price;
  if (typeof price !== 'number') return { kind: 'none' };
  if (price === 0) return { kind: 'free', price };
  const coin = member?.coin;
  if (typeof coin === 'number' && coin < price) return { kind: 'short', price };
  return { kind: 'pay', price };
}
