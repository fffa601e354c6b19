/*
 * Builds a small web export in a temporary directory and checks how the server answers requests
 * for it. The files are written as the module loads, before the kit's `beforeAll` starts the
 * server on that directory. Requests then run in process through `get`, and the tests compare
 * encoding, cache and revalidation headers as well as bodies. The directory is shared, and the
 * revalidation test rewrites `index.html`, so no other test should rely on that page's exact
 * content. The last group calls the Accept-Encoding parser directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { acceptedEncodings } from './static';
import { kitForFile } from './testkit';

// A stand-in export: a hashed script with both twins, a hashed font with none, and a
// file without a hash in its name.
const SCRIPT = 'console.log("start");'.repeat(200);
/**
 * The 32 hex digits meet the server's pattern for hashed names, which needs at least 16; a shorter
 * run would lose the immutable caching expected below.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const staticDir = mkdtempSync(path.join(tmpdir(), 'lanqi-static-'));
const write = (file: string, body: string | Buffer) => {
  // `path.join` keeps a name with a leading slash inside `staticDir`; `path.resolve` would take it
  // as an absolute path.
  mkdirSync(path.dirname(path.join(staticDir, file)), { recursive: true });
  writeFileSync(path.join(staticDir, file), body);
};
write('index.html', '<!doctype html><div id="root"></div>');
write(SCRIPT_PATH, SCRIPT);
write(`${SCRIPT_PATH}.br`, brotliCompressSync(SCRIPT));
write(`${SCRIPT_PATH}.gz`, gzipSync(SCRIPT));
write('/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'font');
write('/metadata.json', '{}');
const kit = kitForFile({ staticDir });
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

/**
 * `kit` is an empty object until `beforeAll` fills it, so `request` has to be looked up at call
 * time.
 */
const get = (url: string, headers: Record<string, string> = {}) => kit.request(url, { headers });

describe('the web build as a production site serves it', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a browser taking both', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip, deflate', 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip', 'gzip'],
    ['a wildcard', '*', 'br'],
    ['a wildcard with brotli refused', 'br;q=0, *;q=0.5', 'gzip'],
    ['no header', undefined, null],
    ['identity only', 'identity', null],
  ])('sends the script to %s in the encoding it takes', async (_who, accept, encoding) => {
    const res = await get(SCRIPT_PATH, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected even when the plain script is sent, because the header depends on twins existing,
    // not on one being chosen.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    const body = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(plain.toString()).toBe(SCRIPT);
  });

  it.each([
    [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    [
      '/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['/metadata.json', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/listing/12', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('sends a file without twins as it is and says nothing about encodings', async () => {
    const res = await get('/metadata.json', { 'accept-encoding': 'gzip, br' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(await res.text()).toBe('{}');
  });

  it('answers a revalidation of index.html with 304 while it is unchanged, and 200 after', async () => {
    const first = await get('/listing/12');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    // The ETag is made of size and modification time, so the longer text changes it even if both
    // writes fall in the same millisecond.
    write('index.html', '<!doctype html><div id="root"></div><!-- a new build -->');
    const changed = await get('/', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(await changed.text()).toContain('a new build');
  });
});

describe('acceptedEncodings', () => {
  // In `br;q=0.0, gzip;q=0.8`, br maps to 0 and is dropped, while gzip at 0.8 stays.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['GZIP, BR', ['br', 'gzip']],
    ['br;q=0.0, gzip;q=0.8', ['gzip']],
    ['gzip; q=0', []],
    ['*;q=0', []],
    ['deflate, zstd', []],
  ])('reads %j as %j', (header, taken) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(taken);
  });
});
