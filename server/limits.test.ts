import { hashToken } from './auth';
import type { Envelope } from './envelope';
import { DEMO_PASSWORD } from './seed';
import { kitForFile, readRows, smsBody } from './testkit';

// Guessing passwords and SMS codes, and sending codes, is limited per number
// and per client address in windows that end on their own.

const kit = kitForFile({}, { reset: true });

const MINUTE = 60 * 1000;
const MEMBER = '13800000001';
const AGENT = '13800000002';

/** A call with a fresh `token` header from the client at `address`. */
async function from(address: string, url: string, body: unknown) {
  const res = await kit.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', token: kit.token() },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

const passwordLogin = (address: string, mobile: string, password: string) =>
  from(address, '/v1/member/password', { mobile, password, info: '{}' });

/** Fails `n` password logins, each from its own address unless one is given. */
async function failPasswords(n: number, mobile: (i: number) => string, address?: string) {
  for (let i = 0; i < n; i++) {
    const res = await passwordLogin(address ?? `10.0.0.${i + 1}`, mobile(i), 'wrong-guess');
    expect(res.message).toBe('手机号或密码错误');
  }
}

describe('failed password logins', () => {
  it.each<[string, () => Promise<void>, [string, string], [string, string]]>([
    [
      'five for one number, from anywhere',
      () => failPasswords(5, () => MEMBER),
      ['10.9.9.9', MEMBER],
      ['10.0.0.1', AGENT],
    ],
    [
      'thirty from one client, over any numbers',
      () => failPasswords(30, (i) => `139${String(i).padStart(8, '0')}`, '10.1.1.1'),
      ['10.1.1.1', MEMBER],
      ['10.2.2.2', MEMBER],
    ],
  ])(
    'after %s, refuse even the right password there but not elsewhere',
    async (_name, guess, [blockedAt, blocked], [freeAt, free]) => {
      await guess();
      expect(await passwordLogin(blockedAt, blocked, DEMO_PASSWORD)).toMatchObject({
        success: false,
        message: '尝试次数过多，请15分钟后再试',
      });
      expect((await passwordLogin(freeAt, free, DEMO_PASSWORD)).success).toBe(true);
    },
  );

  it('says the time left and lets the owner in once the window is over', async () => {
    await failPasswords(5, () => MEMBER);
    kit.advance(9 * MINUTE + 30_000);
    expect((await passwordLogin('10.9.9.9', MEMBER, DEMO_PASSWORD)).message).toBe(
      '尝试次数过多，请6分钟后再试',
    );
    kit.advance(5 * MINUTE + 30_000);
    expect((await passwordLogin('10.9.9.9', MEMBER, DEMO_PASSWORD)).success).toBe(true);
  });

  it('counts guesses sent all at once before any of them is hashed', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => passwordLogin(`10.3.0.${i}`, MEMBER, `guess${i}`)),
    );
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m.startsWith('尝试次数过多'))).toHaveLength(7);
  });

  it('leaves the SMS code login open, which also ends the password wait', async () => {
    await failPasswords(5, () => MEMBER);
    const { request_id, code } = await kit.sms(MEMBER);
    const sms = await from('10.9.9.9', '/v1/member/mobile', {
      request_id,
      code,
      mobile: MEMBER,
      info: '{}',
    });
    expect(sms.success).toBe(true);
    expect((await passwordLogin('10.9.9.9', MEMBER, DEMO_PASSWORD)).success).toBe(true);
  });

  it('does not count good logins against a shared address', async () => {
    for (let i = 0; i < 40; i++) {
      expect((await passwordLogin('10.4.4.4', AGENT, DEMO_PASSWORD)).success).toBe(true);
    }
  });
});

