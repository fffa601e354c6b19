import type { FastifyInstance, FastifyRequest } from 'fastify';

import { memberOf } from '../auth';
import { badRequest, fail, ok } from '../envelope';
import { type Column, type Condition, translate, whereSql } from '../filter';
import { isWebUrl, mediaAnswer, originOf, readMediaList, toAnswer, toStored } from '../media';
import { page, pageRows } from '../paging';
import type { MemberRow } from '../records';
import { mobile, order, pageNumber, recordPath, sqlOrder, stamp } from '../validation/apiFields';
import {
  anything,
  custom,
  type FieldTypes,
  int,
  object,
  oneOf,
  text,
  type ValueOf,
} from '../validation/fields';

// Places (cities, districts, communities), the agent directory and a member's
// page, follows and favourites, certification applications, feedback and the
// coin log.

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

/** An application's fields; the identity-card photos are media lists (JSON texts). */
const askData = object(
  {
    sfzhm: text({
      max: 18,
      numbers: true,
      pattern: ID_CARD,
      badFormat: '参数 data.sfzhm 不是有效的身份证号码',
    }),
    xm: text({ max: 30, min: 1 }),
    sfzzm: anything({ optional: true }),
    sfzfm: anything({ optional: true }),
    mobile: mobile(),
    scsfz: anything({ optional: true }),
  },
  { missing: 'data必须是 JSON 对象' },
);

function readAsk(f: ValueOf<typeof askData>) {
  return {
    id_name: f.xm,
    id_number: f.sfzhm,
    id_pic: readMediaList(f.sfzzm, 'data.sfzzm', { max: 3, required: true }),
    id_back_pic: readMediaList(f.sfzfm, 'data.sfzfm', { max: 3, required: true }),
    mobile: f.mobile,
    id_and_people_pic: readMediaList(f.scsfz, 'data.scsfz', { max: 3, required: true }),
  };
}

/** Follows: kind 1 a favourite listing, kind 2 a followed member. */
const kind = () => oneOf([1, 2]);
const followedId = () => int({ min: 1, max: 1e12 });

const schemas = {
  stamped: object({ t: stamp() }),
  cityAreas: object({ keywords: text({ max: 50 }) }),
  areas: object({ city: text({ max: 50 }), keywords: text({ optional: true, max: 50 }) }),
  directory: object({
    page: pageNumber(),
    // Its keys are checked by the handler; its values, null included, by the filter translation.
    filter: custom<Record<string, unknown>, true>({ type: 'object' }, { optional: true }),
  }),
  addFollow: object({
    t: kind(),
    data: object({
      id: followedId(),
      title: text({ max: 200 }),
      avatar: text({ max: 2000 }),
    }),
  }),
  follow: object({ t: kind(), id: followedId() }),
  list: object({ page: pageNumber(), order: order(), filter: anything({ optional: true }) }),
  ask: object({ data: askData }),
  askOf: object({ action: oneOf(ACTIONS) }),
  editAsk: object({ action: oneOf(ACTIONS), data: askData }),
  feedback: object({
    data: object({
      email: text({ max: 100, pattern: EMAIL, badFormat: '参数 data.email 不是有效的邮件地址' }),
      mobile: mobile(),
      content: text({ max: 2000, min: 1 }),
      types: oneOf([1, 2]),
      pics: anything({ optional: true }),
    }),
  }),
  areaAsk: object({
    data: object(
      {
        city: text({ max: 50, min: 1 }),
        address: text({ max: 200, min: 1 }),
        area_name: text({ max: 50, min: 1 }),
      },
      { missing: 'data必须是 JSON 对象' },
    ),
  }),
};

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
const DIRECTORY_KEYS = ['is_agent', 'is_investor', 'nickname', 'truename'];

const TOKEN = { config: { auth: 'token' } } as const;
const MEMBER = { config: { auth: 'member' } } as const;

