/*
 * Drives the object store through a running Fastify app and checks statuses, error codes,
 * checksums and the files left on disk. Most requests go from `send`, which builds and signs them,
 * to `inject`, which needs no socket; `rawRequest` and the app's own client use the listening
 * port. One app, store and temporary directory serve the whole run, so what one test stores is
 * still there for the next. The scratch-space check under 'disk layout' counts on this: it looks
 * at what the uploads before it left behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { crc64 } from '@/foundation/crc64';
import { sha256Hex, signRequest, uriEncode, UNSIGNED_PAYLOAD } from '@/foundation/sigv4';

import { createObjectStore, CRC_HEADER, registerObjectStore, type ObjectStore } from './index';
import { injectFetch } from '../inject';
import { storeClient } from './testClient';

/**
 * The server and the signing helper read the same key pair, so a request is signed correctly
 * unless a test overrides part of `sign`.
 */
const settings = {
  cosSecretId: 'AKIDtestObjectStoreKey00000000000001',
  cosSecretKey: 'testObjectStoreSecret00000000001',
  cosRegion: 'ap-chengdu',
};
const BUCKET = 'lanqi-test-1250000000';
const MiB = 1024 * 1024;

/**
 * Filled once in `beforeAll`. `it.each` rows are built before that runs, so a row must not read
 * these while it is being declared.
 */
let app: FastifyInstance;
let base: string;
let host: string;
let dataDir: string;
let store: ObjectStore;

// `store` is kept beside the app so that tests can look behind HTTP at what was stored.
// `forceCloseConnections` lets `app.close()` end idle keep-alive sockets, which `fetch` and the
// client may leave open, and `port: 0` takes whatever port is free.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-objects-'));
  store = createObjectStore({ dataDir });
  // The API's own 1 MiB JSON limit must not reach the store's raw bodies.
  app = Fastify({ bodyLimit: MiB, forceCloseConnections: true });
  await registerObjectStore(app, { store, settings, buckets: [BUCKET], prefix: '/cos' });
  // Most tests inject; the raw-path refusals and the app's own client need a socket.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  // Includes the port. The signature covers the Host header, so injected requests must carry
  // exactly the value that was signed.
  host = new URL(base).host;
});

// The app closes first, so no request is still using the directory when it is removed.
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `key` is the plain, unencoded object key; `send` encodes it for the URL. `query` is a list of
 * pairs rather than an object, which keeps the order and allows a name with an empty value, such
 * as `uploads`.
 */
type Send = {
  method: string;
  key: string;
  query?: [string, string][];
  body?: Uint8Array;
  headers?: Record<string, string>;
  /** How to sign: the real key pair by default. */
  sign?: { secretId?: string; secretKey?: string; payloadHash?: string; now?: Date } | false;
};

const bytesOf = (text: string) => new TextEncoder().encode(text);

function pattern(size: number, seed = 1): Uint8Array {
  // A hash of the position: no byte repeats its neighbours, so misplaced parts show.
  const out = new Uint8Array(size);
  // With seed 3, the bytes at 0, 5 MiB and 10 MiB are 3, 147 and 35, so swapped 5 MiB parts change
  // the content. `i & 0xff` alone would repeat every 256 bytes and give each part the same bytes.
  // The seed makes bodies of equal size differ.
  for (let i = 0; i < size; i++) out[i] = (i ^ ((i >>> 8) * 13) ^ ((i >>> 16) * 101) ^ seed) & 0xff;
  return out;
}

