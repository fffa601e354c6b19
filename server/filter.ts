import { isRecord } from '@/foundation/types';

import { badRequest } from './envelope';
import { toNum } from './validation/numbers';

// Filter objects from the app become SQL conditions here. Keys are looked up
// in a whitelist that maps them to column expressions written in this file;
// every value goes in as a bound parameter. Nothing the caller sends is ever
// spliced into the SQL text.

export type Column = { sql: string; kind: 'int' | 'num' | 'text' };
export type Condition = { sql: string; params: unknown[] };

const MAX_PATTERN = 100;

const show = (key: string) => JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);

function scalar(key: string, column: Column, value: unknown): unknown {
  if (column.kind === 'text') {
    if (typeof value === 'string' && value.length <= MAX_PATTERN) return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw badRequest(`筛选条件 ${show(key)} 的值必须是文本`);
  }
  const n = typeof value === 'boolean' ? Number(value) : toNum(value);
  if (n === null || (column.kind === 'int' && !Number.isInteger(n))) {
    throw badRequest(`筛选条件 ${show(key)} 的值必须是数字`);
  }
  return n;
}

/** The condition of one key; null when the value restricts nothing. */
function condition(key: string, column: Column, value: unknown): Condition | null {
  if (!isRecord(value)) {
    if (value === null || Array.isArray(value)) throw badRequest(`筛选条件 ${show(key)} 的值无效`);
    return { sql: `${column.sql} = ?`, params: [scalar(key, column, value)] };
  }
  const ops = Object.keys(value);
  if (ops.length === 1 && ops[0] === 'like') {
    if (column.kind !== 'text') throw badRequest(`筛选条件 ${show(key)} 不支持 like`);
    const p = value.like;
    if (typeof p !== 'string' || p.length > MAX_PATTERN)
      throw badRequest(`筛选条件 ${show(key)} 的 like 必须是不超过 ${MAX_PATTERN} 个字符的文本`);
    return { sql: `${column.sql} LIKE ?`, params: [p] };
  }
  if (ops.length === 1 && ops[0] === '>') {
    if (column.kind === 'text') throw badRequest(`筛选条件 ${show(key)} 不支持 >`);
    return { sql: `${column.sql} > ?`, params: [scalar(key, column, value['>'])] };
  }
  if (ops.length >= 1 && ops.length <= 2 && ops.every((op) => op === '>=' || op === '<=')) {
    if (column.kind === 'text') throw badRequest(`筛选条件 ${show(key)} 不支持范围`);
    const parts: string[] = [];
    const params: unknown[] = [];
    for (const op of ['>=', '<='] as const) {
      if (op in value) {
        parts.push(`${column.sql} ${op} ?`);
        params.push(scalar(key, column, value[op]));
      }
    }
    return { sql: parts.join(' AND '), params };
  }
  const bad = ops.find((op) => !['like', '>', '>=', '<='].includes(op));
  throw badRequest(
    bad !== undefined
      ? `筛选条件 ${show(key)} 使用了不支持的运算符 ${show(bad)}（只支持 >、>=/<=、like）`
      : `筛选条件 ${show(key)} 的运算符组合无效`,
  );
}

/** Conditions of a whole filter object over the given whitelist. */
export function translate(filter: unknown, columns: Record<string, Column>): Condition[] {
  if (filter === undefined || filter === null) return [];
  if (!isRecord(filter)) throw badRequest('参数 filter 必须是对象');
  const out: Condition[] = [];
  for (const [key, value] of Object.entries(filter)) {
    const column = Object.prototype.hasOwnProperty.call(columns, key) ? columns[key] : undefined;
    if (!column) throw badRequest(`不支持的筛选条件 ${show(key)}`);
    if (value === undefined) continue;
    const c = condition(key, column, value);
    if (c) out.push(c);
  }
  return out;
}

export function whereSql(conditions: Condition[]): { sql: string; params: unknown[] } {
  if (conditions.length === 0) return { sql: '', params: [] };
  return {
    sql: ` AND ${conditions.map((c) => `(${c.sql})`).join(' AND ')}`,
    params: conditions.flatMap((c) => c.params),
  };
}

const col = (sql: string, kind: Column['kind']): Column => ({ sql, kind });

/** Keys of the public listing search. */
const LISTING_COLUMNS: Record<string, Column> = {
  city_area_id: col('l.city_area_id', 'int'),
  s: col('l.s', 'int'),
  t: col('l.t', 'int'),
  w: col('l.w', 'int'),
  cx: col('l.cx', 'text'),
  mile: col('l.mile', 'num'),
  price_total: col('l.price_total', 'num'),
  cq: col('l.cq', 'int'),
  zx: col('l.zx', 'int'),
  qs: col('l.qs', 'int'),
  jiegou: col('l.jiegou', 'int'),
  cq_year: col('l.cq_year', 'int'),
  self: col('l.self', 'int'),
  area_id: col('l.area_id', 'int'),
  area_name: col('l.area_name', 'text'),
  floor_number: col('l.floor_number', 'text'),
  state: col('l.state', 'int'),
  uid: col('l.uid', 'int'),
};

/**
 * The listing search filter. The price panel's "不限" row sends both bounds 0,
 * which read literally would match only free listings; it means no bound. The
 * keyword search sends the same text as a community name and a house number
 * pattern: a listing matches when either one does.
 */
export function listingConditions(filter: unknown): Condition[] {
  if (!isRecord(filter)) return translate(filter, LISTING_COLUMNS);
  const rest: Record<string, unknown> = { ...filter };
  const p = filter.price_total;
  if (isRecord(p) && Object.keys(p).length === 2 && toNum(p['>=']) === 0 && toNum(p['<=']) === 0) {
    delete rest.price_total;
  }
  const keyword = [filter.area_name, filter.floor_number];
  if (!keyword.every((v) => isRecord(v) && Object.keys(v).length === 1 && 'like' in v)) {
    return translate(rest, LISTING_COLUMNS);
  }
  delete rest.area_name;
  delete rest.floor_number;
  const [name, number] = (['area_name', 'floor_number'] as const).map(
    (key) => condition(key, LISTING_COLUMNS[key], filter[key]) as Condition,
  );
  return [
    ...translate(rest, LISTING_COLUMNS),
    { sql: `(${name.sql}) OR (${number.sql})`, params: [...name.params, ...number.params] },
  ];
}
