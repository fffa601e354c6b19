import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Clock } from './clock';
import type { DB } from './db';
import { type Limits, waitText } from './limits';

// Verification codes: six digits, valid five minutes, one send per number per
// minute, five wrong tries and the code is void; sends and wrong codes are
// also limited per number and per client over longer windows (limits.ts).
// This server never talks to an SMS gateway: in development the code goes to
// the server log and the dev outbox in place of the phone; in production the
// log notes the send only, as no code may ever reach a log line there.

export const TEMPLATES = ['Login', 'editPass', 'Zhuxiao'] as const;
export type Template = (typeof TEMPLATES)[number];

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_TRIES = 5;

type SendResult = { ok: true; requestId: string } | { ok: false; message: string };

type CodeRow = {
  request_id: string;
  mobile: string;
  template_name: string;
  code: string;
  sent_at: number;
  tries: number;
  state: string;
};

type OutboxOptions = {
  db: DB;
  clock: Clock;
  /** Development: the code itself may be reported. */
  dev: boolean;
  /** Where a sent SMS is reported in place of a gateway (the server log). */
  report: (line: string) => void;
  limits: Limits;
};

export function createSmsOutbox({ db, clock, dev, report, limits }: OutboxOptions) {
  return {
    /** Sends a code to `mobile`; `client` is the address asking, for its own limit. */
    send(mobile: string, template: Template, client?: string): SendResult {
      const now = clock.now().getTime();
      const wait = limits.waitMs('smsSend', { account: mobile, client });
      if (wait > 0) return { ok: false, message: `验证码发送过于频繁，请${waitText(wait)}后再试` };
      return db.transaction((): SendResult => {
        const last = db
          .prepare('SELECT max(sent_at) AS at FROM sms_codes WHERE mobile = ?')
          .get(mobile) as { at: number | null };
        if (last.at !== null && now - last.at < RESEND_MS) {
          return { ok: false, message: '验证码发送过于频繁，请稍后再试' };
        }
        // A new code replaces the earlier ones of the same purpose, so tries do not add up across codes.
        db.prepare(
          "UPDATE sms_codes SET state = 'replaced' WHERE mobile = ? AND template_name = ? AND state = 'open'",
        ).run(mobile, template);
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const requestId = randomBytes(12).toString('hex');
        db.prepare(
          'INSERT INTO sms_codes (request_id, mobile, template_name, code, sent_at) VALUES (?, ?, ?, ?, ?)',
        ).run(requestId, mobile, template, code, now);
        db.prepare(
          'INSERT INTO outbox (mobile, template_name, code, request_id, sent_at) VALUES (?, ?, ?, ?, ?)',
        ).run(mobile, template, code, requestId, clock.text());
        report(
          dev
            ? `SMS ${template} to ${mobile}: ${code} (request_id ${requestId})`
            : `SMS ${template} to ${mobile} (request_id ${requestId})`,
        );
        limits.count('smsSend', { account: mobile, client });
        return { ok: true, requestId };
      })();
    },

    /**
     * Checks and spends a code. It must have been sent to this number for this
     * purpose; a wrong code counts a try, and the fifth wrong try voids it.
     * Returns null when the code is good, else the message for the user.
     * `client` is the address of the caller, counted on its own.
     */
    use(
      mobile: string,
      template: Template,
      requestId: string,
      code: string,
      client?: string,
    ): string | null {
      const now = clock.now().getTime();
      const wait = limits.waitMs('smsCheck', { account: mobile, client });
      if (wait > 0) return `验证码错误次数过多，请${waitText(wait)}后再试`;
      return db.transaction((): string | null => {
        const row = db.prepare('SELECT * FROM sms_codes WHERE request_id = ?').get(requestId) as
          CodeRow | undefined;
        if (!row || row.mobile !== mobile || row.template_name !== template) {
          // Only the client is counted: naming someone's number with a made-up
          // request id must not shut its owner out.
          limits.count('smsCheck', { client });
          return '验证码错误或未发送，请重新获取';
        }
        if (row.state !== 'open') return '验证码已失效，请重新获取';
        if (now - row.sent_at > CODE_TTL_MS) {
          db.prepare("UPDATE sms_codes SET state = 'expired' WHERE request_id = ?").run(requestId);
          return '验证码已过期，请重新获取';
        }
        const good =
          code.length === row.code.length &&
          timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
        if (!good) {
          limits.count('smsCheck', { account: mobile, client });
          const tries = row.tries + 1;
          db.prepare('UPDATE sms_codes SET tries = ?, state = ? WHERE request_id = ?').run(
            tries,
            tries >= MAX_TRIES ? 'void' : 'open',
            requestId,
          );
          return tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
        }
        db.prepare("UPDATE sms_codes SET state = 'used' WHERE request_id = ?").run(requestId);
        return null;
      })();
    },

    /** Everything sent, newest first (the dev outbox). */
    sent() {
      return db
        .prepare(
          'SELECT mobile, template_name, code, request_id, sent_at FROM outbox ORDER BY id DESC',
        )
        .all();
    },
  };
}

export type SmsOutbox = ReturnType<typeof createSmsOutbox>;
