import type { Api } from '../api';
import { type Ctx, type MemberRow, issueSession, nowText, profileOf } from '../context';
import { badRequest, fail, Fields, isRecord, ok, readMobile } from '../http';
import { isWebUrl, toStored } from '../media';
import { checkPassword, hashPassword, isValidPassword } from '../passwords';
import { sendCode, TEMPLATES, useCode } from '../sms';
import { parseLocal } from '../time';
import { WECHAT_LOGIN_WINDOW_MS } from './wechat';

const CLOSE_DELAY_MS = 7 * 24 * 60 * 60 * 1000;
const PROFILE_FIELDS = ['nickname', 'gender', 'birth', 'desc'] as const;

const codeOf = (f: Fields) =>
  f.str('code', { max: 6, min: 6, pattern: /^\d{6}$/, allowNumber: true });
const requestIdOf = (f: Fields) => f.str('request_id', { max: 64, min: 1 });
/** The device record travels as JSON text; only its size matters here. */
const readInfo = (f: Fields) => void f.str('info', { optional: true, max: 4000 });

function registeredMember(ctx: Ctx, mobile: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE mobile = ? AND retired = 0').get(mobile) as
    MemberRow | undefined;
}

function newMember(
  ctx: Ctx,
  fields: { mobile?: string; wxid?: string; nickname: string; avatar?: string; gender?: string },
): number {
  const info = ctx.db
    .prepare(
      'INSERT INTO members (mobile, wxid, nickname, avatar, gender, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      fields.mobile ?? null,
      fields.wxid ?? null,
      fields.nickname,
      fields.avatar ?? '',
      fields.gender ?? '',
      nowText(ctx),
    );
  return Number(info.lastInsertRowid);
}

const signedIn = (sign: string) => ok(null, { sign, message: '登录成功' });

