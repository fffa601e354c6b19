import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppInfo } from '@/foundation/types';

import { getHomeTotal } from './api';
import { countsOf, takeArrivedTotals, takeTotalsHeadStart } from './headStarts';
import { type HomeTotals, bannerTotals } from './model';

const NO_COUNTS: HomeTotals = { house: 0, agent: 0, investor: 0 };

/** Whether the record gives all three figures itself, so the counts would not show. */
const coversAll = (info: AppInfo) =>
  !!info.house_total && !!info.agent_total && !!info.investor_total;

/**
 * The figures of the home banner: the app record's totals where it has them, else the
 * counts of the totals call. The counts load again whenever the app record changes (a
 * record of the same content, as start-up sets again, is no change; a record that gives
 * every figure itself needs no counts) and on `reload`; a failed call keeps the counts
 * shown (0 at first). Answers apply in the order they arrive.
 */
export function useHomeTotals(appInfo: AppInfo) {
  const [primed] = useState(takeArrivedTotals);
  const [counts, setCounts] = useState(primed ?? NO_COUNTS);

  const reload = useCallback(() => {
    void (takeTotalsHeadStart() ?? getHomeTotal()).then((answer) => {
      const next = countsOf(answer);
      if (next) setCounts(next);
    });
  }, []);

  const seen = useRef<string | null>(null);
  useEffect(() => {
    const content = JSON.stringify(appInfo);
    if (content === seen.current) return;
    const first = seen.current === null;
    seen.current = content;
    // the first load's answer came with the first drawing
    if (first && primed) return;
    if (first || !coversAll(appInfo)) reload();
  }, [appInfo, reload, primed]);

  return { totals: bannerTotals(appInfo, counts), reload };
}
