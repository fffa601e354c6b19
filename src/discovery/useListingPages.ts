import { useCallback, useEffect, useRef, useState } from 'react';

import { type EarlyAnswer, earlyAnswer } from '@/foundation/earlyAnswer';
import { image } from '@/platform/image';

import { GetSearch } from './api';
import { type Filter, type ListingSummary, type Pages, applyPage, hasMore } from './model';

const FIRST: Pages<ListingSummary> = { rows: [], page: 1, totalPages: 0 };

/** An answer older than this is not taken for the first page: it is asked for again. */
const HEAD_START_MS = 15_000;
let headStart: {
  filter: string;
  at: number;
  early: EarlyAnswer<Awaited<ReturnType<typeof GetSearch>>>;
} | null = null;

/**
 * Asks for page 1 of `filter` as the app starts, before any screen has drawn; the first
 * list that loads page 1 of the same filter soon after takes this answer, once.
 */
export function startFirstSearch(filter: Filter = {}) {
  headStart = {
    filter: JSON.stringify(filter),
    at: Date.now(),
    early: earlyAnswer(GetSearch(filter, 1)),
  };
}

/**
 * Settles once the start's first search has answered (or failed), or at once when none
 * was asked for; never rejects.
 */
export function firstSearchSettled(): Promise<void> {
  return headStart
    ? headStart.early.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Whether the start's first search has answered (or none was asked for). */
export function firstSearchArrived(): boolean {
  return !headStart || headStart.early.settled !== undefined;
}

function takeHeadStart(filter: Filter, page: number) {
  const early = headStart;
  if (page !== 1 || !early) return null;
  headStart = null;
  const fresh = Date.now() - early.at <= HEAD_START_MS;
  return fresh && early.filter === JSON.stringify(filter) ? early.early : null;
}

/**
 * Page 1 of `filter` when the start's answer for it has already arrived: the list's first
 * drawing then has its rows, with no second pass.
 */
function arrivedFirstPage(filter: Filter): Pages<ListingSummary> | null {
  if (!headStart?.early.settled) return null;
  const early = takeHeadStart(filter, 1);
  return early?.settled ? applyPage(FIRST, early.settled.value, 1) : null;
}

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
      const answer = await (takeHeadStart(f, page)?.answer ?? GetSearch(f, page));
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
