import type { FastifyInstance } from 'fastify';
import { mergeAppInfo } from '../appInfo';
import type { Ctx } from '../context';
import type { Faults } from '../faults';
import { fail, Fields, ok } from '../http';

// The back office's stand-in and the tests' handle; registered only outside production.

export function devRoutes(app: FastifyInstance, ctx: Ctx, faults: Faults, reseed: () => void) {
  const { db } = ctx;

  app.get('/dev/outbox', async () =>
    ok(
      db
        .prepare(
          'SELECT mobile, template_name, code, request_id, sent_at FROM outbox ORDER BY id DESC',
        )
        .all(),
    ),
  );

  app.post('/dev/review', async (req) => {
    const f = new Fields(req.body ?? {});
    const id = f.int('house_id', { min: 1, max: 1e12 });
    const state = f.oneOf('state', [1, 2, 3, 4, 5])!;
    const reason = f.str('back_reason', { optional: true, max: 200 }) ?? '';
    const info = db
      .prepare('UPDATE listings SET state = ?, back_reason = ? WHERE id = ?')
      .run(state, reason, id);
    return info.changes ? ok({ house_id: id, state, back_reason: reason }) : fail('房源不存在');
  });

  app.post('/dev/ask-review', async (req) => {
    const f = new Fields(req.body ?? {});
    const uid = f.int('uid', { min: 1, max: 1e12 });
    const action = f.oneOf('action', ['agent', 'investor'])!;
    // 0 waiting, 1 approved (certifies the member), 2 rejected.
    const state = f.oneOf('state', [0, 1, 2])!;
    const reason = f.str('back_reason', { optional: true, max: 200 }) ?? '';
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
  });

  app.post('/dev/app-info', async (req) => ok(mergeAppInfo(ctx, req.body ?? {})));

  app.post('/dev/faults', async (req) => ok(faults.set(req.body)));

  app.post('/dev/reset', async () => {
    reseed();
    faults.clear();
    return ok(null, { message: '已恢复演示数据' });
  });
}
