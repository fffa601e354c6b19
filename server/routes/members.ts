import type { FastifyInstance } from 'fastify';

import { isValidPassword } from '@/foundation/accountRules';

import { memberOf } from '../auth';
import { badRequest, fail, ok } from '../envelope';
import { waitText } from '../limits';
import { isWebUrl, originOf, toStored } from '../media';
import { checkPassword, hashPasswordAsync } from '../passwords';
import { type MemberRow, profileOf } from '../records';
import { type Template, TEMPLATES } from '../sms';
import { parseLocal } from '../time';
import { WECHAT_LOGIN_WINDOW_MS } from './wechat';
import { mobile } from '../validation/apiFields';
import { anything, custom, type FieldTypes, int, object, oneOf, text } from '../validation/fields';

// Members: SMS codes, the three logins, phone binding, password reset,
// cancellation and the profile.

const CLOSE_DELAY_MS = 7 * 24 * 60 * 60 * 1000;

const code = () => text({ max: 6, min: 6, pattern: /^\d{6}$/, numbers: true });
const requestId = () => text({ max: 64, min: 1 });
/** The device record travels as JSON text; only its size matters here. */
const info = () => text({ optional: true, max: 4000 });

/** The WeChat user-info object as the phone got it, or WeChat's error object. */
type OpenData = {
  errcode?: unknown;
  openid?: string;
  nickname?: string;
  headimgurl?: string;
  sex?: number;
};
const openData = custom<OpenData, true>(
  {
    type: 'object',
    // WeChat's error object is answered as a failed authorization, whatever else it holds.
    if: { required: ['errcode'] },
    else: {
      dropAbsent: true,
      properties: {
        openid: text({ max: 64, min: 1 }),
        nickname: text({ optional: true, max: 64 }),
        headimgurl: text({ optional: true, max: 1000 }),
        sex: int({ optional: true, min: 0, max: 2 }),
      },
      required: ['openid'],
    },
  },
  { optional: true, message: '参数 open_data 必须是微信用户信息对象或 null' },
);

const schemas = {
  sendSms: object({
    template_name: oneOf(TEMPLATES),
    area: oneOf(['86']),
    mobile: mobile(),
    phone: anything({ optional: true }),
  }),
  mobileOnly: object({ mobile: mobile() }),
  bind: object({ mobile: mobile(), code: code(), request_id: requestId() }),
  password: object({ info: info(), password: text({ max: 128, min: 1 }), mobile: mobile() }),
  smsLogin: object({ request_id: requestId(), code: code(), mobile: mobile(), info: info() }),
  wechatLogin: object({ info: info(), open_data: openData }),
  reset: object({
    password: text({ max: 128, min: 1 }),
    mobile: mobile(),
    request_id: requestId(),
    code: code(),
  }),
  close: object({ mobile: mobile(), request_id: requestId(), code: code() }),
  avatar: object({ avatar: text({ max: 2000, min: 1 }) }),
};

/** The profile fields `/v1/member/update/<field>` changes, with what each takes. */
const PROFILE_FIELDS = {
  nickname: text({ max: 20, min: 1 }),
  gender: oneOf(['男', '女']),
  birth: text({ max: 19 }),
  desc: text({ max: 120 }),
};

const signedIn = (sign: string) => ok(null, { sign, message: '登录成功' });
const TOKEN = { config: { auth: 'token' } } as const;
const MEMBER = { config: { auth: 'member' } } as const;

