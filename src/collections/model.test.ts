/*
 * Checks the collection rules as plain functions, without a screen, store or network. Tables of
 * cases cover the filter sent for a keyword, how a list answer changes the rows shown, and how the
 * history is extended and read back. History cases compare ids in order, since order, duplicates
 * and the limit are what those rules decide.
 */
import {
  HISTORY_LIMIT,
  type HistoryEntry,
  applyFollowPage,
  followFilter,
  readHistory,
  withVisit,
} from './model';

/**
 * The extra fields are spread last, so a case can add to an entry or replace a good field with a
 * damaged one.
 */
const entry = (id: number, seen: number, extra: Record<string, unknown> = {}): HistoryEntry => ({
  id,
  seen,
  area_name: `小区${id}`,
  ...extra,
});
const ids = (entries: HistoryEntry[]) => entries.map((e) => e.id);

describe('followFilter', () => {
  it.each([
    [1, '', { type: 1 }],
    [1, '阳光', { type: 1, title: { like: '%阳光%' } }],
    [2, '张', { type: 2, title: { like: '%张%' } }],
    // sent as typed: spaces and wildcards are the backend's to read
    [1, ' 50%_ ', { type: 1, title: { like: '% 50%_ %' } }],
  ])('kind %i with keyword %j filters by %j', (type, keyword, expected) => {
    const filter = followFilter(type, keyword);
    expect(filter).toEqual(expected);
    // Object equality ignores the order of keys, so the kind coming first needs its own check.
    expect(Object.keys(filter)[0]).toBe('type');
  });
});

describe('applyFollowPage', () => {
  // Two rows on page 1 of 3, the state each answer below is applied to; the columns are the
  // answer, the page asked for, and the expected rows and page count.
  const shown = { rows: ['a', 'b'], page: 1, totalPages: 3 };
  it.each([
    [
      'page 1 replaces the rows',
      { success: true, total: 5, page_num: 3, data: ['x'] },
      1,
      ['x'],
      3,
    ],
    [
      'a later page comes below them',
      { success: true, total: 5, page_num: 3, data: ['c'] },
      2,
      ['a', 'b', 'c'],
      3,
    ],
    ['a total of 0 empties them', { success: true, total: 0, page_num: 0, data: [] }, 1, [], 0],
    ['success with rows but no total empties them', { success: true, data: ['x'] }, 1, [], 0],
    ['a refusal empties them', { success: false, message: 'no' }, 2, [], 0],
    ['a failed request empties them', false as const, 2, [], 0],
  ] as const)('%s', (_, answer, page, rows, totalPages) => {
    // The cast lets the table hold answers that lack fields the type asks for, such as a missing
    // total, which turns into NaN and so fails the test for being above 0.
    const next = applyFollowPage(shown, answer as never, page);
    expect(next.rows).toEqual(rows);
    expect(next.totalPages).toBe(totalPages);
    // The page asked for is kept even when the answer failed; with a page count of 0, no further
    // page is then requested.
    expect(next.page).toBe(page);
  });
});

describe('browsing history', () => {
  // Carries a phone number and picture text besides the row fields, to show that these are not
  // saved.
  const listing = (id: number) => ({
    id,
    area_name: `小区${id}`,
    price_total: 80,
    mobile: '138',
    pics: '[]',
  });

  it.each([
    ['the first visit', [], 7, [7]],
    ['a new listing leads', [entry(2, 20), entry(1, 10)], 3, [3, 2, 1]],
    [
      'a listing seen before moves to the top without a second row',
      [entry(2, 20), entry(1, 10)],
      1,
      [1, 2],
    ],
    ['the newest seen again stays alone at the top', [entry(2, 20), entry(1, 10)], 2, [2, 1]],
  ])('%s', (_, saved, opened, expected) => {
    // The time 100 is later than any saved visit in the table, so the opened listing must lead.
    const next = withVisit(saved, listing(opened), 100);
    expect(ids(next)).toEqual(expected);
    expect(next[0]).toMatchObject({ id: opened, seen: 100 });
  });

  it('keeps only what a row shows, not the phone number or media texts', () => {
    const [kept] = withVisit([], listing(4), 100);
    expect(kept).toEqual({ id: 4, seen: 100, area_name: '小区4', price_total: 80 });
  });

  it(`keeps the ${HISTORY_LIMIT} newest and lets the oldest go`, () => {
    // Ids and seen times both run from the limit down to 1, so the list is already newest first
    // and id 1 is the oldest.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) =>
      entry(HISTORY_LIMIT - i, HISTORY_LIMIT - i),
    );
    // One entry too many: 999 takes the top, id 1 falls off the end and id 2 becomes the last.
    const next = withVisit(full, listing(999), 1000);
    expect(next).toHaveLength(HISTORY_LIMIT);
    expect(next[0].id).toBe(999);
    expect(next.at(-1)!.id).toBe(2);
    // reopening one already kept does not push anything out
    expect(withVisit(full, listing(1), 1000)).toHaveLength(HISTORY_LIMIT);
  });

  it.each([
    ['nothing saved', null, []],
    ['a record in place of a list', { 1: entry(1, 1) }, []],
    [
      'damaged entries among good ones',
      [entry(1, 30), null, 'x', { id: 'x', seen: 1 }, { id: 2 }, entry(3, 10)],
      [1, 3],
    ],
    [
      'an entry with a field no row can show',
      [entry(1, 30, { area_name: { evil: true } }), entry(2, 20)],
      [2],
    ],
    ['an order out of place', [entry(1, 10), entry(2, 30), entry(3, 20)], [2, 3, 1]],
    ['the same listing twice', [entry(1, 10), entry(1, 40), entry(2, 20)], [1, 2]],
  ])('reads back %s as its usable entries', (_, saved, expected) => {
    // Sorting comes before dropping duplicates, so the latest visit wins: listing 1 seen at 10 and
    // 40 and listing 2 at 20 read back as 1, 2.
    const history = readHistory(saved);
    expect(ids(history)).toEqual(expected);
  });

  it('notes no listing without an id', () => {
    // A missing id converts to NaN, which is no integer, so the history comes back without a new
    // entry.
    expect(withVisit([entry(1, 1)], { area_name: 'x' }, 5)).toEqual([entry(1, 1)]);
  });
});
