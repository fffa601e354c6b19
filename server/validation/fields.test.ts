import { kitForFile, smsBody } from '../testkit';

// What the schemas let through and how a refusal reads, as the app sees it.

const kit = kitForFile({}, { reset: true });

const listing = (over: Record<string, unknown> = {}) => ({
  t: '1',
  data: {
    area_id: 1,
    mile: '100',
    price_total: '85',
    dong: '3',
    floor_number: '1202',
    s: 3,
    t: 2,
    w: 1,
    cx: '南',
    cq: 1,
    zx: 3,
    qs: 2,
    jiegou: 1,
    cq_year: 70,
    dianti: 1,
    pics: JSON.stringify([
      { url: '/cos/lanqi-dev-1250000000/lanqi/logo.png', uid: '1', index: 1, status: 'ok' },
    ]),
    ...over,
  },
});

type Call = ['token' | 'member', string, unknown];
const call = async ([auth, url, body]: Call) => {
  if (auth === 'token') return kit.anon(url, body);
  return kit.member(await kit.login('13800000001'), url, body);
};

describe('request fields', () => {
  it.each<[string, Call, string]>([
    [
      'the first field in the listed order, not the first missing one',
      ['token', '/v1/api/send.sms', { template_name: 'Spam' }],
      '参数 template_name 只能是 Login、editPass、Zhuxiao 之一',
    ],
    [
      'a missing field',
      ['token', '/v1/api/send.sms', { template_name: 'Login', area: '86' }],
      '缺少参数 mobile',
    ],
    [
      'a nested field, by its dotted name',
      ['member', '/v1/house/send.house.ask', listing({ s: 0, w: 0 })],
      '参数 data.s 必须是 1 到 20 之间的整数',
    ],
    [
      'an amount sent as "" as a missing one',
      ['member', '/v1/house/send.house.ask', listing({ mile: '' })],
      '缺少参数 data.mile',
    ],
    [
      'a length, counted in characters',
      ['member', '/v1/member/update/nickname', { data: '房'.repeat(21) }],
      '参数 data 的长度必须在 1 到 20 个字符之间',
    ],
    [
      'true as no number',
      ['member', '/v1/services/check.follow', { t: true, id: '5' }],
      '参数 t 只能是 1、2 之一',
    ],
    [
      'a number where only a text will do',
      ['token', '/v1/services/get.area', { city: 3 }],
      '参数 city 必须是文本',
    ],
    [
      'an object that is no object',
      ['member', '/v1/services/feed.back', { data: 'x' }],
      'data必须是 JSON 对象',
    ],
  ])('a refusal names %s', async (_name, c, message) => {
    const res = await call(c);
    expect([res.status, res.body.success, res.body.message]).toEqual([400, false, message]);
  });

  it.each<[string, Call]>([
    ['numbers as decimal text', ['member', '/v1/services/check.follow', { t: '1', id: '5' }]],
    [
      'a mobile number as a number',
      ['token', '/v1/member/check.mobile.reg', { mobile: 13800000001 }],
    ],
    [
      'null for a field not sent',
      ['token', '/v1/services/get.area', { city: '兴义', keywords: null }],
    ],
    [
      'an optional amount sent as ""',
      ['member', '/v1/house/send.house.ask', listing({ yjbfb: '', danyuan: 2 })],
    ],
    [
      'fields the schema does not name',
      ['token', '/v1/api/send.sms', { ...smsBody('13912345678'), x: 1 }],
    ],
  ])('accepts %s', async (_name, c) => {
    const res = await call(c);
    expect([res.status, res.body.success]).toEqual([200, true]);
  });
});
