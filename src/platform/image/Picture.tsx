import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';

import type { PictureFit, PictureProps } from './types';

const FIT: Record<PictureFit, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

// No fade: a cached picture must appear in the frame its row does. Decoding
// is scaled down to the view's size, so a large original costs a tile's memory.
export function Picture({ source, style, fit = 'cover', onLoad, onError, testID }: PictureProps) {
  return (
    <Image
      source={typeof source === 'string' ? { uri: source } : source}
      style={style}
      contentFit={FIT[fit]}
      cachePolicy="memory-disk"
      allowDownscaling
      transition={null}
      recyclingKey={typeof source === 'string' ? source : undefined}
      testID={testID}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && ((e) => onError(e.error))}
    />
  );
}
