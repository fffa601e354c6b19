import type { AppInfo, MediaItem, Member } from '@/foundation/types';

import {
  acceptRate,
  acceptTag,
  cardTitle,
  categoryFilter,
  type CheckContext,
  coverUrl,
  detailType,
  firstFailure,
  formFromListing,
  listingBody,
  type ListingForm,
  mediaText,
  NEW_FORM,
  parseMediaList,
  type PublishBar,
  publishBar,
  reviewAction,
  stateLabel,
  unitPrice,
} from './model';

describe('My listings rules', () => {
  it.each([
    [1, {}],
    [2, { state: 1 }],
    [3, { state: 3 }],
    [4, { state: 2 }],
    [5, { state: 4 }],
    [6, { state: 5 }],
  ])('category %i filters %j', (cate, filter) => {
    expect(categoryFilter(cate)).toEqual(filter);
  });

  it.each([
    [1, '待审核', '取消审核', '取消成功', '取消审核失败，请稍后再试', 'private'],
    [2, '已经审核通过', '转为待完善', '转为待完善成功', '转为待完善失败，请稍后再试', 'public'],
    [3, '待完善资料', '提交审核', '提交审核成功', '提交失败，请稍后再试', 'private'],
    [4, undefined, undefined, undefined, undefined, 'private'],
    [5, '房源已经下架', undefined, undefined, undefined, 'private'],
    [undefined, undefined, undefined, undefined, undefined, 'private'],
  ])('state %s: label %s, move %s', (state, label, button, done, failed, type) => {
    expect(stateLabel(state)?.text).toBe(label);
    const action = reviewAction(state);
    expect(action?.text).toBe(button);
    expect(action?.done).toBe(done);
    expect(action?.failed).toBe(failed);
    expect(detailType(state)).toBe(type);
  });

  it('titles a card with the community and the layout', () => {
    expect(cardTitle({ id: 1, area_name: '岚湖苑', s: 3, t: 2, w: 1 })).toBe(
      '岚湖苑- 3 室 2 厅 1 卫 ',
    );
  });
});

const item = (url: string, index = 0, status: 'ok' | 'error' = 'ok'): MediaItem => ({
  url,
  uid: `uid-${url}`,
  index,
  status,
});

const AREA = { city: '兴义', area_id: 3, area_name: '盘江花园', city_area_id: 12 };

/** A form that passes every check. */
const filled = (over: Partial<ListingForm> = {}): ListingForm => ({
  ...NEW_FORM,
  dong: '3',
  floor_number: '1202',
  mile: '100',
  price_total: '85.5',
  layout: [3, 2, 1],
  ...over,
});

