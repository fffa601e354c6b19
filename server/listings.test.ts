import { kitForFile, readRows } from './testkit';

const kit = kitForFile();

type Row = Record<string, number | string>;

async function searchAll(
  filter: unknown,
): Promise<{ rows: Row[]; total: number; pageNum: number }> {
  const first = await kit.anon('/v1/services/search', { page: 1, filter });
  expect(first.body.success).toBe(true);
  const rows = [...(first.body.data as Row[])];
  for (let p = 2; p <= first.body.page_num; p++)
    rows.push(...((await kit.anon('/v1/services/search', { page: p, filter })).body.data as Row[]));
  return { rows, total: first.body.total, pageNum: first.body.page_num };
}

const approved = () => readRows(kit, 'SELECT * FROM listings WHERE state = 2') as Row[];

describe('listing search', () => {
  const n = (v: unknown) => Number(v);
  it.each<[string, Record<string, unknown>, (r: Row) => boolean]>([
    ['no filter', {}, () => true],
    ['a district', { city_area_id: 1 }, (r) => r.city_area_id === 1],
    ['rooms', { s: 3 }, (r) => r.s === 3],
    ['more than five rooms', { s: { '>': 5 } }, (r) => n(r.s) > 5],
    [
      'living rooms and bathrooms',
      { t: { '>': 2 }, s: 3, w: 2 },
      (r) => n(r.t) > 2 && r.s === 3 && r.w === 2,
    ],
    ['orientation', { cx: '东南' }, (r) => r.cx === '东南'],
    ['an area range', { mile: { '>=': 50, '<=': 90 } }, (r) => n(r.mile) >= 50 && n(r.mile) <= 90],
    ['more than 300 m²', { mile: { '>': 300 } }, (r) => n(r.mile) > 300],
    [
      'a price range in either key order',
      { price_total: { '<=': 60, '>=': 30 } },
      (r) => n(r.price_total) >= 30 && n(r.price_total) <= 60,
    ],
    ['the price row 不限 (both bounds 0)', { price_total: { '<=': 0, '>=': 0 } }, () => true],
    ['facts', { cq: 1, zx: 2 }, (r) => r.cq === 1 && r.zx === 2],
    ['structure and years', { jiegou: 8, cq_year: 0 }, (r) => r.jiegou === 8 && r.cq_year === 0],
    ['deed tax', { qs: 4 }, (r) => r.qs === 4],
    ['self-operated', { self: 1 }, (r) => r.self === 1],
    ['a community', { area_id: 3 }, (r) => r.area_id === 3],
    [
      'a keyword in the community name or the house number',
      { area_name: { like: '%花园%' }, floor_number: { like: '%花园%' } },
      (r) => String(r.area_name).includes('花园') || String(r.floor_number).includes('花园'),
    ],
    [
      'a keyword matching house numbers only',
      { area_name: { like: '%01%' }, floor_number: { like: '%01%' } },
      (r) => String(r.floor_number).includes('01'),
    ],
    [
      'a keyword with another key',
      { area_name: { like: '%花园%' }, floor_number: { like: '%花园%' }, s: 3 },
      (r) => String(r.area_name).includes('花园') && r.s === 3,
    ],
    ['a publisher with state 2', { state: 2, uid: 2 }, (r) => r.uid === 2],
    ['another state (only approved listings are public)', { state: 1 }, () => false],
    ['numbers sent as text', { s: '3' }, (r) => r.s === 3],
  ])('filters by %s', async (_name, filter, keep) => {
    const { rows, total, pageNum } = await searchAll(filter);
    const expected = approved().filter(keep);
    expect(total).toBe(expected.length);
    expect(pageNum).toBe(Math.ceil(expected.length / 10));
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort());
    expect(rows.every((r) => r.state === 2)).toBe(true);
  });

  it('answers pages of 10, pinned listings first, then the newest', async () => {
    const { rows, total } = await searchAll({});
    expect(total).toBeGreaterThan(100);
    const pinned = rows.filter((r) => r.zd === 1).length;
    expect(pinned).toBeGreaterThan(0);
    expect(rows.slice(0, pinned).every((r) => r.zd === 1)).toBe(true);
    const rest = rows.slice(pinned).map((r) => String(r.create_time));
    expect(rest).toEqual([...rest].sort().reverse());
    const beyond = await kit.anon('/v1/services/search', { page: 999, filter: {} });
    expect(beyond.body).toMatchObject({ success: true, data: [], total });
  });

  it('answers object URLs with the caller origin, in the media JSON texts too', async () => {
    const [row] = (await kit.anon('/v1/services/search', { page: 1, filter: {} })).body
      .data as Row[];
    expect(String(row.fengmian).startsWith(`${kit.base}/cos/`)).toBe(true);
    const pics = JSON.parse(String(row.pics)) as {
      url: string;
      uid: string;
      index: number;
      status: string;
    }[];
    expect(Object.keys(pics[0])).toEqual(['url', 'uid', 'index', 'status']);
    expect(pics[0].url.startsWith(`${kit.base}/cos/`)).toBe(true);
    const image = await kit.request(new URL(pics[0].url).pathname);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it.each<[string, unknown]>([
    ['an unknown key', { price: 1 }],
    ['SQL in a key', { 'state = 1 OR 1=1 --': 1 }],
    ['SQL in a key with a statement', { 's; DROP TABLE listings': 1 }],
    ['an unknown operator', { s: { $ne: 1 } }],
    ['SQL in an operator', { s: { '> 0 OR 1=1 --': 1 } }],
    ['two operators mixed', { s: { '>': 1, like: '%1%' } }],
    ['like on a number column', { s: { like: '%1%' } }],
    ['> on a text column', { cx: { '>': 'a' } }],
    ['SQL in a number value', { s: '1 OR 1=1' }],
    ['a list value', { s: [1, 2] }],
    ['a null value', { s: null }],
    ['a filter that is a list', [1]],
    ['an overlong like pattern', { area_name: { like: `%${'x'.repeat(200)}%` } }],
  ])('refuses %s with 400 and a message', async (_name, filter) => {
    const res = await kit.anon('/v1/services/search', { page: 1, filter });
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect(res.body.message.length).toBeGreaterThan(4);
  });

  it.each([
    ['a quote in a like pattern', { area_name: { like: "%' OR '1'='1%" } }],
    ['a quote in an equality', { cx: "南' OR 1=1 --" }],
    ['a statement in a like pattern', { floor_number: { like: '%; DELETE FROM listings; --%' } }],
  ])('treats %s as data', async (_name, filter) => {
    const res = await kit.anon('/v1/services/search', { page: 1, filter });
    expect(res.body).toMatchObject({ success: true, total: 0 });
    expect(approved().length).toBeGreaterThan(100);
  });

  it.each([
    ['page 0', { page: 0, filter: {} }],
    ['a page that is text', { page: 'one', filter: {} }],
    ['a fractional page', { page: 1.5, filter: {} }],
  ])('refuses %s', async (_name, body) => {
    expect((await kit.anon('/v1/services/search', body)).status).toBe(400);
  });
});

const media = (name: string, index = 0) => ({
  url: `${kit.base}/cos/lanqi-dev-1250000000/lanqi/house/snt/b/2026-03-10/${name}`,
  uid: '123',
  index,
  status: 'ok',
});
const listingData = (over: Record<string, unknown> = {}) => ({
  mile: '100',
  floor_number: '1202',
  jiegou: 1,
  zx: 3,
  cq: 1,
  dianti: 1,
  qs: 2,
  cq_year: 70,
  cx: '南',
  s: 3,
  t: 2,
  w: 1,
  price_single: '8500',
  price_total: '85',
  mobile: '',
  pics: JSON.stringify([media('a.png'), media('b.png', 1)]),
  area_id: 1,
  area_name: '富康国际',
  city_area_id: 1,
  city_name: '兴义',
  fengmian: '',
  dong: '3',
  label: JSON.stringify([{ label: '近地铁', key: 'k1' }]),
  video: '[]',
  wbt: '[]',
  hxt: '[]',
  open_date: '2015-06-01 00:00:00',
  yjbfb: '1.5',
  ...over,
});
const coinOf = async (sign: string) =>
  ((await kit.member(sign, '/v1/member/get.profile')).body.data as { coin: number }).coin;

describe('publishing', () => {
  beforeEach(async () => {
    await kit.request('/dev/reset', { method: 'POST', body: {} });
  });

  it('charges the coin price, writes a coin log row and queues the listing for review', async () => {
    const sign = await kit.login('13800000001');
    const res = await kit.member(sign, '/v1/house/send.house.ask', { t: '1', data: listingData() });
    expect(res.body.success).toBe(true);
    expect(await coinOf(sign)).toBe(90);
    const logs = await kit.member(sign, '/v1/qtz/coin.logs', {
      page: 1,
      filter: {},
      order: ['id', 'desc'],
    });
    expect((logs.body.data as Row[])[0]).toMatchObject({ type: 0, price: 10, yue: 90 });
    const mine = await kit.member(sign, '/v1/qtz/my.house', {
      page: 1,
      filter: {},
      order: ['id', 'desc'],
    });
    const created = (mine.body.data as Row[])[0];
    expect(created).toMatchObject({
      state: 1,
      area_name: '富康国际',
      mobile: '13800000001',
      price_total: 85,
      fengmian: media('b.png').url,
    });
    expect(JSON.parse(String(created.pics))[1]).toEqual(media('b.png', 1));
    expect((await kit.anon(`/v1/house/detail/${created.id}`)).body.success).toBe(false);
  });

  it('refuses a short balance with a clear message and charges nothing', async () => {
    const sign = await kit.login('13800000005');
    const before = readRows(kit, 'SELECT count(*) AS n FROM listings');
    const res = await kit.member(sign, '/v1/house/send.house.ask', { t: '1', data: listingData() });
    expect(res.body).toMatchObject({
      success: false,
      message: expect.stringContaining('金币不足'),
    });
    expect(await coinOf(sign)).toBe(5);
    expect(readRows(kit, 'SELECT count(*) AS n FROM listings')).toEqual(before);
  });

  it('publishes for free when the coin price is 0', async () => {
    await kit.request('/dev/app-info', { method: 'POST', body: { coin_price: 0 } });
    const sign = await kit.login('13800000005');
    expect(
      (await kit.member(sign, '/v1/house/send.house.ask', { t: '1', data: listingData() })).body
        .success,
    ).toBe(true);
    expect(await coinOf(sign)).toBe(5);
  });

  it('refuses a community that is not bound to a district', async () => {
    const sign = await kit.login('13800000001');
    const res = await kit.member(sign, '/v1/house/send.house.ask', {
      t: '1',
      data: listingData({ area_id: 9 }),
    });
    expect(res.body.success).toBe(false);
    expect(await coinOf(sign)).toBe(100);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no building', { dong: '' }],
    ['no house number', { floor_number: undefined }],
    ['no rooms', { s: 0 }],
    ['an unknown orientation', { cx: '上' }],
    ['an area that is no number', { mile: 'abc' }],
    ['a commission of 100%', { yjbfb: '100' }],
    ['no photos', { pics: '[]' }],
    ['photos that are no JSON', { pics: '[{' }],
    [
      'an uploaded photo without a web address',
      { pics: JSON.stringify([{ url: 'javascript:alert(1)', uid: '1', index: 1, status: 'ok' }]) },
    ],
    ['a tag of 7 characters', { label: JSON.stringify([{ label: '一二三四五六七', key: 'k' }]) }],
    ['an unknown community', { area_id: 99999 }],
    ['an opening date that is no date', { open_date: '2015-13-01 00:00:00' }],
  ])('refuses a listing with %s (400, nothing charged)', async (_name, over) => {
    const sign = await kit.login('13800000001');
    const res = await kit.member(sign, '/v1/house/send.house.ask', {
      t: '1',
      data: listingData(over),
    });
    expect(res.status).toBe(400);
    expect(await coinOf(sign)).toBe(100);
  });

  it('keeps failed uploads in the lists as the form sends them', async () => {
    const sign = await kit.login('13800000001');
    const failed = { url: 'file:///cache/x.jpg', uid: 'error-1', index: 0, status: 'error' };
    const res = await kit.member(sign, '/v1/house/send.house.ask', {
      t: '1',
      data: listingData({ wbt: JSON.stringify([failed]) }),
    });
    const l = (
      await kit.member(sign, `/v1/house/private.house.info/${(res.body.data as { id: number }).id}`)
    ).body.data as Row;
    expect(JSON.parse(String(l.wbt))).toEqual([failed]);
  });

  it('walks the review states and never charges an edit', async () => {
    const sign = await kit.login('13800000001');
    const id = (
      (await kit.member(sign, '/v1/house/send.house.ask', { t: '1', data: listingData() })).body
        .data as { id: number }
    ).id;
    const state = () =>
      (readRows(kit, 'SELECT state FROM listings WHERE id = ?', id)[0] as { state: number }).state;
    const call = async (path: string) => (await kit.member(sign, `${path}${id}`)).body;

    expect(await call('/v1/house/edit.repass/')).toMatchObject({ success: false });
    expect(await call('/v1/house/cancel.pass/')).toMatchObject({
      success: true,
      message: '取消成功',
    });
    expect(state()).toBe(3);
    expect(await call('/v1/house/edit.repass/')).toMatchObject({
      success: true,
      message: '提交审核成功',
    });
    expect(state()).toBe(1);
    await kit.request('/dev/review', { method: 'POST', body: { house_id: id, state: 2 } });
    expect((await kit.anon(`/v1/house/detail/${id}`)).body.success).toBe(true);
    expect(await call('/v1/house/cancel.pass/')).toMatchObject({
      success: true,
      message: '转为待完善成功',
    });
    expect(state()).toBe(3);

    const edit = await kit.member(sign, `/v1/house/edit.house.ask/${id}`, {
      t: '1',
      data: listingData({ price_total: '90' }),
    });
    expect(edit.body.success).toBe(true);
    expect(state()).toBe(1);
    expect(await coinOf(sign)).toBe(90);

    await kit.request('/dev/review', { method: 'POST', body: { house_id: id, state: 5 } });
    expect(
      (await kit.member(sign, `/v1/house/edit.house.ask/${id}`, { t: '1', data: listingData() }))
        .body.success,
    ).toBe(false);
    expect(await call('/v1/house/cancel.pass/')).toMatchObject({ success: false });
  });

  it.each<[string, 'another member' | 'anyone']>([
    ['/v1/house/preview/', 'another member'],
    ['/v1/house/private.house.info/', 'another member'],
    ['/v1/house/cancel.pass/', 'another member'],
    ['/v1/house/edit.repass/', 'another member'],
    ['/v1/house/public.house.info/', 'another member'],
    ['/v1/house/detail/', 'anyone'],
  ])('keeps %s of an unapproved listing to its owner (asked by %s)', async (path, who) => {
    const owner = await kit.login('13800000001');
    const other = await kit.login('13800000002');
    const mine = (
      await kit.member(owner, '/v1/qtz/my.house', {
        page: 1,
        filter: { state: 3 },
        order: ['id', 'desc'],
      })
    ).body.data as Row[];
    const id = mine[0].id;
    const asked =
      who === 'another member'
        ? await kit.member(other, `${path}${id}`)
        : await kit.anon(`${path}${id}`);
    expect(asked.body).toMatchObject({ success: false, data: null });
    expect(
      (readRows(kit, 'SELECT state FROM listings WHERE id = ?', id)[0] as { state: number }).state,
    ).toBe(3);
    const edit = await kit.member(other, `/v1/house/edit.house.ask/${id}`, {
      t: '1',
      data: listingData(),
    });
    expect(edit.body.success).toBe(false);
  });

  it('shows the owner every state and the review reason', async () => {
    const sign = await kit.login('13800000001');
    const all = await kit.member(sign, '/v1/qtz/my.house', {
      page: 1,
      filter: {},
      order: ['id', 'desc'],
    });
    const rows = all.body.data as Row[];
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(rows.map((r) => Number(r.id))).toEqual(
      rows.map((r) => Number(r.id)).sort((a, b) => b - a),
    );
    const sentBack = await kit.member(sign, '/v1/qtz/my.house', {
      page: 1,
      filter: { state: 3 },
      order: ['id', 'desc'],
    });
    expect((sentBack.body.data as Row[]).every((r) => r.state === 3 && 'back_reason' in r)).toBe(
      true,
    );
    const preview = await kit.member(
      sign,
      `/v1/house/preview/${rows.find((r) => r.state === 1)!.id}`,
    );
    expect(preview.body.success).toBe(true);
  });

  it.each([
    ['an unknown filter key', { page: 1, filter: { uid: 2 }, order: ['id', 'desc'] }],
    ['another order column', { page: 1, filter: {}, order: ['price_total', 'desc'] }],
    ['SQL in the order', { page: 1, filter: {}, order: ['id', 'desc; DROP TABLE listings'] }],
  ])('refuses my listings with %s', async (_name, body) => {
    const sign = await kit.login('13800000001');
    expect((await kit.member(sign, '/v1/qtz/my.house', body)).status).toBe(400);
  });

  it.each(['abc', '1.5', '-1', '', '1/2', '0x10', '1e3'])(
    'refuses the record id %j with 400',
    async (id) => {
      const res = await kit.anon(`/v1/house/detail/${id}`);
      expect(res.status).toBe(400);
      expect(res.body.success).toBe(false);
    },
  );
});