export async function serviceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, clock } = app;

  const viewerOf = (req: FastifyRequest) => {
    if (req.headers.signature) {
      try {
        return `member:${app.sessions.member(req.headers.signature).id}`;
      } catch {
        // an unknown or expired token views as its address
      }
    }
    return `ip:${req.ip}`;
  };

  app.post('/v1/services/get.city', { ...TOKEN, schema: { body: schemas.stamped } }, async () =>
    ok(
      db
        .prepare('SELECT id, city_name, letter, province_name FROM cities ORDER BY letter, id')
        .all(),
    ),
  );

  app.post(
    '/v1/services/get.city.area',
    { ...TOKEN, schema: { body: schemas.cityAreas } },
    async (req) =>
      ok(
        db
          .prepare(
            'SELECT d.id AS area_id, d.area_name FROM districts d JOIN cities c ON c.id = d.city_id WHERE c.city_name = ? ORDER BY d.id',
          )
          .all(req.body.keywords),
      ),
  );

  app.post('/v1/services/get.area', { ...TOKEN, schema: { body: schemas.areas } }, async (req) => {
    const { city, keywords } = req.body;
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
    const origin = originOf(req);
    return ok(
      rows.map((r) => ({
        ...r,
        city_area_id: r.city_area_id ?? '',
        fengmian: toAnswer(origin, r.fengmian),
      })),
    );
  });

  app.post(
    '/v1/services/area/*',
    { ...TOKEN, schema: { params: recordPath, body: schemas.stamped } },
    async (req) => {
      const row = db
        .prepare(
          `SELECT a.id AS area_id, a.area_name, a.city_area_id, a.fengmian, a.address, a.jtzb, c.province_name, c.city_name
           FROM communities a JOIN cities c ON c.id = a.city_id WHERE a.id = ?`,
        )
        .get(req.params['*']) as { city_area_id: number | null; fengmian: string } | undefined;
      return row
        ? ok({
            ...row,
            city_area_id: row.city_area_id ?? '',
            fengmian: toAnswer(originOf(req), row.fengmian),
          })
        : fail('小区不存在');
    },
  );

  app.post(
    '/v1/services/agent/*',
    { ...TOKEN, schema: { params: recordPath, body: schemas.stamped } },
    async (req) => {
      const id = req.params['*'];
      return db.transaction(() => {
        const m = db.prepare('SELECT * FROM members WHERE id = ? AND retired = 0').get(id) as
          MemberRow | undefined;
        if (!m) return fail('用户不存在');
        // A view counts once per viewer and day: a member when the call is signed, else the address.
        const counted = db
          .prepare('INSERT OR IGNORE INTO profile_views (member_id, viewer, day) VALUES (?, ?, ?)')
          .run(id, viewerOf(req), clock.text().slice(0, 10)).changes;
        if (counted) db.prepare('UPDATE members SET views = views + 1 WHERE id = ?').run(id);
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
        const card = cardOf(originOf(req), m);
        // a phone number is shown only for people who offer it: certified, or selling
        const reachable = m.is_agent === 1 || m.is_investor === 1 || count > 0;
        return ok({
          ...card,
          mobile: reachable ? card.mobile : '',
          count,
          follow,
          view: m.views + counted,
        });
      })();
    },
  );

  app.post('/v1/qtz/get.agent', { ...MEMBER, schema: { body: schemas.directory } }, async (req) => {
    const filter = req.body.filter ?? {};
    const unknown = Object.keys(filter).find((k) => !DIRECTORY_KEYS.includes(k));
    if (unknown !== undefined)
      throw badRequest(`不支持的筛选条件 ${JSON.stringify(unknown.slice(0, 40))}`);
    const flags = translate(
      { is_agent: filter.is_agent, is_investor: filter.is_investor },
      {
        is_agent: { sql: 'is_agent', kind: 'int' },
        is_investor: { sql: 'is_investor', kind: 'int' },
      },
    );
    // The same search text comes for both names; a person matches by either.
    const names = translate(
      { nickname: filter.nickname, truename: filter.truename },
      {
        nickname: { sql: 'nickname', kind: 'text' },
        truename: { sql: 'truename', kind: 'text' },
      },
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
      req.body.page ?? 1,
    );
    const origin = originOf(req);
    return page(
      rows.map((m) => cardOf(origin, m)),
      total,
    );
  });

  app.post(
    '/v1/services/add.follow',
    { ...MEMBER, schema: { body: schemas.addFollow } },
    async (req) => {
      const member = memberOf(req);
      const { t: kind, data } = req.body;
      const { id, title, avatar } = data;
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
          .run(member.id, kind, id, title, toStored(avatar), clock.text());
        if (info.changes === 0)
          return fail(kind === 1 ? '您已经收藏过该房源' : '您已经关注过该用户');
        return ok(null, { message: kind === 1 ? '收藏成功' : '关注成功' });
      })();
    },
  );

  app.post(
    '/v1/services/check.follow',
    { ...MEMBER, schema: { body: schemas.follow } },
    async (req) => {
      const found = db
        .prepare('SELECT 1 FROM follows WHERE member_id = ? AND kind = ? AND currentid = ?')
        .get(memberOf(req).id, req.body.t, req.body.id);
      return found
        ? ok(null, { code: 200, message: '已关注' })
        : ok(null, { code: 0, message: '未关注' });
    },
  );

  app.post(
    '/v1/services/cancel.follow',
    { ...MEMBER, schema: { body: schemas.follow } },
    async (req) => {
      const kind = req.body.t;
      const info = db
        .prepare('DELETE FROM follows WHERE member_id = ? AND kind = ? AND currentid = ?')
        .run(memberOf(req).id, kind, req.body.id);
      if (info.changes === 0) return fail(kind === 1 ? '您没有收藏该房源' : '您没有关注该用户');
      return ok(null, { message: kind === 1 ? '取消收藏成功' : '取消关注成功' });
    },
  );

  app.post('/v1/qtz/follow', { ...MEMBER, schema: { body: schemas.list } }, async (req) => {
    const where = whereSql(translate(req.body.filter, FOLLOW_COLUMNS));
    const { rows, total } = pageRows<{ avatar: string }>(
      db,
      {
        columns: 'id, kind AS type, currentid, title, avatar, create_time',
        from: `follows WHERE member_id = ?${where.sql}`,
        order: `ORDER BY id ${sqlOrder(req.body.order)}`,
      },
      [memberOf(req).id, ...where.params],
      req.body.page ?? 1,
    );
    const origin = originOf(req);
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

  for (const action of ACTIONS) {
    app.post(
      `/v1/services/${action}.ask`,
      { ...MEMBER, schema: { body: schemas.ask } },
      async (req) => {
        const member = memberOf(req);
        const fields = readAsk(req.body.data);
        return db.transaction(() => {
          if ((action === 'agent' ? member.is_agent : member.is_investor) === 1)
            return fail(action === 'agent' ? '您已经是认证经纪人' : '您已经是认证房东');
          if (askOf(member, action)) return fail('您已经提交过申请，请修改原申请');
          const names = Object.keys(fields);
          db.prepare(
            `INSERT INTO applications (member_id, action, state, ask_time, ${names.join(', ')}) VALUES (?, ?, 0, ?, ${names.map(() => '?').join(', ')})`,
          ).run(member.id, action, clock.text(), ...Object.values(fields));
          return ok(null, { message: '申请提交成功，等待系统审核！' });
        })();
      },
    );
  }

  app.post('/v1/services/get.ask', { ...MEMBER, schema: { body: schemas.askOf } }, async (req) => {
    const ask = askOf(memberOf(req), req.body.action);
    if (!ask) return fail('nodata');
    const origin = originOf(req);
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

  app.post(
    '/v1/services/edit.ask',
    { ...MEMBER, schema: { body: schemas.editAsk } },
    async (req) => {
      const member = memberOf(req);
      const fields = readAsk(req.body.data);
      return db.transaction(() => {
        const ask = askOf(member, req.body.action);
        if (!ask) return fail('nodata');
        if (ask.state === 1) return fail('申请已通过审核，无需修改');
        const names = Object.keys(fields);
        db.prepare(
          `UPDATE applications SET ${names.map((n) => `${n} = ?`).join(', ')}, state = 0, back_reason = '', ask_time = ? WHERE id = ?`,
        ).run(...Object.values(fields), clock.text(), ask.id);
        return ok(null, { message: '申请修改成功，等待系统审核！' });
      })();
    },
  );

  app.post(
    '/v1/services/feed.back',
    { ...MEMBER, schema: { body: schemas.feedback } },
    async (req) => {
      const { email, mobile, content, types, pics } = req.body.data;
      db.prepare(
        'INSERT INTO feedback (member_id, types, content, mobile, email, pics, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        memberOf(req).id,
        types,
        content,
        mobile,
        email,
        readMediaList(pics, 'data.pics', { max: 5 }),
        clock.text(),
      );
      return ok(null, { message: '反馈成功' });
    },
  );

  app.post('/v1/qtz/coin.logs', { ...MEMBER, schema: { body: schemas.list } }, async (req) => {
    const where = whereSql(translate(req.body.filter, COIN_COLUMNS));
    const { rows, total } = pageRows(
      db,
      {
        columns: 'id, type, content, create_time, price, yue',
        from: `coin_logs WHERE member_id = ?${where.sql}`,
        order: `ORDER BY id ${sqlOrder(req.body.order)}`,
      },
      [memberOf(req).id, ...where.params],
      req.body.page ?? 1,
    );
    return page(rows, total);
  });

  // A community the chooser lacks, asked for by a member; the back office (here
  // /dev/area-requests) adds it.
  app.post(
    '/v1/services/add.area',
    { ...MEMBER, schema: { body: schemas.areaAsk } },
    async (req) => {
      const city = req.body.data.city.trim();
      const address = req.body.data.address.trim();
      const name = req.body.data.area_name.trim();
      if (!address) throw badRequest('参数 data.address 不能为空');
      if (!name) throw badRequest('参数 data.area_name 不能为空');
      return db.transaction(() => {
        const cityRow = db.prepare('SELECT id FROM cities WHERE city_name = ?').get(city) as
          { id: number } | undefined;
        if (!cityRow) return fail('该城市暂未开通');
        if (
          db
            .prepare('SELECT 1 FROM communities WHERE city_id = ? AND area_name = ?')
            .get(cityRow.id, name)
        )
          return fail('该小区已存在，请在小区列表中搜索');
        if (
          db
            .prepare(
              'SELECT 1 FROM area_requests WHERE city_id = ? AND area_name = ? AND state = 0',
            )
            .get(cityRow.id, name)
        )
          return fail('该小区已有人申请，请等待审核');
        db.prepare(
          'INSERT INTO area_requests (member_id, city_id, address, area_name, state, create_time) VALUES (?, ?, ?, ?, 0, ?)',
        ).run(memberOf(req).id, cityRow.id, address, name, clock.text());
        return ok(null, { message: '申请已提交，等待审核' });
      })();
    },
  );
}
