// Pure rules of listing discovery: the filter panel's reports, the price input rule,
// the A–Z city sections, the listing row's title and the totals banner.
import { CQ_LABELS, JIEGOU_LABELS, QS_LABELS, ZX_LABELS } from '@/foundation/labels';
import type { AppInfo, Envelope } from '@/foundation/types';

/** A search filter: listing-field keys with plain values or operator objects; `{}` restricts nothing. */
export type Filter = Record<string, unknown>;

export type Option<V> = { label: string; value: V };

const options = <V>(pairs: readonly (readonly [string, V])[]): Option<V>[] =>
  pairs.map(([label, value]) => ({ label, value }));

/** Stands for "more than the largest exact option" of rooms, living rooms and bathrooms. */
export const MORE = 100;

export const ROOMS = options([
  ['一室', 1],
  ['二室', 2],
  ['三室', 3],
  ['四室', 4],
  ['五室', 5],
  ['五室以上', MORE],
]);
export const LIVING_ROOMS = options([
  ['一厅', 1],
  ['二厅', 2],
  ['二厅以上', MORE],
]);
export const BATHROOMS = options([
  ['一卫', 1],
  ['二卫', 2],
  ['二卫以上', MORE],
]);

export type AreaRange = { min: number; max: number };
export const NO_AREA: AreaRange = { min: 0, max: 0 };
export const AREAS = options<AreaRange>([
  ['50m²以下', { min: 0, max: 50 }],
  ['50-70', { min: 50, max: 70 }],
  ['70-90', { min: 70, max: 90 }],
  ['90-120', { min: 90, max: 120 }],
  ['120-150', { min: 120, max: 150 }],
  ['150-200', { min: 150, max: 200 }],
  ['200-300', { min: 200, max: 300 }],
  ['300以上', { min: 300, max: 0 }],
]);

export const PRICE_PRESETS = options<AreaRange>([
  ['不限', { min: 0, max: 0 }],
  ['30万以下', { min: 0, max: 30 }],
  ['30万-40万', { min: 30, max: 40 }],
  ['40万-50万', { min: 40, max: 50 }],
  ['50万-60万', { min: 50, max: 60 }],
  ['60万-70万', { min: 60, max: 70 }],
  ['70万-80万', { min: 70, max: 80 }],
]);

export type MoreKey = 'cq' | 'zx' | 'qs' | 'jiegou' | 'cq_year';
export type MoreGroup = { tab: string; heading: string; key: MoreKey; options: Option<number>[] };

/** The coded facts of a listing, in the order of the "更多" sub-tabs. */
export const MORE_GROUPS: MoreGroup[] = [
  {
    tab: '产权类型',
    heading: '产权类型',
    key: 'cq',
    options: options(CQ_LABELS),
  },
  {
    tab: '装修',
    heading: '装修类型',
    key: 'zx',
    options: options(ZX_LABELS),
  },
  {
    tab: '契税',
    heading: '契税',
    key: 'qs',
    options: options(QS_LABELS),
  },
  {
    tab: '房源结构',
    heading: '房源结构',
    key: 'jiegou',
    options: options(JIEGOU_LABELS),
  },
  {
    tab: '产权年限',
    heading: '产权年限',
    key: 'cq_year',
    options: options([
      ['70', 70],
      ['50', 50],
      ['40', 40],
      ['长期', 0],
    ]),
  },
];

export type LayoutChoice = {
  rooms: number;
  livingRooms: number;
  bathrooms: number;
  area: AreaRange;
  orientation: string;
};
export const NO_LAYOUT: LayoutChoice = {
  rooms: 0,
  livingRooms: 0,
  bathrooms: 0,
  area: NO_AREA,
  orientation: '',
};

const count = (value: number, largest: number) => (value === MORE ? { '>': largest } : value);

/** The "户型" tab's report; the key order (t, s, w, cx, mile) is what the backend has always received. */
export function layoutFilter(choice: LayoutChoice): Filter {
  const f: Filter = {};
  if (choice.livingRooms) f.t = count(choice.livingRooms, 2);
  if (choice.rooms) f.s = count(choice.rooms, 5);
  if (choice.bathrooms) f.w = count(choice.bathrooms, 2);
  if (choice.orientation !== '') f.cx = choice.orientation;
  const { min, max } = choice.area;
  if (min !== 0 || max !== 0) {
    f.mile = min === 300 ? { '>': 300 } : { '>=': min, '<=': max };
  }
  return f;
}