export async function memberRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, clock, sms, sessions, limits } = app;

  const registeredMember = (mobile: string) =>
    db.prepare('SELECT * FROM members WHERE mobile = ? AND retired = 0').get(mobile) as
      MemberRow | undefined;

  /** The account of `mobile` once a code sent to it for `template` checks out; else why not. */
  const accountByCode = (
    mobile: string,
    template: Template,
    requestId: string,
    code: string,
    client?: string,
  ): MemberRow | string => {
    const member = registeredMember(mobile);
    if (!member) return '该手机号未注册';
    return sms.use(mobile, template, requestId, code, client) ?? member;
  };

  const newMember = (fields: {
    mobile?: string;
    wxid?: string;
    nickname: string;
    avatar?: string;
    gender?: string;
  }): number =>
    Number(
      db
        .prepare(
          'INSERT INTO members (mobile, wxid, nickname, avatar, gender, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          fields.mobile ?? null,
          fields.wxid ?? null,
          fields.nickname,
          fields.avatar ?? '',
          fields.gender ?? '',
          clock.text(),
        ).lastInsertRowid,
    );

  /**
   * Binding a WeChat account to a number that already has an account: the
   * WeChat identity, listings, follows and coins move to that account, and the
   * WeChat-only account is retired and logged out.
   */
  const mergeInto = (from: MemberRow, to: MemberRow) => {
    db.prepare('UPDATE members SET wxid = NULL, retired = 1, coin = 0 WHERE id = ?').run(from.id);
    db.prepare(
      `UPDATE members SET wxid = ?,
         nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END,
         avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END,
         coin = coin + ? WHERE id = ?`,
    ).run(from.wxid, from.nickname, from.avatar, from.coin, to.id);
    if (from.coin > 0) {
      const yue = (
        db.prepare('SELECT coin FROM members WHERE id = ?').get(to.id) as { coin: number }
      ).coin;
      db.prepare(
        'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, 2, ?, ?, ?, ?)',
      ).run(to.id, '账户合并转入', from.coin, yue, clock.text());
    }
    db.prepare('UPDATE listings SET uid = ? WHERE uid = ?').run(to.id, from.id);
    db.prepare('UPDATE OR IGNORE follows SET member_id = ? WHERE member_id = ?').run(
      to.id,
      from.id,
    );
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
  };

  app.post('/v1/api/send.sms', { ...TOKEN, schema: { body: schemas.sendSms } }, async (req) => {
    const { template_name: template, mobile, phone } = req.body;
    if (!Array.isArray(phone) || phone.length !== 1 || phone[0] !== `+86${mobile}`) {
      throw badRequest('参数 phone 必须是只含 "+86" 加手机号的列表');
    }
    // Reset and cancellation codes only make sense for a number that has an account.
    if (template !== 'Login' && !registeredMember(mobile)) return fail('该手机号未注册');
    const sent = sms.send(mobile, template, req.ip);
    return sent.ok
      ? ok(null, { message: '验证码已发送', request_id: sent.requestId })
      : fail(sent.message);
  });

  app.post(
    '/v1/member/check.mobile.reg',
    { ...TOKEN, schema: { body: schemas.mobileOnly } },
    async (req) =>
      registeredMember(req.body.mobile)
        ? ok(null, { message: '该手机号已注册' })
        : fail('该手机号未注册'),
  );

  app.post(
    '/v1/member/check.bang.reg',
    { ...TOKEN, schema: { body: schemas.mobileOnly } },
    async (req) => {
      const owner = registeredMember(req.body.mobile);
      if (owner?.wxid) return fail('该手机号已绑定其他微信账号');
      return ok(null, { message: owner ? '该手机号已注册，绑定后将合并账户' : '该手机号可以绑定' });
    },
  );

  app.post('/v1/member/bang.mobile', { ...MEMBER, schema: { body: schemas.bind } }, async (req) => {
    const member = memberOf(req);
    const { mobile, code, request_id } = req.body;
    if (member.mobile || !member.wxid) return fail('当前账户已绑定手机号');
    return db.transaction(() => {
      const target = registeredMember(mobile);
      if (target?.wxid) return fail('该手机号已绑定其他微信账号');
      const problem = sms.use(mobile, 'Login', request_id, code, req.ip);
      if (problem) return fail(problem);
      if (!target) {
        db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, member.id);
        return ok(null, { code: 0, message: '绑定成功' });
      }
      mergeInto(member, target);
      return ok(null, { code: 1, message: '您之前的账户已经合并,请重新登录' });
    })();
  });

  app.post('/v1/member/password', { ...TOKEN, schema: { body: schemas.password } }, async (req) => {
    const { mobile, password } = req.body;
    const who = { account: mobile, client: req.ip };
    const wait = limits.waitMs('password', who);
    if (wait > 0) {
      await limits.slowDown();
      return fail(`尝试次数过多，请${waitText(wait)}后再试`, { code: 429 });
    }
    // Counted before hashing, so that guesses sent all at once are counted too.
    limits.count('password', who);
    const member = registeredMember(mobile);
    if (!member || !(await checkPassword(password, member.password_hash)))
      return fail('手机号或密码错误');
    limits.clearAccount('password', mobile);
    limits.uncount('password', req.ip);
    return signedIn(db.transaction(() => sessions.issue(member.id))());
  });

  app.post('/v1/member/mobile', { ...TOKEN, schema: { body: schemas.smsLogin } }, async (req) => {
    const { request_id, code, mobile } = req.body;
    return db.transaction(() => {
      const problem = sms.use(mobile, 'Login', request_id, code, req.ip);
      if (problem) return fail(problem);
      const id =
        registeredMember(mobile)?.id ??
        newMember({ mobile, nickname: `岚栖用户${mobile.slice(-4)}` });
      // The code proves the phone is the owner's: failed password guesses no longer hold them up.
      limits.clearAccount('password', mobile);
      return signedIn(sessions.issue(id));
    })();
  });

  app.post(
    '/v1/member/wechat.login',
    { ...TOKEN, schema: { body: schemas.wechatLogin } },
    async (req) => {
      const data = req.body.open_data;
      if (data === undefined || 'errcode' in data || data.openid === undefined)
        return fail('微信授权失败，请重试');
      const { openid, nickname = '', headimgurl = '', sex = 0 } = data;
      return db.transaction(() => {
        // The user-info object comes from the phone; accept only an openid that WeChat
        // (here its stand-in) just handed out, so nobody logs in by naming someone's openid.
        const since = clock.now().getTime() - WECHAT_LOGIN_WINDOW_MS;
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
          newMember({
            wxid: openid,
            nickname: nickname.slice(0, 20) || '微信用户',
            avatar: isWebUrl(headimgurl) ? toStored(headimgurl) : '',
            gender: sex === 1 ? '男' : sex === 2 ? '女' : '',
          });
        return signedIn(sessions.issue(id));
      })();
    },
  );

  app.post(
    '/v1/member/reset.password',
    { ...TOKEN, schema: { body: schemas.reset } },
    async (req) => {
      const { password, mobile, request_id, code } = req.body;
      if (!isValidPassword(password)) return fail('密码至少8位，且必须同时包含字母和数字');
      // hashed before the transaction: the hash runs off the event loop
      const hash = await hashPasswordAsync(password);
      return db.transaction(() => {
        const member = accountByCode(mobile, 'editPass', request_id, code);
        if (typeof member === 'string') return fail(member);
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        return ok(null, { message: '修改密码成功' });
      })();
    },
  );

  app.post(
    '/v1/member/close.account',
    { ...TOKEN, schema: { body: schemas.close } },
    async (req) => {
      const { mobile, request_id, code } = req.body;
      return db.transaction(() => {
        const member = accountByCode(mobile, 'Zhuxiao', request_id, code);
        if (typeof member === 'string') return fail(member);
        // The app forgets its token; end every session so a login (which withdraws the
        // cancellation) is the only way back in.
        db.prepare('UPDATE members SET close_at = ? WHERE id = ?').run(
          clock.now().getTime() + CLOSE_DELAY_MS,
          member.id,
        );
        db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
        return ok(null, { message: '注销申请成功，7天后自动注销' });
      })();
    },
  );

  app.post('/v1/member/ping', MEMBER, async () => ok(null, { message: 'pong' }));

  app.post('/v1/member/get.profile', MEMBER, async (req) =>
    ok(profileOf(originOf(req), memberOf(req))),
  );

  for (const [field, value] of Object.entries(PROFILE_FIELDS)) {
    app.post(
      `/v1/member/update/${field}`,
      { ...MEMBER, schema: { body: object({ data: value }) } },
      async (req) => {
        const data = req.body.data as string;
        if (field === 'birth') {
          const date = parseLocal(data);
          if (
            !date ||
            date.getFullYear() < 1900 ||
            date.getTime() > clock.now().getTime() + 24 * 3600 * 1000
          ) {
            throw badRequest('参数 data 必须是 1900 年以后、不晚于今天的 yyyy-MM-dd HH:mm:ss');
          }
        }
        const column = field === 'desc' ? 'intro' : field; // the column name comes from the fixed list above
        db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(data, memberOf(req).id);
        return ok(null, { message: '修改成功' });
      },
    );
  }
  app.post('/v1/member/update/*', MEMBER, async () => {
    throw badRequest(`只能修改 ${Object.keys(PROFILE_FIELDS).join('、')}`);
  });

  app.post(
    '/v1/member/update.avatar',
    { ...MEMBER, schema: { body: schemas.avatar } },
    async (req) => {
      const { avatar } = req.body;
      // A failed upload leaves the phone's local path here; that is no address others can load.
      if (!isWebUrl(avatar)) return fail('头像地址无效，请重新上传');
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(
        toStored(avatar),
        memberOf(req).id,
      );
      return ok(null, { message: '修改头像成功' });
    },
  );
}
