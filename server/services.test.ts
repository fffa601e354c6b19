import { kitForFile, readRows } from './testkit';

const kit = kitForFile({}, { reset: true });

type Row = Record<string, unknown>;
const photo = (n: number) =>
  JSON.stringify([
    {
      url: `${kit.base}/cos/lanqi-dev-1250000000/lanqi/house/sfzzm/b/2026-03-10/${n}.png`,
      uid: String(n),
      index: 1,
      status: 'ok',
    },
  ]);
const askData = (over: Row = {}) => ({
  xm: '王小明',
  sfzhm: '11010519491231002X',
  sfzzm: photo(1),
  sfzfm: photo(2),
  mobile: '13912345678',
  scsfz: photo(3),
  ...over,
});

describe('app information and reference data', () => {
  it('announces the version, switch, price and totals counted from the data', async () => {
    const info = (await kit.anon('/v1/sys/get.appInfo')).body.data as Row;
    const home = (await kit.anon('/v1/services/get.home.total')).body.data as Row;
    expect(info).toMatchObject({
      app_version: '1.0.4',
      app_switch: 1,
      coin_price: 10,
      download_url: expect.stringMatching(/^https:\/\//),
    });
    expect(info.house_total).toBe(home.house);
    expect(home).toMatchObject({ agent: info.agent_total, investor: info.investor_total });
    expect(home.house).toBeGreaterThan(100);
  });

  it('merges back-office changes into the app information', async () => {
    await kit.request('/dev/app-info', {
      method: 'POST',
      body: { app_switch: 2, app_version: '1.0.5' },
    });
    expect((await kit.anon('/v1/sys/get.appInfo')).body.data).toMatchObject({
      app_switch: 2,
      app_version: '1.0.5',
      coin_price: 10,
    });
    const bad = await kit.request('/dev/app-info', { method: 'POST', body: { coin_price: -1 } });
    expect(bad.status).toBe(400);
  });

  it('answers the maintenance and contact texts, and the agreements with versions', async () => {
    expect((await kit.anon('/v1/services/get.sys', { action: 'close' })).body.data).toMatchObject({
      app_close_html: expect.stringContaining('<'),
      concat_us: expect.stringContaining('<'),
    });
    const xy = await kit.post('/v1/services/rules', { t: 'xy' });
    expect(xy.body.data).toMatchObject({
      user_xy: expect.stringContaining('用户协议'),
      user_xy_version: '1.0.1',
    });
    const privacy = await kit.post('/v1/services/rules', { t: 'privacy' });
    expect(privacy.body.data).toMatchObject({
      privacy: expect.any(String),
      privacy_version: '1.0.1',
    });
    expect((await kit.post('/v1/services/rules', { t: 'other' })).status).toBe(400);
  });

  it('lists cities with letters, the districts of 兴义 and its communities with and without a district', async () => {
    const cities = (await kit.anon('/v1/services/get.city')).body.data as Row[];
    expect(new Set(cities.map((c) => c.letter)).size).toBeGreaterThanOrEqual(5);
    expect(cities).toContainEqual(expect.objectContaining({ city_name: '兴义', letter: 'X' }));
    const districts = (await kit.anon('/v1/services/get.city.area', { keywords: '兴义' })).body
      .data as Row[];
    expect(districts.length).toBeGreaterThan(0);
    expect(Object.keys(districts[0]).sort()).toEqual(['area_id', 'area_name']);
    expect((await kit.anon('/v1/services/get.city.area', { keywords: '毕节' })).body.data).toEqual(
      [],
    );
    const areas = (await kit.anon('/v1/services/get.area', { city: '兴义' })).body.data as Row[];
    expect(areas.some((a) => a.city_area_id === '')).toBe(true);
    expect(areas.some((a) => typeof a.city_area_id === 'number')).toBe(true);
    expect(areas.reduce((n, a) => n + Number(a.house_total), 0)).toBeGreaterThan(50);
  });

  it.each([
    ['花园', (names: string[]) => names.length > 0 && names.every((n) => n.includes('花园'))],
    ['%', (names: string[]) => names.length === 0],
    ['不存在的小区', (names: string[]) => names.length === 0],
  ])('searches communities by the keyword %s', async (keywords, check) => {
    const areas = (await kit.anon('/v1/services/get.area', { city: '兴义', keywords })).body
      .data as Row[];
    expect(check(areas.map((a) => String(a.area_name)))).toBe(true);
  });

  it('answers the community record and the agent record with counters', async () => {
    const area = (await kit.anon('/v1/services/area/1')).body.data as Row;
    expect(area).toMatchObject({
      area_id: 1,
      city_name: '兴义',
      province_name: '贵州',
      address: expect.any(String),
    });
    const agent = await kit.anon('/v1/services/agent/2');
    expect(agent.body.data).toMatchObject({
      uid: 2,
      id: 2,
      truename: '张明',
      is_agent: 1,
      follow: 2,
      count: expect.any(Number),
      view: 37,
    });
    expect((await kit.anon('/v1/services/agent/2')).body.data).toMatchObject({ view: 37 });
    expect((await kit.anon('/v1/services/agent/99999')).body.success).toBe(false);
    expect((await kit.anon('/v1/services/area/x1')).status).toBe(400);
  });
});

describe("a person's page", () => {
  it.each([
    ['a certified agent', 2, '13800000002'],
    ['a member with a public listing', 1, '13800000001'],
    ['a member who offers nothing', 5, ''],
  ])('answers the phone number of %s only where the app shows it', async (_, uid, mobile) => {
    const answer = await kit.anon(`/v1/services/agent/${uid}`);
    expect(answer.body.data).toMatchObject({ uid, mobile });
  });
});

describe('follows', () => {
  it('adds, checks, lists and cancels a favourite', async () => {
    const sign = await kit.login('13800000002');
    const listing = (
      (await kit.anon('/v1/services/search', { page: 1, filter: {} })).body.data as Row[]
    )[0];
    const id = String(listing.id);
    expect((await kit.member(sign, '/v1/services/check.follow', { t: 1, id })).body).toMatchObject({
      success: true,
      code: 0,
    });
    const add = await kit.member(sign, '/v1/services/add.follow', {
      t: 1,
      data: { avatar: listing.fengmian, title: 'A3 室 2 厅 1卫 南 朝向', id: listing.id },
    });
    expect(add.body).toMatchObject({ success: true, message: '收藏成功' });
    expect(
      (
        await kit.member(sign, '/v1/services/add.follow', {
          t: 1,
          data: { avatar: '', title: 'x', id: listing.id },
        })
      ).body.success,
    ).toBe(false);
    expect((await kit.member(sign, '/v1/services/check.follow', { t: 1, id })).body.code).toBe(200);
    expect((await kit.member(sign, '/v1/services/check.follow', { t: 2, id })).body.code).toBe(0);
    const list = await kit.member(sign, '/v1/qtz/follow', {
      page: 1,
      filter: { type: 1, title: { like: '%朝向%' } },
      order: ['id', 'desc'],
    });
    expect(list.body).toMatchObject({ success: true, total: 1, page_num: 1 });
    expect((list.body.data as Row[])[0]).toMatchObject({
      currentid: listing.id,
      title: 'A3 室 2 厅 1卫 南 朝向',
      avatar: listing.fengmian,
    });
    expect((await kit.member(sign, '/v1/services/cancel.follow', { t: 1, id })).body.success).toBe(
      true,
    );
    expect((await kit.member(sign, '/v1/services/cancel.follow', { t: 1, id })).body.success).toBe(
      false,
    );
  });

  it('follows members (kind 2) and keeps the lists apart', async () => {
    const sign = await kit.login('13800000001');
    const gz = await kit.member(sign, '/v1/qtz/follow', {
      page: 1,
      filter: { type: 2 },
      order: ['id', 'desc'],
    });
    expect(gz.body.total).toBe(1);
    const cang = await kit.member(sign, '/v1/qtz/follow', {
      page: 1,
      filter: { type: 1 },
      order: ['id', 'desc'],
    });
    expect(cang.body.total).toBe(2);
    expect(
      (
        await kit.member(sign, '/v1/services/add.follow', {
          t: 2,
          data: { avatar: '', title: '李芳', id: 3 },
        })
      ).body.success,
    ).toBe(true);
    expect(
      (
        await kit.member(sign, '/v1/services/add.follow', {
          t: 2,
          data: { avatar: '', title: 'me', id: 1 },
        })
      ).body.success,
    ).toBe(false);
  });

  it.each([
    ['an unknown kind', { t: 3, id: '1' }],
    ['an id that is no number', { t: 1, id: '1 OR 1=1' }],
    ['no id', { t: 1 }],
  ])('refuses a follow check with %s', async (_name, body) => {
    const sign = await kit.login('13800000001');
    expect((await kit.member(sign, '/v1/services/check.follow', body)).status).toBe(400);
  });

  it('refuses favouring a listing that is not public', async () => {
    const sign = await kit.login('13800000002');
    const res = await kit.member(sign, '/v1/services/add.follow', {
      t: 1,
      data: { avatar: '', title: 'x', id: 1 },
    });
    expect(res.body.success).toBe(false);
  });
});

describe('applications', () => {
  it('answers nodata, takes an application, shows it, and certifies the member on approval', async () => {
    const sign = await kit.login('13800000001');
    expect(
      (await kit.member(sign, '/v1/services/get.ask', { action: 'agent' })).body,
    ).toMatchObject({ success: false, message: 'nodata' });
    expect(
      (await kit.member(sign, '/v1/services/agent.ask', { data: askData() })).body,
    ).toMatchObject({ success: true });
    expect(
      (await kit.member(sign, '/v1/services/agent.ask', { data: askData() })).body.success,
    ).toBe(false);
    const [ask] = (await kit.member(sign, '/v1/services/get.ask', { action: 'agent' })).body
      .data as Row[];
    expect(ask).toMatchObject({
      state: 0,
      mobile: '13912345678',
      id_name: '王小明',
      id_number: '11010519491231002X',
      id_pic: photo(1),
      id_back_pic: photo(2),
      id_and_people_pic: photo(3),
    });
    expect(
      (await kit.member(sign, '/v1/services/get.ask', { action: 'investor' })).body.message,
    ).toBe('nodata');

    await kit.request('/dev/ask-review', {
      method: 'POST',
      body: { uid: 1, action: 'agent', state: 2, back_reason: '照片不清晰' },
    });
    expect(
      ((await kit.member(sign, '/v1/services/get.ask', { action: 'agent' })).body.data as Row[])[0],
    ).toMatchObject({ state: 2, back_reason: '照片不清晰' });
    expect(
      (
        await kit.member(sign, '/v1/services/edit.ask', {
          action: 'agent',
          data: askData({ xm: '王明' }),
        })
      ).body.success,
    ).toBe(true);
    expect(
      ((await kit.member(sign, '/v1/services/get.ask', { action: 'agent' })).body.data as Row[])[0],
    ).toMatchObject({ state: 0, id_name: '王明', back_reason: '' });

    await kit.request('/dev/ask-review', {
      method: 'POST',
      body: { uid: 1, action: 'agent', state: 1 },
    });
    expect((await kit.member(sign, '/v1/member/get.profile')).body.data).toMatchObject({
      is_agent: 1,
      truename: '王明',
    });
    const directory = await kit.member(sign, '/v1/qtz/get.agent', {
      page: 1,
      filter: { is_agent: 1, nickname: { like: '%王明%' }, truename: { like: '%王明%' } },
    });
    expect((directory.body.data as Row[]).map((r) => r.uid)).toEqual([1]);
  });

  it.each<[string, Row]>([
    ['a bad phone', { mobile: '12912345678' }],
    ['an identity number with month 13', { sfzhm: '110105194913310021' }],
    ['an identity number of 17 characters', { sfzhm: '11010519491231002' }],
    ['no front photo', { sfzzm: '[]' }],
    ['no name', { xm: '' }],
  ])('refuses an application with %s', async (_name, over) => {
    const sign = await kit.login('13800000001');
    expect(
      (await kit.member(sign, '/v1/services/investor.ask', { data: askData(over) })).status,
    ).toBe(400);
    expect(
      (await kit.member(sign, '/v1/services/get.ask', { action: 'investor' })).body.message,
    ).toBe('nodata');
  });
});

describe('directory, feedback and coin log', () => {
  it('pages the agent directory and searches it by either name', async () => {
    const sign = await kit.login('13800000001');
    const agents = await kit.member(sign, '/v1/qtz/get.agent', {
      page: 1,
      filter: { is_agent: 1 },
    });
    expect(agents.body.total).toBeGreaterThan(5);
    expect((agents.body.data as Row[]).every((r) => r.is_agent === 1)).toBe(true);
    const landlords = await kit.member(sign, '/v1/qtz/get.agent', {
      page: 1,
      filter: { is_investor: 1 },
    });
    expect((landlords.body.data as Row[]).map((r) => r.truename)).toContain('李芳');
    const byNick = await kit.member(sign, '/v1/qtz/get.agent', {
      page: 1,
      filter: { is_agent: 1, nickname: { like: '%小张%' }, truename: { like: '%小张%' } },
    });
    expect((byNick.body.data as Row[]).map((r) => r.truename)).toEqual(['张明']);
    expect(
      (await kit.member(sign, '/v1/qtz/get.agent', { page: 1, filter: { mobile: '1' } })).status,
    ).toBe(400);
  });

  it.each<[string, Row, string]>([
    ['no flag', {}, 'is_agent = 1 OR is_investor = 1'],
    ['is_agent 0', { is_agent: 0 }, 'is_agent = 0 AND is_investor = 1'],
  ])(
    'lists only agents and landlords, never other members, for a filter with %s',
    async (_, filter, expected) => {
      const sign = await kit.login('13800000001');
      const [{ n }] = readRows(
        kit,
        `SELECT count(*) AS n FROM members WHERE retired = 0 AND (${expected})`,
      ) as { n: number }[];
      const res = await kit.member(sign, '/v1/qtz/get.agent', { page: 1, filter });
      expect(res.body.success).toBe(true);
      expect(res.body.total).toBe(n);
      const rows = res.body.data as Row[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.is_agent === 1 || r.is_investor === 1)).toBe(true);
      expect(rows.map((r) => r.mobile)).not.toContain('13800000001');
    },
  );

  it('takes feedback with or without photos and checks its fields', async () => {
    const sign = await kit.login('13800000001');
    const data = {
      email: 'a.b+c@mail-x.example.com',
      mobile: '13912345678',
      content: '希望增加地图找房',
      types: 2,
    };
    expect((await kit.member(sign, '/v1/services/feed.back', { data })).body).toMatchObject({
      success: true,
      message: '反馈成功',
    });
    expect(
      (await kit.member(sign, '/v1/services/feed.back', { data: { ...data, pics: photo(1) } })).body
        .success,
    ).toBe(true);
    expect(
      (await kit.member(sign, '/v1/services/feed.back', { data: { ...data, email: 'a@b' } }))
        .status,
    ).toBe(400);
    expect(
      (await kit.member(sign, '/v1/services/feed.back', { data: { ...data, types: 3 } })).status,
    ).toBe(400);
  });

  it('lists the coin log newest first', async () => {
    const sign = await kit.login('13800000001');
    const res = await kit.member(sign, '/v1/qtz/coin.logs', {
      page: 1,
      filter: {},
      order: ['id', 'desc'],
    });
    const rows = res.body.data as Row[];
    expect(res.body.total).toBe(3);
    expect(rows[0]).toMatchObject({ type: 0, price: 10, yue: 100 });
    expect(rows[2]).toMatchObject({ type: 1, price: 120 });
  });
});