/** Codes of the "更多" tab; `cq_year` is unset at -1 because 0 means "长期". */
export type MoreChoice = Record<MoreKey, number>;
export const NO_MORE: MoreChoice = { cq: 0, zx: 0, qs: 0, jiegou: 0, cq_year: -1 };

export function moreFilter(choice: MoreChoice): Filter {
  const f: Filter = {};
  for (const key of ['cq', 'zx', 'qs', 'jiegou'] as const) {
    if (choice[key] !== 0) f[key] = choice[key];
  }
  if (choice.cq_year !== -1) f.cq_year = choice.cq_year;
  return f;
}

export function priceFilter({ min, max }: AreaRange): Filter {
  return { price_total: { '<=': max, '>=': min } };
}

const WHOLE = /^-?\d+$/;

/** A price field takes a change only when it is empty or an optional minus and digits. */
export function acceptPriceText(text: string): boolean {
  return text === '' || WHOLE.test(text);
}

/** The custom range's report, or null when it must be refused (also for an empty field). */
export function customPriceFilter(minText: string, maxText: string): Filter | null {
  if (!WHOLE.test(minText) || !WHOLE.test(maxText)) return null;
  const min = Number(minText);
  const max = Number(maxText);
  return max > min ? priceFilter({ min, max }) : null;
}

/** The keyword search's filter, built from the text exactly as typed. */
export function keywordFilter(text: string): Filter {
  const like = { like: `%${text}%` };
  return { area_name: like, floor_number: { ...like } };
}

export type CityRow = { city_name: string; letter: string; [field: string]: unknown };
export type CitySection = { title: string; data: CityRow[] };

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** One section per capital letter that has cities, A to Z, cities in answer order. */
export function groupCities(rows: readonly CityRow[]): CitySection[] {
  return LETTERS.map((letter) => ({
    title: letter,
    data: rows.filter((row) => row.letter === letter),
  })).filter((section) => section.data.length > 0);
}

// the row's own texts live with the row, which every listing list shares
export { type ListingSummary, listingFacts, listingTitle } from '@/ui/listingText';

export type HomeTotals = { house: number; agent: number; investor: number };

/** Set and not 0: missing, null, '' and 0 are not. */
const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/** The banner's figures: the app record's totals where they are set and not 0, else the counts. */
export function bannerTotals(info: AppInfo | null | undefined, counts: HomeTotals): HomeTotals {
  const pick = (value: unknown, fallback: number) => (nonZero(value) ? Number(value) : fallback);
  return {
    house: pick(info?.house_total, counts.house),
    agent: pick(info?.agent_total, counts.agent),
    investor: pick(info?.investor_total, counts.investor),
  };
}

/** Whether the app record announces maintenance: `app_switch` set and not 1. */
export function isClosed(info: AppInfo | null | undefined): boolean {
  return nonZero(info?.app_switch) && Number(info?.app_switch) !== 1;
}

export type Pages<T> = { rows: T[]; page: number; totalPages: number };

/**
 * A search answer applied to the pages shown: page 1 replaces, a later page appends,
 * and a failed or empty answer on any page empties the list.
 */
export function applyPage<T>(
  shown: Pages<T>,
  answer: Envelope<T[]> | false | null | undefined,
  page: number,
): Pages<T> {
  if (!answer || !answer.success || !Array.isArray(answer.data) || answer.data.length === 0) {
    return { ...shown, rows: [] };
  }
  return {
    rows: page > 1 ? [...shown.rows, ...answer.data] : answer.data,
    page,
    totalPages: Number(answer.page_num) || 0,
  };
}

export const hasMore = (p: Pages<unknown>) => p.totalPages > p.page;

/** Whether the back office has bound a community to a district: empty, 0 and missing are not. */
export const isBound: (cityAreaId: unknown) => boolean = nonZero;