export function memberRoutes(api: Api, ctx: Ctx) {
  const { db } = ctx;

  api.token('/v1/api/send.sms', ({ body }) => {
    const template = body.oneOf('template_name', TEMPLATES)!;
    body.oneOf('area', ['86']);
    const mobile = readMobile(body);
    const phone = body.raw.phone;
    if (!Array.isArray(phone) || phone.length !== 1 || phone[0] !== `+86${mobile}`) {
      throw badRequest('参数 phone 必须是只含 "+86" 加手机号的列表');
    }
    // Reset and cancellation codes only make sense for a number that has an account.
    if (template !== 'Login' && !registeredMember(ctx, mobile)) return fail('该手机号未注册');
    const sent = sendCode(ctx, mobile, template);
    return sent.ok
      ? ok(null, { message: '验证码已发送', request_id: sent.requestId })
      : fail(sent.message);
  });

  api.token('/v1/member/check.mobile.reg', ({ body }) => {
    return registeredMember(ctx, readMobile(body))
      ? ok(null, { message: '该手机号已注册' })
      : fail('该手机号未注册');
  });

  api.token('/v1/member/check.bang.reg', ({ body }) => {
    const owner = registeredMember(ctx, readMobile(body));
    if (owner?.wxid) return fail('该手机号已绑定其他微信账号');
    return ok(null, { message: owner ? '该手机号已注册，绑定后将合并账户' : '该手机号可以绑定' });
  });

  api.member('/v1/member/bang.mobile', ({ body, member }) => {
    const mobile = readMobile(body);
    const code = codeOf(body);
    const requestId = requestIdOf(body);
    if (member.mobile || !member.wxid) return fail('当前账户已绑定手机号');
    return db.transaction(() => {
      const target = registeredMember(ctx, mobile);
      if (target?.wxid) return fail('该手机号已绑定其他微信账号');
      const problem = useCode(ctx, mobile, 'Login', requestId, code);
      if (problem) return fail(problem);
      if (!target) {
        db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, member.id);
        return ok(null, { code: 0, message: '绑定成功' });
      }
      mergeInto(ctx, member, target);
      return ok(null, { code: 1, message: '您之前的账户已经合并,请重新登录' });
    })();
  });

  api.token('/v1/member/password', ({ body }) => {
    readInfo(body);
    const password = body.str('password', { max: 128, min: 1 });
    const mobile = readMobile(body);
    const member = registeredMember(ctx, mobile);
    if (!member || !checkPassword(password, member.password_hash)) return fail('手机号或密码错误');
    return signedIn(db.transaction(() => issueSession(ctx, member.id))());
  });

  api.token('/v1/member/mobile', ({ body }) => {
    const requestId = requestIdOf(body);
    const code = codeOf(body);
    const mobile = readMobile(body);
    readInfo(body);
    return db.transaction(() => {
      const problem = useCode(ctx, mobile, 'Login', requestId, code);
      if (problem) return fail(problem);
      const id =
        registeredMember(ctx, mobile)?.id ??
        newMember(ctx, { mobile, nickname: `岚栖用户${mobile.slice(-4)}` });
      return signedIn(issueSession(ctx, id));
    })();
  });

  api.token('/v1/member/wechat.login', ({ body }) => {
    readInfo(body);
    const data = body.raw.open_data;
    if (data === null || data === undefined) return fail('微信授权失败，请重试');
    if (!isRecord(data)) throw badRequest('参数 open_data 必须是微信用户信息对象或 null');
    if ('errcode' in data) return fail('微信授权失败，请重试');
    const open = new Fields(data, 'open_data');
    const openid = open.str('openid', { max: 64, min: 1 });
    const nickname = open.str('nickname', { optional: true, max: 64 }) ?? '';
    const headimgurl = open.str('headimgurl', { optional: true, max: 1000 }) ?? '';
    const sex = open.int('sex', { optional: true, min: 0, max: 2 }) ?? 0;
    return db.transaction(() => {
      // The user-info object comes from the phone; accept only an openid that WeChat
      // (here its stand-in) just handed out, so nobody logs in by naming someone's openid.
      const since = ctx.now().getTime() - WECHAT_LOGIN_WINDOW_MS;
      const granted = db
        .prepare(
          "SELECT 1 FROM wechat_grants WHERE kind = 'userinfo' AND openid = ? AND issued_at >= ?",
        )
        .get(openid, since);
      if (!granted) return fail('微信授权已失效，请重新授权');
      const existing = db
        .prepare('SELECT id FROM members WHERE wxid = ? AND retired = 0')
        .get(openid) as { id: number } | undefined;
      const id =
        existing?.id ??
        newMember(ctx, {
          wxid: openid,
          nickname: nickname.slice(0, 20) || '微信用户',
          avatar: isWebUrl(headimgurl) ? toStored(headimgurl) : '',
          gender: sex === 1 ? '男' : sex === 2 ? '女' : '',
        });
      return signedIn(issueSession(ctx, id));
    })();
  });

  api.token('/v1/member/reset.password', ({ body }) => {
    const password = body.str('password', { max: 128, min: 1 });
    const mobile = readMobile(body);
    const requestId = requestIdOf(body);
    const code = codeOf(body);
    if (!isValidPassword(password)) return fail('密码至少8位，且必须同时包含字母和数字');
    return db.transaction(() => {
      const member = registeredMember(ctx, mobile);
      if (!member) return fail('该手机号未注册');
      const problem = useCode(ctx, mobile, 'editPass', requestId, code);
      if (problem) return fail(problem);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        member.id,
      );
      return ok(null, { message: '修改密码成功' });
    })();
  });

  api.token('/v1/member/close.account', ({ body }) => {
    const mobile = readMobile(body);
    const requestId = requestIdOf(body);
    const code = codeOf(body);
    return db.transaction(() => {
      const member = registeredMember(ctx, mobile);
      if (!member) return fail('该手机号未注册');
      const problem = useCode(ctx, mobile, 'Zhuxiao', requestId, code);
      if (problem) return fail(problem);
      // The app forgets its token; end every session so a login (which withdraws the
      // cancellation) is the only way back in.
      db.prepare('UPDATE members SET close_at = ? WHERE id = ?').run(
        ctx.now().getTime() + CLOSE_DELAY_MS,
        member.id,
      );
      db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
      return ok(null, { message: '注销申请成功，7天后自动注销' });
    })();
  });

  api.member('/v1/member/ping', ({ body }) => {
    void body;
    return ok(null, { message: 'pong' });
  });

  api.member('/v1/member/get.profile', ({ member, origin }) => ok(profileOf(origin, member)));

  api.member('/v1/member/update/', ({ body, member, rest }) => {
    const field = PROFILE_FIELDS.find((f) => f === rest);
    if (!field) throw badRequest(`只能修改 ${PROFILE_FIELDS.join('、')}`);
    let value: string;
    if (field === 'nickname') value = body.str('data', { max: 20, min: 1 });
    else if (field === 'desc') value = body.str('data', { max: 120 });
    else if (field === 'gender') value = body.oneOf('data', ['男', '女'])!;
    else {
      value = body.str('data', { max: 19 });
      const date = parseLocal(value);
      if (
        !date ||
        date.getFullYear() < 1900 ||
        date.getTime() > ctx.now().getTime() + 24 * 3600 * 1000
      ) {
        throw badRequest('参数 data 必须是 1900 年以后、不晚于今天的 yyyy-MM-dd HH:mm:ss');
      }
    }
    const column = field === 'desc' ? 'intro' : field; // the column name comes from the fixed list above
    db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, member.id);
    return ok(null, { message: '修改成功' });
  });

  api.member('/v1/member/update.avatar', ({ body, member }) => {
    const avatar = body.str('avatar', { max: 2000, min: 1 });
    // A failed upload leaves the phone's local path here; that is no address others can load.
    if (!isWebUrl(avatar)) return fail('头像地址无效，请重新上传');
    db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(toStored(avatar), member.id);
    return ok(null, { message: '修改头像成功' });
  });
}

