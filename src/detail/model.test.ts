import * as fc from 'fast-check';

import type { MediaItem } from '@/foundation/types';

import {
  type Listing,
  addressLine,
  commissionText,
  facts,
  factsTitle,
  favouriteTitle,
  fixedCommissionText,
  followData,
  galleryTabs,
  initialMediaView,
  mediaLists,
  mediaPress,
  readMedia,
  readTags,
  selectTab,
  shareDescription,
  shareTitle,
  shareUrl,
} from './model';

const item = (url: string, index = 0): MediaItem => ({ url, uid: url, index, status: 'ok' });
const list = (...items: MediaItem[]) => JSON.stringify(items);
const valueOf = (l: Listing, caption: string) => facts(l).find((f) => f.caption === caption)?.value;

describe('facts', () => {
  it.each([
    ['产权类型', { cq: 1 }, '商品房'],
    ['产权类型', { cq: 5 }, '集体'],
    ['产权类型', { cq: 9 }, ''],
    ['装修', { zx: 2 }, '简单装修'],
    ['装修', { zx: 4 }, '豪华装修'],
    ['契税', { qs: 4 }, '未满2年'],
    ['契税', { qs: 1 }, '满2年'],
    ['结构', { jiegou: 5 }, 'LOFT'],
    ['结构', { jiegou: 9 }, '商铺'],
    ['结构', {}, ''],
    ['电梯', { dianti: 1 }, '有'],
    ['电梯', { dianti: 2 }, '无'],
    ['电梯', { dianti: 0 }, ''],
    ['产权年限', { cq_year: 0 }, '长期'],
    ['产权年限', { cq_year: 70 }, '70'],
    ['产权年限', { cq_year: 40 }, '40'],
    ['产权年限', {}, ''],
    ['开盘时间', { open_date: '' }, '未知'],
    ['开盘时间', {}, '未知'],
    ['开盘时间', { open_date: '2015-06-09 00:00:00' }, '2015-06-09'],
    ['房屋朝向', { cx: '南北' }, '南北'],
  ] as [string, Listing, string][])('%s of %j reads %j', (caption, listing, expected) => {
    expect(valueOf(listing, caption)).toBe(expected);
  });

  it('lays the pairs out in a fixed order', () => {
    expect(facts({}).map((f) => f.caption)).toEqual([
      '产权类型',
      '房屋朝向',
      '装修',
      '契税',
      '开盘时间',
      '电梯',
      '产权年限',
      '结构',
    ]);
  });

  it('titles the block with the community, layout and orientation', () => {
    expect(factsTitle({ area_name: '阳光花园', s: 3, t: 2, w: 1, cx: '南' })).toBe(
      '阳光花园 3室2厅1卫 南朝向',
    );
  });

  it.each([
    [{ danyuan: '' }, '阳光花园 5栋 1202号'],
    [{ danyuan: null }, '阳光花园 5栋 1202号'],
    [{}, '阳光花园 5栋 1202号'],
    [{ danyuan: 2 }, '阳光花园 5栋2单元 1202号'],
    [{ danyuan: '3' }, '阳光花园 5栋3单元 1202号'],
  ] as [Listing, string][])('所属小区 of %j reads %j', (unit, expected) => {
    expect(addressLine({ area_name: '阳光花园', dong: 5, floor_number: '1202', ...unit })).toBe(
      expected,
    );
  });

  it.each([
    [null, '面议'],
    [undefined, '面议'],
    ['', '面议'],
    [1.5, '1.5%'],
    [0, '0%'],
  ])('commission %j reads %j', (yjbfb, expected) => {
    expect(commissionText(yjbfb)).toBe(expected);
  });

  it.each([
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    [12000, '佣金一口价 12,000元'],
    [800, '佣金一口价 800元'],
  ])('fixed commission %j reads %j', (yjykj, expected) => {
    expect(fixedCommissionText(yjykj)).toBe(expected);
  });
});

describe('JSON texts of a listing', () => {
  it.each([
    ['not JSON', '[{"url":'],
    ['an object', '{"url":"http://x/a.png"}'],
    ['a number', '42'],
    ['null', 'null'],
    ['empty', ''],
    ['missing', undefined],
  ])('a media text that is %s reads as an empty list', (_, value) => {
    expect(readMedia(value)).toEqual([]);
  });

  it('keeps the usable items of a list and drops the rest', () => {
    const text = JSON.stringify([
      { url: 'http://x/a.png', uid: '1', index: 1, status: 'ok' },
      null,
      { uid: '2' },
      { url: '', uid: '3' },
      'http://x/b.png',
      { url: 'http://x/c.png', uid: 4, index: '0', status: 'ok' },
    ]);
    expect(readMedia(text)).toEqual([
      { url: 'http://x/a.png', uid: '1', index: 1, status: 'ok' },
      { url: 'http://x/c.png', uid: '4', index: 0, status: 'ok' },
    ]);
  });

  it('never fails on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(Array.isArray(readMedia(text))).toBe(true);
        expect(Array.isArray(readTags(text))).toBe(true);
      }),
    );
  });

  it('reads tags with their labels', () => {
    expect(
      readTags('[{"key":"a","label":"近地铁"},{"key":"b"},{"label":"学区房"}]').map((t) => t.label),
    ).toEqual(['近地铁', '学区房']);
    expect(readTags('oops')).toEqual([]);
  });
});

