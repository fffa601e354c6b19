import { getUserInfo } from './api';

describe("WeChat's user-info exchange", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const answering = (json: unknown) =>
    ({ ok: true, status: 200, text: async () => JSON.stringify(json) }) as Response;

  it.each<[string, (url: string) => Promise<Response>]>([
    ['the code exchange', () => new Promise(() => {})],
    [
      'the user info',
      async (url) =>
        url.includes('/sns/oauth2/')
          ? answering({ access_token: 'a', openid: 'o' })
          : new Promise(() => {}),
    ],
  ])('gives up on %s when WeChat never answers: no user', async (_, stall) => {
    global.fetch = ((url: string) => stall(url)) as typeof fetch;
    let settled: unknown = 'pending';
    void getUserInfo('code').then((info) => (settled = info));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(settled).toBeNull();
  });

  it('passes the user info on as it came', async () => {
    global.fetch = (async (url: string) =>
      answering(
        url.includes('/sns/oauth2/')
          ? { access_token: 'a', openid: 'o' }
          : { openid: 'o', nickname: '微信用户' },
      )) as typeof fetch;
    await expect(getUserInfo('code')).resolves.toEqual({ openid: 'o', nickname: '微信用户' });
  });
});
