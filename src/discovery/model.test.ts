import * as fc from 'fast-check';

import {
  type LayoutChoice,
  type MoreChoice,
  NO_LAYOUT,
  NO_MORE,
  acceptPriceText,
  applyPage,
  bannerTotals,
  customPriceFilter,
  groupCities,
  isBound,
  isClosed,
  keywordFilter,
  layoutFilter,
  listingTitle,
  moreFilter,
  priceFilter,
  PRICE_PRESETS,
} from './model';

const layout = (choice: Partial<LayoutChoice>): LayoutChoice => ({ ...NO_LAYOUT, ...choice });
const more = (choice: Partial<MoreChoice>): MoreChoice => ({ ...NO_MORE, ...choice });

describe('layout report', () => {
  it.each<[string, Partial<LayoutChoice>, Record<string, unknown>]>([
    ['nothing chosen', {}, {}],
    [
      '三室 + 二厅以上 + 二卫',
      { rooms: 3, livingRooms: 100, bathrooms: 2 },
      { t: { '>': 2 }, s: 3, w: 2 },
    ],
    ['五室以上', { rooms: 100 }, { s: { '>': 5 } }],
    ['二卫以上', { bathrooms: 100 }, { w: { '>': 2 } }],
    ['一厅', { livingRooms: 1 }, { t: 1 }],
    ['东南', { orientation: '东南' }, { cx: '东南' }],
    ['50m²以下', { area: { min: 0, max: 50 } }, { mile: { '>=': 0, '<=': 50 } }],
    ['300以上', { area: { min: 300, max: 0 } }, { mile: { '>': 300 } }],
    [
      'every group',
      { rooms: 2, livingRooms: 1, bathrooms: 1, orientation: '南北', area: { min: 90, max: 120 } },
      { t: 1, s: 2, w: 1, cx: '南北', mile: { '>=': 90, '<=': 120 } },
    ],
  ])('%s', (_, choice, expected) => {
    const f = layoutFilter(layout(choice));
    expect(f).toEqual(expected);
    expect(Object.keys(f)).toEqual(Object.keys(expected));
  });
});

describe('more report', () => {
  it.each<[string, Partial<MoreChoice>, Record<string, unknown>]>([
    ['nothing chosen', {}, {}],
    ['长期 is sent as 0', { cq_year: 0 }, { cq_year: 0 }],
    ['no year chosen leaves cq_year out', { cq: 1 }, { cq: 1 }],
    [
      'every group, in the fixed order',
      { cq_year: 70, jiegou: 8, qs: 2, zx: 3, cq: 5 },
      { cq: 5, zx: 3, qs: 2, jiegou: 8, cq_year: 70 },
    ],
  ])('%s', (_, choice, expected) => {
    const f = moreFilter(more(choice));
    expect(f).toEqual(expected);
    expect(Object.keys(f)).toEqual(Object.keys(expected));
  });
});

describe('price', () => {
  it.each([
    ['', true],
    ['0', true],
    ['80', true],
    ['-3', true],
    ['-', false],
    ['8a', false],
    ['1.5', false],
    [' 5', false],
    ['+5', false],
  ])('the field takes %j: %s', (text, ok) => {
    expect(acceptPriceText(text)).toBe(ok);
  });

  it.each<[string, string, string, unknown]>([
    ['50 to 50 is refused', '50', '50', null],
    ['a maximum below the minimum is refused', '60', '40', null],
    ['an emptied minimum is refused', '', '80', null],
    ['an emptied maximum is refused', '10', '', null],
    ['the untouched minimum reads 0', '0', '80', { price_total: { '<=': 80, '>=': 0 } }],
    [
      'a negative minimum is a number like any other',
      '-5',
      '10',
      { price_total: { '<=': 10, '>=': -5 } },
    ],
  ])('%s', (_, min, max, expected) => {
    const f = customPriceFilter(min, max);
    expect(f).toEqual(expected);
    if (f) expect(Object.keys(f.price_total as object)).toEqual(['<=', '>=']);
  });

  it('不限 sends both bounds 0, not an empty filter', () => {
    const unlimited = PRICE_PRESETS.find((p) => p.label === '不限')!;
    expect(priceFilter(unlimited.value)).toEqual({ price_total: { '<=': 0, '>=': 0 } });
  });

  it('any accepted text is digits with an optional leading minus', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        if (acceptPriceText(text) && text !== '') expect(text).toMatch(/^-?[0-9]+$/);
      }),
    );
  });
});

