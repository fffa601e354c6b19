// The answer envelope every API call returns, and the checks that turn bad
// request bodies into a 400 with a message a developer can act on.
import type { DB } from './db';

export type Envelope = {
  success: boolean;
  message: string;
  code: number;
  data: unknown;
  sign: string;
  request_id: string;
  total: number;
  page_num: number;
};

export function ok(data: unknown = null, extra: Partial<Envelope> = {}): Envelope {
  return {
    success: true,
    message: 'ok',
    code: 0,
    data,
    sign: '',
    request_id: '',
    total: 0,
    page_num: 0,
    ...extra,
  };
}

export function fail(message: string, extra: Partial<Envelope> = {}): Envelope {
  return {
    success: false,
    message,
    code: 1,
    data: null,
    sign: '',
    request_id: '',
    total: 0,
    page_num: 0,
    ...extra,
  };
}

/** Thrown by handlers; the error handler answers `status` with the envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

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

type Opt = { optional?: boolean };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads fields of one request object. Every reader throws a 400 naming the
 * field, so a handler states its expectations in one line per field.
 */
export class Fields {
  readonly raw: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly where = '请求体',
  ) {
    if (!isRecord(value)) throw badRequest(`${where}必须是 JSON 对象`);
    this.raw = value;
  }

  has(name: string): boolean {
    return this.raw[name] !== undefined && this.raw[name] !== null;
  }

  private name(name: string) {
    return this.where === '请求体' ? name : `${this.where}.${name}`;
  }

  /** A text of at most `max` characters (trimmed ends kept as sent). */
  str(
    name: string,
    o: Opt & { max: number; min?: number; pattern?: RegExp; allowNumber?: boolean },
  ): string;
  str(
    name: string,
    o: { optional: true; max: number; min?: number; pattern?: RegExp; allowNumber?: boolean },
  ): string | undefined;
  str(
    name: string,
    o: Opt & { max: number; min?: number; pattern?: RegExp; allowNumber?: boolean },
  ): string | undefined {
    let v = this.raw[name];
    if (v === undefined || v === null) {
      if (o.optional) return undefined;
      throw badRequest(`缺少参数 ${this.name(name)}`);
    }
    if (o.allowNumber && typeof v === 'number' && Number.isFinite(v)) v = String(v);
    if (typeof v !== 'string') throw badRequest(`参数 ${this.name(name)} 必须是文本`);
    const length = [...v].length;
    if (length > o.max || length < (o.min ?? 0)) {
      throw badRequest(`参数 ${this.name(name)} 的长度必须在 ${o.min ?? 0} 到 ${o.max} 个字符之间`);
    }
    if (o.pattern && !o.pattern.test(v)) throw badRequest(`参数 ${this.name(name)} 的格式不正确`);
    return v;
  }

  /** A whole number; numeric texts of digits count too, since the app sends ids and kinds as text. */
  int(name: string, o: Opt & { min: number; max: number }): number;
  int(name: string, o: { optional: true; min: number; max: number }): number | undefined;
  int(name: string, o: Opt & { min: number; max: number }): number | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null) {
      if (o.optional) return undefined;
      throw badRequest(`缺少参数 ${this.name(name)}`);
    }
    const n = toInt(v);
    if (n === null || n < o.min || n > o.max) {
      throw badRequest(`参数 ${this.name(name)} 必须是 ${o.min} 到 ${o.max} 之间的整数`);
    }
    return n;
  }

  /** A finite number, also from a numeric text such as "85.5". */
  num(name: string, o: Opt & { min: number; max: number; minExclusive?: boolean }): number;
  num(
    name: string,
    o: { optional: true; min: number; max: number; minExclusive?: boolean },
  ): number | undefined;
  num(
    name: string,
    o: Opt & { min: number; max: number; minExclusive?: boolean },
  ): number | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') {
      if (o.optional) return undefined;
      throw badRequest(`缺少参数 ${this.name(name)}`);
    }
    const n = toNum(v);
    if (n === null || n > o.max || (o.minExclusive ? n <= o.min : n < o.min)) {
      throw badRequest(
        `参数 ${this.name(name)} 必须是${o.minExclusive ? '大于' : '不小于'} ${o.min}、不大于 ${o.max} 的数`,
      );
    }
    return n;
  }

  oneOf<T extends string | number>(name: string, values: readonly T[], o: Opt = {}): T | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null) {
      if (o.optional) return undefined;
      throw badRequest(`缺少参数 ${this.name(name)}`);
    }
    const found = values.find((x) => x === v || (typeof x === 'number' && toInt(v) === x));
    if (found === undefined)
      throw badRequest(`参数 ${this.name(name)} 只能是 ${values.join('、')} 之一`);
    return found;
  }

  record(name: string, o: Opt = {}): Fields | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null) {
      if (o.optional) return undefined;
      throw badRequest(`缺少参数 ${this.name(name)}`);
    }
    return new Fields(v, this.name(name));
  }
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

export function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v)) return Number(v);
  return null;
}

/** Record ids in paths: whole decimal numbers only. */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) < 1) {
    throw badRequest('记录编号必须是正整数');
  }
  return Number(value);
}

/** The `order` field of list queries: only "id" with "desc" or "asc". */
export function readOrder(fields: Fields): 'DESC' | 'ASC' {
  const v = fields.raw.order;
  if (v === undefined || v === null) return 'DESC';
  if (!Array.isArray(v) || v.length !== 2 || v[0] !== 'id' || (v[1] !== 'desc' && v[1] !== 'asc')) {
    throw badRequest('参数 order 只能是 ["id", "desc"] 或 ["id", "asc"]');
  }
  return v[1] === 'desc' ? 'DESC' : 'ASC';
}

export function readPage(fields: Fields): number {
  return fields.int('page', { optional: true, min: 1, max: 1_000_000 }) ?? 1;
}

/** A mainland mobile number: 11 digits starting 13–19. */
const MOBILE = /^1[3-9]\d{9}$/;

/** The `mobile` field: a mainland mobile number, as text or as a number. */
export const readMobile = (fields: Fields) =>
  fields.str('mobile', { max: 11, pattern: MOBILE, allowNumber: true });

/** The time stamp `t` most calls carry: digits, or absent. */
export function readStamp(fields: Fields): void {
  const t = fields.raw.t;
  if (t === undefined || t === null) return;
  if (
    !(typeof t === 'string' && /^\d{1,16}$/.test(t)) &&
    !(typeof t === 'number' && Number.isSafeInteger(t))
  ) {
    throw badRequest('参数 t 必须是毫秒时间戳');
  }
}

export { isRecord };