describe('gallery', () => {
  const listing: Listing = {
    fengmian: 'http://x/in-1.png',
    pics: list(item('http://x/in-1.png', 1), item('http://x/in-2.png'), item('http://x/in-3.png')),
    wbt: list(item('http://x/out-1.png'), item('http://x/out-2.png', 1)),
    hxt: '[]',
    video: list(item('http://x/v1.mp4'), item('http://x/v2.mp4')),
  };
  const lists = mediaLists(listing);

  it('shows tabs only for lists that hold something, with their counts', () => {
    expect(galleryTabs(lists).map((t) => t.title)).toEqual(['室内图(3)', '外部图(2)', '视频(2)']);
    expect(galleryTabs(mediaLists({ pics: list(item('a')), hxt: 'x', wbt: '' }))).toEqual([
      { tab: 'snt', title: '室内图(1)' },
    ]);
  });

  it('shows the marked cover of a tab, and the cover again on returning to 室内图', () => {
    const start = initialMediaView(listing, lists);
    expect(start).toMatchObject({ tab: 'snt', picture: 'http://x/in-1.png', counter: 3 });
    const outside = selectTab(start, 'wbt', listing, lists);
    expect(outside).toMatchObject({ picture: 'http://x/out-2.png', counter: 2 });
    expect(selectTab(outside, 'snt', listing, lists)).toMatchObject(start);
  });

  it('falls back to the first picture when no item is marked as cover', () => {
    const unmarked = {
      ...listing,
      hxt: list(item('http://x/plan-1.png'), item('http://x/plan-2.png')),
    };
    const view = selectTab(
      initialMediaView(unmarked, mediaLists(unmarked)),
      'hxt',
      unmarked,
      mediaLists(unmarked),
    );
    expect(view).toMatchObject({ picture: 'http://x/plan-1.png', counter: 2 });
  });

  it('leaves the picture alone for an empty list and previews the first video', () => {
    const start = initialMediaView(listing, lists);
    expect(selectTab(start, 'hxt', listing, lists)).toEqual({ ...start, tab: 'hxt' });
    expect(selectTab(start, 'video', listing, lists)).toMatchObject({
      picture: 'http://x/in-1.png',
      videoPreview: 'http://x/v1.mp4',
      counter: 2,
    });
  });

  it.each([
    ['wbt', { kind: 'viewer', images: ['http://x/out-1.png', 'http://x/out-2.png'] }],
    [
      'snt',
      { kind: 'viewer', images: ['http://x/in-1.png', 'http://x/in-2.png', 'http://x/in-3.png'] },
    ],
    ['hxt', null],
  ] as const)('pressing the %s picture opens the whole list in order', (tab, expected) => {
    expect(mediaPress(tab, lists)).toEqual(expected);
  });

  it('opens the pager with the videos, and nothing without any', () => {
    expect(mediaPress('video', lists)).toEqual({ kind: 'pager', videos: lists.video });
    expect(mediaPress('video', mediaLists({}))).toBeNull();
  });
});

describe('favourite and share texts', () => {
  const listing: Listing = {
    id: 42,
    area_name: 'A',
    s: 3,
    t: 2,
    w: 1,
    cx: '南',
    price_total: 85,
    price_single: 900,
    fengmian: 'http://x/c.png',
  };

  it.each([
    ['favourite', favouriteTitle, 'A3 室 2 厅 1卫 南 朝向'],
    ['share', shareTitle, 'A3室2厅1卫南朝向'],
  ])('the %s title', (_, title, expected) => {
    expect(title(listing)).toBe(expected);
  });

  it('describes the prices and links the listing page', () => {
    expect(shareDescription(listing)).toBe('岚栖-总价85万,单价900元/m²');
    expect(shareUrl(42, 'https://web.example')).toBe(
      'https://web.example/house/detail.html?house_id=42',
    );
  });

  it('saves the cover, the title and the id as the follow data', () => {
    expect(followData(listing)).toEqual({
      avatar: 'http://x/c.png',
      title: 'A3 室 2 厅 1卫 南 朝向',
      id: 42,
    });
  });
});
