import { kitForFile } from './testkit';

const kit = kitForFile({}, { reset: true });

type Row = Record<string, unknown>;

const ask = (sign: string, data: Row) => kit.member(sign, '/v1/services/add.area', { data });
const requests = async () => (await (await kit.request('/dev/area-requests')).json()).data as Row[];
const approve = async (id: unknown, body: Row = {}) => {
  const res = await kit.request(`/dev/area-requests/${String(id)}/approve`, {
    method: 'POST',
    body,
  });
  return { status: res.status, body: (await res.json()) as Row };
};
const communities = async (city: string, keywords?: string) =>
  (await kit.anon('/v1/services/get.area', { city, ...(keywords ? { keywords } : {}) })).body
    .data as Row[];

const request = { city: '兴义', address: '桔山大道 88 号', area_name: '  新桥花园 ' };

describe('community requests', () => {
  it('takes a request, lists it for the back office, and adds the community on approval', async () => {
    const sign = await kit.login('13800000001');
    expect((await ask(sign, request)).body).toMatchObject({ success: true });
    const [listed] = await requests();
    expect(listed).toMatchObject({
      uid: 1,
      city: '兴义',
      address: '桔山大道 88 号',
      area_name: '新桥花园',
      state: 0,
    });
    expect(await communities('兴义', '新桥花园')).toEqual([]);

    const approved = await approve(listed.id);
    expect(approved.body).toMatchObject({ success: true });
    const [shown] = await communities('兴义', '新桥花园');
    expect(shown).toMatchObject({ area_name: '新桥花园', address: '桔山大道 88 号' });
    // in a district of its city, so a listing can be published in it
    expect(shown.city_area_id).not.toBe('');
    expect((await requests())[0]).toMatchObject({ state: 1, area_id: shown.area_id });
    expect((await approve(listed.id)).body).toMatchObject({ success: false });

    const sent = await kit.member(sign, '/v1/house/send.house.ask', {
      t: '1',
      data: {
        mile: '90',
        floor_number: '6',
        jiegou: 1,
        zx: 1,
        cq: 1,
        dianti: 1,
        qs: 1,
        cq_year: 70,
        cx: '南',
        s: 2,
        t: 1,
        w: 1,
        price_single: '10000',
        price_total: '90',
        mobile: '',
        pics: JSON.stringify([
          {
            url: `${kit.base}/cos/lanqi-dev-1250000000/lanqi/house/snt/b/2026-03-10/a.png`,
            uid: '1',
            index: 1,
            status: 'ok',
          },
        ]),
        area_id: shown.area_id,
        area_name: shown.area_name,
        city_area_id: shown.city_area_id,
        city_name: '兴义',
        fengmian: '',
        dong: '1',
        label: '[]',
        video: '[]',
        wbt: '[]',
        hxt: '[]',
        open_date: '',
        yjbfb: '',
      },
    });
    expect(sent.body).toMatchObject({ success: true });
  });

  it('puts the community in the district the back office names', async () => {
    const sign = await kit.login('13800000001');
    await ask(sign, request);
    const districts = (await kit.anon('/v1/services/get.city.area', { keywords: '兴义' })).body
      .data as Row[];
    const last = districts[districts.length - 1].area_id;
    const [listed] = await requests();
    expect((await approve(listed.id, { city_area_id: 99999 })).status).toBe(400);
    expect((await requests())[0]).toMatchObject({ state: 0 });
    expect((await approve(listed.id, { city_area_id: last })).body).toMatchObject({
      data: { city_area_id: last },
    });
  });

  it.each<[string, Row, string]>([
    ['a city the app does not serve', { city: '火星' }, '该城市暂未开通'],
    [
      'a community the city already has',
      { area_name: '富康国际' },
      '该小区已存在，请在小区列表中搜索',
    ],
  ])('refuses %s', async (_case, over, message) => {
    const sign = await kit.login('13800000001');
    expect((await ask(sign, { ...request, ...over })).body).toMatchObject({
      success: false,
      message,
    });
    expect(await requests()).toEqual([]);
  });

  it('refuses a second request for a community that is waiting', async () => {
    const [a, b] = [await kit.login('13800000001'), await kit.login('13800000002')];
    await ask(a, request);
    expect((await ask(b, { ...request, area_name: '新桥花园' })).body).toMatchObject({
      success: false,
      message: '该小区已有人申请，请等待审核',
    });
  });

  it.each<[string, Row]>([
    ['no address', { address: '' }],
    ['a blank name', { area_name: '   ' }],
    ['no city', { city: undefined }],
    ['a name of 51 characters', { area_name: '园'.repeat(51) }],
  ])('answers 400 to a request with %s', async (_case, over) => {
    const sign = await kit.login('13800000001');
    const res = await ask(sign, { ...request, ...over });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('takes requests from members only', async () => {
    expect((await kit.post('/v1/services/add.area', { data: request })).status).toBe(401);
  });
});
