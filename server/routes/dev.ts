import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type CodeLabels,
  CQ_LABELS,
  DIANTI_LABELS,
  JIEGOU_LABELS,
  ORIENTATIONS,
  QS_LABELS,
  ZX_LABELS,
} from '@/foundation/labels';

import { type AppInfoPatch, OVERRIDE_KINDS } from '../appInfo';
import { badRequest, fail, ok } from '../envelope';
import { FAULT_MODES, type FaultOrder } from '../faults';
import { coverOf, originOf } from '../media';
import { standInRoutes } from '../payments';
import { type ListingRow, listingOf } from '../records';
import { parseLocal } from '../time';
import { mobile } from '../validation/apiFields';
import {
  custom,
  type FieldTypes,
  int,
  num,
  object,
  oneOf,
  text,
  type ValueOf,
} from '../validation/fields';

// The back office's stand-in and the tests' handle; registered only outside production.

const SAFE = Number.MAX_SAFE_INTEGER;

const codes = (table: CodeLabels) => table.map(([, code]) => code);

type MediaEntry = { key: string; cover?: boolean };

/** A media list of a made listing: objects of the app's bucket by key, one maybe the cover. */
const mediaList = (name: string, max: number) =>
  custom<MediaEntry[], true>(
    {
      type: 'array',
      maxItems: max,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['key'],
        properties: {
          key: {
            type: 'string',
            minLength: 1,
            maxLength: 300,
            pattern: '^[^/]',
            invalidMessage: `${name} 每项的 key 必须是对象存储桶中的键（1 到 300 个字符，不以 "/" 开头）`,
            missingMessage: `${name} 每项都要有 key`,
          },
          cover: { type: 'boolean', invalidMessage: `${name} 每项的 cover 只能是 true 或 false` },
        },
      },
    },
    { optional: true, message: `${name} 必须是最多 ${max} 项的列表，每项为 {key, cover?}` },
  );

/** What a test may set on a listing it makes; the rest is the plain listing of LISTING_DEFAULTS. */
const listingFields = object({
  uid: int({ min: 1, max: 1e12 }),
  state: oneOf([1, 2, 3, 4, 5]),
  back_reason: text({ optional: true, max: 200 }),
  area_id: int({ optional: true, min: 1, max: 1e12 }),
  dong: text({ optional: true, max: 20, min: 1, numbers: true }),
  danyuan: text({ optional: true, max: 20, numbers: true }),
  floor_number: text({ optional: true, max: 20, min: 1, numbers: true }),
  s: int({ optional: true, min: 1, max: 20 }),
  t: int({ optional: true, min: 1, max: 15 }),
  w: int({ optional: true, min: 1, max: 15 }),
  cx: oneOf(ORIENTATIONS, { optional: true }),
  mile: num({ optional: true, min: 0, max: 100_000, above: true }),
  price_total: num({ optional: true, min: 0, max: 1_000_000, above: true }),
  cq: oneOf(codes(CQ_LABELS), { optional: true }),
  zx: oneOf(codes(ZX_LABELS), { optional: true }),
  qs: oneOf(codes(QS_LABELS), { optional: true }),
  jiegou: oneOf(codes(JIEGOU_LABELS), { optional: true }),
  cq_year: oneOf([70, 50, 40, 0], { optional: true }),
  dianti: oneOf(codes(DIANTI_LABELS), { optional: true }),
  open_date: text({ optional: true, max: 19 }),
  mobile: custom<string, true>(mobile(), { optional: true }),
  yjbfb: num({ optional: true, min: 0, max: 99.99 }),
  yjykj: num({ optional: true, min: 0, max: 1e9 }),
  zd: oneOf([0, 1], { optional: true }),
  pics: mediaList('pics', 30),
  hxt: mediaList('hxt', 20),
  wbt: mediaList('wbt', 20),
  video: mediaList('video', 20),
});

type ListingFields = ValueOf<typeof listingFields>;

