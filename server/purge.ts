import type { DB } from './db';
import type { ObjectStore } from './objectStore';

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

// The object store's leftovers: scratch files of bodies that never finished
// arriving and multipart uploads nobody completed. At start nothing can be
// in flight, so everything left over goes (a crash leaves no trace after the
// next start); on the timer only what has been idle long enough.

export const STALE_SCRATCH_MS = 60 * 60 * 1000;
export const STALE_UPLOAD_MS = 24 * 60 * 60 * 1000;

/** Sweeps the object store: everything left over when `atStart`, else what went stale. */
export function sweepObjectStore(store: Pick<ObjectStore, 'sweep'>, { atStart = false } = {}) {
  return store.sweep(
    atStart
      ? { scratchMs: 0, uploadsMs: 0 }
      : { scratchMs: STALE_SCRATCH_MS, uploadsMs: STALE_UPLOAD_MS },
  );
}
