import { HtmlView as Drawn } from './HtmlView';
import type { HtmlViewer } from './types';

export type { HtmlViewProps } from './types';

export const HtmlView: HtmlViewer['HtmlView'] = Drawn;
