import { useCallback, useEffect, useRef, useState } from 'react';

import { getCoinLogs } from './api';
import type { CoinRow } from './model';

/**
 * The member's coin log, page after page. A page that fails to load is not asked for
 * again: the next arrival at the end asks for the one after it. A reload starts again at
 * page 1 and drops answers to requests sent before it.
 */
export function useCoinLogs() {
  const [rows, setRows] = useState<CoinRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const page = useRef(1);
  const pageCount = useRef(0);
  const generation = useRef(0);

  const load = useCallback((number: number) => {
    const mine = generation.current;
    void getCoinLogs({}, number).then((answer) => {
      if (mine !== generation.current) return;
      setLoaded(true);
      if (!answer || !answer.success) return;
      pageCount.current = Number(answer.page_num) || 0;
      const more = Array.isArray(answer.data) ? answer.data : [];
      setRows((shown) => [...shown, ...more]);
    });
  }, []);

  const reload = useCallback(() => {
    generation.current += 1;
    setRows([]);
    setLoaded(false);
    page.current = 1;
    pageCount.current = 0;
    load(1);
  }, [load]);

  const more = useCallback(() => {
    if (pageCount.current <= page.current) return;
    page.current += 1;
    load(page.current);
  }, [load]);

  useEffect(() => {
    generation.current += 1;
    load(1);
  }, [load]);

  return { rows, loaded, reload, more };
}
