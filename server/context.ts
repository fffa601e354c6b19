import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { HttpError } from './http';
import { mediaAnswer, toAnswer } from './media';
import { formatLocal, parseLocal } from './time';
import { decryptToken } from './token';

export type Settings = {
  tokenPassphrase: string;
  cosBucket: string;
  cosRegion: string;
  cosSecretId: string;
  cosSecretKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  [name: string]: unknown;
};

/** What the object store offers the rest of the server. */
export type ObjectSink = {
  put(bucket: string, key: string, bytes: Buffer, contentType: string): { crc64: string };
};

export type Ctx = {
  db: DB;
  settings: Settings;
  store: ObjectSink;
  now: () => Date;
  /** Development mode: the dev endpoints are on (`NODE_ENV` is not "production"). */
  dev: boolean;
  /** Where sent SMS are reported instead of a gateway (the server log). */
  logSms: (line: string) => void;
};

export type MemberRow = {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  wxid: string | null;
  nickname: string;
  avatar: string;
  truename: string;
  intro: string;
  birth: string;
  gender: string;
  is_agent: number;
  is_investor: number;
  coin: number;
  views: number;
  close_at: number | null;
  retired: number;
  create_time: string;
};

const TOKEN_WINDOW_MS = 5 * 60 * 1000;

/** Why an anonymous `token` header is refused, or null when it is good. */
export function tokenProblem(ctx: Ctx, header: unknown): string | null {
  if (typeof header !== 'string' || header === '') return '缺少 token 请求头';
  const text = decryptToken(header, ctx.settings.tokenPassphrase);
  const sent = text === null ? null : parseLocal(text);
  if (!sent) return 'token 无效';
  if (Math.abs(sent.getTime() - ctx.now().getTime()) > TOKEN_WINDOW_MS)
    return 'token 已过期，请检查手机时间是否准确';
  return null;
}

export const hashToken = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** The member behind a `signature` header; a 401 when there is none. */
export function memberOf(ctx: Ctx, header: unknown): MemberRow {
  if (typeof header !== 'string' || header === '' || header === 'null')
    throw new HttpError(401, '请先登录');
  if (header.length > 200) throw new HttpError(401, '登录已失效，请重新登录');
  const row = ctx.db
    .prepare(
      `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND m.retired = 0`,
    )
    .get(hashToken(header)) as MemberRow | undefined;
  if (!row) throw new HttpError(401, '登录已失效，请重新登录');
  return row;
}

/**
 * Starts a session: a random 256-bit sign token, of which only the hash is
 * kept. Logging in also withdraws a pending account cancellation.
 */
export function issueSession(ctx: Ctx, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), memberId, ctx.now().getTime());
  ctx.db.prepare('UPDATE members SET close_at = NULL WHERE id = ?').run(memberId);
  return token;
}

export const nowText = (ctx: Ctx) => formatLocal(ctx.now());

/** The newest published version of an agreement ("xy" or "privacy"), if any. */
export function latestAgreement(db: DB, kind: string) {
  return db
    .prepare(
      'SELECT version, html FROM agreements WHERE kind = ? ORDER BY published_at DESC, rowid DESC LIMIT 1',
    )
    .get(kind) as { version: string; html: string } | undefined;
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function profileOf(origin: string, m: MemberRow) {
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: toAnswer(origin, m.avatar),
    mobile: m.mobile ?? '',
    wxid: m.wxid ?? '',
    is_agent: m.is_agent,
    is_investor: m.is_investor,
    coin: m.coin,
    desc: m.intro,
    birth: m.birth,
    gender: m.gender,
    truename: m.truename,
    create_time: m.create_time,
  };
}

export type ListingRow = {
  id: number;
  uid: number;
  area_id: number;
  area_name: string;
  city_name: string;
  city_area_id: number;
  dong: string;
  danyuan: string;
  floor_number: string;
  s: number;
  t: number;
  w: number;
  cx: string;
  mile: number;
  price_total: number;
  price_single: number;
  cq: number;
  zx: number;
  qs: number;
  jiegou: number;
  cq_year: number;
  dianti: number;
  open_date: string;
  mobile: string;
  label: string;
  pics: string;
  hxt: string;
  wbt: string;
  video: string;
  fengmian: string;
  yjbfb: number | null;
  yjykj: number | null;
  zd: number;
  self: number;
  state: number;
  back_reason: string;
  create_time: string;
};

/** The listing record as the app reads it; the owner's view adds the review reason. */
export function listingOf(origin: string, l: ListingRow, owner = false) {
  const record = {
    id: l.id,
    uid: l.uid,
    area_id: l.area_id,
    area_name: l.area_name,
    city_name: l.city_name,
    city_area_id: l.city_area_id,
    dong: l.dong,
    danyuan: /^\d+$/.test(l.danyuan) ? Number(l.danyuan) : l.danyuan,
    floor_number: l.floor_number,
    s: l.s,
    t: l.t,
    w: l.w,
    cx: l.cx,
    mile: l.mile,
    price_total: l.price_total,
    price_single: l.price_single,
    cq: l.cq,
    zx: l.zx,
    qs: l.qs,
    jiegou: l.jiegou,
    cq_year: l.cq_year,
    dianti: l.dianti,
    open_date: l.open_date,
    mobile: l.mobile,
    label: l.label,
    pics: mediaAnswer(origin, l.pics),
    hxt: mediaAnswer(origin, l.hxt),
    wbt: mediaAnswer(origin, l.wbt),
    video: mediaAnswer(origin, l.video),
    fengmian: toAnswer(origin, l.fengmian),
    yjbfb: l.yjbfb ?? '',
    yjykj: l.yjykj ?? '',
    zd: l.zd,
    self: l.self,
    state: l.state,
    create_time: l.create_time,
  };
  return owner ? { ...record, back_reason: l.back_reason } : record;
}

/** Members whose cancellation came due are removed with everything they published. */
export function purgeClosedAccounts(ctx: Ctx): void {
  const due = ctx.db
    .prepare('SELECT id FROM members WHERE close_at IS NOT NULL AND close_at <= ?')
    .all(ctx.now().getTime()) as { id: number }[];
  if (due.length === 0) return;
  ctx.db.transaction(() => {
    for (const { id } of due) {
      ctx.db
        .prepare(
          'DELETE FROM follows WHERE kind = 1 AND currentid IN (SELECT id FROM listings WHERE uid = ?)',
        )
        .run(id);
      ctx.db.prepare('DELETE FROM follows WHERE kind = 2 AND currentid = ?').run(id);
      ctx.db.prepare('DELETE FROM members WHERE id = ?').run(id);
    }
  })();
}
