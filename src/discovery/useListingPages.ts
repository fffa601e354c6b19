import { useCallback, useEffect, useRef, useState } from 'react';

import { image } from '@/platform/image';

import { GetSearch } from './api';
import { FIRST_PAGES as FIRST, arrivedFirstPage, takeFirstSearch } from './headStarts';
import { type Filter, applyPage, hasMore } from './model';

/**
 * The pages of one listing search: page 1 whenever the filter changes or on refresh,
 * the next page on demand while the answer said there are more.
 */
export function useListingPages(initialFilter: Filter) {
  const [filter, setFilter] = useState<Filter>(initialFilter);
  const [primed] = useState(() => arrivedFirstPage(initialFilter));
  const [pages, setPages] = useState(primed ?? FIRST);
  const pagesRef = useRef(pages);
  const skipFirstLoad = useRef(primed !== null);
  // A new filter or a refresh starts a new run; answers of an older run are dropped so
  // that rows of another filter are never appended to this one.
  const run = useRef(0);
  const nextInFlight = useRef(false);

  const load = useCallback(async (f: Filter, page: number) => {
    const mine = run.current;
    try {
      const answer = await (takeFirstSearch(f, page)?.answer ?? GetSearch(f, page));
      if (mine !== run.current) return;
      // A later page's covers load while its rows are still below the fold.
      if (page > 1 && answer && Array.isArray(answer.data))
        image.prefetch(answer.data.map((row) => row.fengmian ?? ''));
      setPages((shown) => (pagesRef.current = applyPage(shown, answer, page)));
    } catch (error) {
      console.warn('[search] page could not be applied', String(error));
    }
  }, []);

  const filterRef = useRef(filter);

  const refresh = useCallback(() => {
    run.current += 1;
    nextInFlight.current = false;
    // The rows stay until page 1 replaces them, but the count of pages was the old run's:
    // until page 1 answers there is no next page to ask for.
    const restart = { ...pagesRef.current, page: 1, totalPages: 0 };
    pagesRef.current = restart;
    setPages(restart);
    return load(filterRef.current, 1);
  }, [load]);

  useEffect(() => {
    filterRef.current = filter;
    // page 1 of the first filter came with the first drawing
    if (skipFirstLoad.current) {
      skipFirstLoad.current = false;
      return;
    }
    void refresh();
  }, [filter, refresh]);

  const loadMore = useCallback(() => {
    const shown = pagesRef.current;
    // the list may report its end several times before the next page arrives
    if (!hasMore(shown) || nextInFlight.current) return;
    nextInFlight.current = true;
    const mine = run.current;
    void load(filterRef.current, shown.page + 1).finally(() => {
      if (mine === run.current) nextInFlight.current = false;
    });
  }, [load]);

  return { setFilter, rows: pages.rows, refresh, loadMore };
}
