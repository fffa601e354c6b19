import { useCallback, useEffect, useRef, useState } from 'react';

import { type Pages, applyPage, hasMore } from '@/discovery/model';
import type { Envelope } from '@/foundation/types';

type PageCall<T> = (page: number) => Promise<Envelope<T[]> | false>;

/**
 * The pages of one list: page 1 whenever `call` changes (a new filter) and on refresh,
 * the next page on demand while the last answer said there are more. Page 1 replaces
 * the rows, a later page comes below them, and a failed or empty page empties the list.
 * `loaded` turns true with the first answer.
 */
export function usePagedRows<T>(call: PageCall<T>) {
  const [pages, setPages] = useState<Pages<T>>({ rows: [], page: 0, totalPages: 0 });
  const [loaded, setLoaded] = useState(false);
  const pagesRef = useRef(pages);
  // answers of an older run (another filter, a refresh since) are dropped
  const run = useRef(0);
  const nextInFlight = useRef(false);
  const callRef = useRef(call);

  const load = useCallback(async (page: number) => {
    const mine = run.current;
    const answer = await callRef.current(page);
    if (mine !== run.current) return;
    pagesRef.current = applyPage(pagesRef.current, answer, page);
    setPages(pagesRef.current);
    setLoaded(true);
  }, []);

  const refresh = useCallback(() => {
    run.current += 1;
    nextInFlight.current = false;
    // the rows stay until page 1 replaces them, but no later page is asked for meanwhile
    pagesRef.current = { ...pagesRef.current, page: 1, totalPages: 0 };
    return load(1);
  }, [load]);

  useEffect(() => {
    callRef.current = call;
    void refresh();
  }, [call, refresh]);

  const loadMore = useCallback(() => {
    const shown = pagesRef.current;
    if (!hasMore(shown) || nextInFlight.current) return;
    nextInFlight.current = true;
    const mine = run.current;
    void load(shown.page + 1).finally(() => {
      if (mine === run.current) nextInFlight.current = false;
    });
  }, [load]);

  return { rows: pages.rows, loaded, refresh, loadMore };
}
