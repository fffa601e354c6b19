import type { Cipher } from './types';

export const cipher = {
  randomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies Cipher;
