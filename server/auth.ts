// The two request headers: the anonymous `token` (the phone's local time,
// encrypted with the shared passphrase) and the member's `signature` (a sign
// token from a login, of which only the hash is kept).
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { DB } from './db';
import { HttpError } from './envelope';
import type { MemberRow } from './records';
import { parseLocal } from './time';
import { decryptToken } from './token';

const TOKEN_WINDOW_MS = 5 * 60 * 1000;

/** Why an anonymous `token` header is refused, or null when it is good. */
export function tokenProblem(header: unknown, passphrase: string, now: Date): string | null {
  if (typeof header !== 'string' || header === '') return '缺少 token 请求头';
  const text = decryptToken(header, passphrase);
  const sent = text === null ? null : parseLocal(text);
  if (!sent) return 'token 无效';
  if (Math.abs(sent.getTime() - now.getTime()) > TOKEN_WINDOW_MS)
    return 'token 已过期，请检查手机时间是否准确';
  return null;
}

export const hashToken = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** A session's last use is written at most this often, so a busy member costs no write a request. */
const RENEW_EVERY_MS = 60 * 60 * 1000;

/**
 * Sessions end `lifetimeMs` after their last use (a sliding lifetime): an
 * expired sign token is refused like an unknown one, and its row goes.
 */
export function createSessions(db: DB, clock: Clock, { lifetimeMs }: { lifetimeMs: number }) {
  const renewMs = Math.min(RENEW_EVERY_MS, lifetimeMs / 10);
  return {
    /**
     * Starts a session: a random 256-bit sign token, of which only the hash is
     * kept. Logging in also withdraws a pending account cancellation.
     */
    issue(memberId: number): string {
      const token = randomBytes(32).toString('hex');
      const now = clock.now().getTime();
      db.prepare(
        'INSERT INTO sessions (token_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), memberId, now, now);
      db.prepare('UPDATE members SET close_at = NULL WHERE id = ?').run(memberId);
      return token;
    },

    /** The member behind a `signature` header; a 401 when there is none. */
    member(header: unknown): MemberRow {
      if (typeof header !== 'string' || header === '' || header === 'null')
        throw new HttpError(401, '请先登录');
      if (header.length > 200) throw new HttpError(401, '登录已失效，请重新登录');
      const tokenHash = hashToken(header);
      const row = db
        .prepare(
          `SELECT m.*, s.used_at AS session_used_at FROM sessions s JOIN members m ON m.id = s.member_id
           WHERE s.token_hash = ? AND m.retired = 0`,
        )
        .get(tokenHash) as (MemberRow & { session_used_at: number }) | undefined;
      if (!row) throw new HttpError(401, '登录已失效，请重新登录');
      const now = clock.now().getTime();
      const { session_used_at: usedAt, ...member } = row;
      if (now - usedAt >= lifetimeMs) {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
        throw new HttpError(401, '登录已过期，请重新登录');
      }
      if (now - usedAt >= renewMs)
        db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
      return member;
    },

    /**
     * Ends every session of the member but the one whose token hashes to
     * `keepTokenHash` (none kept without it): after a password change, a
     * session opened with the old password must not live on.
     */
    endOtherSessions(memberId: number, keepTokenHash?: string): number {
      return db
        .prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash IS NOT ?')
        .run(memberId, keepTokenHash ?? null).changes;
    },

    /** Removes the sessions whose lifetime ran out unused (on the server's timer). */
    sweep(): number {
      return db
        .prepare('DELETE FROM sessions WHERE used_at <= ?')
        .run(clock.now().getTime() - lifetimeMs).changes;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/** The signed-in member of a `signature` route. */
export function memberOf(req: FastifyRequest): MemberRow {
  if (!req.member) throw new HttpError(401, '请先登录');
  return req.member;
}
