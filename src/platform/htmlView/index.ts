import { lazyComponent } from '@/platform/lazy';

import type { HtmlViewer } from './types';

export type { HtmlViewProps } from './types';

// Only the agreement and data pages draw server HTML: the view (on phones a renderer with
// its own parser) is fetched when one of those first draws.
export const HtmlView: HtmlViewer['HtmlView'] = lazyComponent(() =>
  import('./HtmlView').then((m) => m.HtmlView),
);
