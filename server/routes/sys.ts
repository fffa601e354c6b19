import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../envelope';
import { latestAgreement } from '../records';
import { stamp } from '../validation/apiFields';
import { type FieldTypes, object, oneOf, text } from '../validation/fields';

// What the app reads about the system: the app information, the home totals,
// the maintenance and contact texts and the agreements.

const schemas = {
  stamped: object({ t: stamp() }),
  sys: object({ action: text({ optional: true, max: 20 }) }),
  rules: object({ t: oneOf(['xy', 'privacy']) }),
};

export async function sysRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, appInfo } = app;

  app.post(
    '/v1/sys/get.appInfo',
    { config: { auth: 'token' }, schema: { body: schemas.stamped } },
    async () => ok(appInfo.current()),
  );

  app.post(
    '/v1/services/get.home.total',
    { config: { auth: 'token' }, schema: { body: schemas.stamped } },
    async () => ok(appInfo.totals()),
  );

  app.post(
    '/v1/services/get.sys',
    { config: { auth: 'token' }, schema: { body: schemas.sys } },
    async () => {
      const get = (k: string) =>
        (db.prepare('SELECT v FROM settings_kv WHERE k = ?').get(k) as { v: string } | undefined)
          ?.v ?? '';
      return ok({ app_close_html: get('app_close_html'), concat_us: get('concat_us') });
    },
  );

  app.post(
    '/v1/services/rules',
    { config: { auth: 'none' }, schema: { body: schemas.rules } },
    async (req) => {
      const kind = req.body.t;
      const row = latestAgreement(db, kind);
      if (!row) return fail('协议暂未发布');
      return ok(
        kind === 'xy'
          ? { user_xy: row.html, user_xy_version: row.version }
          : { privacy: row.html, privacy_version: row.version },
      );
    },
  );
}
