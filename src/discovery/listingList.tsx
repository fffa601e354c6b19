import React, { useCallback } from 'react';

import { useNav } from '@/foundation/navigation';
import { ListingRow } from '@/ui/ListingRow';
import { ListRefresh } from '@/ui/ListRefresh';

import type { ListingSummary } from './model';

// the backend may send a listing again on a later page; every row it sent is shown
export const listingRowKey = (item: ListingSummary, index: number) => `${item.id}:${index}`;

/**
 * How every endless listing list loads its next page and keeps its rows drawn. Rows come
 * in batches of five while scrolling: on a slow phone a batch of ten made the longest
 * frames of a scroll about half as long again as the bare list's.
 */
export const LISTING_LIST_TUNING = {
  onEndReachedThreshold: 0.1,
  removeClippedSubviews: true,
  initialNumToRender: 8,
  maxToRenderPerBatch: 5,
  windowSize: 11,
} as const;

/**
 * Pull to refresh for a list, on phones and in the browser alike; the spinner is never
 * shown as running. `enabled` is false while the list is held still.
 */
export const pullToRefresh = (onRefresh: () => void, enabled = true) => ({
  onRefresh,
  refreshing: false,
  refreshControl: <ListRefresh onRefresh={onRefresh} enabled={enabled} />,
});

/** The row renderer of a listing list: a tap opens the listing's public detail. */
export function useListingRenderer() {
  const nav = useNav();
  const openRow = useCallback(
    (id: ListingSummary['id']) => nav.navigate('Detail', { type: 'public', house_id: id }),
    [nav],
  );
  return useCallback(
    ({ item }: { item: ListingSummary }) => <ListingRow listing={item} onPress={openRow} />,
    [openRow],
  );
}
