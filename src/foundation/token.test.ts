import { execFileSync } from 'child_process';

import { config } from './config';
import { A, D } from './storage';
import { signToken, toBase64, token } from './token';

// `openssl enc -d` is the standard the backend decrypts with.
const decrypt = (value: string) =>
  execFileSync(
    'openssl',
    [
      'enc',
      '-d',
      '-aes-256-cbc',
      '-md',
      'md5',
      '-a',
      '-A',
      '-pass',
      `pass:${config.tokenPassphrase}`,
    ],
    { input: value, stdio: ['pipe', 'pipe', 'ignore'] },
  ).toString();

describe('token()', () => {
  afterEach(() => jest.useRealTimers());

  it('decrypts with openssl to the local time of the call', async () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59, 59) });
    const { token: value } = await token();
    expect(value).toHaveLength(64);
    expect(decrypt(value)).toBe('2025-12-31 23:59:59');
  });

  it('salts every value afresh', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 2) });
    const values = [(await token()).token, (await token()).token];
    expect(values[0]).not.toBe(values[1]);
    for (const v of values) {
      const bytes = Buffer.from(v, 'base64');
      expect(bytes).toHaveLength(48);
      expect(bytes.subarray(0, 8).toString()).toBe('Salted__');
      expect(decrypt(v)).toBe('2025-03-07 09:05:02');
    }
  });
});

describe('toBase64', () => {
  it('matches the standard encoding for every padding case', () => {
    for (let n = 0; n <= 7; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => 250 - i * 37);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('signToken()', () => {
  it('follows the stored sign token through login and logout', async () => {
    expect(await signToken()).toEqual({ signature: null });
    await A('userToken', 'abc.def');
    expect(await signToken()).toEqual({ signature: 'abc.def' });
    await D('userToken');
    expect(await signToken()).toEqual({ signature: null });
  });
});