async function send({ method, key, query = [], body, headers = {}, sign = {} }: Send) {
  // Hides the imported `path` module inside this function. It stays unencoded because the signer
  // is given the decoded path; only the URL below is encoded.
  const path = `/cos/${BUCKET}/${key}`;
  // An empty value is sent as a bare name: `['uploads', '']` becomes `?uploads`, not `?uploads=`.
  // The signer still gets the original pairs.
  const qs = query
    .map(([k, v]) => (v === '' ? uriEncode(k) : `${uriEncode(k)}=${uriEncode(v)}`))
    .join('&');
  const all: Record<string, string> = { ...headers };
  if (sign) {
    // A `payloadHash` from the test wins, even when it is wrong for the body; that is how the hash
    // mismatch row and the unsigned payloads are made. Without a body, the hash is that of zero
    // bytes.
    const payloadHash = sign.payloadHash ?? (body ? sha256Hex(body) : sha256Hex(''));
    // The signing headers go in last and replace any of the same name from the test. The test's
    // own headers are handed to the signer too, along with the host.
    Object.assign(
      all,
      signRequest(
        { method, path, query, headers: { host, ...headers }, payloadHash },
        {
          accessKeyId: sign.secretId ?? settings.cosSecretId,
          secretKey: sign.secretKey ?? settings.cosSecretKey,
          region: settings.cosRegion,
        },
        sign.now,
      ),
    );
  }
  // The second argument of `uriEncode` keeps the slashes, so the key's segments remain path
  // segments.
  return inject({
    method,
    url: `${uriEncode(path, true)}${qs ? `?${qs}` : ''}`,
    headers: all,
    body,
  });
}

