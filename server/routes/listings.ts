import type { FastifyInstance } from 'fastify';

import {
  type CodeLabels,
  CQ_LABELS,
  DIANTI_LABELS,
  JIEGOU_LABELS,
  ORIENTATIONS,
  QS_LABELS,
  ZX_LABELS,
} from '@/foundation/labels';
import { isRecord } from '@/foundation/types';

import { memberOf } from '../auth';
import { badRequest, fail, ok } from '../envelope';
import { type Column, listingConditions, translate, whereSql } from '../filter';
import { coverOf, originOf, readMediaList } from '../media';
import { page, pageRows } from '../paging';
import { type ListingRow, listingOf, type MemberRow } from '../records';
import { parseLocal } from '../time';
import { order, pageNumber, recordPath, sqlOrder, stamp } from '../validation/apiFields';
import {
  anything,
  type FieldTypes,
  int,
  num,
  object,
  oneOf,
  text,
  type ValueOf,
} from '../validation/fields';
import { toNum } from '../validation/numbers';

// Listings: the public search and detail, the owner's views, publishing,
// editing and the review moves the owner makes.

const PHONE = /^\+?\d{5,20}$/;

/** The codes a coded fact may take: those the app has labels for. */
const codes = (table: CodeLabels) => table.map(([, code]) => code);

/** Pinned listings first, then the newest. */
const PUBLIC_ORDER = 'ORDER BY l.zd DESC, l.create_time DESC, l.id DESC';

type Community = { id: number; area_name: string; city_area_id: number | null; city_name: string };

/** The form's field object, in the order its fields are checked; what the form cannot set (owner, state, pinning) is not read. */
const listingData = object(
  {
    area_id: int({ min: 1, max: 1e12 }),
    mile: num({ min: 0, max: 100_000, above: true }),
    price_total: num({ min: 0, max: 1_000_000, above: true }),
    // The form computes the unit price; anything but a number means "work it out".
    price_single: anything({ optional: true }),
    open_date: text({ optional: true, max: 19 }),
    mobile: text({ optional: true, max: 20, numbers: true }),
    yjbfb: num({ optional: true, min: 0, max: 99.99 }),
    yjykj: num({ optional: true, min: 0, max: 1e9 }),
    // Media lists and tags travel as JSON texts, read by readMediaList and readLabels.
    pics: anything({ optional: true }),
    dong: text({ max: 20, min: 1, numbers: true }),
    danyuan: text({ optional: true, max: 20, numbers: true }),
    floor_number: text({ max: 20, min: 1, numbers: true }),
    s: int({ min: 1, max: 20 }),
    t: int({ min: 1, max: 15 }),
    w: int({ min: 1, max: 15 }),
    cx: oneOf(ORIENTATIONS),
    cq: oneOf(codes(CQ_LABELS)),
    zx: oneOf(codes(ZX_LABELS)),
    qs: oneOf(codes(QS_LABELS)),
    jiegou: oneOf(codes(JIEGOU_LABELS)),
    cq_year: oneOf([70, 50, 40, 0]),
    dianti: oneOf(codes(DIANTI_LABELS)),
    label: anything({ optional: true }),
    hxt: anything({ optional: true }),
    wbt: anything({ optional: true }),
    video: anything({ optional: true }),
  },
  { missing: 'data必须是 JSON 对象' },
);

const schemas = {
  stamped: object({ t: stamp() }),
  search: object({ page: pageNumber(), filter: anything({ optional: true }) }),
  listing: object({ t: stamp(), data: listingData }),
  mine: object({ page: pageNumber(), order: order(), filter: anything({ optional: true }) }),
};

function readLabels(value: unknown): string {
  if (value === undefined || value === '') return '[]';
  let list: unknown;
  try {
    list = typeof value === 'string' && value.length <= 20_000 ? JSON.parse(value) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list) || list.length > 20)
    throw badRequest('参数 label 必须是最多 20 个标签的 JSON 数组');
  return JSON.stringify(
    list.map((item, i) => {
      const where = `label[${i}]`;
      if (!isRecord(item)) throw badRequest(`${where}必须是 JSON 对象`);
      return { label: tagText(item, where, 'label', 6), key: tagText(item, where, 'key', 64) };
    }),
  );
}

