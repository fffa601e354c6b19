import { kitForFile, readRows } from './testkit';

const kit = kitForFile({}, { reset: true });

type Made = Record<string, unknown> & { id: number };

const make = (body: unknown) => kit.post('/dev/listings', body);

async function made(body: unknown): Promise<Made> {
  const res = await make(body);
  expect(res.body).toMatchObject({ success: true });
  return res.body.data as Made;
}

const media = (text: unknown) =>
  (JSON.parse(String(text)) as { url: string; index: number }[]).map(({ url, index }) => ({
    url,
    index,
  }));

describe('POST /dev/listings', () => {
  it('makes a listing for a member with the facts and pictures given, the rest plain', async () => {
    const facts = {
      uid: 2,
      state: 2,
      floor_number: '8808',
      danyuan: '',
      jiegou: 5,
      cq_year: 0,
      price_total: 88,
      mile: 80,
      zd: 1,
    };
    const listing = await made({
      ...facts,
      wbt: [{ key: 'lanqi/demo/house-3.png' }, { key: 'lanqi/demo/house-9.png', cover: true }],
      video: [{ key: 'lanqi/e2e/walk.webm' }],
    });
    const bucket = `${kit.base}/cos/lanqi-dev-1250000000/lanqi/demo`;
    expect(listing).toMatchObject({
      ...facts,
      price_single: 11000,
      mobile: '13800000002',
      s: 2,
      yjbfb: '',
      fengmian: `${bucket}/house-1.png`,
      hxt: '[]',
    });
    expect(media(listing.pics)).toEqual([{ url: `${bucket}/house-1.png`, index: 1 }]);
    expect(media(listing.wbt)).toEqual([
      { url: `${bucket}/house-3.png`, index: 0 },
      { url: `${bucket}/house-9.png`, index: 1 },
    ]);
    // a demo picture keeps its upload id; an object the store lacks has none
    const [uids] = readRows(kit, 'SELECT pics, video FROM listings WHERE id = ?', listing.id) as {
      pics: string;
      video: string;
    }[];
    expect(JSON.parse(uids.pics)[0].uid).toMatch(/^\d+$/);
    expect(JSON.parse(uids.video)[0].uid).toBe('');

    const detail = await kit.anon(`/v1/house/detail/${listing.id}`);
    expect(detail.body.data).toEqual(
      Object.fromEntries(Object.entries(listing).filter(([k]) => k !== 'back_reason')),
    );
    // pinned, and made last: the top of the public list
    const search = await kit.anon('/v1/services/search', { page: 1, filter: {} });
    expect((search.body.data as Made[])[0].id).toBe(listing.id);
  });

  it.each([1, 3, 4, 5])('keeps a listing made in state %i from the public', async (state) => {
    const listing = await made({ uid: 1, state, back_reason: '室内图不清晰' });
    expect((await kit.anon(`/v1/house/detail/${listing.id}`)).body).toMatchObject({
      success: false,
    });
    const sign = await kit.login('13800000001');
    const own = await kit.member(sign, `/v1/house/preview/${listing.id}`);
    expect(own.body.data).toMatchObject({ state, back_reason: '室内图不清晰' });
  });

  it('places the listing in the community asked for, with its city and district', async () => {
    const [community] = readRows(
      kit,
      `SELECT a.id, a.area_name, a.city_area_id, c.city_name FROM communities a
       JOIN cities c ON c.id = a.city_id WHERE a.city_area_id IS NOT NULL AND c.city_name != '兴义' LIMIT 1`,
    ) as { id: number; area_name: string; city_area_id: number; city_name: string }[];
    expect(await made({ uid: 3, state: 2, area_id: community.id })).toMatchObject({
      area_id: community.id,
      area_name: community.area_name,
      city_area_id: community.city_area_id,
      city_name: community.city_name,
    });
  });

  const unbound = () =>
    (
      readRows(kit, 'SELECT id FROM communities WHERE city_area_id IS NULL LIMIT 1')[0] as {
        id: number;
      }
    ).id;

  it.each<[string, () => unknown, RegExp]>([
    ['no owner', () => ({ state: 2 }), /^缺少参数 uid$/],
    ['no state', () => ({ uid: 1 }), /^缺少参数 state$/],
    [
      'a state out of range',
      () => ({ uid: 1, state: 6 }),
      /^参数 state 只能是 1、2、3、4、5 之一$/,
    ],
    ['an unknown member', () => ({ uid: 9999, state: 2 }), /^用户 9999 不存在$/],
    ['an unknown community', () => ({ uid: 1, state: 2, area_id: 9999 }), /^小区 9999 不存在$/],
    [
      'a community in no district',
      () => ({ uid: 1, state: 2, area_id: unbound() }),
      /没有绑定城市片区/,
    ],
    [
      'a misspelt field',
      () => ({ uid: 1, state: 2, flor_number: '1' }),
      /不支持的字段 "flor_number"/,
    ],
    ['a picture given as a text', () => ({ uid: 1, state: 2, pics: ['a.png'] }), /^pics 必须是/],
    [
      'a picture key that is a path',
      () => ({ uid: 1, state: 2, wbt: [{ key: '/cos/x/a.png' }] }),
      /^wbt 每项的 key/,
    ],
    [
      'two covers',
      () => ({
        uid: 1,
        state: 2,
        pics: [
          { key: 'a', cover: true },
          { key: 'b', cover: true },
        ],
      }),
      /^pics 最多只能有一项 cover 为 true$/,
    ],
    [
      'an opening date that is no date',
      () => ({ uid: 1, state: 2, open_date: '2024-02-30 00:00:00' }),
      /^参数 open_date 必须是/,
    ],
    ['an owner without a phone', () => ({ uid: 4, state: 2 }), /^用户 4 没有手机号/],
  ])('answers 400 with a message for %s, and makes nothing', async (_name, body, message) => {
    const before = readRows(kit, 'SELECT COUNT(*) AS n FROM listings');
    const res = await make(body());
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(readRows(kit, 'SELECT COUNT(*) AS n FROM listings')).toEqual(before);
  });
});
