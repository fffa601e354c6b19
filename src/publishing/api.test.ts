import { A } from '@/foundation/storage';
import { dropped, fakeFetch, ok, reply } from '@/testing/fakeFetch';

import { CancelPassHouse, EditHouseAsk, EditRePass, SendHouse, getHouseDatas } from './api';

const FIELDS = { area_id: 3, s: 2 };

beforeEach(async () => {
  await A('userToken', 'sign-token');
});

describe('review calls', () => {
  it.each([
    ['SendHouse', () => SendHouse(FIELDS), '/v1/house/send.house.ask', FIELDS],
    ['EditHouseAsk', () => EditHouseAsk(FIELDS, 41), '/v1/house/edit.house.ask/41', FIELDS],
    [
      'getHouseDatas private',
      () => getHouseDatas(41, 'private'),
      '/v1/house/private.house.info/41',
      undefined,
    ],
    [
      'getHouseDatas public',
      () => getHouseDatas(41, 'public'),
      '/v1/house/public.house.info/41',
      undefined,
    ],
    ['CancelPassHouse', () => CancelPassHouse(41), '/v1/house/cancel.pass/41', undefined],
    ['EditRePass', () => EditRePass(41), '/v1/house/edit.repass/41', undefined],
  ])('%s posts to its path with a digit-text t and the sign token', async (_, call, path, data) => {
    const fake = fakeFetch({ [path]: ok({ message: 'done' }) });
    const answer = await call();
    expect(answer).toMatchObject({ success: true, message: 'done' });
    const [sent] = fake.calls;
    expect(sent.path).toBe(path);
    expect(sent.headers.signature).toBeTruthy();
    expect(sent.body.t).toMatch(/^\d{13}$/);
    expect(sent.body).toEqual(data === undefined ? { t: sent.body.t } : { t: sent.body.t, data });
  });

  const ALL = [
    '/v1/house/send.house.ask',
    '/v1/house/edit.house.ask/41',
    '/v1/house/private.house.info/41',
    '/v1/house/cancel.pass/41',
    '/v1/house/edit.repass/41',
  ];

  it.each([
    // the form shows the message of a failed create or read; the other calls only fail
    ['SendHouse', () => SendHouse(FIELDS), 'record', true],
    ['getHouseDatas', () => getHouseDatas(41, 'private'), 'record', true],
    ['EditHouseAsk', () => EditHouseAsk(FIELDS, 41), false, false],
    ['CancelPassHouse', () => CancelPassHouse(41), false, true],
    ['EditRePass', () => EditRePass(41), false, true],
  ] as const)('%s after a failed request', async (_, call, result, logs) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (const failure of [dropped, reply(500, { message: '服务器开小差了' })]) {
      warn.mockClear();
      fakeFetch(Object.fromEntries(ALL.map((p) => [p, failure])));
      const answer = await call();
      if (result === false) expect(answer).toBe(false);
      else {
        expect(answer).toMatchObject({ success: false });
        expect(answer && answer.message).toBe(
          failure === dropped ? '网络请求失败，请稍后重试' : '服务器开小差了',
        );
      }
      expect(warn).toHaveBeenCalledTimes(logs ? 1 : 0);
    }
    warn.mockRestore();
  });
});
