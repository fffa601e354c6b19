import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppInfo } from '@/foundation/types';

import { getHomeTotal } from './api';
import { type HomeTotals, bannerTotals } from './model';

const NO_COUNTS: HomeTotals = { house: 0, agent: 0, investor: 0 };

let headStart: ReturnType<typeof getHomeTotal> | null = null;

/** Asks for the counts as the app starts; the banner's first load takes this answer. */
export function startHomeTotals() {
  headStart = getHomeTotal();
}

const takeHeadStart = () => {
  const early = headStart;
  headStart = null;
  return early;
};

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
  const [counts, setCounts] = useState(NO_COUNTS);

  const reload = useCallback(() => {
    void (takeHeadStart() ?? getHomeTotal()).then((answer) => {
      if (answer && answer.success && answer.data) {
        const { house, agent, investor } = answer.data;
        setCounts({ house, agent, investor });
      }
    });
  }, []);

  const seen = useRef<string | null>(null);
  useEffect(() => {
    const content = JSON.stringify(appInfo);
    if (content === seen.current) return;
    const first = seen.current === null;
    seen.current = content;
    if (first || !coversAll(appInfo)) reload();
  }, [appInfo, reload]);

  return { totals: bannerTotals(appInfo, counts), reload };
}
