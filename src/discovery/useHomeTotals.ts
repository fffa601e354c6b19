import { useCallback, useEffect, useState } from 'react';

import type { AppInfo } from '@/foundation/types';

import { getHomeTotal } from './api';
import { type HomeTotals, bannerTotals } from './model';

const NO_COUNTS: HomeTotals = { house: 0, agent: 0, investor: 0 };

/**
 * The figures of the home banner: the app record's totals where it has them, else the
 * counts of the totals call. The counts load again whenever the app record changes and
 * on `reload`; a failed call keeps the counts shown (0 at first). Answers apply in the
 * order they arrive.
 */
export function useHomeTotals(appInfo: AppInfo) {
  const [counts, setCounts] = useState(NO_COUNTS);

  const reload = useCallback(() => {
    void getHomeTotal().then((answer) => {
      if (answer && answer.success && answer.data) {
        const { house, agent, investor } = answer.data;
        setCounts({ house, agent, investor });
      }
    });
  }, []);

  useEffect(() => {
    reload();
  }, [appInfo, reload]);

  return { totals: bannerTotals(appInfo, counts), reload };
}
