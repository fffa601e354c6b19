import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AppInfoPatch, OVERRIDE_KINDS } from '../appInfo';
import { fail, ok } from '../envelope';
import { FAULT_MODES, type FaultOrder } from '../faults';
import { custom, type FieldTypes, int, object, oneOf, text } from '../validation/fields';

// The back office's stand-in and the tests' handle; registered only outside production.

const SAFE = Number.MAX_SAFE_INTEGER;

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
  const { db, sms, appInfo, faults } = app;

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
}