/** One text of a tag, 1‥`max` characters. */
function tagText(item: Record<string, unknown>, where: string, name: string, max: number) {
  const v = item[name];
  const field = `${where}.${name}`;
  if (v === undefined || v === null) throw badRequest(`缺少参数 ${field}`);
  if (typeof v !== 'string') throw badRequest(`参数 ${field} 必须是文本`);
  const length = [...v].length;
  if (length > max || length < 1)
    throw badRequest(`参数 ${field} 的长度必须在 1 到 ${max} 个字符之间`);
  return v;
}

const UNBOUND = '提醒管理员将本小区绑定城市片区';

const OWN_COLUMNS: Record<string, Column> = { state: { sql: 'l.state', kind: 'int' } };

const TOKEN = { config: { auth: 'token' } } as const;
const MEMBER = { config: { auth: 'member' } } as const;

export async function listingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, clock, appInfo } = app;
  const byId = (id: number) =>
    db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  const owned = (id: number, member: MemberRow) => {
    const l = byId(id);
    return l && l.uid === member.id ? l : undefined;
  };
  const NOT_FOUND = '房源不存在';
  const NOT_YOURS = '房源不存在或不属于您';

  /** The listing columns from a checked field object; null when the community is in no district yet (`UNBOUND`). */
  const readListing = (f: ValueOf<typeof listingData>, member: MemberRow) => {
    const community = db
      .prepare(
        'SELECT a.id, a.area_name, a.city_area_id, c.city_name FROM communities a JOIN cities c ON c.id = a.city_id WHERE a.id = ?',
      )
      .get(f.area_id) as Community | undefined;
    if (!community) throw badRequest('参数 data.area_id 不是已有的小区');
    const openDate = f.open_date ?? '';
    if (openDate !== '' && !parseLocal(openDate))
      throw badRequest('参数 data.open_date 必须是 yyyy-MM-dd HH:mm:ss');
    const mobile = f.mobile || member.mobile || '';
    if (!PHONE.test(mobile)) throw badRequest('参数 data.mobile 必须是电话号码');
    const pics = readMediaList(f.pics, 'data.pics', { max: 30, required: true });
    const sentSingle = toNum(f.price_single);
    const columns = {
      area_id: community.id,
      area_name: community.area_name,
      city_name: community.city_name,
      city_area_id: community.city_area_id,
      dong: f.dong,
      danyuan: f.danyuan ?? '',
      floor_number: f.floor_number,
      s: f.s,
      t: f.t,
      w: f.w,
      cx: f.cx,
      mile: f.mile,
      price_total: f.price_total,
      price_single:
        sentSingle !== null && sentSingle >= 0
          ? Math.round(sentSingle)
          : Math.ceil((f.price_total * 10000) / f.mile),
      cq: f.cq,
      zx: f.zx,
      qs: f.qs,
      jiegou: f.jiegou,
      cq_year: f.cq_year,
      dianti: f.dianti,
      open_date: openDate,
      mobile,
      label: readLabels(f.label),
      pics,
      hxt: readMediaList(f.hxt, 'data.hxt', { max: 20 }),
      wbt: readMediaList(f.wbt, 'data.wbt', { max: 20 }),
      video: readMediaList(f.video, 'data.video', { max: 20 }),
      fengmian: coverOf(pics),
      yjbfb: f.yjbfb ?? null,
      yjykj: f.yjykj ?? null,
    };
    return columns.city_area_id === null ? null : columns;
  };

  app.post('/v1/services/search', { ...TOKEN, schema: { body: schemas.search } }, async (req) => {
    const where = whereSql(listingConditions(req.body.filter));
    const { rows, total } = pageRows<ListingRow>(
      db,
      { columns: 'l.*', from: `listings l WHERE l.state = 2${where.sql}`, order: PUBLIC_ORDER },
      where.params,
      req.body.page ?? 1,
    );
    const origin = originOf(req);
    return page(
      rows.map((r) => listingOf(origin, r)),
      total,
    );
  });

  app.post(
    '/v1/house/detail/*',
    { ...TOKEN, schema: { params: recordPath, body: schemas.stamped } },
    async (req) => {
      const l = byId(req.params['*']);
      return l && l.state === 2 ? ok(listingOf(originOf(req), l)) : fail('房源不存在或未通过审核');
    },
  );

  for (const path of ['/v1/house/preview/*', '/v1/house/private.house.info/*']) {
    app.post(
      path,
      { ...MEMBER, schema: { params: recordPath, body: schemas.stamped } },
      async (req) => {
        const l = owned(req.params['*'], memberOf(req));
        return l ? ok(listingOf(originOf(req), l, true)) : fail(NOT_YOURS);
      },
    );
  }

  app.post(
    '/v1/house/public.house.info/*',
    { ...MEMBER, schema: { params: recordPath, body: schemas.stamped } },
    async (req) => {
      const l = byId(req.params['*']);
      if (l && l.uid === memberOf(req).id) return ok(listingOf(originOf(req), l, true));
      return l && l.state === 2 ? ok(listingOf(originOf(req), l)) : fail(NOT_FOUND);
    },
  );

  app.post(
    '/v1/house/send.house.ask',
    { ...MEMBER, schema: { body: schemas.listing } },
    async (req) => {
      const member = memberOf(req);
      const columns = readListing(req.body.data, member);
      if (!columns) return fail(UNBOUND);
      return db.transaction(() => {
        const price = appInfo.coinPrice();
        const coin = (
          db.prepare('SELECT coin FROM members WHERE id = ?').get(member.id) as { coin: number }
        ).coin;
        if (coin < price)
          return fail(`金币不足：发布房源需要 ${price} 金币，当前余额 ${coin} 金币，请先充值`);
        const names = Object.keys(columns);
        const info = db
          .prepare(
            `INSERT INTO listings (uid, state, create_time, ${names.join(', ')}) VALUES (?, 1, ?, ${names.map(() => '?').join(', ')})`,
          )
          .run(member.id, clock.text(), ...Object.values(columns));
        const id = Number(info.lastInsertRowid);
        if (price > 0) {
          db.prepare('UPDATE members SET coin = coin - ? WHERE id = ?').run(price, member.id);
          db.prepare(
            'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, 0, ?, ?, ?, ?)',
          ).run(member.id, `发布房源扣除金币（房源ID：${id}）`, price, coin - price, clock.text());
        }
        return ok({ id }, { message: '提交成功，等待审核' });
      })();
    },
  );

  app.post(
    '/v1/house/edit.house.ask/*',
    { ...MEMBER, schema: { params: recordPath, body: schemas.listing } },
    async (req) => {
      const member = memberOf(req);
      const id = req.params['*'];
      const columns = readListing(req.body.data, member);
      if (!columns) return fail(UNBOUND);
      return db.transaction(() => {
        const l = owned(id, member);
        if (!l) return fail(NOT_YOURS);
        if (l.state === 5) return fail('已下架的房源不能修改');
        const names = Object.keys(columns);
        // A changed listing goes back to review; it is not charged again.
        db.prepare(
          `UPDATE listings SET ${names.map((n) => `${n} = ?`).join(', ')}, state = 1, back_reason = '' WHERE id = ?`,
        ).run(...Object.values(columns), id);
        return ok({ id }, { message: '修改成功，等待审核' });
      })();
    },
  );

  // The owner's own review moves: withdrawing a listing to "needs work" (3), and
  // sending such a listing back to review (1).
  const moves = [
    {
      path: '/v1/house/cancel.pass/*',
      from: [1, 2],
      sql: "UPDATE listings SET state = 3, back_reason = '' WHERE id = ?",
      refused: '只有待审核或已审核的房源可以撤回',
      done: (l: ListingRow) => (l.state === 1 ? '取消成功' : '转为待完善成功'),
    },
    {
      path: '/v1/house/edit.repass/*',
      from: [3],
      sql: 'UPDATE listings SET state = 1 WHERE id = ?',
      refused: '只有待完善资料的房源可以提交审核',
      done: () => '提交审核成功',
    },
  ];
  for (const move of moves) {
    app.post(
      move.path,
      { ...MEMBER, schema: { params: recordPath, body: schemas.stamped } },
      async (req) => {
        const id = req.params['*'];
        return db.transaction(() => {
          const l = owned(id, memberOf(req));
          if (!l) return fail(NOT_YOURS);
          if (!move.from.includes(l.state)) return fail(move.refused);
          db.prepare(move.sql).run(id);
          return ok(null, { message: move.done(l) });
        })();
      },
    );
  }

  app.post('/v1/qtz/my.house', { ...MEMBER, schema: { body: schemas.mine } }, async (req) => {
    const member = memberOf(req);
    const where = whereSql(translate(req.body.filter, OWN_COLUMNS));
    const { rows, total } = pageRows<ListingRow>(
      db,
      {
        columns: 'l.*',
        from: `listings l WHERE l.uid = ?${where.sql}`,
        order: `ORDER BY l.id ${sqlOrder(req.body.order)}`,
      },
      [member.id, ...where.params],
      req.body.page ?? 1,
    );
    const origin = originOf(req);
    return page(
      rows.map((r) => listingOf(origin, r, true)),
      total,
    );
  });
}
