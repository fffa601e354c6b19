import {
  type CodeLabels,
  CQ_LABELS,
  DIANTI_LABELS,
  JIEGOU_LABELS,
  ORIENTATIONS,
  QS_LABELS,
  ZX_LABELS,
} from '@/foundation/labels';

import type { Api } from '../api';
import { coinPrice } from '../appInfo';
import { type Ctx, type ListingRow, type MemberRow, listingOf, nowText } from '../context';
import { type Column, listingConditions, translate, whereSql } from '../filter';
import {
  badRequest,
  fail,
  Fields,
  ok,
  page,
  pageRows,
  pathId,
  readOrder,
  readPage,
  readStamp,
  toNum,
} from '../http';
import { coverOf, readMediaList } from '../media';
import { parseLocal } from '../time';

const PHONE = /^\+?\d{5,20}$/;

/** The codes a coded fact may take: those the app has labels for. */
const codes = (table: CodeLabels) => table.map(([, code]) => code);
const CQ_CODES = codes(CQ_LABELS);
const ZX_CODES = codes(ZX_LABELS);
const QS_CODES = codes(QS_LABELS);
const JIEGOU_CODES = codes(JIEGOU_LABELS);
const DIANTI_CODES = codes(DIANTI_LABELS);

/** Pinned listings first, then the newest. */
const PUBLIC_ORDER = 'ORDER BY l.zd DESC, l.create_time DESC, l.id DESC';

type Community = { id: number; area_name: string; city_area_id: number | null; city_name: string };

function readLabels(value: unknown): string {
  if (value === undefined || value === null || value === '') return '[]';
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
      const f = new Fields(item, `label[${i}]`);
      return { label: f.str('label', { max: 6, min: 1 }), key: f.str('key', { max: 64, min: 1 }) };
    }),
  );
}

const UNBOUND = '提醒管理员将本小区绑定城市片区';

/**
 * The listing columns from the form's field object; what the form cannot set (owner,
 * state, pinning) is not read. Null when the community is in no district yet (`UNBOUND`).
 */
function readListing(ctx: Ctx, value: unknown, member: MemberRow) {
  const f = new Fields(value, 'data');
  const areaId = f.int('area_id', { min: 1, max: 1e12 });
  const community = ctx.db
    .prepare(
      'SELECT a.id, a.area_name, a.city_area_id, c.city_name FROM communities a JOIN cities c ON c.id = a.city_id WHERE a.id = ?',
    )
    .get(areaId) as Community | undefined;
  if (!community) throw badRequest('参数 data.area_id 不是已有的小区');
  const mile = f.num('mile', { min: 0, max: 100_000, minExclusive: true });
  const priceTotal = f.num('price_total', { min: 0, max: 1_000_000, minExclusive: true });
  const sentSingle = toNum(f.raw.price_single);
  const openDate = f.str('open_date', { optional: true, max: 19 }) ?? '';
  if (openDate !== '' && !parseLocal(openDate))
    throw badRequest('参数 data.open_date 必须是 yyyy-MM-dd HH:mm:ss');
  const typedMobile = f.str('mobile', { optional: true, max: 20, allowNumber: true }) ?? '';
  const mobile = typedMobile || member.mobile || '';
  if (!PHONE.test(mobile)) throw badRequest('参数 data.mobile 必须是电话号码');
  const yjbfb = f.num('yjbfb', { optional: true, min: 0, max: 99.99 });
  const yjykj = f.num('yjykj', { optional: true, min: 0, max: 1e9 });
  const pics = readMediaList(f.raw.pics, 'data.pics', { max: 30, required: true });
  const columns = {
    area_id: community.id,
    area_name: community.area_name,
    city_name: community.city_name,
    city_area_id: community.city_area_id,
    dong: f.str('dong', { max: 20, min: 1, allowNumber: true }),
    danyuan: f.str('danyuan', { optional: true, max: 20, allowNumber: true }) ?? '',
    floor_number: f.str('floor_number', { max: 20, min: 1, allowNumber: true }),
    s: f.int('s', { min: 1, max: 20 }),
    t: f.int('t', { min: 1, max: 15 }),
    w: f.int('w', { min: 1, max: 15 }),
    cx: f.oneOf('cx', ORIENTATIONS)!,
    mile,
    price_total: priceTotal,
    // The form computes the unit price; when it could not (no usable area), work it out here.
    price_single:
      sentSingle !== null && sentSingle >= 0
        ? Math.round(sentSingle)
        : Math.ceil((priceTotal * 10000) / mile),
    cq: f.oneOf('cq', CQ_CODES)!,
    zx: f.oneOf('zx', ZX_CODES)!,
    qs: f.oneOf('qs', QS_CODES)!,
    jiegou: f.oneOf('jiegou', JIEGOU_CODES)!,
    cq_year: f.oneOf('cq_year', [70, 50, 40, 0])!,
    dianti: f.oneOf('dianti', DIANTI_CODES)!,
    open_date: openDate,
    mobile,
    label: readLabels(f.raw.label),
    pics,
    hxt: readMediaList(f.raw.hxt, 'data.hxt', { max: 20 }),
    wbt: readMediaList(f.raw.wbt, 'data.wbt', { max: 20 }),
    video: readMediaList(f.raw.video, 'data.video', { max: 20 }),
    fengmian: coverOf(pics),
    yjbfb: yjbfb ?? null,
    yjykj: yjykj ?? null,
  };
  return columns.city_area_id === null ? null : columns;
}

