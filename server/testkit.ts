import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { databasePath } from './db';
import type { Envelope } from './envelope';
import { injectFetch } from './inject';
import { DEMO_PASSWORD } from './seed';
import { formatLocal } from './time';
import { encryptToken } from './token';

// In-process server for the HTTP tests: a temporary DATA_DIR with the demo
// data, a clock the test moves, and helpers that speak the app's headers.
// Requests go through fastify's `inject`, so no test opens a socket.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSettings } = require('../config/settings.js') as {
  loadSettings: (env: object) => { tokenPassphrase: string };
};

/** The development passphrase of the `token` header. */
export const PASSPHRASE = loadSettings({}).tokenPassphrase;

export type Kit = Awaited<ReturnType<typeof startKit>>;

/** The host the kit's requests name; answers put `http://<HOST>` in front of object paths. */
const HOST = 'lanqi.test';

type KitOptions = {
  /** A DATA_DIR made beforehand (removed with the kit); a new empty one by default. */
  dataDir?: string;
  /** Receives the message of every line the server logs. */
  onLog?: (message: string) => void;
  staticDir?: string;
  onSms?: (line: string) => void;
  /** Listings in the demo data (the benchmark asks for many). */
  demoListings?: number;
};

/** The body of a send.sms call for a mainland number. */
export const smsBody = (mobile: string, template = 'Login') => ({
  template_name: template,
  area: '86',
  phone: [`+86${mobile}`],
  mobile,
});

export async function startKit(o: KitOptions = {}) {
  const dataDir = o.dataDir ?? mkdtempSync(path.join(tmpdir(), 'lanqi-test-'));
  const onLog = o.onLog;
  const clock = { now: new Date(2026, 2, 10, 10, 0, 0).getTime() };
  const timers = new Set<{ ms: number; due: number; job: () => void }>();
  const app: FastifyInstance = await buildServer({
    dataDir,
    staticDir: o.staticDir,
    time: {
      now: () => new Date(clock.now),
      every(ms, job) {
        const timer = { ms, due: clock.now + ms, job };
        timers.add(timer);
        return () => timers.delete(timer);
      },
    },
    onSms: o.onSms ?? (() => {}),
    logStream: onLog && {
      write: (line: string) => onLog((JSON.parse(line) as { msg: string }).msg),
    },
    demoListings: o.demoListings,
    refusalDelayMs: 0,
  });
  const token = (at = clock.now) => encryptToken(formatLocal(new Date(at)), PASSPHRASE);

  /**
   * A request through `app.inject` (no socket), answered as a fetch Response;
   * `body` objects are sent as JSON. `signal` aborts it as a client would.
   */
  const request = (
    url: string,
    init: {
      method?: string;
      body?: unknown;
      headers?: Record<string, string>;
      signal?: AbortSignal;
    } = {},
  ): Promise<Response> =>
    injectFetch(app, {
      method: init.method ?? 'GET',
      url,
      headers: {
        host: HOST,
        ...(init.body !== undefined && typeof init.body !== 'string'
          ? { 'content-type': 'application/json' }
          : {}),
        ...init.headers,
      },
      payload:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
      signal: init.signal,
    });

  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await request(url, { method: 'POST', body, headers });
    return {
      status: res.status,
      body: (await res.json()) as Envelope & Record<string, unknown>,
      headers: res.headers,
    };
  };
  /** An anonymous call with a fresh `token` header. */
  const anon = (url: string, body: unknown = { t: String(clock.now) }) =>
    post(url, body, { token: token() });
  const member = (sign: string, url: string, body: unknown = { t: String(clock.now) }) =>
    post(url, body, { signature: sign });

  const outbox = async () =>
    ((await (await request('/dev/outbox')).json()) as Envelope).data as {
      mobile: string;
      code: string;
      request_id: string;
      template_name: string;
    }[];

  const login = async (mobile: string, password = DEMO_PASSWORD) => {
    const res = await anon('/v1/member/password', { mobile, password, info: '{}' });
    if (!res.body.success) throw new Error(`login failed: ${res.body.message}`);
    return res.body.sign;
  };

  /** Sends a code and returns what the phone would receive. */
  const sms = async (mobile: string, template = 'Login') => {
    const res = await anon('/v1/api/send.sms', smsBody(mobile, template));
    if (!res.body.success) throw new Error(`sms failed: ${res.body.message}`);
    const sent = (await outbox()).find((m) => m.request_id === res.body.request_id)!;
    return { request_id: res.body.request_id, code: sent.code };
  };

  /** Moves the server's clock on; a timer that came due runs once, as after a stall. */
  const advance = (ms: number) => {
    clock.now += ms;
    for (const timer of timers) {
      if (timer.due > clock.now) continue;
      timer.due = clock.now + timer.ms;
      timer.job();
    }
  };

  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };

  return {
    app,
    /** The origin the kit's requests come to, as the server sees it. */
    base: `http://${HOST}`,
    request,
    dataDir,
    clock,
    token,
    post,
    anon,
    member,
    outbox,
    login,
    sms,
    advance,
    close,
  };
}

/**
 * The kit of one test file: started before its tests and closed after them; with
 * `reset`, the demo data is put back before every test.
 */
export function kitForFile(o: KitOptions = {}, { reset = false } = {}): Kit {
  const kit = {} as Kit;
  beforeAll(async () => {
    Object.assign(kit, await startKit(o));
  });
  afterAll(() => kit.close?.());
  if (reset)
    beforeEach(async () => {
      await kit.request('/dev/reset', { method: 'POST', body: {} });
    });
  return kit;
}

/** Reads the server's database directly, for checks the API does not show. */
export function readRows(kit: { dataDir: string }, sql: string, ...params: unknown[]): unknown[] {
  const raw = new Database(databasePath(kit.dataDir), { readonly: true });
  try {
    return raw.prepare(sql).all(...params);
  } finally {
    raw.close();
  }
}
