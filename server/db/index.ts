import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { TABLES } from './tables';

export { DATA_TABLES, TABLES } from './tables';

export type DB = Database.Database;

/** The database file in a DATA_DIR. */
export const databasePath = (dataDir: string) => path.join(dataDir, 'lanqi.sqlite');

export function openDatabase(dataDir: string): { db: DB; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  cacheStatements(db);
  const fresh = !db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'members'")
    .get();
  db.exec(TABLES);
  return { db, fresh };
}

/**
 * Handlers prepare their statements inline; keep each compiled statement for
 * reuse (nothing here iterates a statement, so sharing them is safe).
 */
function cacheStatements(db: DB) {
  const compiled = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let s = compiled.get(sql);
    if (!s) {
      // Filters make many SQL texts; a bounded cache keeps the common ones.
      if (compiled.size >= 1000) compiled.clear();
      s = prepare(sql);
      compiled.set(sql, s);
    }
    return s;
  }) as typeof db.prepare;
}
