import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, SCHEMA_VERSION, TABLES } from './tables';

export { DATA_TABLES, SCHEMA_VERSION, TABLES } from './tables';

export type DB = Database.Database;

/** The database file in a DATA_DIR. */
export const databasePath = (dataDir: string) => path.join(dataDir, 'lanqi.sqlite');

/** What opening found: a new file, the current layout, or an older one and what became of it. */
export type Opened =
  | { kind: 'new' }
  | { kind: 'current' }
  | { kind: 'migrated'; from: number }
  | { kind: 'replaced'; from: number; reason: string };

/** A database whose data cannot be carried over to this layout. */
class NotMigratable extends Error {}

export function openDatabase(dataDir: string): { db: DB; opened: Opened } {
  mkdirSync(dataDir, { recursive: true });
  const file = databasePath(dataDir);
  const db = new Database(file);
  // WAL: readers never wait for the writer, and a commit is one append to the log.
  // synchronous FULL: each commit is synced to disk before it returns, so an
  // answered write survives a power cut as well as a killed process (NORMAL
  // would survive only the latter, for about twice the write rate).
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  cacheStatements(db);
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasTables = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'members'")
    .get();
  if (!hasTables) {
    db.exec(TABLES);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return { db, opened: { kind: 'new' } };
  }
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} has database schema ${version}, newer than this server's ${SCHEMA_VERSION}; ` +
        'start with --reset (the demo data again) or another DATA_DIR',
    );
  }
  if (version === SCHEMA_VERSION) {
    db.exec(TABLES);
    return { db, opened: { kind: 'current' } };
  }
  try {
    migrate(db, version);
    return { db, opened: { kind: 'migrated', from: version } };
  } catch (err) {
    // A step that fails on this database's tables (say, a column it adds is already
    // there in another form) means the same as one that cannot be written at all.
    const sqlFailed = (err as { code?: string }).code === 'SQLITE_ERROR';
    if (!(err instanceof NotMigratable) && !sqlFailed) throw err;
    replaceTables(db);
    return { db, opened: { kind: 'replaced', from: version, reason: (err as Error).message } };
  }
}

function migrate(db: DB, from: number) {
  db.transaction(() => {
    for (let v = from + 1; v <= SCHEMA_VERSION; v++) {
      const step = MIGRATIONS[v];
      if (step === null || step === undefined)
        throw new NotMigratable(`no migration to version ${v}`);
      db.exec(step);
    }
    const gaps = missingColumns(db);
    if (gaps.length > 0) throw new NotMigratable(`missing columns ${gaps.join(', ')}`);
    db.exec(TABLES);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Drops every table and creates the current layout, empty. */
function replaceTables(db: DB) {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      db.exec(TABLES);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

const columnsOf = (db: DB, table: string) =>
  (db.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name);

let expected: Map<string, string[]> | null = null;

/** The columns of the current layout, read from an empty database made with it. */
function expectedColumns(): Map<string, string[]> {
  if (expected) return expected;
  const ref = new Database(':memory:');
  try {
    ref.exec(TABLES);
    const tables = ref
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    expected = new Map(tables.map(({ name }) => [name, columnsOf(ref, name)]));
    return expected;
  } finally {
    ref.close();
  }
}

/** "table.column" for each column of the current layout that a table of `db` lacks (missing tables are made). */
function missingColumns(db: DB): string[] {
  const gaps: string[] = [];
  for (const [table, columns] of expectedColumns()) {
    const have = new Set(columnsOf(db, table));
    if (have.size === 0) continue;
    for (const c of columns) if (!have.has(c)) gaps.push(`${table}.${c}`);
  }
  return gaps;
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
