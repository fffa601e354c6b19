import { getRandomBytes } from 'expo-crypto';

import type { Cipher } from './types';

// Hermes has no crypto.getRandomValues.
export const cipher = {
  randomBytes: (count: number) => getRandomBytes(count),
} satisfies Cipher;
