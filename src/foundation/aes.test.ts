import { createCipheriv } from 'crypto';

import { aesCbcEncrypt } from './aes';

const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed + 11) & 0xff);

// what `openssl enc -aes-N-cbc` (OpenSSL's own AES) makes of the same bytes
const expected = (key: Uint8Array, iv: Uint8Array, plain: Uint8Array) => {
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
};

describe('aesCbcEncrypt', () => {
  // no block, a short block, a full block, one over, and several blocks chained
  it.each([16, 24, 32])('pads and chains as OpenSSL does with a %i-byte key', (keyBytes) => {
    const key = bytes(keyBytes, 7);
    const iv = bytes(16, 251);
    for (const n of [0, 15, 16, 17, 48, 100]) {
      const plain = bytes(n, 13);
      expect(aesCbcEncrypt(key, iv, plain)).toEqual(expected(key, iv, plain));
    }
  });

  it('matches the published AES-256 example block', () => {
    // FIPS-197 appendix C.3; a zero IV turns CBC's first block into the bare cipher
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const out = aesCbcEncrypt(key, new Uint8Array(16), plain);
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe(
      '8ea2b7ca516745bfeafc49904b496089',
    );
  });

  it.each([
    ['a 20-byte key', bytes(20, 1), bytes(16, 1)],
    ['an 8-byte IV', bytes(32, 1), bytes(8, 1)],
  ])('refuses %s', (_, key, iv) => {
    expect(() => aesCbcEncrypt(key, iv, bytes(4, 1))).toThrow(RangeError);
  });

  it('leaves its input alone', () => {
    const plain = bytes(20, 3);
    const copy = plain.slice();
    aesCbcEncrypt(bytes(32, 5), bytes(16, 9), plain);
    expect(plain).toEqual(copy);
  });
});