const OWN_COLUMNS: Record<string, Column> = { state: { sql: 'l.state', kind: 'int' } };

export function listingRoutes(api: Api, ctx: Ctx) {
  const { db } = ctx;
  const byId = (id: number) =>
    db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  const owned = (id: number, member: MemberRow) => {
    const l = byId(id);
    return l && l.uid === member.id ? l : undefined;
  };
  const NOT_FOUND = '房源不存在';
  const NOT_YOURS = '房源不存在或不属于您';

  api.token('/v1/services/search', ({ body, origin }) => {
    const p = readPage(body);
    const where = whereSql(listingConditions(body.raw.filter));
    const { rows, total } = pageRows<ListingRow>(
      db,
      { columns: 'l.*', from: `listings l WHERE l.state = 2${where.sql}`, order: PUBLIC_ORDER },
      where.params,
      p,
    );
    return page(
      rows.map((r) => listingOf(origin, r)),
      total,
    );
  });

  api.token('/v1/house/detail/', ({ body, rest, origin }) => {
    readStamp(body);
    const l = byId(pathId(rest));
    return l && l.state === 2 ? ok(listingOf(origin, l)) : fail('房源不存在或未通过审核');
  });

  for (const path of ['/v1/house/preview/', '/v1/house/private.house.info/']) {
    api.member(path, ({ body, rest, member, origin }) => {
      readStamp(body);
      const l = owned(pathId(rest), member);
      return l ? ok(listingOf(origin, l, true)) : fail(NOT_YOURS);
    });
  }

  api.member('/v1/house/public.house.info/', ({ body, rest, member, origin }) => {
    readStamp(body);
    const l = byId(pathId(rest));
    if (l && l.uid === member.id) return ok(listingOf(origin, l, true));
    return l && l.state === 2 ? ok(listingOf(origin, l)) : fail(NOT_FOUND);
  });

  api.member('/v1/house/send.house.ask', ({ body, member }) => {
    readStamp(body);
    const columns = readListing(ctx, body.raw.data, member);
    if (!columns) return fail(UNBOUND);
    return db.transaction(() => {
      const price = coinPrice(ctx);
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
        .run(member.id, nowText(ctx), ...Object.values(columns));
      const id = Number(info.lastInsertRowid);
      if (price > 0) {
        db.prepare('UPDATE members SET coin = coin - ? WHERE id = ?').run(price, member.id);
        db.prepare(
          'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, 0, ?, ?, ?, ?)',
        ).run(member.id, `发布房源扣除金币（房源ID：${id}）`, price, coin - price, nowText(ctx));
      }
      return ok({ id }, { message: '提交成功，等待审核' });
    })();
  });

  api.member('/v1/house/edit.house.ask/', ({ body, rest, member }) => {
    readStamp(body);
    const id = pathId(rest);
    const columns = readListing(ctx, body.raw.data, member);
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
  });

  api.member('/v1/house/cancel.pass/', ({ body, rest, member }) => {
    readStamp(body);
    const id = pathId(rest);
    return db.transaction(() => {
      const l = owned(id, member);
      if (!l) return fail(NOT_YOURS);
      if (l.state !== 1 && l.state !== 2) return fail('只有待审核或已审核的房源可以撤回');
      db.prepare("UPDATE listings SET state = 3, back_reason = '' WHERE id = ?").run(id);
      return ok(null, { message: l.state === 1 ? '取消成功' : '转为待完善成功' });
    })();
  });

  api.member('/v1/house/edit.repass/', ({ body, rest, member }) => {
    readStamp(body);
    const id = pathId(rest);
    return db.transaction(() => {
      const l = owned(id, member);
      if (!l) return fail(NOT_YOURS);
      if (l.state !== 3) return fail('只有待完善资料的房源可以提交审核');
      db.prepare('UPDATE listings SET state = 1 WHERE id = ?').run(id);
      return ok(null, { message: '提交审核成功' });
    })();
  });

  api.member('/v1/qtz/my.house', ({ body, member, origin }) => {
    const p = readPage(body);
    const order = readOrder(body);
    const where = whereSql(translate(body.raw.filter, OWN_COLUMNS));
    const { rows, total } = pageRows<ListingRow>(
      db,
      {
        columns: 'l.*',
        from: `listings l WHERE l.uid = ?${where.sql}`,
        order: `ORDER BY l.id ${order}`,
      },
      [member.id, ...where.params],
      p,
    );
    return page(
      rows.map((r) => listingOf(origin, r, true)),
      total,
    );
  });
}
