import { getRandomBytes } from 'expo-crypto';

import type { Cipher } from './types';

export const cipher = { randomBytes: (count: number) => getRandomBytes(count) } satisfies Cipher;