/** A request through `app.inject`, with the host the signatures name. */
async function inject(o: {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
}) {
  // The offset and length matter: a part cut with `subarray` shares the buffer of the whole
  // object, so wrapping `o.body.buffer` alone would send every part as the full object. A missing
  // body stays undefined, and a `host` in `o.headers` would replace the default.
  const res = await injectFetch(app, {
    method: o.method,
    url: o.url,
    headers: { host, ...o.headers },
    payload: o.body && Buffer.from(o.body.buffer, o.body.byteOffset, o.body.byteLength),
  });
  return {
    status: res.status,
    headers: res.headers,
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Undefined when the answer has no `<Code>`, so comparing it with an expected code fails instead
 * of throwing.
 */
const errorCode = (bytes: Uint8Array) => /<Code>([^<]+)<\/Code>/.exec(text(bytes))?.[1];
/** The upload id in the answer to a multipart initiation. */
const uploadIdOf = (init: { bytes: Uint8Array }) =>
  /<UploadId>([^<]+)<\/UploadId>/.exec(text(init.bytes))![1];

/** Sends part `n` of an upload; `more` adds headers or another signing. */
const putPart = (
  key: string,
  uploadId: string,
  n: number,
  body: Uint8Array,
  more: Pick<Send, 'headers' | 'sign'> = {},
) =>
  send({
    method: 'PUT',
    key,
    query: [
      ['partNumber', String(n)],
      ['uploadId', uploadId],
    ],
    body,
    ...more,
  });

/** Completes an upload with these part numbers and ETags, in this order. */
const complete = (key: string, uploadId: string, parts: [number, string][]) =>
  send({
    method: 'POST',
    key,
    query: [['uploadId', uploadId]],
    body: bytesOf(
      `<CompleteMultipartUpload>${parts.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
    ),
  });

/**
 * A raw request over the socket, its path sent exactly as written: fetch, and
 * inject too, parse the URL first and would take the dot segments out.
 */
function rawRequest(method: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Sends no body and no signature. It resolves for any HTTP status and rejects only on a
  // connection error, so refusals come back as ordinary results.
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: rawPath },
      (res) => {
        let body = '';
        // Decodes across chunk borders; without it, a character split between two chunks would be
        // garbled.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Runs a whole upload, one part after another: initiate, send the parts, complete. The first two
 * steps are asserted here, but the completion is returned unchecked, so the caller must look at
 * `done.status`. Empty `data` would send no parts and complete with an empty list.
 */
async function multipart(key: string, data: Uint8Array, partSize = 5 * MiB) {
  const init = await send({
    method: 'POST',
    key,
    query: [['uploads', '']],
    headers: { 'content-type': 'video/mp4' },
  });
  expect(init.status).toBe(200);
  const uploadId = uploadIdOf(init);
  const etags: string[] = [];
  for (let start = 0, n = 1; start < data.length; start += partSize, n++) {
    // `subarray` stops at the end of the data, so the last part is simply shorter: 12 MiB + 12345
    // bytes gives parts of 5 MiB, 5 MiB and 2 MiB + 12345.
    const part = data.subarray(start, start + partSize);
    // The payload is unsigned, so the signature says nothing about the bytes; the CRC-64 header is
    // what ties them to this request.
    const res = await putPart(key, uploadId, n, part, {
      headers: { 'x-lanqi-crc64': crc64(part) },
      sign: { payloadHash: UNSIGNED_PAYLOAD },
    });
    expect(res.status).toBe(200);
    etags.push(res.headers.get('etag')!);
  }
  // Part numbers start at 1 and array indexes at 0, hence `i + 1`.
  const done = await complete(
    key,
    uploadId,
    etags.map((e, i) => [i + 1, e]),
  );
  return { uploadId, done };
}

describe('object store main paths', () => {
  it('reports the CRC-64/XZ check value of "123456789"', async () => {
    const res = await send({
      method: 'PUT',
      key: 'check/123456789.txt',
      body: bytesOf('123456789'),
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.status).toBe(200);
    // The header is the unsigned value in decimal. This one is above 2^63, so a signed conversion
    // would print it as negative, and above `Number.MAX_SAFE_INTEGER`, so it is compared as text.
    expect(res.headers.get(CRC_HEADER)).toBe('11051210869376104954');
  });

  it.each([
    [
      'an ASCII key, hashed payload',
      'lanqi/house/snt/a1/2025-03-07/IMG_0001.jpg',
      'image/jpeg',
      'sha',
    ],
    [
      'a key with spaces and Chinese, unsigned payload',
      'lanqi/house/snt/照片 (1)+x.png',
      'image/png',
      'unsigned',
    ],
  ])('PUT then GET returns %s byte for byte with its content type', async (_, key, type, mode) => {
    // The second key matters for encoding: a space, parentheses, `+` and Chinese characters must
    // come out the same in the URL and in the signed path, or the PUT is refused.
    const body = pattern(300_000, 7);
    const put = await send({
      method: 'PUT',
      key,
      body,
      headers: { 'content-type': type },
      sign: mode === 'unsigned' ? { payloadHash: UNSIGNED_PAYLOAD } : {},
    });
    expect(put.status).toBe(200);
    expect(put.headers.get(CRC_HEADER)).toBe(crc64(body));
    expect(put.headers.get('etag')).toMatch(/^".+"$/);

    // Read without a signature: these keys are outside the private lists, so anyone may GET them.
    const get = await send({ method: 'GET', key, sign: false });
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe(type);
    expect(get.headers.get(CRC_HEADER)).toBe(crc64(body));
    expect(Buffer.compare(Buffer.from(get.bytes), Buffer.from(body))).toBe(0);
    // Asks the store directly, so the checksum is also known to be kept with the object and not
    // just computed for the answer.
    expect(store.get(BUCKET, key)?.crc64).toBe(crc64(body));
  });

  it.each([
    ['text/html', 'attachment'],
    ['image/svg+xml', 'attachment'],
    ['image/png', null],
  ])(
    'serves a %s object without letting it run on this origin (disposition %s)',
    async (type, disposition) => {
      // Splits on `/` or `+` and takes the second piece: `image/svg+xml` gives `svg` and
      // `text/html` gives `html`, so each type gets its own key.
      const key = `uploads/hostile.${type.split(/[/+]/)[1]}`;
      // The same script-bearing bytes are sent under all three types, so the disposition can
      // follow only from the declared type, not from the content.
      const body = bytesOf(
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      );
      await send({ method: 'PUT', key, body, headers: { 'content-type': type } });
      for (const method of ['GET', 'HEAD']) {
        const res = await send({ method, key, sign: false });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(type);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
        // `headers.get` returns null for an absent header, so the `image/png` row asserts that no
        // disposition is sent at all.
        expect(res.headers.get('content-disposition')).toBe(disposition);
        // Pictures are shown in <img> on the Metro dev server's origin: no resource policy may block that.
        expect(res.headers.get('cross-origin-resource-policy')).toBeNull();
      }
    },
  );

  it('assembles a multipart upload over 5 MiB byte for byte, with the CRC-64 of the whole object', async () => {
    const data = pattern(12 * MiB + 12345, 3);
    const { done } = await multipart('lanqi/house/video/big.mp4', data);
    expect(done.status).toBe(200);
    // The status alone is not enough: in the S3 protocol a completion can answer 200 with an error
    // document. The root element may or may not carry attributes, hence `[ >]`.
    expect(text(done.bytes)).toMatch(/<CompleteMultipartUploadResult[ >]/);
    // Must be the checksum of the joined bytes, not something derived from the part ETags as S3's
    // multipart ETag is.
    expect(done.headers.get(CRC_HEADER)).toBe(crc64(data));

    const get = await send({ method: 'GET', key: 'lanqi/house/video/big.mp4', sign: false });
    expect(get.headers.get('content-type')).toBe('video/mp4');
    expect(get.headers.get(CRC_HEADER)).toBe(crc64(data));
    expect(Buffer.compare(Buffer.from(get.bytes), Buffer.from(data))).toBe(0);
  });

  it('checks parts that arrive at once each against its own CRC-64', async () => {
    const key = 'lanqi/house/video/together.mp4';
    const init = await send({ method: 'POST', key, query: [['uploads', '']] });
    const uploadId = uploadIdOf(init);
    // Each part has its own seed, so a checksum mixed up between concurrent requests cannot match
    // by chance.
    const parts = [pattern(5 * MiB, 11), pattern(5 * MiB, 12), pattern(3 * MiB, 13)];
    const unsigned = { payloadHash: UNSIGNED_PAYLOAD };
    // `Promise.all` returns results in the order of its input, whichever request ends first, so
    // `first` is part 1 even if part 3 finishes earlier.
    const [first, second, third, liar] = await Promise.all([
      ...parts.map((part, i) =>
        putPart(key, uploadId, i + 1, part, {
          headers: { 'x-lanqi-crc64': crc64(part) },
          sign: unsigned,
        }),
      ),
      // Claims the first part's checksum for other bytes, while the first is on its way.
      putPart(key, uploadId, 4, pattern(5 * MiB, 14), {
        headers: { 'x-lanqi-crc64': crc64(parts[0]) },
        sign: unsigned,
      }),
    ]);
    expect([first, second, third].map((r) => [r.status, r.headers.get(CRC_HEADER)])).toEqual(
      parts.map((part) => [200, crc64(part)]),
    );
    expect([liar.status, errorCode(liar.bytes)]).toEqual([400, 'BadDigest']);

    // Part 4 was refused and is not listed. The upload must still complete from the other three,
    // 13 MiB in all.
    const done = await complete(
      key,
      uploadId,
      [first, second, third].map((r, i) => [i + 1, r.headers.get('etag')!]),
    );
    expect(done.headers.get(CRC_HEADER)).toBe(crc64(Buffer.concat(parts)));
  });

  it('forgets an aborted upload', async () => {
    const init = await send({ method: 'POST', key: 'gone.bin', query: [['uploads', '']] });
    const uploadId = uploadIdOf(init);
    expect(
      (await send({ method: 'DELETE', key: 'gone.bin', query: [['uploadId', uploadId]] })).status,
    ).toBe(204);
    // Same upload id as before the abort. The 404 shows that the id itself is gone, not just the
    // parts sent under it.
    const part = await putPart('gone.bin', uploadId, 1, pattern(10));
    expect([part.status, errorCode(part.bytes)]).toEqual([404, 'NoSuchUpload']);
  });

  it('answers CORS preflights from the Metro dev server and exposes the checksum header', async () => {
    // Goes through `inject` because a browser sends a preflight without an Authorization header;
    // it must be answered before any signature is asked for.
    const res = await inject({
      method: 'OPTIONS',
      url: `/cos/${BUCKET}/a.jpg`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-amz-date',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-amz-content-sha256');
    const put = await send({
      method: 'PUT',
      key: 'cors.txt',
      body: bytesOf('x'),
      headers: { origin: 'http://localhost:8081' },
    });
    // The pattern also fixes the order: ETag has to come before the checksum header in the list.
    expect(put.headers.get('access-control-expose-headers')).toMatch(/ETag.*x-cos-hash-crc64ecma/);
    const foreign = await send({
      method: 'PUT',
      key: 'cors.txt',
      body: bytesOf('x'),
      headers: { origin: 'https://evil.example' },
    });
    // Only the missing header is asserted, not the status. CORS does not stop the PUT from
    // arriving; it stops the page at the other origin from reading the answer.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('object store refusals', () => {
  const body = bytesOf('hello');
  // Each row is otherwise well formed and breaks one thing, so its code names the check that
  // fired. The CRC row, for example, has a correct signature and hash and differs only by `hellO`
  // for `hello`. The old date is computed when the rows are built, so it can only be more than 20
  // minutes old when sent.
  it.each<[string, Send, number, string]>([
    ['no signature', { method: 'PUT', key: 'r/a.txt', body, sign: false }, 403, 'AccessDenied'],
    [
      'an unknown secret id',
      {
        method: 'PUT',
        key: 'r/a.txt',
        body,
        sign: { secretId: 'AKIDsomeoneElse0000000000000000000001' },
      },
      403,
      'InvalidAccessKeyId',
    ],
    [
      'the wrong secret key',
      {
        method: 'PUT',
        key: 'r/a.txt',
        body,
        sign: { secretKey: 'notTheSecret000000000000000000001' },
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a date 20 minutes old',
      { method: 'PUT', key: 'r/a.txt', body, sign: { now: new Date(Date.now() - 20 * 60 * 1000) } },
      403,
      'RequestTimeTooSkewed',
    ],
    [
      'a body that is not the one hashed',
      { method: 'PUT', key: 'r/a.txt', body, sign: { payloadHash: sha256Hex('other') } },
      400,
      'XAmzContentSHA256Mismatch',
    ],
    [
      'a CRC-64 header that does not match',
      { method: 'PUT', key: 'r/a.txt', body, headers: { 'x-lanqi-crc64': crc64('hellO') } },
      400,
      'BadDigest',
    ],
    [
      'an unsigned multipart initiation',
      { method: 'POST', key: 'r/a.txt', query: [['uploads', '']], sign: false },
      403,
      'AccessDenied',
    ],
    [
      'a part of an upload that does not exist',
      {
        method: 'PUT',
        key: 'r/a.txt',
        query: [
          ['partNumber', '1'],
          ['uploadId', '0'.repeat(32)],
        ],
        body,
      },
      404,
      'NoSuchUpload',
    ],
    [
      'an upload id that tries to climb out',
      {
        method: 'PUT',
        key: 'r/a.txt',
        query: [
          ['partNumber', '1'],
          ['uploadId', '../../etc'],
        ],
        body,
      },
      404,
      'NoSuchUpload',
    ],
    [
      'a GET of a missing object',
      { method: 'GET', key: 'r/missing.txt', sign: false },
      404,
      'NoSuchKey',
    ],
  ])('refuses %s', async (_, request, status, code) => {
    const res = await send(request);
    expect([res.status, errorCode(res.bytes)]).toEqual([status, code]);
    // Holds after every row only because no test in this file stores `r/a.txt`. A new test that
    // does would break these rows.
    expect(store.get(BUCKET, 'r/a.txt')).toBeNull();
  });

  it('refuses a signature replayed onto another key', async () => {
    const headers = signRequest(
      {
        method: 'PUT',
        path: `/cos/${BUCKET}/r/signed.txt`,
        query: [],
        headers: { host },
        payloadHash: UNSIGNED_PAYLOAD,
      },
      {
        accessKeyId: settings.cosSecretId,
        secretKey: settings.cosSecretKey,
        region: settings.cosRegion,
      },
    );
    // The unsigned payload leaves the path as the only difference from the signed request; with a
    // body hash, a 403 could have another cause.
    const res = await inject({ method: 'PUT', url: `/cos/${BUCKET}/r/other.txt`, headers, body });
    expect(res.status).toBe(403);
  });

  it.each([
    ['dot-dot segments', '/cos/lanqi-test-1250000000/a/../../../etc/passwd'],
    ['encoded dot-dot segments', '/cos/lanqi-test-1250000000/a/%2e%2e/%2E%2E/x'],
    ['an encoded slash that hides a climb', '/cos/lanqi-test-1250000000/a%2F..%2F..%2Fx'],
    ['an empty segment', '/cos/lanqi-test-1250000000/a//x'],
    ['a bucket name that climbs', '/cos/..%2F..%2Fetc/x'],
  ])('refuses a key with %s before it reaches the disk', async (_, rawPath) => {
    // These requests carry no signature, yet 400 is expected for PUT as well, not 403: the path is
    // judged before the signature. The rows spell out the bucket name, so they must change along
    // with `BUCKET`.
    for (const method of ['GET', 'PUT']) {
      const res = await rawRequest(method, rawPath);
      expect(res.status).toBe(400);
      expect(res.body).toMatch(/<Code>Invalid(Key|BucketName|URI)<\/Code>/);
    }
  });

  it('refuses to complete with a part that is too small, out of order or unknown', async () => {
    const key = 'r/parts.bin';
    const init = await send({ method: 'POST', key, query: [['uploads', '']] });
    const uploadId = uploadIdOf(init);
    const etags: string[] = [];
    // Both parts are far below the 5 MiB that S3 asks of every part but the last. The part number
    // is also the seed, so the two ETags differ and can be swapped below.
    for (const [n, size] of [
      [1, 1000],
      [2, 1000],
    ]) {
      const res = await putPart(key, uploadId, n, pattern(size, n));
      etags.push(res.headers.get('etag')!);
    }
    // The two `InvalidPart` rows differ: one names part 1 with part 2's ETag, the other a part
    // number that was never uploaded. The cast is needed because TypeScript would infer plain
    // arrays rather than pairs.
    for (const [parts, code] of [
      [
        [
          [1, etags[0]],
          [2, etags[1]],
        ],
        'EntityTooSmall',
      ],
      [
        [
          [2, etags[1]],
          [1, etags[0]],
        ],
        'InvalidPartOrder',
      ],
      [[[1, etags[1]]], 'InvalidPart'],
      [[[3, etags[0]]], 'InvalidPart'],
    ] as [[number, string][], string][]) {
      // All four attempts use the same upload, so a refused completion must leave its parts in
      // place; the successful one below depends on that.
      const res = await complete(key, uploadId, parts);
      expect([res.status, errorCode(res.bytes)]).toEqual([400, code]);
    }
    // A single part may be small: it is the last one.
    const ok = await complete(key, uploadId, [[1, etags[0]]]);
    // Part 2 was uploaded but not listed, so the object is part 1 alone: 1000 bytes made with seed
    // 1.
    expect(ok.headers.get(CRC_HEADER)).toBe(crc64(pattern(1000, 1)));
  });

  it('refuses a request body over 16 MiB', async () => {
    // One byte over the limit, 16,777,217 in all. The payload is unsigned, so no hash mismatch can
    // be the reason for the refusal.
    const res = await send({
      method: 'PUT',
      key: 'r/huge.bin',
      body: new Uint8Array(16 * MiB + 1),
      sign: { payloadHash: UNSIGNED_PAYLOAD },
    });
    expect([res.status, errorCode(res.bytes)]).toEqual([400, 'EntityTooLarge']);
  });
});

describe('disk layout', () => {
  it('replaces an object on a second PUT, and keeps no scratch or old bytes', async () => {
    const key = 'lanqi/replace.txt';
    await send({ method: 'PUT', key, body: bytesOf('first version') });
    await send({
      method: 'PUT',
      key,
      body: bytesOf('second'),
      headers: { 'content-type': 'text/plain' },
    });
    const get = await send({ method: 'GET', key, sign: false });
    expect([text(get.bytes), get.headers.get(CRC_HEADER)]).toEqual(['second', crc64('second')]);
    // A segment lies at `objectDir/name.suffix/segment`. Two `dirname` calls give `objectDir`, and
    // the data directory's name up to its first dot is what the sidecar's name starts with too.
    // Had the first version's data stayed, three entries would match instead of two.
    const { segments } = store.stat(BUCKET, key)!;
    const objectDir = path.dirname(path.dirname(segments[0]));
    const name = path.basename(path.dirname(segments[0])).split('.')[0];
    expect(fs.readdirSync(objectDir).filter((f) => f.startsWith(name))).toHaveLength(2); // sidecar + one data dir
    // Refused and replaced bodies above left nothing in the scratch space.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The short pause lets clean-up that outlasts an answer finish. `readdirSync` throws on a
    // missing directory, so the scratch directory must exist even when it is empty.
    expect(fs.readdirSync(path.join(dataDir, 'objects', 'tmp'))).toEqual([]);
  });

  it('keeps objects under dataDir/objects whatever the key says', () => {
    // Calls the store directly, because over HTTP such a key is refused before it gets this far.
    // The store must hold on its own, without relying on the routes.
    const tricky = '../../outside/../../x';
    const { crc64: sum } = store.put(BUCKET, tricky, Buffer.from('inside'), 'text/plain');
    const info = store.stat(BUCKET, tricky)!;
    for (const segment of info.segments) {
      // A relative path that starts with `..` would lie outside: `dataDir/x` seen from
      // `dataDir/objects` is `../x`.
      expect(path.relative(path.join(dataDir, 'objects'), segment)).not.toMatch(/^\.\./);
    }
    expect(store.get(BUCKET, tricky)).toEqual({
      bytes: Buffer.from('inside'),
      contentType: 'text/plain',
      crc64: sum,
    });
    // The bucket is part of an object's identity: the same key in another bucket finds nothing.
    expect(store.get('other-bucket', tricky)).toBeNull();
  });
});

describe('with the app client', () => {
  it.each([
    ['simple PUT', 300_000],
    ['multipart', 11 * MiB + 1],
  ])('agrees with the store on signatures and checksums (%s)', async (_, size) => {
    // The two sizes lie on either side of `partBytes`, 5 MiB. The larger one divides into 5 MiB, 5
    // MiB and 1 MiB + 1, so the last part is shorter than the rest.
    const data = pattern(size, 11);
    const client = storeClient(
      {
        // Plays the part of a file held in memory: it ignores the uri passed to `upload`, so
        // nothing is read from disk. `read` takes a half-open range, with `end` excluded, as
        // `subarray` does.
        open: async () => ({
          size,
          read: async (start, end) => ({
            body: data.subarray(start, end),
            bytes: data.subarray(start, end),
          }),
        }),
        headerHashLimit: 1024 * 1024,
        hashWhileSending: true,
      },
      { keys: settings, bucket: BUCKET, endpoint: `${base}/cos`, partBytes: 5 * MiB },
    );
    // The space and the Chinese characters make the client's URL encoding and signing agree with
    // the server's, not just for plain ASCII keys.
    const key = `lanqi/house/video/批次 1/2025-03-07/${size}.mp4`;
    const result = await client.upload(key, { uri: 'file:///x.mp4' });
    expect(result).toEqual({
      ok: true,
      url: `${base}/cos/${BUCKET}/${uriEncode(key, true)}`,
      crc64: crc64(data),
    });
    // The `toEqual` above has already failed if the upload did not succeed. The condition is here
    // for TypeScript, which does not narrow the result type from an assertion.
    const get = await fetch(result.ok ? result.url : '');
    expect(Buffer.compare(Buffer.from(await get.arrayBuffer()), Buffer.from(data))).toBe(0);
  });
});
