import type { Api } from '../api';
import { appInfo, totals } from '../appInfo';
import { type Ctx, latestAgreement, type MemberRow, nowText } from '../context';
import { type Column, type Condition, translate, whereSql } from '../filter';
import {
  badRequest,
  fail,
  Fields,
  ok,
  page,
  pageRows,
  pathId,
  readOrder,
  readMobile,
  readPage,
  readStamp,
} from '../http';
import { isWebUrl, mediaAnswer, readMediaList, toAnswer, toStored } from '../media';

const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;
const ACTIONS = ['agent', 'investor'] as const;
type Action = (typeof ACTIONS)[number];

/** Escapes LIKE wildcards in a plain keyword (used with ESCAPE '\'). */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type AskRow = {
  id: number;
  member_id: number;
  action: Action;
  state: number;
  ask_time: string;
  back_reason: string;
  mobile: string;
  id_name: string;
  id_number: string;
  id_pic: string;
  id_back_pic: string;
  id_and_people_pic: string;
};

function readAsk(value: unknown) {
  const f = new Fields(value, 'data');
  const id_number = f.str('sfzhm', { max: 18, allowNumber: true });
  if (!ID_CARD.test(id_number)) throw badRequest('参数 data.sfzhm 不是有效的身份证号码');
  return {
    id_name: f.str('xm', { max: 30, min: 1 }),
    id_number,
    id_pic: readMediaList(f.raw.sfzzm, 'data.sfzzm', { max: 3, required: true }),
    id_back_pic: readMediaList(f.raw.sfzfm, 'data.sfzfm', { max: 3, required: true }),
    mobile: readMobile(f),
    id_and_people_pic: readMediaList(f.raw.scsfz, 'data.scsfz', { max: 3, required: true }),
  };
}

/** A member as the directory and the member page show them. */
const cardOf = (origin: string, m: MemberRow) => ({
  id: m.id,
  uid: m.id,
  avatar: toAnswer(origin, m.avatar),
  truename: m.truename,
  nickname: m.nickname,
  desc: m.intro,
  mobile: m.mobile ?? '',
  is_agent: m.is_agent,
  is_investor: m.is_investor,
});

const FOLLOW_COLUMNS: Record<string, Column> = {
  type: { sql: 'kind', kind: 'int' },
  title: { sql: 'title', kind: 'text' },
};
const COIN_COLUMNS: Record<string, Column> = { type: { sql: 'type', kind: 'int' } };

