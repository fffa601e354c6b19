import { lazyComponent } from '@/platform/lazy';

import type { VideoPlatform } from './types';

export type { VideoSurfaceProps } from './types';

// expo-video draws a <video> element on web and the native player on phones; its code
// is fetched when the first video draws.
export const video = {
  Surface: lazyComponent(() => import('./VideoSurface').then((m) => m.VideoSurface)),
} satisfies VideoPlatform;
