import type { ZoomPlatform } from './types';
import { WebPager } from './WebPager';

export type { ZoomPagerProps } from './types';

// In a browser a pinch zooms the page, so the pager only swipes and reports taps and pulls.
export const zoom = { Pager: WebPager } satisfies ZoomPlatform;
