import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Kit, kitForFile, readRows, smsBody, startKit } from './testkit';

// A stand-in web build for the server to serve.
const staticDir = mkdtempSync(path.join(tmpdir(), 'lanqi-web-'));
writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
mkdirSync(path.join(staticDir, '_expo'));
writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
const kit = kitForFile({ staticDir });
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

describe('bad requests', () => {
  it.each<[string, string, Record<string, string>]>([
    ['malformed JSON', '{"page": 1,', { 'content-type': 'application/json' }],
    ['a body that is no object', '[1, 2]', { 'content-type': 'application/json' }],
    [
      'a body over 1 MiB',
      JSON.stringify({ filter: {}, pad: 'x'.repeat(1024 * 1024) }),
      { 'content-type': 'application/json' },
    ],
    ['a body that is no JSON', 'page=1', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a prototype key', '{"__proto__": {"x": 1}}', { 'content-type': 'application/json' }],
  ])('answers %s with 400 and a message', async (_name, body, headers) => {
    const res = await kit.request('/v1/services/search', {
      method: 'POST',
      body,
      headers: { ...headers, token: kit.token() },
    });
    expect(res.status).toBe(400);
    const json = (await res.json()) as { success: boolean; message: string };
    expect(json.success).toBe(false);
    expect(json.message.length).toBeGreaterThan(3);
  });

  it('answers an unknown API path with 404 and an envelope', async () => {
    const res = await kit.post('/v1/nothing/here', {}, { token: kit.token() });
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
  });
});

describe('compressed answers', () => {
  const search = (headers: Record<string, string>) =>
    kit.request('/v1/services/search', {
      method: 'POST',
      body: { page: 1, filter: {} },
      headers: { token: kit.token(), ...headers },
    });

  it.each<[string, string, (b: Buffer) => Buffer]>([
    ['brotli', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'sends a page of listings as %s to a client that takes it',
    async (_name, accepts, inflate) => {
      const plain = await (await search({})).text();
      expect(plain.length).toBeGreaterThan(1024);
      const res = await search({ 'accept-encoding': accepts });
      expect(res.headers.get('content-encoding')).toBe(accepts.includes('br') ? 'br' : 'gzip');
      const packed = Buffer.from(await res.arrayBuffer());
      expect(packed.length).toBeLessThan(plain.length / 2);
      expect(JSON.parse(inflate(packed).toString())).toEqual(JSON.parse(plain));
    },
  );

  it.each<[string, () => Promise<Response>]>([
    [
      'an answer under a kilobyte',
      () =>
        kit.request('/v1/nothing/here', {
          method: 'POST',
          body: {},
          headers: { token: kit.token(), 'accept-encoding': 'br' },
        }),
    ],
    [
      'a stored object',
      () =>
        kit.request('/cos/lanqi-dev-1250000000/lanqi/logo.png', {
          headers: { 'accept-encoding': 'br' },
        }),
    ],
  ])('leaves %s as it is', async (_name, send) => {
    const res = await send();
    expect(res.status).not.toBe(500);
    expect(res.headers.get('content-encoding')).toBeNull();
  });
});

describe('CORS for the Metro dev server', () => {
  it('answers a preflight from a localhost origin with the app headers allowed', async () => {
    const res = await kit.request('/v1/member/ping', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'signature, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/signature/);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token/);
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example', null],
  ])('allows the origin %s on answers: %s', async (origin, allowed) => {
    const res = await kit.request('/v1/sys/get.appInfo', {
      method: 'POST',
      body: { t: '1' },
      headers: { origin, token: kit.token() },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('faults', () => {
  const fault = (body: unknown) => kit.request('/dev/faults', { method: 'POST', body });
  const appInfo = () =>
    kit.request('/v1/sys/get.appInfo', {
      method: 'POST',
      body: { t: '1' },
      headers: { token: kit.token() },
    });

  it.each([
    ['500', 500],
    ['401', 401],
  ])('answers the next call with HTTP %s, then recovers', async (mode, status) => {
    await fault({ path: '/v1/sys/get.appInfo', mode });
    const failed = await appInfo();
    expect(failed.status).toBe(status);
    expect(((await failed.json()) as { success: boolean }).success).toBe(false);
    expect((await appInfo()).status).toBe(200);
  });

  it('fails as many answers as asked', async () => {
    await fault({ path: '/v1/sys/get.appInfo', mode: '500', times: 2 });
    expect([(await appInfo()).status, (await appInfo()).status, (await appInfo()).status]).toEqual([
      500, 500, 200,
    ]);
  });

  it('leaves a CORS preflight alone and fails the call itself', async () => {
    await fault({ path: '/v1/sys/get.appInfo', mode: '500' });
    const preflight = await kit.request('/v1/sys/get.appInfo', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect((await appInfo()).status).toBe(500);
  });

  it('answers garbage that is no JSON', async () => {
    await fault({ path: '/v1/sys/get.appInfo', mode: 'garbage' });
    const res = await appInfo();
    await expect(res.json()).rejects.toThrow();
  });

  it('drops the connection, for every record under a path ending in "/"', async () => {
    await fault({ path: '/v1/house/detail/', mode: 'drop' });
    await expect(
      kit.request('/v1/house/detail/5', {
        method: 'POST',
        body: { t: '1' },
        headers: { token: kit.token() },
      }),
    ).rejects.toThrow();
    expect(
      (
        await kit.request('/v1/house/detail/5', {
          method: 'POST',
          body: { t: '1' },
          headers: { token: kit.token() },
        })
      ).status,
    ).toBe(200);
  });

  it('fails object store requests too, so upload retries can be seen', async () => {
    await fault({ path: '/cos/', mode: '500', times: 1 });
    const res = await kit.request('/cos/lanqi-dev-1250000000/lanqi/logo.png', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect((await kit.request('/cos/lanqi-dev-1250000000/lanqi/logo.png')).status).toBe(200);
  });

  it('leaves a hung call unanswered while others are served', async () => {
    await fault({ path: '/v1/sys/get.appInfo', mode: 'hang' });
    const controller = new AbortController();
    let settled = false;
    const hung = kit
      .request('/v1/sys/get.appInfo', {
        method: 'POST',
        signal: controller.signal,
        headers: { token: kit.token() },
        body: {},
      })
      .finally(() => {
        settled = true;
      });
    expect((await kit.anon('/v1/services/get.home.total')).status).toBe(200);
    expect(settled).toBe(false);
    controller.abort();
    await expect(hung).rejects.toThrow();
  });

  it.each([
    [{ path: 'v1/x', mode: '500' }],
    [{ path: '/v1/x', mode: 'slow' }],
    [{ path: '/v1/x', mode: '500', times: 0 }],
  ])('refuses the fault order %j', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });
});

describe('public pages and the web build', () => {
  it('serves the listing page with every value escaped', async () => {
    const sign = await kit.login('13800000001');
    const pics = JSON.stringify([
      { url: '/cos/lanqi-dev-1250000000/lanqi/logo.png', uid: '1', index: 1, status: 'ok' },
    ]);
    const data = {
      mile: '90',
      floor_number: '<b>"1"</b>',
      jiegou: 1,
      zx: 1,
      cq: 1,
      dianti: 1,
      qs: 1,
      cq_year: 70,
      cx: '南',
      s: 2,
      t: 1,
      w: 1,
      price_total: '50',
      price_single: '5556',
      mobile: '',
      pics,
      area_id: 1,
      dong: '<script>x</script>',
      label: '[]',
    };
    const id = (
      (await kit.member(sign, '/v1/house/send.house.ask', { t: '1', data })).body.data as {
        id: number;
      }
    ).id;
    expect((await kit.request(`/house/detail.html?house_id=${id}`)).status).toBe(404);
    await kit.request('/dev/review', { method: 'POST', body: { house_id: id, state: 2 } });
    const res = await kit.request(`/house/detail.html?house_id=${id}`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).toContain('&lt;b&gt;&quot;1&quot;&lt;/b&gt;');
    expect(html).not.toContain('<script');
    expect((await kit.request('/house/detail.html?house_id=1%20OR%201')).status).toBe(400);
  });

  it.each(['/user_rules.html', '/privacy.html', '/share.html'])('serves %s', async (url) => {
    const res = await kit.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
  });

  it.each<[string, number, string | null, RegExp | null]>([
    ['/', 200, 'no-cache', /root/],
    ['/Detail', 200, 'no-cache', /root/],
    ['/_expo/app.js', 200, null, /console/],
    ['/_expo/missing.js', 404, null, null],
    ['/_expo/..%2f..%2f..%2f..%2fetc%2fpasswd', 404, null, null],
    ['/dev/unknown', 404, null, null],
  ])('GET %s answers %s', async (url, status, cache, content) => {
    const res = await kit.request(url);
    expect(res.status).toBe(status);
    if (cache) expect(res.headers.get('cache-control')).toBe(cache);
    if (content) expect(await res.text()).toMatch(content);
  });

  it('serves script files with their content type', async () => {
    expect((await kit.request('/_expo/app.js')).headers.get('content-type')).toMatch(/javascript/);
  });

  it('records WeChat share requests', async () => {
    await kit.request('/dev/wechat/share', {
      method: 'POST',
      body: {
        title: 'A3室',
        webpageUrl: 'http://x/house/detail.html?house_id=1',
        scene: 'WXSceneSession',
      },
    });
    const shares = (await (await kit.request('/dev/wechat/shares')).json()) as {
      data: { title: string }[];
    };
    expect(shares.data[0]).toMatchObject({ title: 'A3室', scene: 'WXSceneSession' });
  });
});

/** A server started with `NODE_ENV` set as given, and what it wrote as SMS log lines. */
async function withMode(
  mode: 'development' | 'production',
  run: (k: Kit, smsLines: string[]) => Promise<void>,
) {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = mode;
  try {
    const smsLines: string[] = [];
    const k = await startKit({ onSms: (line) => smsLines.push(line) });
    try {
      await run(k, smsLines);
    } finally {
      await k.close();
    }
  } finally {
    process.env.NODE_ENV = saved;
  }
}

describe('production mode', () => {
  it('has no dev endpoints', () =>
    withMode('production', async (prod) => {
      for (const url of ['/dev/reset', '/dev/faults', '/dev/listings', '/dev/wechat/authorize']) {
        expect((await prod.request(url, { method: 'POST', body: {} })).status).toBe(404);
      }
      expect((await prod.request('/dev/outbox')).status).toBe(404);
      expect((await prod.anon('/v1/sys/get.appInfo')).body.success).toBe(true);
    }));

  it.each<['development' | 'production', boolean]>([
    ['development', true],
    ['production', false],
  ])('in %s mode, logs the SMS code: %s', (mode, logged) =>
    withMode(mode, async (k, smsLines) => {
      const sent = await k.anon('/v1/api/send.sms', smsBody('13912345678'));
      expect(sent.body.success).toBe(true);
      const [{ code }] = readRows(
        k,
        'SELECT code FROM sms_codes WHERE request_id = ?',
        sent.body.request_id,
      ) as { code: string }[];
      expect(smsLines).toHaveLength(1);
      expect(smsLines[0]).toContain('13912345678');
      // A code stands alone as six digits; the phone number and request id are longer.
      expect(/\b\d{6}\b/.exec(smsLines[0])?.[0] ?? null).toBe(logged ? code : null);
    }),
  );
});
