// Pure rules of the member's collections: the two views of the follow list (favourite
// listings and followed people) and the browsing history kept on this device.
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { Envelope, Listing } from '@/foundation/types';
import type { ListingSummary } from '@/ui/listingText';

/** The two views of the one follow list, by the kind number the backend files them under. */
export type FollowView = {
  type: 1 | 2;
  title: string;
  placeholder: string;
  idLabel: string;
  removeText: string;
  removedText: string;
  emptyText: string;
  /** Whether a keyword equal to the one in use is searched again. */
  researchSameKeyword: boolean;
  /** Whether a row opens the listing it stands for. */
  opensListing: boolean;
};

export const FAVOURITES: FollowView = {
  type: 1,
  title: '我的收藏',
  placeholder: '请输入收藏的标题',
  idLabel: '房源ID：',
  removeText: '取消收藏',
  removedText: '取消收藏成功',
  emptyText: ' 暂无收藏数据',
  researchSameKeyword: false,
  opensListing: true,
};

export const FOLLOWS: FollowView = {
  type: 2,
  title: '我的关注',
  placeholder: '请输入关注人的名字',
  idLabel: '岚栖ID：',
  removeText: '取消关注',
  removedText: '取消关注成功',
  emptyText: ' 暂无关注数据',
  researchSameKeyword: true,
  opensListing: false,
};

/** The list filter of a view: its kind, and the title pattern while a keyword is set. */
export function followFilter(type: number, keyword: string): Record<string, unknown> {
  return keyword === '' ? { type } : { type, title: { like: `%${keyword}%` } };
}

export type FollowPages<T> = { rows: T[]; page: number; totalPages: number };

/**
 * A list answer applied to the rows shown. Page 1 replaces them; a later page comes
 * below them, so that scrolling on never takes away what the member has already seen.
 * An answer that failed or holds nothing empties the list.
 */
export function applyFollowPage<T>(
  shown: FollowPages<T>,
  answer: Envelope<T[]> | false | null | undefined,
  page: number,
): FollowPages<T> {
  const rows = answer && answer.success && Array.isArray(answer.data) ? answer.data : [];
  if (!answer || !answer.success || !(Number(answer.total) > 0) || rows.length === 0) {
    return { rows: [], page, totalPages: 0 };
  }
  return {
    rows: page > 1 ? [...shown.rows, ...rows] : rows,
    page,
    totalPages: Number(answer.page_num) || 0,
  };
}

// ---- Browsing history ----

/** How many listings the history keeps; the oldest go first. */
export const HISTORY_LIMIT = 200;

/** The fields of a listing its history row shows, and when it was last opened. */
export type HistoryEntry = ListingSummary & { id: number; seen: number };

const ROW_FIELDS = [
  'fengmian',
  'zd',
  'self',
  'area_name',
  'dong',
  'danyuan',
  'floor_number',
  's',
  't',
  'w',
  'cx',
  'mile',
  'price_total',
  'price_single',
] as const;

const isShown = (v: unknown) =>
  v === undefined ||
  v === null ||
  typeof v === 'string' ||
  typeof v === 'number' ||
  typeof v === 'boolean';

/** Whether a saved entry can still be drawn and opened; anything else is left out. */
export function isHistoryEntry(v: unknown): v is HistoryEntry {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return (
    Number.isInteger(e.id) &&
    (e.id as number) > 0 &&
    typeof e.seen === 'number' &&
    Number.isFinite(e.seen) &&
    ROW_FIELDS.every((field) => isShown(e[field]))
  );
}

/** The usable entries of a saved history, newest first, one per listing, at most the limit. */
export function readHistory(saved: unknown): HistoryEntry[] {
  if (!Array.isArray(saved)) return [];
  const newestFirst = saved.filter(isHistoryEntry).sort((a, b) => b.seen - a.seen);
  const ids = new Set<number>();
  return newestFirst
    .filter((entry) => !ids.has(entry.id) && ids.add(entry.id))
    .slice(0, HISTORY_LIMIT);
}

/** The history after `listing` was opened at `now`: it leads, and its older visit goes. */
export function withVisit(saved: unknown, listing: Listing, now: number): HistoryEntry[] {
  const history = readHistory(saved);
  const id = Number(listing.id);
  if (!Number.isInteger(id) || id <= 0) return history;
  const entry: HistoryEntry = { id, seen: now };
  for (const field of ROW_FIELDS) {
    const value = listing[field];
    if (value !== undefined && value !== null && isShown(value)) {
      (entry as Record<string, unknown>)[field] = value;
    }
  }
  return [entry, ...history.filter((e) => e.id !== id)].slice(0, HISTORY_LIMIT);
}

/**
 * Notes on this device that the member opened `listing` (null: nothing to note, as for
 * an owner's preview, which only its owner could open again); nothing of it is sent.
 */
export function recordVisit(listing: Listing | null, now = Date.now()) {
  if (!listing) return;
  setStateForKey('browsingHistory', withVisit(getStateForKey('browsingHistory'), listing, now));
}

/** Forgets every listing the member opened. */
export function clearHistory() {
  setStateForKey('browsingHistory', []);
}
