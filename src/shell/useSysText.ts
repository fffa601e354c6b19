import { useEffect, useState } from 'react';

import { type SysTexts, getSys } from './api';

const FIELD: Record<string, keyof SysTexts> = { close: 'app_close_html', concat: 'concat_us' };

/**
 * The HTML text of the data page of `type` ("close" or "concat"): empty until it has
 * come, and for good when the type is unknown or the call fails. An answer that comes
 * after the page closed is dropped.
 */
export function useSysText(type: string | undefined): string {
  const [html, setHtml] = useState('');
  useEffect(() => {
    const field = type ? FIELD[type] : undefined;
    if (!type || !field) return;
    let live = true;
    void getSys(type).then((answer) => {
      if (live && answer && answer.success) setHtml(answer.data?.[field] ?? '');
    });
    return () => {
      live = false;
    };
  }, [type]);
  return html;
}
