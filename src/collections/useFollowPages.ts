import { useCallback, useEffect, useRef, useState } from 'react';

import { type FollowRecord, FollowList } from '@/detail/api';

import { type FollowPages, applyFollowPage, followFilter } from './model';

const FIRST: FollowPages<FollowRecord> = { rows: [], page: 1, totalPages: 0 };

/**
 * The pages of one kind of the member's follow list under a keyword: page 1 when the
 * keyword is set, on refresh and after a removal, the next page on demand while the
 * answer said there are more. `loaded` turns true with the first answer.
 */
export function useFollowPages(type: number) {
  const [pages, setPages] = useState(FIRST);
  const [loaded, setLoaded] = useState(false);
  const pagesRef = useRef(pages);
  const keyword = useRef('');
  // Each reload of page 1 starts a new run; a page asked for by an older run (another
  // keyword, rows since replaced) is dropped instead of being put below the new rows.
  const run = useRef(0);
  const nextInFlight = useRef(false);

  const load = useCallback(
    async (page: number) => {
      const mine = run.current;
      const answer = await FollowList(followFilter(type, keyword.current), page);
      if (mine !== run.current) return;
      pagesRef.current = applyFollowPage(pagesRef.current, answer, page);
      setPages(pagesRef.current);
      setLoaded(true);
    },
    [type],
  );

  /** Page 1 again, under `text` when given; the rows shown stay until it answers. */
  const reload = useCallback(
    (text?: string) => {
      if (text !== undefined) keyword.current = text;
      run.current += 1;
      nextInFlight.current = false;
      // the rows stay until page 1 replaces them, but no later page is asked for meanwhile
      pagesRef.current = { ...pagesRef.current, page: 1, totalPages: 0 };
      return load(1);
    },
    [load],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const loadMore = useCallback(() => {
    const shown = pagesRef.current;
    // the list may report its end several times before the next page arrives
    if (shown.totalPages <= shown.page || nextInFlight.current) return;
    nextInFlight.current = true;
    const mine = run.current;
    void load(shown.page + 1).finally(() => {
      if (mine === run.current) nextInFlight.current = false;
    });
  }, [load]);

  const currentKeyword = useCallback(() => keyword.current, []);
  return { rows: pages.rows, loaded, currentKeyword, reload, loadMore };
}
