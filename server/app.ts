import { existsSync } from 'node:fs';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { apiRoutes } from './api';
import { type Ctx, type Settings, purgeClosedAccounts } from './context';
import { openDatabase } from './db';
import { createFaults } from './faults';
import { fail, HttpError } from './http';
import { allowLocalOrigin, createObjectStore, registerObjectStore } from './objectStore';
import { devRoutes } from './routes/dev';
import { listingRoutes } from './routes/listings';
import { memberRoutes } from './routes/members';
import { pageRoutes } from './routes/pages';
import { serviceRoutes } from './routes/services';
import { wechatRoutes } from './routes/wechat';
import { seedDemo } from './seed';
import { serveStatic } from './static';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettings } = require('../config/settings.js') as { loadSettings: () => Settings };

type ServerOptions = {
  dataDir: string;
  staticDir?: string;
  settings?: Settings;
  logger?: boolean;
  now?: () => Date;
  /** Listings in the demo data (the benchmark asks for many). */
  demoListings?: number;
  /** Where sent SMS are reported; the server log (or stdout without one) by default. */
  onSms?: (line: string) => void;
};

const BODY_LIMIT = 1024 * 1024;
const ALLOWED_HEADERS = 'token, signature, content-type';

/** The dev backend: API, dev endpoints, WeChat stand-in, public pages, object store and the web build. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings();
  const dev = process.env.NODE_ENV !== 'production';
  const app = fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    logger: opts.logger
      ? {
          // Query strings carry WeChat secrets and codes; headers carry tokens. Neither is logged.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  const { db, fresh } = openDatabase(opts.dataDir);
  const store = createObjectStore({ dataDir: opts.dataDir });
  const ctx: Ctx = {
    db,
    settings,
    store,
    now: opts.now ?? (() => new Date()),
    dev,
    logSms: opts.onSms ?? ((line) => (opts.logger ? app.log.info(line) : console.log(line))),
  };
  const reseed = () => seedDemo(db, store, settings.cosBucket, { listings: opts.demoListings });
  const seeded = db.prepare("SELECT 1 FROM settings_kv WHERE k = 'seeded'").get();
  if (fresh || !seeded) reseed();
  app.addHook('onClose', async () => db.close());

  const faults = createFaults();

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    // The object store sets the same CORS headers itself; they are set here too so
    // that a simulated fault under /cos still reaches a browser as an error answer.
    allowLocalOrigin(req, reply);
    // A browser's preflight is not the call the fault was ordered for.
    if (req.method !== 'OPTIONS' && !path.startsWith('/dev/') && faults.apply(req, reply))
      return reply;
    if (path.startsWith('/v1/')) purgeClosedAccounts(ctx);
  });

  app.options('/*', async (req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError)
      return reply.code(err.status).send(fail(err.message, { code: err.status }));
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail('服务器内部错误', { code: 500 }));
    }
    const message =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求体不能超过 1 MiB'
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '请求体必须是 JSON（content-type: application/json）'
          : err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? '请求体为空'
            : err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
              ? '请求体不是有效的 JSON'
              : err.message;
    return reply.code(400).send(fail(message, { code: 400 }));
  });

  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : undefined;
  app.setNotFoundHandler((req, reply) => {
    if (staticDir && serveStatic(staticDir, req, reply)) return;
    reply
      .code(404)
      .send(fail(`没有这个接口：${req.method} ${req.url.split('?')[0]}`, { code: 404 }));
  });

  const api = apiRoutes(app, ctx);
  memberRoutes(api, ctx);
  listingRoutes(api, ctx);
  serviceRoutes(api, ctx);
  wechatRoutes(app, ctx, dev);
  pageRoutes(app, ctx);
  if (dev) devRoutes(app, ctx, faults, reseed);
  await registerObjectStore(app, { store, settings, prefix: '/cos' });
  return app;
}
