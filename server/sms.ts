import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';
import { nowText } from './context';

// Verification codes: six digits, valid five minutes, one send per number per
// minute, five wrong tries and the code is void. This server never talks to an
// SMS gateway: in development the code goes to the server log and the dev
// outbox in place of the phone; in production the log notes the send only, as
// no code may ever reach a log line there.

export const TEMPLATES = ['Login', 'editPass', 'Zhuxiao'] as const;
type Template = (typeof TEMPLATES)[number];

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_TRIES = 5;

type SendResult = { ok: true; requestId: string } | { ok: false; message: string };

export function sendCode(ctx: Ctx, mobile: string, template: Template): SendResult {
  const now = ctx.now().getTime();
  return ctx.db.transaction((): SendResult => {
    const last = ctx.db
      .prepare('SELECT max(sent_at) AS at FROM sms_codes WHERE mobile = ?')
      .get(mobile) as { at: number | null };
    if (last.at !== null && now - last.at < RESEND_MS) {
      return { ok: false, message: '验证码发送过于频繁，请稍后再试' };
    }
    // A new code replaces the earlier ones of the same purpose, so tries do not add up across codes.
    ctx.db
      .prepare(
        "UPDATE sms_codes SET state = 'replaced' WHERE mobile = ? AND template_name = ? AND state = 'open'",
      )
      .run(mobile, template);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const requestId = randomBytes(12).toString('hex');
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (request_id, mobile, template_name, code, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(requestId, mobile, template, code, now);
    ctx.db
      .prepare(
        'INSERT INTO outbox (mobile, template_name, code, request_id, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(mobile, template, code, requestId, nowText(ctx));
    ctx.logSms(
      ctx.dev
        ? `SMS ${template} to ${mobile}: ${code} (request_id ${requestId})`
        : `SMS ${template} to ${mobile} (request_id ${requestId})`,
    );
    return { ok: true, requestId };
  })();
}

type CodeRow = {
  request_id: string;
  mobile: string;
  template_name: string;
  code: string;
  sent_at: number;
  tries: number;
  state: string;
};

/**
 * Checks and spends a code. It must have been sent to this number for this
 * purpose; a wrong code counts a try, and the fifth wrong try voids it.
 * Returns null when the code is good, else the message for the user.
 */
export function useCode(
  ctx: Ctx,
  mobile: string,
  template: Template,
  requestId: string,
  code: string,
): string | null {
  const now = ctx.now().getTime();
  return ctx.db.transaction((): string | null => {
    const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE request_id = ?').get(requestId) as
      CodeRow | undefined;
    if (!row || row.mobile !== mobile || row.template_name !== template)
      return '验证码错误或未发送，请重新获取';
    if (row.state !== 'open') return '验证码已失效，请重新获取';
    if (now - row.sent_at > CODE_TTL_MS) {
      ctx.db.prepare("UPDATE sms_codes SET state = 'expired' WHERE request_id = ?").run(requestId);
      return '验证码已过期，请重新获取';
    }
    const good =
      code.length === row.code.length && timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
    if (!good) {
      const tries = row.tries + 1;
      ctx.db
        .prepare('UPDATE sms_codes SET tries = ?, state = ? WHERE request_id = ?')
        .run(tries, tries >= MAX_TRIES ? 'void' : 'open', requestId);
      return tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
    }
    ctx.db.prepare("UPDATE sms_codes SET state = 'used' WHERE request_id = ?").run(requestId);
    return null;
  })();
}
