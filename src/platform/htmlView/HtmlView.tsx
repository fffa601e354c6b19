import RenderHTML from '@native-html/render';
import React, { useMemo } from 'react';

import { urlOpener } from '@/platform/linking';
import { platformColors } from '@/platform/palette';

import { DROPPED_TAGS, SAFE_LINK } from './rules';
import type { HtmlViewProps } from './types';

export function HtmlView({ html, contentWidth, color = platformColors.htmlText }: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(() => ({ color, fontSize: 14, lineHeight: 22 }), [color]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          // only plain web, phone and mail links leave the page; javascript: and the like do nothing
          if (!SAFE_LINK.test(href)) return;
          if (href.toLowerCase().startsWith('tel:')) void urlOpener.dial(href.slice(4));
          else void urlOpener.openUrl(href);
        },
      },
    }),
    [],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      ignoredDomTags={DROPPED_TAGS}
      renderersProps={renderersProps}
    />
  );
}
