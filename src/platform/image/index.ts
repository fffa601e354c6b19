import { Image } from 'expo-image';

import { Picture } from './Picture';
import type { ImagePlatform } from './types';

export type { PictureFit, PictureProps } from './types';

// expo-image draws an <img> on web and the platform's cached image views on phones.
export const image = {
  Picture,
  prefetch(uris) {
    const wanted = uris.filter((u) => u !== '');
    if (wanted.length > 0) Image.prefetch(wanted, 'memory-disk').catch(() => undefined);
  },
} satisfies ImagePlatform;
