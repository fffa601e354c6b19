import type { ZoomPlatform } from './types';
import { ZoomPager } from './ZoomPager';

export type { ZoomPagerProps } from './types';

// react-native-zoom-toolkit's Gallery swipes on both; on web its pinch does not zoom.
export const zoom = { Pager: ZoomPager } satisfies ZoomPlatform;
