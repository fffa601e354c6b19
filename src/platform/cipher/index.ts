import { cbc } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';

import type { Cipher } from './types';

// Hermes has no crypto.subtle.
export const cipher = {
  randomBytes: (count: number) => getRandomBytes(count),
  aesCbcEncrypt: async (key, iv, plain) => cbc(key, iv).encrypt(plain),
} satisfies Cipher;
