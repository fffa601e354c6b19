import { HtmlView } from './HtmlView';
import type { HtmlViewer } from './types';

export type { HtmlViewProps } from './types';

export const htmlViewer = { HtmlView } satisfies HtmlViewer;
export { HtmlView };