describe('listing form rules', () => {
  it.each([
    ['85.5', '100', '8500'],
    ['100', '89.6', '11236'],
    ['100', '', ''],
    ['', '100', ''],
    ['0', '100', '0'],
    // no finite value: shown empty, and the backend works it out
    ['100', '0.5', ''],
    ['100', '0', ''],
    ['100', '.5', ''],
    ['.5', '100', ''],
    ['abc', '100', ''],
    ['9'.repeat(400), '1', ''],
  ])('total %s (万元) on %s m² costs "%s" a m²', (total, area, price) => {
    expect(unitPrice(total, area)).toBe(price);
  });

  it.each([
    ['', true],
    ['1', true],
    ['10', true],
    ['99.5', true],
    ['099', true],
    ['100', false],
    ['100.5', false],
    ['.', false],
    ['.5', false],
    ['abc', false],
  ])('the commission rate takes "%s": %s', (text, taken) => {
    expect(acceptRate(text)).toBe(taken);
  });

  it.each([
    ['', true],
    ['近地铁', true],
    ['一二三四五六', true],
    ['一二三四五六七', false],
    ['🏠🏠🏠🏠🏠🏠', true],
    ['abcdefg', false],
  ])('a tag takes "%s": %s', (text, taken) => {
    expect(acceptTag(text)).toBe(taken);
  });

  it.each<[string, Partial<ListingForm>, CheckContext, string, string | undefined]>([
    ['no community', { dong: '' }, { area: null, snt: [] }, '请选择小区！', undefined],
    ['no building', { dong: '', mile: '' }, { area: AREA, snt: [] }, '请填写楼栋！', 'dong'],
    [
      'no house number',
      { floor_number: '', mile: '' },
      { area: AREA, snt: [] },
      '请填写房号！',
      'floor_number',
    ],
    ['no area', { mile: '', price_total: '' }, { area: AREA, snt: [] }, '请填写房源面积！', 'mile'],
    [
      'no total',
      { price_total: '', layout: [] },
      { area: AREA, snt: [] },
      '请填写房源单价！',
      'price_total',
    ],
    ['no layout', { layout: [] }, { area: AREA, snt: [] }, '请选择户型！', undefined],
    ['no indoor photo', {}, { area: AREA, snt: [] }, '请上传室内图照片', undefined],
  ])('stops a form with %s first (later faults wait)', (_, over, context, message, focus) => {
    expect(firstFailure(filled(over), context)).toEqual({ message, focus });
  });

  it('passes a form whose optional fields are all empty', () => {
    const form = filled({ danyuan: '', mobile: '', yjbfb: '', yjykj: '', open_date: null });
    expect(firstFailure(form, { area: AREA, snt: [item('a')] })).toBeNull();
  });

  it('builds the body the submission calls send', () => {
    const snt = [item('a'), item('b', 1), item('c', 0, 'error')];
    const body = listingBody(
      filled({
        danyuan: '2',
        yjykj: '5000',
        open_date: new Date(2015, 5, 1),
        label: [
          { label: '近地铁', key: 'k1' },
          { label: '', key: 'k2' },
        ],
      }),
      {
        area: AREA,
        lists: { snt, hxt: [], wbt: [item('w')], video: [] },
        fengmian: 'b',
        memberMobile: '13800000001',
      },
    );
    expect(body).toEqual({
      mile: '100',
      floor_number: '1202',
      jiegou: 1,
      zx: 1,
      cq: 1,
      dianti: 1,
      qs: 1,
      cq_year: 70,
      cx: '南',
      s: 3,
      t: 2,
      w: 1,
      price_single: '8500',
      price_total: '85.5',
      mobile: '13800000001',
      pics: JSON.stringify(snt),
      area_id: 3,
      area_name: '盘江花园',
      city_area_id: 12,
      city_name: '兴义',
      fengmian: 'b',
      dong: '3',
      label: '[{"label":"近地铁","key":"k1"}]',
      video: '[]',
      wbt: '[{"url":"w","uid":"uid-w","index":0,"status":"ok"}]',
      hxt: '[]',
      open_date: '2015-06-01 00:00:00',
      yjbfb: '1.5',
      yjykj: '5000',
      danyuan: '2',
    });
  });

  it('leaves out what is not set and sends the typed phone over the registered one', () => {
    const body = listingBody(
      filled({ yjbfb: '', mobile: '13900000000', label: [{ label: '', key: 'k' }] }),
      {
        area: AREA,
        lists: { snt: [item('a', 1)], hxt: [], wbt: [], video: [] },
        fengmian: 'a',
        memberMobile: '13800000001',
      },
    );
    expect(body).toMatchObject({ mobile: '13900000000', label: '[]' });
    for (const field of ['open_date', 'yjbfb', 'yjykj', 'danyuan'])
      expect(body).not.toHaveProperty(field);
  });

  it('writes a media item with its four fields in order, whatever it carries', () => {
    const stored = {
      status: 'ok',
      index: 1,
      extra: 'x',
      uid: '7',
      url: 'u',
    } as unknown as MediaItem;
    expect(mediaText([stored])).toBe('[{"url":"u","uid":"7","index":1,"status":"ok"}]');
  });

  it.each<[string, MediaItem[], string, string]>([
    ['the marked item', [item('a'), item('b', 1)], '', 'b'],
    ['the first item until one is marked', [item('a'), item('b')], 'old', 'a'],
    ['its last value once the list is empty', [], 'b', 'b'],
  ])('the cover follows %s', (_, list, previous, cover) => {
    expect(coverUrl(list, previous)).toBe(cover);
  });

  it('fills the form from a stored listing, with defaults where it has nothing', () => {
    const loaded = formFromListing({
      id: 7,
      city_name: '兴义',
      area_id: 3,
      area_name: '盘江花园',
      city_area_id: 12,
      dong: 3,
      danyuan: 0,
      floor_number: 1202,
      cq: 2,
      zx: 3,
      jiegou: 5,
      mile: 88.5,
      price_total: 120,
      price_single: 13484,
      s: 3,
      t: 2,
      w: 1,
      qs: 4,
      dianti: 2,
      cq_year: 0,
      open_date: '2015-06-01 00:00:00',
      cx: '东南',
      mobile: '13800000001',
      yjbfb: 0,
      yjykj: null,
      pics: JSON.stringify([item('a', 1)]),
    });
    expect(loaded.form).toEqual({
      dong: '3',
      danyuan: '',
      floor_number: '1202',
      cq: 2,
      zx: 3,
      jiegou: 5,
      mile: '88.5',
      price_total: '120',
      layout: [3, 2, 1],
      qs: 4,
      dianti: 2,
      cq_year: 0,
      open_date: new Date(2015, 5, 1, 0, 0, 0),
      cx: '东南',
      mobile: '13800000001',
      yjbfb: '1.5',
      yjykj: '',
      label: [],
    });
    expect(loaded.area).toEqual(AREA);
    expect(loaded.lists).toEqual({ snt: [item('a', 1)], wbt: [], video: [], hxt: [] });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['no JSON', '[{'],
    ['no list', '{"url":"a"}'],
  ])('reads a stored media list that is %s as empty', (_, text) => {
    expect(parseMediaList(text)).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['no date', '2015-13-45 99:00:00'],
    ['letters', 'soon'],
  ])('reads an opening date of %s as none', (_, text) => {
    expect(formFromListing({ open_date: text }).form.open_date).toBeNull();
  });

  it.each<[string, boolean, AppInfo, Member | null, PublishBar]>([
    ['editing, whatever the balance', true, { coin_price: 10 }, { coin: 0 }, { kind: 'save' }],
    ['a free listing', false, { coin_price: 0 }, { coin: 0 }, { kind: 'free', price: 0 }],
    ['a short balance', false, { coin_price: 10 }, { coin: 5 }, { kind: 'short', price: 10 }],
    ['just enough coins', false, { coin_price: 10 }, { coin: 10 }, { kind: 'pay', price: 10 }],
    ['no price yet', false, {}, { coin: 100 }, { kind: 'none' }],
    // the backend checks a balance the form does not know
    ['no member record yet', false, { coin_price: 10 }, null, { kind: 'pay', price: 10 }],
  ])('the publish bar for %s', (_, edit, info, member, bar) => {
    expect(publishBar(edit, info, member)).toEqual(bar);
  });
});