/** A made listing's facts when the test names none: an approved-looking, plain listing. */
const LISTING_DEFAULTS = {
  dong: '1',
  danyuan: '',
  floor_number: '101',
  s: 2,
  t: 1,
  w: 1,
  cx: '南',
  mile: 100,
  price_total: 100,
  cq: 1,
  zx: 1,
  qs: 1,
  jiegou: 1,
  cq_year: 70,
  dianti: 1,
  open_date: '',
  yjbfb: null,
  yjykj: null,
  zd: 0,
  back_reason: '',
} satisfies Partial<Record<keyof ListingFields, unknown>>;

/** A listing without pictures named has one, so every screen has something to show. */
const DEFAULT_PICS: MediaEntry[] = [{ key: 'lanqi/demo/house-1.png', cover: true }];

const schemas = {
  review: object({
    house_id: int({ min: 1, max: 1e12 }),
    state: oneOf([1, 2, 3, 4, 5]),
    back_reason: text({ optional: true, max: 200 }),
  }),
  askReview: object({
    uid: int({ min: 1, max: 1e12 }),
    action: oneOf(['agent', 'investor']),
    // 0 waiting, 1 approved (certifies the member), 2 rejected.
    state: oneOf([0, 1, 2]),
    back_reason: text({ optional: true, max: 200 }),
  }),
  // Values as the app information holds them: no numbers as text, and null is no value.
  appInfo: custom<AppInfoPatch>({
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.entries(OVERRIDE_KINDS).map(([k, kind]) => [
        k,
        kind === 'text'
          ? { type: 'string', maxLength: 500, invalidMessage: `字段 ${k} 必须是文本` }
          : {
              type: 'integer',
              minimum: 0,
              maximum: SAFE,
              invalidMessage: `字段 ${k} 必须是非负整数`,
            },
      ]),
    ),
  }),
  // Unknown fields are refused: a misspelt one would otherwise leave its default in place.
  listing: { ...listingFields, additionalProperties: false } as typeof listingFields,
  faults: object({
    path: text({
      max: 300,
      pattern: /^\//,
      message: 'path 必须是以 "/" 开头的路径',
      missing: 'path 必须是以 "/" 开头的路径',
    }),
    mode: oneOf(FAULT_MODES, {
      message: `mode 只能是 ${FAULT_MODES.join('、')} 之一`,
      missing: `mode 只能是 ${FAULT_MODES.join('、')} 之一`,
    }),
    times: custom<number, true>(
      { type: 'integer', minimum: 1, maximum: 1000 },
      { optional: true, message: 'times 必须是 1 到 1000 之间的整数' },
    ),
  }),
};

/** These calls may be made with no body at all. */
async function noBodyIsEmpty(req: FastifyRequest) {
  req.body ??= {};
}

