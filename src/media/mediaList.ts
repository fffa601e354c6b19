// The rules of a media list, kept pure so the list view and the upload chain
// apply them to the list as it is in the store at that moment.
import type { MediaItem } from '@/foundation/types';

/** A list that has items but no cover gets its first item as the cover; otherwise it is returned as it is. */
export function withCover(list: MediaItem[]): MediaItem[] {
  if (list.length === 0 || list.some((item) => item.index === 1)) return list;
  return list.map((item, i) => (i === 0 ? { ...item, index: 1 } : item));
}

/**
 * The item with `uid` becomes the only cover. Should the same file sit in the
 * list twice (same checksum), only the first of them is marked, so there is
 * still exactly one cover.
 */
export function setCover(list: MediaItem[], uid: string): MediaItem[] {
  const at = list.findIndex((item) => item.uid === uid);
  if (at < 0) return list;
  return list.map((item, i) => ({ ...item, index: i === at ? 1 : 0 }));
}

/** Every item with `uid` leaves the list; the object in the bucket stays. */
export const removeItem = (list: MediaItem[], uid: string): MediaItem[] =>
  list.filter((item) => item.uid !== uid);
