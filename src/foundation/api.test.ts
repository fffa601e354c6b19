import { dropped, type FakeAnswer, type FakeBackend, fakeFetch, reply } from '@/testing/fakeFetch';

import { post, postOrFailure, postOrFalse, postOrNothing } from './api';
import { A, D } from './storage';

const PATH = '/v1/sys/get.appInfo';
const REFUSAL = { success: false, message: '服务器开小差了' };
const FALLBACK = '网络请求失败，请稍后重试';

const answers: Record<string, FakeAnswer> = {
  'fetch rejects': dropped,
  '500 with an envelope': reply(500, REFUSAL),
  '200 with an HTML body': reply(200, '<html><body>502 Bad Gateway</body></html>'),
  'success without data': { success: true },
};

const variants = {
  post: () => post(PATH, { t: '1' }, 'none'),
  postOrFalse: () => postOrFalse(PATH, { t: '1' }, 'none'),
  postOrNothing: () => postOrNothing(PATH, { t: '1' }, 'none'),
  postOrFailure: () => postOrFailure(PATH, { t: '1' }, 'none'),
};

let fake: FakeBackend | undefined;
afterEach(() => {
  jest.restoreAllMocks();
});

describe('call core', () => {
  it.each<[keyof typeof variants, string, unknown]>([
    ['post', 'fetch rejects', { ok: false, status: null, kind: 'network' }],
    ['post', '500 with an envelope', { ok: false, status: 500, kind: 'http', envelope: REFUSAL }],
    ['post', '200 with an HTML body', { ok: false, status: 200, kind: 'parse' }],
    ['post', 'success without data', { ok: true, status: 200, envelope: { success: true } }],
    ['postOrFalse', 'fetch rejects', false],
    ['postOrFalse', '500 with an envelope', false],
    ['postOrFalse', '200 with an HTML body', false],
    ['postOrFalse', 'success without data', { success: true }],
    ['postOrNothing', 'fetch rejects', undefined],
    ['postOrNothing', '500 with an envelope', undefined],
    ['postOrNothing', '200 with an HTML body', undefined],
    ['postOrNothing', 'success without data', { success: true }],
    ['postOrFailure', 'fetch rejects', { success: false, message: FALLBACK, status: null }],
    ['postOrFailure', '500 with an envelope', { ...REFUSAL, status: 500 }],
    ['postOrFailure', '200 with an HTML body', { success: false, message: FALLBACK, status: 200 }],
    ['postOrFailure', 'success without data', { success: true }],
  ])('%s, %s', async (variant, answer, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake = fakeFetch({ [PATH]: () => answers[answer] });
    await expect(variants[variant]()).resolves.toEqual(expected);
    expect(fake.calls).toHaveLength(1);
  });

  it('sends the body as JSON to apiUrl + path, with the header set', async () => {
    fake = fakeFetch({ [PATH]: () => ({ success: true }) });
    await post(PATH, { t: '1' }, 'token');
    const [call] = fake.calls;
    expect(call.url).toMatch(/^https?:\/\/[^/]+\/v1\/sys\/get\.appInfo$/);
    expect(call.body).toEqual({ t: '1' });
    expect(call.headers).toMatchObject({ 'content-type': 'application/json' });
    expect(call.headers.token).toHaveLength(64);
  });

  it.each([
    ['token', 1],
    ['none', 1],
    ['signature', 0],
  ] as const)('a %s call is on the wire before the calling turn ends: %i', async (auth, now) => {
    fake = fakeFetch({ [PATH]: () => ({ success: true }) });
    const call = post(PATH, { t: '1' }, auth);
    expect(fake.calls).toHaveLength(now);
    await call;
    expect(fake.calls).toHaveLength(1);
  });

  it.each([
    ['with a sign token', 'sign-1', 'sign-1'],
    ['without one', null, undefined],
  ])('token+signature sends the token, and the sign token %s', async (_name, stored, sent) => {
    if (stored) await A('userToken', stored);
    else await D('userToken');
    fake = fakeFetch({ [PATH]: () => ({ success: true }) });
    await post(PATH, { t: '1' }, 'token+signature');
    const [call] = fake.calls;
    expect(call.headers.token).toHaveLength(64);
    expect(call.headers.signature).toBe(sent);
  });
});

describe('a call the server never finishes', () => {
  const TIMEOUT_MS = 20_000;

  /** fetch as a server that stalls sees it; `abortable` is whether the stall ends on abort. */
  const stalls: Record<string, (signal: AbortSignal) => Promise<Response>> = {
    'no answer at all': (signal) =>
      new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
    'headers, then a body that never ends': async () =>
      ({ ok: true, status: 200, text: () => new Promise<string>(() => {}) }) as Response,
  };

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(Object.keys(stalls))('%s: ends as a network failure after the timeout', async (stall) => {
    global.fetch = ((_: string, init: RequestInit) => stalls[stall](init.signal!)) as typeof fetch;
    let settled: unknown = 'pending';
    void post(PATH, { t: '1' }, 'none').then((result) => (settled = result));

    await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, status: null, kind: 'network' });
  });

  it('keeps a slow answer that arrives in time', async () => {
    global.fetch = (() =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({ ok: true, status: 200, text: async () => '{"success":true}' } as Response),
          TIMEOUT_MS - 1,
        ),
      )) as typeof fetch;
    const result = post(PATH, { t: '1' }, 'none');
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(result).resolves.toEqual({ ok: true, status: 200, envelope: { success: true } });
  });

  it('postOrFailure shows the network text for it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    global.fetch = (() => new Promise(() => {})) as typeof fetch;
    const result = postOrFailure(PATH, { t: '1' }, 'none');
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(result).resolves.toEqual({ success: false, message: FALLBACK, status: null });
  });
});