export function serviceRoutes(api: Api, ctx: Ctx) {
  const { db } = ctx;

  api.token('/v1/sys/get.appInfo', ({ body }) => {
    readStamp(body);
    return ok(appInfo(ctx));
  });

  api.token('/v1/services/get.home.total', ({ body }) => {
    readStamp(body);
    return ok(totals(ctx));
  });

  api.token('/v1/services/get.sys', ({ body }) => {
    body.str('action', { optional: true, max: 20 });
    const get = (k: string) =>
      (db.prepare('SELECT v FROM settings_kv WHERE k = ?').get(k) as { v: string } | undefined)
        ?.v ?? '';
    return ok({ app_close_html: get('app_close_html'), concat_us: get('concat_us') });
  });

  api.open('/v1/services/rules', ({ body }) => {
    const kind = body.oneOf('t', ['xy', 'privacy'])!;
    const row = latestAgreement(db, kind);
    if (!row) return fail('协议暂未发布');
    return ok(
      kind === 'xy'
        ? { user_xy: row.html, user_xy_version: row.version }
        : { privacy: row.html, privacy_version: row.version },
    );
  });

  api.token('/v1/services/get.city', ({ body }) => {
    readStamp(body);
    return ok(
      db
        .prepare('SELECT id, city_name, letter, province_name FROM cities ORDER BY letter, id')
        .all(),
    );
  });

  api.token('/v1/services/get.city.area', ({ body }) => {
    const city = body.str('keywords', { max: 50 });
    return ok(
      db
        .prepare(
          'SELECT d.id AS area_id, d.area_name FROM districts d JOIN cities c ON c.id = d.city_id WHERE c.city_name = ? ORDER BY d.id',
        )
        .all(city),
    );
  });

  api.token('/v1/services/get.area', ({ body, origin }) => {
    const city = body.str('city', { max: 50 });
    const keywords = body.str('keywords', { optional: true, max: 50 });
    const rows = db
      .prepare(
        `SELECT a.id AS area_id, a.area_name, a.city_area_id, a.fengmian, a.address, a.area_price_min, a.area_price_max,
           (SELECT count(*) FROM listings l WHERE l.area_id = a.id AND l.state = 2) AS house_total
         FROM communities a JOIN cities c ON c.id = a.city_id
         WHERE c.city_name = ? AND (? IS NULL OR a.area_name LIKE ? ESCAPE '\\')
         ORDER BY a.id`,
      )
      .all(city, keywords || null, keywords ? likeText(keywords) : null) as {
      city_area_id: number | null;
      fengmian: string;
    }[];
    return ok(
      rows.map((r) => ({
        ...r,
        city_area_id: r.city_area_id ?? '',
        fengmian: toAnswer(origin, r.fengmian),
      })),
    );
  });

  api.token('/v1/services/area/', ({ body, rest, origin }) => {
    readStamp(body);
    const row = db
      .prepare(
        `SELECT a.id AS area_id, a.area_name, a.city_area_id, a.fengmian, a.address, a.jtzb, c.province_name, c.city_name
         FROM communities a JOIN cities c ON c.id = a.city_id WHERE a.id = ?`,
      )
      .get(pathId(rest)) as { city_area_id: number | null; fengmian: string } | undefined;
    return row
      ? ok({
          ...row,
          city_area_id: row.city_area_id ?? '',
          fengmian: toAnswer(origin, row.fengmian),
        })
      : fail('小区不存在');
  });

  api.token('/v1/services/agent/', ({ body, rest, origin }) => {
    readStamp(body);
    const id = pathId(rest);
    return db.transaction(() => {
      const m = db.prepare('SELECT * FROM members WHERE id = ? AND retired = 0').get(id) as
        MemberRow | undefined;
      if (!m) return fail('用户不存在');
      db.prepare('UPDATE members SET views = views + 1 WHERE id = ?').run(id);
      const count = (
        db.prepare('SELECT count(*) AS n FROM listings WHERE uid = ? AND state = 2').get(id) as {
          n: number;
        }
      ).n;
      const follow = (
        db
          .prepare('SELECT count(*) AS n FROM follows WHERE kind = 2 AND currentid = ?')
          .get(id) as { n: number }
      ).n;
      return ok({ ...cardOf(origin, m), count, follow, view: m.views + 1 });
    })();
  });

  api.member('/v1/qtz/get.agent', ({ body, origin }) => {
    const p = readPage(body);
    const filter = body.record('filter', { optional: true }) ?? new Fields({});
    const allowed = ['is_agent', 'is_investor', 'nickname', 'truename'];
    const unknown = Object.keys(filter.raw).find((k) => !allowed.includes(k));
    if (unknown !== undefined)
      throw badRequest(`不支持的筛选条件 ${JSON.stringify(unknown.slice(0, 40))}`);
    const flags = translate(
      { is_agent: filter.raw.is_agent, is_investor: filter.raw.is_investor },
      {
        is_agent: { sql: 'is_agent', kind: 'int' },
        is_investor: { sql: 'is_investor', kind: 'int' },
      },
    );
    // The same search text comes for both names; a person matches by either.
    const names = translate(
      { nickname: filter.raw.nickname, truename: filter.raw.truename },
      { nickname: { sql: 'nickname', kind: 'text' }, truename: { sql: 'truename', kind: 'text' } },
    );
    // The directory lists agents and landlords only: whatever the filter says,
    // an ordinary member's name and phone number never appear here.
    const conditions: Condition[] = [
      { sql: 'is_agent = 1 OR is_investor = 1', params: [] },
      ...flags,
    ];
    if (names.length)
      conditions.push({
        sql: names.map((n) => `(${n.sql})`).join(' OR '),
        params: names.flatMap((n) => n.params),
      });
    const where = whereSql(conditions);
    const { rows, total } = pageRows<MemberRow>(
      db,
      { columns: '*', from: `members WHERE retired = 0${where.sql}`, order: 'ORDER BY id' },
      where.params,
      p,
    );
    return page(
      rows.map((m) => cardOf(origin, m)),
      total,
    );
  });

  // Follows: kind 1 a favourite listing, kind 2 a followed member.
  const kindOf = (body: Fields) => body.oneOf('t', [1, 2])!;
  const followedId = (body: Fields) => body.int('id', { min: 1, max: 1e12 });

  api.member('/v1/services/add.follow', ({ body, member }) => {
    const kind = kindOf(body);
    const data = body.record('data')!;
    const id = data.int('id', { min: 1, max: 1e12 });
    const title = data.str('title', { max: 200 });
    const avatar = data.str('avatar', { max: 2000 });
    if (avatar !== '' && !isWebUrl(avatar))
      throw badRequest('参数 data.avatar 必须是 http(s) 地址');
    return db.transaction(() => {
      if (kind === 1) {
        const l = db.prepare('SELECT state FROM listings WHERE id = ?').get(id) as
          { state: number } | undefined;
        if (!l || l.state !== 2) return fail('房源不存在或未通过审核');
      } else {
        if (id === member.id) return fail('不能关注自己');
        if (!db.prepare('SELECT 1 FROM members WHERE id = ? AND retired = 0').get(id))
          return fail('用户不存在');
      }
      const info = db
        .prepare(
          'INSERT OR IGNORE INTO follows (member_id, kind, currentid, title, avatar, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, kind, id, title, toStored(avatar), nowText(ctx));
      if (info.changes === 0) return fail(kind === 1 ? '您已经收藏过该房源' : '您已经关注过该用户');
      return ok(null, { message: kind === 1 ? '收藏成功' : '关注成功' });
    })();
  });

  api.member('/v1/services/check.follow', ({ body, member }) => {
    const kind = kindOf(body);
    const found = db
      .prepare('SELECT 1 FROM follows WHERE member_id = ? AND kind = ? AND currentid = ?')
      .get(member.id, kind, followedId(body));
    return found
      ? ok(null, { code: 200, message: '已关注' })
      : ok(null, { code: 0, message: '未关注' });
  });

  api.member('/v1/services/cancel.follow', ({ body, member }) => {
    const kind = kindOf(body);
    const info = db
      .prepare('DELETE FROM follows WHERE member_id = ? AND kind = ? AND currentid = ?')
      .run(member.id, kind, followedId(body));
    if (info.changes === 0) return fail(kind === 1 ? '您没有收藏该房源' : '您没有关注该用户');
    return ok(null, { message: kind === 1 ? '取消收藏成功' : '取消关注成功' });
  });

  api.member('/v1/qtz/follow', ({ body, member, origin }) => {
    const p = readPage(body);
    const order = readOrder(body);
    const where = whereSql(translate(body.raw.filter, FOLLOW_COLUMNS));
    const { rows, total } = pageRows<{ avatar: string }>(
      db,
      {
        columns: 'id, kind AS type, currentid, title, avatar, create_time',
        from: `follows WHERE member_id = ?${where.sql}`,
        order: `ORDER BY id ${order}`,
      },
      [member.id, ...where.params],
      p,
    );
    return page(
      rows.map((r) => ({ ...r, avatar: toAnswer(origin, r.avatar) })),
      total,
    );
  });

  // Certification applications.
  const askOf = (member: MemberRow, action: Action) =>
    db
      .prepare('SELECT * FROM applications WHERE member_id = ? AND action = ?')
      .get(member.id, action) as AskRow | undefined;

  const firstAsk = (action: Action) => (c: { body: Fields; member: MemberRow }) => {
    const fields = readAsk(c.body.raw.data);
    return db.transaction(() => {
      if ((action === 'agent' ? c.member.is_agent : c.member.is_investor) === 1)
        return fail(action === 'agent' ? '您已经是认证经纪人' : '您已经是认证房东');
      if (askOf(c.member, action)) return fail('您已经提交过申请，请修改原申请');
      const names = Object.keys(fields);
      db.prepare(
        `INSERT INTO applications (member_id, action, state, ask_time, ${names.join(', ')}) VALUES (?, ?, 0, ?, ${names.map(() => '?').join(', ')})`,
      ).run(c.member.id, action, nowText(ctx), ...Object.values(fields));
      return ok(null, { message: '申请提交成功，等待系统审核！' });
    })();
  };
  api.member('/v1/services/agent.ask', firstAsk('agent'));
  api.member('/v1/services/investor.ask', firstAsk('investor'));

  api.member('/v1/services/get.ask', ({ body, member, origin }) => {
    const ask = askOf(member, body.oneOf('action', ACTIONS)!);
    if (!ask) return fail('nodata');
    return ok([
      {
        id: ask.id,
        action: ask.action,
        state: ask.state,
        ask_time: ask.ask_time,
        back_reason: ask.back_reason,
        mobile: ask.mobile,
        id_name: ask.id_name,
        id_number: ask.id_number,
        id_pic: mediaAnswer(origin, ask.id_pic),
        id_back_pic: mediaAnswer(origin, ask.id_back_pic),
        id_and_people_pic: mediaAnswer(origin, ask.id_and_people_pic),
      },
    ]);
  });

  api.member('/v1/services/edit.ask', ({ body, member }) => {
    const action = body.oneOf('action', ACTIONS)!;
    const fields = readAsk(body.raw.data);
    return db.transaction(() => {
      const ask = askOf(member, action);
      if (!ask) return fail('nodata');
      if (ask.state === 1) return fail('申请已通过审核，无需修改');
      const names = Object.keys(fields);
      db.prepare(
        `UPDATE applications SET ${names.map((n) => `${n} = ?`).join(', ')}, state = 0, back_reason = '', ask_time = ? WHERE id = ?`,
      ).run(...Object.values(fields), nowText(ctx), ask.id);
      return ok(null, { message: '申请修改成功，等待系统审核！' });
    })();
  });

  api.member('/v1/services/feed.back', ({ body, member }) => {
    const f = body.record('data')!;
    const email = f.str('email', { max: 100 });
    if (!EMAIL.test(email)) throw badRequest('参数 data.email 不是有效的邮件地址');
    const row = {
      email,
      mobile: readMobile(f),
      content: f.str('content', { max: 2000, min: 1 }),
      types: f.oneOf('types', [1, 2])!,
      pics: readMediaList(f.raw.pics, 'data.pics', { max: 5 }),
    };
    db.prepare(
      'INSERT INTO feedback (member_id, types, content, mobile, email, pics, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(member.id, row.types, row.content, row.mobile, row.email, row.pics, nowText(ctx));
    return ok(null, { message: '反馈成功' });
  });

  api.member('/v1/qtz/coin.logs', ({ body, member }) => {
    const p = readPage(body);
    const order = readOrder(body);
    const where = whereSql(translate(body.raw.filter, COIN_COLUMNS));
    const { rows, total } = pageRows(
      db,
      {
        columns: 'id, type, content, create_time, price, yue',
        from: `coin_logs WHERE member_id = ?${where.sql}`,
        order: `ORDER BY id ${order}`,
      },
      [member.id, ...where.params],
      p,
    );
    return page(rows, total);
  });
}
