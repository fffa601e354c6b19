import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Envelope } from './envelope';
import { DEMO_PASSWORD } from './seed';
import { PASSPHRASE, readRows } from './testkit';
import { formatLocal } from './time';
import { encryptToken } from './token';

// The real server in its own process, killed with SIGKILL in the middle of a
// stream of writes: every write it acknowledged is there after a restart.

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** `npm run server` on DATA_DIR, resolved once it listens. */
async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('lanqi dev server on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
  child.stdout!.resume();
  return { child, base: `http://127.0.0.1:${port}` };
}

const call = async (base: string, url: string, body: unknown, headers: Record<string, string>) => {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
};

it('keeps every acknowledged write through a kill -9', async () => {
  const first = await startServer();
  const token = encryptToken(formatLocal(new Date()), PASSPHRASE);
  const login = await call(
    first.base,
    '/v1/member/password',
    { mobile: '13800000001', password: DEMO_PASSWORD, info: '{}' },
    { token },
  );
  expect(login.success).toBe(true);

  const acknowledged: string[] = [];
  let sent = 0;
  let killed = false;
  const writer = async () => {
    while (!killed) {
      const content = `write ${sent++}`;
      try {
        const res = await call(
          first.base,
          '/v1/services/feed.back',
          { data: { email: 'a@b.cn', mobile: '13800000001', content, types: 1 } },
          { signature: login.sign },
        );
        if (res.success) acknowledged.push(content);
      } catch {
        // the connection died with the server
      }
      if (acknowledged.length >= 300 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  await Promise.all(Array.from({ length: 8 }, writer));
  await exited;

  const second = await startServer();
  try {
    const rows = readRows({ dataDir }, 'SELECT content FROM feedback') as { content: string }[];
    const stored = new Set(rows.map((r) => r.content));
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
    expect(readRows({ dataDir }, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // and the server goes on working on that file
    expect(
      (await call(second.base, '/v1/member/ping', {}, { signature: login.sign })).success,
    ).toBe(true);
  } finally {
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
  }
});
