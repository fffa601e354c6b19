import type { DB } from './db';

// A cancelled account is removed, with what it published, once its 7 days
// are over. The server looks for such accounts at start and then every
// PURGE_EVERY_MS on its clock.

export const PURGE_EVERY_MS = 60 * 1000;

/** Removes the members whose cancellation came due by `now`; how many went. */
export function purgeClosedAccounts(db: DB, now: Date): number {
  const due = db
    .prepare('SELECT id FROM members WHERE close_at IS NOT NULL AND close_at <= ?')
    .all(now.getTime()) as { id: number }[];
  if (due.length === 0) return 0;
  db.transaction(() => {
    for (const { id } of due) {
      db.prepare(
        'DELETE FROM follows WHERE kind = 1 AND currentid IN (SELECT id FROM listings WHERE uid = ?)',
      ).run(id);
      db.prepare('DELETE FROM follows WHERE kind = 2 AND currentid = ?').run(id);
      db.prepare('DELETE FROM members WHERE id = ?').run(id);
    }
  })();
  return due.length;
}
