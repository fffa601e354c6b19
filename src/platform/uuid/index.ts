// Placeholder until the UUID module is built; replaced as a whole by the real module.
import type { UuidPlatform } from './types';

export const uuid = {
  v1: () => {
    throw new Error('uuid v1 is not built yet');
  },
} satisfies UuidPlatform;
