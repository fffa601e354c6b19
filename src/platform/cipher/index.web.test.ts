import { createCipheriv, webcrypto } from 'crypto';

import { cipher } from './index.web';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
// what `openssl enc -aes-256-cbc` makes of the same bytes
const expected = (plain: Uint8Array) => {
  const c = createCipheriv('aes-256-cbc', key, iv);
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
};

describe('the web cipher', () => {
  const realCrypto = globalThis.crypto;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  });

  // 0, 15, 16 and 17 bytes: no block, a short block, a full block and one over
  it.each([
    ['crypto.subtle', webcrypto],
    [
      'no crypto.subtle (plain http)',
      { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) },
    ],
  ])('pads and encrypts as openssl does with %s', async (_, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    for (const n of [0, 15, 16, 17]) {
      const plain = Uint8Array.from({ length: n }, (_, i) => i);
      expect(await cipher.aesCbcEncrypt(key, iv, plain)).toEqual(expected(plain));
    }
  });
});
