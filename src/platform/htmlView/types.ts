import type { ComponentType } from 'react';

export type HtmlViewProps = {
  html: string;
  /** Width the text is laid out in. */
  contentWidth: number;
  /** Colour of text that sets none of its own. */
  color?: string;
};

/** Draws server HTML as views: scripts never run and no active content loads. */
export interface HtmlViewer {
  HtmlView: ComponentType<HtmlViewProps>;
}
