import { useCallback, useEffect, useRef, useState } from 'react';

import { type Community, getArea } from './api';

export type Communities = {
  rows: Community[];
  /** false until the first answer, good or not, has come */
  loaded: boolean;
  /** Asks again for the communities of the same city and keyword. */
  refresh: () => Promise<void>;
};

/**
 * The communities of `city` whose names hold `keyword` (all of them for an empty one),
 * loaded again whenever either changes. A failed call keeps the rows shown. Only the
 * answer to the latest request is used: one for a city or keyword left behind that
 * comes late would otherwise put another city's communities under this one.
 */
export function useCommunities(city: string, keyword: string): Communities {
  const [rows, setRows] = useState<Community[]>([]);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    // no city yet (start-up is still reading it): nothing to ask for, the spinner stays
    if (city === '') return;
    const mine = ++latest.current;
    return getArea(city, keyword || undefined).then((answer) => {
      if (mine !== latest.current) return;
      if (answer && answer.success && Array.isArray(answer.data)) setRows(answer.data);
      setLoaded(true);
    });
  }, [city, keyword]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { rows, loaded, refresh };
}
