import type { VideoPlatform } from './types';
import { VideoSurface } from './VideoSurface';

export type { VideoSurfaceProps } from './types';

// expo-video draws a <video> element on web and the native player on phones.
export const video = { Surface: VideoSurface } satisfies VideoPlatform;
