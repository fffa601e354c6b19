import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppInfo } from '@/foundation/types';

import { getHomeTotal } from './api';
import { type HomeTotals, bannerTotals } from './model';

const NO_COUNTS: HomeTotals = { house: 0, agent: 0, investor: 0 };

let headStart: ReturnType<typeof getHomeTotal> | null = null;
/** The start's answer once it has arrived with counts. */
let arrived: HomeTotals | null = null;

/** Asks for the counts as the app starts; the banner's first load takes this answer. */
export function startHomeTotals() {
  arrived = null;
  const early = getHomeTotal();
  headStart = early;
  void early.then(
    (answer) => {
      if (headStart === early && answer && answer.success && answer.data) {
        const { house, agent, investor } = answer.data;
        arrived = { house, agent, investor };
      }
    },
    () => undefined,
  );
}

const takeHeadStart = () => {
  const early = headStart;
  headStart = null;
  arrived = null;
  return early;
};

/** The start's counts when they came before the banner's first drawing, taken once. */
function takeArrived(): HomeTotals | null {
  const counts = arrived;
  if (counts) {
    headStart = null;
    arrived = null;
  }
  return counts;
}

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
  const [primed] = useState(takeArrived);
  const [counts, setCounts] = useState(primed ?? NO_COUNTS);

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
    // the first load's answer came with the first drawing
    if (first && primed) return;
    if (first || !coversAll(appInfo)) reload();
  }, [appInfo, reload, primed]);

  return { totals: bannerTotals(appInfo, counts), reload };
}