describe('keyword filter', () => {
  it.each([
    ['12', '%12%'],
    ['', '%%'],
    [' 阳光 ', '% 阳光 %'],
  ])('%j frames the text as typed', (text, pattern) => {
    const f = keywordFilter(text);
    expect(Object.keys(f)).toEqual(['area_name', 'floor_number']);
    expect(f).toEqual({ area_name: { like: pattern }, floor_number: { like: pattern } });
  });
});

describe('city sections', () => {
  const city = (city_name: string, letter: unknown) => ({ city_name, letter }) as never;

  it('groups A to Z, keeping answer order inside a letter and dropping bad letters', () => {
    const rows = [
      city('兴义', 'X'),
      city('安顺', 'A'),
      city('西安', 'X'),
      city('lower', 'x'),
      city('none', undefined),
      city('two', 'AB'),
      city('贵阳', 'G'),
    ];
    expect(groupCities(rows).map((s) => [s.title, s.data.map((c) => c.city_name)])).toEqual([
      ['A', ['安顺']],
      ['G', ['贵阳']],
      ['X', ['兴义', '西安']],
    ]);
  });

  it('gives no sections for no cities', () => {
    expect(groupCities([])).toEqual([]);
  });
});

describe('listing title', () => {
  const base = {
    id: 1,
    area_name: '阳光小区',
    dong: '3',
    danyuan: '2',
    floor_number: '501',
    s: 3,
    t: 2,
    w: 1,
  };
  it.each([
    ['a unit', base, '阳光小区 3栋 2单元 501号 3室 2厅 1卫'],
    ['no unit shows 无', { ...base, danyuan: '' }, '阳光小区 3栋 无单元 501号 3室 2厅 1卫'],
    [
      'a missing unit shows 无',
      { ...base, danyuan: undefined },
      '阳光小区 3栋 无单元 501号 3室 2厅 1卫',
    ],
    ['unit 0 is a unit', { ...base, danyuan: 0 }, '阳光小区 3栋 0单元 501号 3室 2厅 1卫'],
  ])('%s', (_, listing, title) => {
    expect(listingTitle(listing)).toBe(title);
  });
});

describe('totals banner', () => {
  const counts = { house: 7, agent: 8, investor: 9 };
  it.each<[string, Record<string, unknown> | null, object]>([
    ['no record yet', null, counts],
    ['an empty record', {}, counts],
    ['house_total 0 falls back', { house_total: 0, agent_total: 3 }, { ...counts, agent: 3 }],
    [
      'the record wins where set',
      { house_total: 120, agent_total: 4, investor_total: 5 },
      { house: 120, agent: 4, investor: 5 },
    ],
  ])('%s', (_, info, expected) => {
    expect(bannerTotals(info, counts)).toEqual(expected);
  });

  it.each<[Record<string, unknown> | null, boolean]>([
    [{}, false],
    [{ app_switch: 0 }, false],
    [{ app_switch: 1 }, false],
    [{ app_switch: '' }, false],
    [{ app_switch: 2 }, true],
    [null, false],
  ])('maintenance for %j: %s', (info, closed) => {
    expect(isClosed(info)).toBe(closed);
  });
});

describe('paging', () => {
  const shown = { rows: [1, 2], page: 2, totalPages: 5 };
  const ok = (data: number[], page_num = 5) => ({ success: true, data, page_num });

  it.each<[string, Parameters<typeof applyPage<number>>[1], number, object]>([
    ['page 1 replaces', ok([9]), 1, { rows: [9], page: 1, totalPages: 5 }],
    ['a later page appends', ok([3, 4], 4), 3, { rows: [1, 2, 3, 4], page: 3, totalPages: 4 }],
    ['an empty page 3 empties the list', ok([]), 3, { ...shown, rows: [] }],
    ['no success empties the list', { success: false, data: [5] }, 3, { ...shown, rows: [] }],
    ['a failed call empties the list', false, 1, { ...shown, rows: [] }],
  ])('%s', (_, answer, page, expected) => {
    expect(applyPage(shown, answer, page)).toEqual(expected);
  });
});

describe('community district binding', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [3, true],
    ['3', true],
  ])('%j is bound: %s', (value, bound) => {
    expect(isBound(value)).toBe(bound);
  });
});
