import type { Cipher } from './types';

// The browser's own AES. crypto.subtle exists only in secure contexts (https, localhost):
// a page opened over plain http on a LAN address fetches a JS implementation instead.
async function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array) {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    const { cbc } = await import('@noble/ciphers/aes.js');
    return cbc(key, iv).encrypt(plain);
  }
  const aes = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']);
  const body = await subtle.encrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    aes,
    plain as BufferSource,
  );
  return new Uint8Array(body);
}

export const cipher = {
  randomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  aesCbcEncrypt,
} satisfies Cipher;