/**
 * Binding a WeChat account to a number that already has an account: the
 * WeChat identity, listings, follows and coins move to that account, and the
 * WeChat-only account is retired and logged out.
 */
function mergeInto(ctx: Ctx, from: MemberRow, to: MemberRow): void {
  const { db } = ctx;
  db.prepare('UPDATE members SET wxid = NULL, retired = 1, coin = 0 WHERE id = ?').run(from.id);
  db.prepare(
    `UPDATE members SET wxid = ?,
       nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END,
       avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END,
       coin = coin + ? WHERE id = ?`,
  ).run(from.wxid, from.nickname, from.avatar, from.coin, to.id);
  if (from.coin > 0) {
    const yue = (db.prepare('SELECT coin FROM members WHERE id = ?').get(to.id) as { coin: number })
      .coin;
    db.prepare(
      'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, 2, ?, ?, ?, ?)',
    ).run(to.id, '账户合并转入', from.coin, yue, nowText(ctx));
  }
  db.prepare('UPDATE listings SET uid = ? WHERE uid = ?').run(to.id, from.id);
  db.prepare('UPDATE OR IGNORE follows SET member_id = ? WHERE member_id = ?').run(to.id, from.id);
  db.prepare('DELETE FROM follows WHERE member_id = ?').run(from.id);
  db.prepare('UPDATE OR IGNORE follows SET currentid = ? WHERE kind = 2 AND currentid = ?').run(
    to.id,
    from.id,
  );
  db.prepare('DELETE FROM follows WHERE kind = 2 AND currentid = ?').run(from.id);
  db.prepare('DELETE FROM follows WHERE kind = 2 AND member_id = ? AND currentid = ?').run(
    to.id,
    to.id,
  );
  db.prepare('UPDATE OR IGNORE applications SET member_id = ? WHERE member_id = ?').run(
    to.id,
    from.id,
  );
  db.prepare('DELETE FROM applications WHERE member_id = ?').run(from.id);
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(from.id);
}