describe('SMS codes', () => {
  /** Sends a code to `mobile` from `address`; what the phone would receive. */
  async function sendFrom(address: string, mobile: string) {
    const res = await from(address, '/v1/api/send.sms', smsBody(mobile));
    if (!res.success) return { message: res.message };
    const sent = (await kit.outbox()).find((m) => m.request_id === res.request_id)!;
    return { request_id: res.request_id, code: sent.code };
  }
  const codeLogin = (address: string, mobile: string, request_id: string, code: string) =>
    from(address, '/v1/member/mobile', { request_id, code, mobile, info: '{}' });
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('refuses a number ten wrong codes a quarter hour, the right one too, then lets it in', async () => {
    for (let round = 0; round < 2; round++) {
      const sent = await sendFrom('10.5.0.1', MEMBER);
      for (let i = 0; i < 5; i++)
        await codeLogin(`10.5.1.${round * 5 + i}`, MEMBER, sent.request_id!, wrong(sent.code!));
      kit.advance(MINUTE);
    }
    const fresh = await sendFrom('10.5.0.1', MEMBER);
    expect(await codeLogin('10.5.2.1', MEMBER, fresh.request_id!, fresh.code!)).toMatchObject({
      success: false,
      message: '验证码错误次数过多，请13分钟后再试',
    });
    kit.advance(13 * MINUTE);
    const later = await sendFrom('10.5.0.1', MEMBER);
    expect((await codeLogin('10.5.2.1', MEMBER, later.request_id!, later.code!)).success).toBe(
      true,
    );
  });

  it('refuses a client thirty wrong codes, without shutting out the numbers it named', async () => {
    for (let i = 0; i < 30; i++) await codeLogin('10.6.0.1', MEMBER, `made-up-${i}`, '123456');
    const sent = await sendFrom('10.6.0.2', MEMBER);
    expect((await codeLogin('10.6.0.1', MEMBER, sent.request_id!, sent.code!)).message).toBe(
      '验证码错误次数过多，请15分钟后再试',
    );
    expect((await codeLogin('10.6.0.2', MEMBER, sent.request_id!, sent.code!)).success).toBe(true);
  });

  it.each<[string, (i: number) => [string, string], number, [string, string], [string, string]]>([
    [
      'ten sends to one number in an hour',
      () => ['10.7.0.1', MEMBER],
      10,
      ['10.7.0.9', MEMBER],
      ['10.7.0.9', AGENT],
    ],
    [
      'thirty sends from one client in ten minutes',
      (i) => ['10.8.0.1', `139${String(i).padStart(8, '0')}`],
      30,
      ['10.8.0.1', AGENT],
      ['10.8.0.2', AGENT],
    ],
  ])(
    'after %s, refuses the next there only',
    async (_name, send, n, [blockedAt, blocked], [freeAt, free]) => {
      for (let i = 0; i < n; i++) {
        const [address, mobile] = send(i);
        expect(await sendFrom(address, mobile)).toHaveProperty('code');
        // one send per number a minute still holds
        if (mobile === MEMBER) kit.advance(MINUTE);
      }
      expect((await sendFrom(blockedAt, blocked)).message).toMatch(
        /^验证码发送过于频繁，请\d+分钟后再试$/,
      );
      expect(await sendFrom(freeAt, free)).toHaveProperty('code');
    },
  );
});

describe('sign tokens', () => {
  const DAY = 24 * 60 * MINUTE;
  const ping = (sign: string) => kit.member(sign, '/v1/member/ping');

  it.each<[string, number, number[]]>([
    ['used within its lifetime', 200, [29 * DAY]],
    ['unused for 30 days', 401, [30 * DAY]],
    ['used every 20 days, its lifetime sliding', 200, [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY]],
    ['used, then unused for 30 days', 401, [20 * DAY, 30 * DAY]],
  ])('is %s: HTTP %i', async (_name, status, gaps) => {
    const sign = await kit.login(MEMBER);
    let last = { status: 0, body: {} as Envelope };
    for (const gap of gaps) {
      kit.advance(gap);
      last = await ping(sign);
    }
    expect(last.status).toBe(status);
    expect(last.body.success).toBe(status === 200);
  });

  it('is removed once expired, by the server on its own', async () => {
    await kit.login(MEMBER);
    const count = () => (readRows(kit, 'SELECT count(*) AS n FROM sessions')[0] as { n: number }).n;
    expect(count()).toBe(1);
    kit.advance(30 * DAY + MINUTE);
    expect(count()).toBe(0);
  });

  it('ends the other sessions of a member, keeping the one named', async () => {
    const [keep, other, stranger] = [
      await kit.login(MEMBER),
      await kit.login(MEMBER),
      await kit.login(AGENT),
    ];
    expect(kit.app.sessions.endOtherSessions(1, hashToken(keep))).toBe(1);
    expect((await ping(keep)).status).toBe(200);
    expect((await ping(other)).status).toBe(401);
    expect((await ping(stranger)).status).toBe(200);
    kit.app.sessions.endOtherSessions(1);
    expect((await ping(keep)).status).toBe(401);
  });
});
