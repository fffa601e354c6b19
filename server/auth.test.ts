import { hashToken } from './auth';
import { kitForFile, PASSPHRASE, readRows } from './testkit';
import { formatLocal } from './time';
import { encryptToken, decryptToken } from './token';

const kit = kitForFile();

describe('the token header', () => {
  it('is OpenSSL salted AES-256-CBC: 64 Base64 characters that decrypt to the time text', () => {
    const value = encryptToken('2025-12-31 23:59:59', PASSPHRASE);
    expect(value).toHaveLength(64);
    expect(Buffer.from(value, 'base64').subarray(0, 8).toString()).toBe('Salted__');
    expect(decryptToken(value, PASSPHRASE)).toBe('2025-12-31 23:59:59');
  });

  it('is refused under another passphrase (bad padding)', () => {
    // A fixed salt: with a random one, about one wrong key in 256 still ends in padding
    // that looks valid, and the garbage would come back as text.
    const value = encryptToken(
      '2025-12-31 23:59:59',
      PASSPHRASE,
      Buffer.from('a1b2c3d4e5f60718', 'hex'),
    );
    expect(decryptToken(value, 'ffffffffffffffffffffffffffffffff')).toBeNull();
  });

  // Ciphertext from `printf '2025-03-07 09:05:02' | openssl enc -aes-256-cbc -md md5 -S 0102030405060708 -pass pass:<passphrase> -base64`
  it('matches the OpenSSL command line byte for byte', () => {
    const value = encryptToken(
      '2025-03-07 09:05:02',
      PASSPHRASE,
      Buffer.from('0102030405060708', 'hex'),
    );
    const raw = Buffer.from(value, 'base64');
    expect(raw.subarray(8, 16).toString('hex')).toBe('0102030405060708');
    expect(raw.subarray(16).toString('base64')).toBe(
      'wBarOighui052CflWhHfpB8xWo0xvzHxgrUQouZRMM0=',
    );
  });

  const MIN = 60 * 1000;
  it.each([
    [
      'the current time',
      (now: number) => encryptToken(formatLocal(new Date(now)), PASSPHRASE),
      true,
    ],
    [
      '4 minutes fast',
      (now: number) => encryptToken(formatLocal(new Date(now + 4 * MIN)), PASSPHRASE),
      true,
    ],
    [
      '4 minutes slow',
      (now: number) => encryptToken(formatLocal(new Date(now - 4 * MIN)), PASSPHRASE),
      true,
    ],
    [
      '6 minutes fast',
      (now: number) => encryptToken(formatLocal(new Date(now + 6 * MIN)), PASSPHRASE),
      false,
    ],
    [
      '6 minutes slow',
      (now: number) => encryptToken(formatLocal(new Date(now - 6 * MIN)), PASSPHRASE),
      false,
    ],
    [
      'another passphrase',
      (now: number) => encryptToken(formatLocal(new Date(now)), '00000000000000000000000000000000'),
      false,
    ],
    ['a text that is no date', () => encryptToken('yesterday at noon!!', PASSPHRASE), false],
    ['an impossible date', () => encryptToken('2026-02-30 10:00:00', PASSPHRASE), false],
    ['garbage', () => 'not-base64!!', false],
    ['nothing', () => '', false],
  ])('with %s is %s', async (_name, make, accepted) => {
    const res = await kit.post('/v1/sys/get.appInfo', { t: '1' }, { token: make(kit.clock.now) });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(accepted);
    if (!accepted) expect(res.body.message).toMatch(/token/);
  });
});

describe('the signature header', () => {
  it.each([
    ['missing', {}],
    ['empty', { signature: '' }],
    ['the text null', { signature: 'null' }],
    ['unknown', { signature: 'a'.repeat(64) }],
  ])('answers 401 with an envelope when %s', async (_name, headers) => {
    const res = await kit.post('/v1/member/ping', { t: '1' }, headers as Record<string, string>);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('accepts the sign token of a login, which is stored only as a hash', async () => {
    const sign = await kit.login('13800000001');
    expect(sign).toMatch(/^[0-9a-f]{64}$/);
    expect((await kit.member(sign, '/v1/member/ping')).body.success).toBe(true);
    const rows = readRows(kit, 'SELECT token_hash FROM sessions') as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(sign));
    expect(rows.map((r) => r.token_hash)).not.toContain(sign);
  });

  it('gives each login its own token', async () => {
    const a = await kit.login('13800000002');
    const b = await kit.login('13800000002');
    expect(a).not.toBe(b);
  });
});
