import { useCallback, useEffect, useRef, useState } from 'react';

import { getHouse } from './api';
import { categoryFilter, type MyListing } from './model';

/**
 * The member's own listings of one category, page after page. A reload empties the list
 * and starts again at page 1; an answer to a request sent before the latest reload is
 * dropped, so a slow page of the previous tab never lands in this one.
 */
export function useMyListings(cate: number) {
  const [listings, setListings] = useState<MyListing[]>([]);
  const [loaded, setLoaded] = useState(false);
  const page = useRef(1);
  const pageCount = useRef(0);
  const generation = useRef(0);

  const load = useCallback(
    (number: number) => {
      const mine = generation.current;
      void getHouse(categoryFilter(cate), number).then((answer) => {
        if (mine !== generation.current) return;
        setLoaded(true);
        if (!answer || !answer.success) return;
        pageCount.current = Number(answer.page_num) || 0;
        const rows = Array.isArray(answer.data) ? answer.data : [];
        setListings((shown) => [...shown, ...rows]);
      });
    },
    [cate],
  );

  const reload = useCallback(() => {
    generation.current += 1;
    setListings([]);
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

  // the first page of a category: the list starts empty, since a new category mounts a
  // new list (the screen keys it by category)
  useEffect(() => {
    generation.current += 1;
    load(1);
  }, [load]);

  return { listings, loaded, reload, more };
}
