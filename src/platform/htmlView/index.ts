import { lazyComponent } from '@/platform/lazy';

import type { HtmlViewer } from './types';

export type { HtmlViewProps } from './types';

// The renderer and its parser are large and only the agreement and data pages use them:
// fetched when one of those first draws.
export const HtmlView: HtmlViewer['HtmlView'] = lazyComponent(() =>
  import('./HtmlView').then((m) => m.HtmlView),
);
