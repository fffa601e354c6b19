import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { isRecord } from '@/foundation/types';

import { badRequest, ok } from '../envelope';
import { originOf, toAnswer } from '../media';
import { DEMO_OPENID } from '../seed';
import { custom, type FieldTypes, text } from '../validation/fields';

// A stand-in for WeChat's OAuth endpoints: codes come from the dev
// authorization endpoint (the web WeChat bridge asks it in place of the
// WeChat app), and are exchanged the way the phone exchanges real ones.

const CODE_TTL_MS = 5 * 60 * 1000;
const ACCESS_TTL_S = 7200;
/** How long a user-info answer may be used for a login. */
export const WECHAT_LOGIN_WINDOW_MS = 10 * 60 * 1000;

type WechatUser = {
  openid: string;
  unionid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
};
type Grant = { secret: string; kind: string; openid: string; issued_at: number; used: number };

const wxError = (errcode: number, errmsg: string) => ({ errcode, errmsg });
const queryText = (q: unknown, name: string) => {
  const v = isRecord(q) ? q[name] : undefined;
  return typeof v === 'string' && v.length <= 200 ? v : '';
};

// Anything but an object asks for the demo WeChat user; so does an object without an openid.
const authorizeBody = custom<unknown>({
  dropAbsent: true,
  properties: {
    openid: text({
      max: 64,
      pattern: /^[A-Za-z0-9_-]{6,64}$/,
      message: 'openid 必须是 6 到 64 位字母、数字、_ 或 -',
    }),
  },
});
const shareBody = custom<Record<string, unknown>>(
  { type: 'object' },
  { message: '分享请求必须是 JSON 对象' },
);

export async function wechatRoutes(fastify: FastifyInstance, { dev }: { dev: boolean }) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, clock, settings } = app;
  const grant = (kind: string, openid: string) => {
    const secret = randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO wechat_grants (secret, kind, openid, issued_at) VALUES (?, ?, ?, ?)',
    ).run(secret, kind, openid, clock.now().getTime());
    return secret;
  };

  app.get('/sns/oauth2/access_token', async (req) => {
    const appid = queryText(req.query, 'appid');
    const secret = queryText(req.query, 'secret');
    const code = queryText(req.query, 'code');
    if (appid !== settings.wechatAppId) return wxError(40013, 'invalid appid');
    if (secret !== settings.wechatAppSecret) return wxError(40125, 'invalid appsecret');
    if (queryText(req.query, 'grant_type') !== 'authorization_code')
      return wxError(40002, 'invalid grant_type');
    return db.transaction(() => {
      const row = db
        .prepare("SELECT * FROM wechat_grants WHERE secret = ? AND kind = 'code'")
        .get(code) as Grant | undefined;
      if (!row || row.used || clock.now().getTime() - row.issued_at > CODE_TTL_MS)
        return wxError(40029, 'invalid code');
      db.prepare('UPDATE wechat_grants SET used = 1 WHERE secret = ?').run(code);
      const user = db
        .prepare('SELECT unionid FROM wechat_users WHERE openid = ?')
        .get(row.openid) as { unionid: string };
      return {
        access_token: grant('access', row.openid),
        expires_in: ACCESS_TTL_S,
        refresh_token: randomBytes(16).toString('hex'),
        openid: row.openid,
        scope: 'snsapi_userinfo',
        unionid: user.unionid,
      };
    })();
  });

  app.get('/sns/userinfo', async (req) => {
    const token = queryText(req.query, 'access_token');
    const openid = queryText(req.query, 'openid');
    const row = db
      .prepare("SELECT * FROM wechat_grants WHERE secret = ? AND kind = 'access'")
      .get(token) as Grant | undefined;
    if (!row || clock.now().getTime() - row.issued_at > ACCESS_TTL_S * 1000)
      return wxError(40001, 'invalid credential, access_token is invalid or not latest');
    if (row.openid !== openid) return wxError(40003, 'invalid openid');
    const user = db
      .prepare('SELECT * FROM wechat_users WHERE openid = ?')
      .get(openid) as WechatUser;
    grant('userinfo', openid);
    return { ...user, headimgurl: toAnswer(originOf(req), user.headimgurl), privilege: [] };
  });

  if (!dev) return;

  /** `{openid?, nickname?}` → `{code}`; an unknown openid becomes a new WeChat user. */
  app.post('/dev/wechat/authorize', { schema: { body: authorizeBody } }, async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const openid = typeof body.openid === 'string' ? body.openid : DEMO_OPENID;
    return db.transaction(() => {
      const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 20) : '微信用户';
      db.prepare(
        `INSERT OR IGNORE INTO wechat_users (openid, unionid, nickname, sex, province, city, country, headimgurl)
         VALUES (?, ?, ?, 0, '贵州', '黔西南', 'CN', '')`,
      ).run(openid, `u${openid}`, nickname);
      return { code: grant('code', openid) };
    })();
  });

  app.post('/dev/wechat/share', { schema: { body: shareBody } }, async (req) => {
    const text = JSON.stringify(req.body);
    if (text.length > 20_000) throw badRequest('分享请求过大');
    const info = db
      .prepare('INSERT INTO wechat_shares (body, created_at) VALUES (?, ?)')
      .run(text, clock.text());
    return ok({ id: Number(info.lastInsertRowid) });
  });

  app.get('/dev/wechat/shares', async () => {
    const rows = db.prepare('SELECT * FROM wechat_shares ORDER BY id DESC').all() as {
      id: number;
      body: string;
      created_at: string;
    }[];
    return ok(
      rows.map((r) => ({ id: r.id, ...(JSON.parse(r.body) as object), created_at: r.created_at })),
    );
  });
}