export async function devRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, sms, appInfo, faults, objects, settings, clock } = app;

  /** The stored media list of `entries`: the bucket's object paths, the cover marked 1. */
  const storedMedia = (entries: MediaEntry[], name: string) => {
    if (entries.filter((e) => e.cover).length > 1)
      throw badRequest(`${name} 最多只能有一项 cover 为 true`);
    return JSON.stringify(
      entries.map(({ key, cover }) => ({
        url: `/cos/${settings.cosBucket}/${key}`,
        // an upload's id is the object's checksum; a missing object has none (it fails to load)
        uid: objects.stat(settings.cosBucket, key)?.crc64 ?? '',
        index: cover ? 1 : 0,
        status: 'ok',
      })),
    );
  };

  app.get('/dev/outbox', async () => ok(sms.sent()));

  app.post(
    '/dev/review',
    { preValidation: noBodyIsEmpty, schema: { body: schemas.review } },
    async (req) => {
      const { house_id: id, state, back_reason: reason = '' } = req.body;
      const info = db
        .prepare('UPDATE listings SET state = ?, back_reason = ? WHERE id = ?')
        .run(state, reason, id);
      return info.changes ? ok({ house_id: id, state, back_reason: reason }) : fail('房源不存在');
    },
  );

  // Makes a listing for a test: the given member's, in the given review state, with
  // the given facts and pictures (the rest from LISTING_DEFAULTS), made now.
  app.post('/dev/listings', { schema: { body: schemas.listing } }, async (req) => {
    const { uid, state, area_id: areaId, pics, hxt, wbt, video, ...facts } = req.body;
    const owner = db.prepare('SELECT mobile FROM members WHERE id = ?').get(uid) as
      { mobile: string | null } | undefined;
    if (!owner) throw badRequest(`用户 ${uid} 不存在`);
    // the first community in a district unless the test names one
    const community = db
      .prepare(
        `SELECT a.id, a.area_name, a.city_area_id, c.city_name FROM communities a
         JOIN cities c ON c.id = a.city_id
         WHERE ${areaId === undefined ? 'a.city_area_id IS NOT NULL' : 'a.id = ?'} ORDER BY a.id LIMIT 1`,
      )
      .get(...(areaId === undefined ? [] : [areaId])) as
      { id: number; area_name: string; city_area_id: number | null; city_name: string } | undefined;
    if (!community) throw badRequest(`小区 ${areaId} 不存在`);
    if (community.city_area_id === null)
      throw badRequest(`小区 ${areaId} 没有绑定城市片区，不能发布房源`);
    const phone = facts.mobile ?? owner.mobile;
    if (!phone) throw badRequest(`用户 ${uid} 没有手机号，请给出 mobile`);
    if (facts.open_date && !parseLocal(facts.open_date))
      throw badRequest('参数 open_date 必须是 yyyy-MM-dd HH:mm:ss');
    const f = { ...LISTING_DEFAULTS, ...facts };
    const storedPics = storedMedia(pics ?? DEFAULT_PICS, 'pics');
    const columns = {
      uid,
      state,
      ...f,
      area_id: community.id,
      area_name: community.area_name,
      city_name: community.city_name,
      city_area_id: community.city_area_id,
      mobile: phone,
      price_single: Math.ceil((f.price_total * 10000) / f.mile),
      pics: storedPics,
      hxt: storedMedia(hxt ?? [], 'hxt'),
      wbt: storedMedia(wbt ?? [], 'wbt'),
      video: storedMedia(video ?? [], 'video'),
      fengmian: coverOf(storedPics),
      create_time: clock.text(),
    };
    const names = Object.keys(columns);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO listings (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...Object.values(columns));
    const row = db
      .prepare('SELECT * FROM listings WHERE id = ?')
      .get(Number(lastInsertRowid)) as ListingRow;
    return ok(listingOf(originOf(req), row, true));
  });

  app.post(
    '/dev/ask-review',
    { preValidation: noBodyIsEmpty, schema: { body: schemas.askReview } },
    async (req) => {
      const { uid, action, state, back_reason: reason = '' } = req.body;
      return db.transaction(() => {
        const ask = db
          .prepare('SELECT id, id_name FROM applications WHERE member_id = ? AND action = ?')
          .get(uid, action) as { id: number; id_name: string } | undefined;
        if (!ask) return fail('该用户没有这类申请');
        db.prepare('UPDATE applications SET state = ?, back_reason = ? WHERE id = ?').run(
          state,
          state === 2 ? reason : '',
          ask.id,
        );
        const flag = action === 'agent' ? 'is_agent' : 'is_investor';
        db.prepare(
          `UPDATE members SET ${flag} = ?, truename = CASE WHEN ? = 1 THEN ? ELSE truename END WHERE id = ?`,
        ).run(state === 1 ? 1 : 0, state, ask.id_name, uid);
        return ok({ uid, action, state, back_reason: state === 2 ? reason : '' });
      })();
    },
  );

  app.post(
    '/dev/app-info',
    { preValidation: noBodyIsEmpty, schema: { body: schemas.appInfo } },
    async (req) => ok(appInfo.merge(req.body)),
  );

  app.post('/dev/faults', { schema: { body: schemas.faults } }, async (req) =>
    ok(faults.set(req.body as FaultOrder)),
  );

  app.post('/dev/reset', async () => {
    app.reseed();
    faults.clear();
    return ok(null, { message: '已恢复演示数据' });
  });

  // the payment provider's stand-in: its page and its confirm / fail step
  await app.register(standInRoutes);
}
