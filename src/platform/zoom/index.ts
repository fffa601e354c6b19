import { lazyComponent } from '@/platform/lazy';

import type { ZoomPlatform } from './types';

export type { ZoomPagerProps } from './types';

// react-native-zoom-toolkit's Gallery: swipe and pinch on phones. It pulls in the worklets
// runtime, fetched when a viewer first opens (jest has no worklets: tests use a fake).
export const zoom = {
  Pager: lazyComponent(() => import('./ZoomPager').then((m) => m.ZoomPager), {
    eagerInTests: false,
  }),
} satisfies ZoomPlatform;
