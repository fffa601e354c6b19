import { existsSync } from 'node:fs';

import fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import './decorations';
import { createAppInfo } from './appInfo';
import { createSessions } from './auth';
import { clockOf, systemTime, type TimeSource } from './clock';
import { type Opened, openDatabase, SCHEMA_VERSION } from './db';
import { fail, HttpError } from './envelope';
import { createFaults } from './faults';
import { jsonParser } from './jsonBody';
import { createLimits } from './limits';
import { allowLocalOrigin, createObjectStore, registerObjectStore } from './objectStore';
import { PURGE_EVERY_MS, purgeClosedAccounts, sweepObjectStore } from './purge';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { pageRoutes } from './routes/pages';
import { wechatRoutes } from './routes/wechat';
import { seedDemo } from './seed';
import { loadSettings, type Settings, signTokenMs } from './settings';
import { createSmsOutbox } from './sms';
import { serveStatic } from './static';
import type { Schema } from './validation/fields';
import { ajvOptions } from './validation/keywords';
import { firstFieldMessage, type SchemaError } from './validation/messages';

type ServerOptions = {
  dataDir: string;
  staticDir?: string;
  settings?: Settings;
  logger?: boolean;
  /** Where log lines go (one JSON object a line) in place of stdout; turns the log on. */
  logStream?: { write(line: string): void };
  /** The server's time; the system clock by default. */
  time?: TimeSource;
  /** Listings in the demo data (the benchmark asks for many). */
  demoListings?: number;
  /** Where sent SMS are reported; the server log (or stdout without one) by default. */
  onSms?: (line: string) => void;
  /** How long a refused password login waits for its answer; 1 s by default (tests use 0). */
  refusalDelayMs?: number;
  /** Shorter socket time limits (the tests that stall a request). */
  timeouts?: Partial<typeof TIMEOUTS>;
};

const BODY_LIMIT = 1024 * 1024;

/**
 * Time limits of every connection. A socket that moves no byte for
 * `connectionTimeout` is closed: a stalled body, or a handler that never
 * answers (the app itself gives up after 20 s). `requestTimeout` bounds the
 * whole request, long enough for a 5 MiB upload part on a slow phone link;
 * Node checks it only every 30 s, which is why the idle limit is the one that
 * ends a stall in practice. Idle keep-alive sockets close well before the idle
 * limit, so no request is sent on a socket the server is about to close.
 */
const TIMEOUTS = {
  connectionTimeout: 30_000,
  requestTimeout: 120_000,
  keepAliveTimeout: 5_000,
};
const ALLOWED_HEADERS = 'token, signature, content-type';

/** Whether a DATA_DIR starts from the demo data, and the log line that says what happened. */
function startOf(opened: Opened, seeded: boolean): { reseed: boolean; line?: string } {
  switch (opened.kind) {
    case 'new':
      return {
        reseed: true,
        line: `new, loaded the demo data (database schema ${SCHEMA_VERSION})`,
      };
    case 'migrated':
      return seeded
        ? {
            reseed: false,
            line: `database schema ${opened.from} migrated to ${SCHEMA_VERSION}, data kept`,
          }
        : {
            reseed: true,
            line: `database schema ${opened.from} migrated to ${SCHEMA_VERSION}; it held no demo data, loaded it`,
          };
    case 'replaced':
      return {
        reseed: true,
        line: `database schema ${opened.from} cannot be migrated to ${SCHEMA_VERSION} (${opened.reason}); reseeded from the demo data`,
      };
    case 'current':
      return seeded ? { reseed: false } : { reseed: true, line: 'held no demo data, loaded it' };
  }
}

/** The dev backend: API, dev endpoints, WeChat stand-in, public pages, object store and the web build. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? loadSettings();
  const dev = process.env.NODE_ENV !== 'production';
  const logged = Boolean(opts.logger || opts.logStream);
  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = fastify({
    bodyLimit: BODY_LIMIT,
    ...timeouts,
    forceCloseConnections: true,
    ajv: ajvOptions,
    logger: logged
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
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

  // Shared services, reached by every plugin as app.<name>.
  const clock = clockOf(opts.time ?? systemTime);
  const { db, opened } = openDatabase(opts.dataDir);
  const objects = createObjectStore({ dataDir: opts.dataDir });
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('db', db);
  app.decorate('objects', objects);
  const limits = createLimits(clock, { refusalDelayMs: opts.refusalDelayMs });
  app.decorate('limits', limits);
  app.decorate('sessions', createSessions(db, clock, { lifetimeMs: signTokenMs(settings) }));
  app.decorate(
    'sms',
    createSmsOutbox({
      db,
      clock,
      dev,
      report: opts.onSms ?? ((line) => (logged ? app.log.info(line) : console.log(line))),
      limits,
    }),
  );
  app.decorate('appInfo', createAppInfo(db));
  app.decorate('faults', createFaults());
  app.decorate('reseed', () => {
    seedDemo(db, objects, settings.cosBucket, { listings: opts.demoListings });
    limits.reset();
  });
  app.decorateRequest('member', null);

  const seeded = db.prepare("SELECT 1 FROM settings_kv WHERE k = 'seeded'").get();
  const start = startOf(opened, Boolean(seeded));
  if (start.reseed) app.reseed();
  if (start.line)
    app.log.info({ dataDir: opts.dataDir }, `DATA_DIR ${opts.dataDir}: ${start.line}`);

  // Cancelled accounts whose 7 days are over go at start (some came due while the
  // server was stopped) and then on the clock.
  const purge = (atStart = false) => {
    try {
      purgeClosedAccounts(db, clock.now());
    } catch (err) {
      app.log.error({ err }, 'removing cancelled accounts failed');
    }
    try {
      sweepObjectStore(objects, { atStart });
    } catch (err) {
      app.log.error({ err }, 'sweeping the object store failed');
    }
  };
  purge(true);
  const stopPurge = clock.every(PURGE_EVERY_MS, () => purge());
  // Ended attempt windows, sessions past their lifetime and view marks of earlier days go on the clock too.
  const tidy = () => {
    try {
      limits.sweep();
      app.sessions.sweep();
      db.prepare('DELETE FROM profile_views WHERE day < ?').run(clock.text().slice(0, 10));
    } catch (err) {
      app.log.error({ err }, 'tidying limits and sessions failed');
    }
  };
  const stopTidy = clock.every(PURGE_EVERY_MS, tidy);
  app.addHook('onClose', async () => {
    stopPurge();
    stopTidy();
    db.close();
  });

  // Every route's JSON goes through one parser that refuses deep nesting (see jsonBody.ts).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser(app));

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    // The object store sets the same CORS headers itself; they are set here too so
    // that a simulated fault under /cos still reaches a browser as an error answer.
    allowLocalOrigin(req, reply);
    // A browser's preflight is not the call the fault was ordered for.
    if (req.method !== 'OPTIONS' && !path.startsWith('/dev/') && app.faults.apply(req, reply))
      return reply;
  });

  // A bad field is answered with the message of the first one that fails, worded
  // as the app shows it (see validation/messages.ts).
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, Schema> | undefined;
    if (!schema) return;
    route.schemaErrorFormatter = (errors, part) =>
      new Error(firstFieldMessage(schema[part] ?? {}, errors as SchemaError[]));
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

  await app.register(apiRoutes);
  await app.register(wechatRoutes, { dev });
  await app.register(pageRoutes);
  if (dev) await app.register(devRoutes);
  await registerObjectStore(app, { store: objects, settings, prefix: '/cos' });
  return app;
}
