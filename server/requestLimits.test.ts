import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonBody';
import { kitForFile } from './testkit';

const kit = kitForFile();

const nested = (depth: number, open = '{"a":', close = '}') =>
  open.repeat(depth) + '1' + close.repeat(depth);

describe('JSON nesting', () => {
  it.each<[string, Record<string, string>]>([
    ['/dev/wechat/share', {}],
    ['/v1/services/search', { token: 'fresh' }],
    ['/v1/member/password', { token: 'fresh' }],
    ['/v1/qtz/follow', { signature: 'whatever' }],
  ])('thousands deep is a 400 with a message on %s', async (url, headers) => {
    for (const body of [nested(5000), nested(5000, '[', ']'), `{"filter":${nested(100)}}`]) {
      const res = await kit.request(url, {
        method: 'POST',
        body,
        headers: {
          'content-type': 'application/json',
          ...headers,
          ...(headers.token ? { token: kit.token() } : {}),
        },
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({
        success: false,
        message: `请求体的 JSON 嵌套不能超过 ${MAX_JSON_DEPTH} 层`,
      });
    }
  });

  it.each<[string, string, boolean]>([
    ['nesting at the limit', nested(MAX_JSON_DEPTH), false],
    ['one level over it', nested(MAX_JSON_DEPTH + 1), true],
    ['brackets inside strings', JSON.stringify({ a: '[[[[{{{{'.repeat(100) }), false],
    ['escaped quotes inside strings', JSON.stringify({ a: '\\"[[[['.repeat(100) }), false],
    ['arrays and objects mixed', '[{"a":'.repeat(17) + '1' + '}]'.repeat(17), true],
  ])('counts only structure: %s', (_name, text, deep) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deep);
  });

  it('still parses ordinary bodies and refuses prototype keys', async () => {
    const share = await kit.request('/dev/wechat/share', {
      method: 'POST',
      body: { title: 'x', nested: { a: [{ b: 1 }] } },
    });
    expect(share.status).toBe(200);
    const proto = await kit.request('/dev/wechat/share', {
      method: 'POST',
      body: '{"__proto__": {"x": 1}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(proto.status).toBe(400);
  });
});

describe('time limits on a socket', () => {
  let app: FastifyInstance;
  let port: number;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-timeouts-'));
    app = await buildServer({ dataDir, onSms: () => {}, timeouts: { connectionTimeout: 300 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Writes `sent` on a new connection and resolves with what came back once the server closed it. */
  const closedAfter = (sent: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
      socket.write(sent);
    });

  it.each([
    [
      'a body that stops coming',
      'POST /dev/wechat/share HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"title":',
    ],
    ['headers that never end', 'POST /dev/wechat/share HTTP/1.1\r\nhost: x\r\n'],
  ])('closes the connection of %s, and goes on serving', async (_name, sent) => {
    expect(await closedAfter(sent)).not.toMatch(/^HTTP\/1\.1 200/);
    const res = await fetch(`http://127.0.0.1:${port}/dev/outbox`);
    expect(res.status).toBe(200);
  });

  it('ends a call whose answer never comes', async () => {
    await fetch(`http://127.0.0.1:${port}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/sys/get.appInfo', mode: 'hang' }),
    });
    await expect(
      fetch(`http://127.0.0.1:${port}/v1/sys/get.appInfo`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
  });
});
