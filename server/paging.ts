// List queries answer one page of rows with how many match in all.
import type { DB } from './db';
import { type Envelope, ok } from './envelope';

const PAGE_SIZE = 10;

export function page(rows: unknown[], total: number): Envelope {
  return ok(rows, { total, page_num: Math.ceil(total / PAGE_SIZE) });
}

/**
 * Page `p` of `SELECT <columns> FROM <from> <order>`, and how many rows the whole
 * query has; `from` holds the table and its WHERE clause, `params` its values.
 */
export function pageRows<T = unknown>(
  db: DB,
  q: { columns: string; from: string; order: string },
  params: unknown[],
  p: number,
): { rows: T[]; total: number } {
  const total = (db.prepare(`SELECT count(*) AS n FROM ${q.from}`).get(...params) as { n: number })
    .n;
  const rows = db
    .prepare(`SELECT ${q.columns} FROM ${q.from} ${q.order} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (p - 1) * PAGE_SIZE) as T[];
  return { rows, total };
}
