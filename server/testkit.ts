import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Envelope } from './http';
import { formatLocal } from './time';
import { encryptToken } from './token';

// In-process server for the HTTP tests: a temporary DATA_DIR with the demo
// data, a clock the test moves, and helpers that speak the app's headers.

export const PASSPHRASE = '7c4a8d09ca3762af61e59520943dc264';

export type Kit = Awaited<ReturnType<typeof startKit>>;

export async function startKit(o: { staticDir?: string; onSms?: (line: string) => void } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-test-'));
  const clock = { now: new Date(2026, 2, 10, 10, 0, 0).getTime() };
  const app: FastifyInstance = await buildServer({
    dataDir,
    staticDir: o.staticDir,
    now: () => new Date(clock.now),
    onSms: o.onSms ?? (() => {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = (at = clock.now) => encryptToken(formatLocal(new Date(at)), PASSPHRASE);

  /** A raw request; `body` objects are sent as JSON. */
  const request = (
    url: string,
    init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) =>
    fetch(base + url, {
      method: init.method ?? 'GET',
      headers: {
        ...(init.body !== undefined && typeof init.body !== 'string'
          ? { 'content-type': 'application/json' }
          : {}),
        ...init.headers,
      },
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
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

  const login = async (mobile: string, password = 'Lanqi2024') => {
    const res = await anon('/v1/member/password', { mobile, password, info: '{}' });
    if (!res.body.success) throw new Error(`login failed: ${res.body.message}`);
    return res.body.sign;
  };

  /** Sends a code and returns what the phone would receive. */
  const sms = async (mobile: string, template = 'Login') => {
    const res = await anon('/v1/api/send.sms', {
      template_name: template,
      area: '86',
      phone: [`+86${mobile}`],
      mobile,
    });
    if (!res.body.success) throw new Error(`sms failed: ${res.body.message}`);
    const sent = (await outbox()).find((m) => m.request_id === res.body.request_id)!;
    return { request_id: res.body.request_id, code: sent.code };
  };

  const advance = (ms: number) => {
    clock.now += ms;
  };

  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };

  return {
    app,
    base,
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

/** Reads the server's database directly, for checks the API does not show. */
export function readRows(kit: { dataDir: string }, sql: string, ...params: unknown[]): unknown[] {
  const raw = new Database(path.join(kit.dataDir, 'lanqi.sqlite'), { readonly: true });
  try {
    return raw.prepare(sql).all(...params);
  } finally {
    raw.close();
  }
}
