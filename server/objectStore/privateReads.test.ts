/*
 * Checks who may read which objects: identity-card photos only with a valid signature, other
 * pictures without one. `beforeAll` stores three signed uploads, two private and one public, and
 * the tests then only read, so they do not depend on their order. Addresses are built for a fixed
 * host name, and `get` strips it and sends it as the Host header, so the signatures match without
 * a listening socket.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { presignGet } from '@/applications/presign';
import { sha256Hex, signRequest, uriEncode, EMPTY_SHA256 } from '@/foundation/sigv4';

import { injectFetch } from '../inject';
import { createObjectStore, registerObjectStore } from './index';

const settings = {
  cosSecretId: 'AKIDtestPrivateReads0000000000000001',
  cosSecretKey: 'testPrivateReadsSecret0000000001',
  cosRegion: 'ap-chengdu',
};
/**
 * The same credentials as `settings`, in the shape the signing functions take.
 */
const key = {
  accessKeyId: settings.cosSecretId,
  secretKey: settings.cosSecretKey,
  region: 'ap-chengdu',
};
const BUCKET = 'lanqi-test-1250000000';
const HOST = 'store.test:8080';
const MINE = 'lanqi/house/sfzzm/5f0c-b1/2026-03-10/front.png';
const THEIRS = 'lanqi/house/scsfz/77aa-c2/2026-03-09/holding.png';
const PUBLIC = 'lanqi/house/snt/9d3e-a0/2026-03-10/room.png';

let app: FastifyInstance;
let dataDir: string;

const objectUrl = (k: string) => `http://${HOST}${uriEncode(`/cos/${BUCKET}/${k}`, true)}`;
/**
 * Cuts off exactly the prefix that `objectUrl` adds, and keeps the query, where a presigned
 * address carries its signature.
 */
const pathOf = (url: string) => url.slice(`http://${HOST}`.length);

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await injectFetch(app, {
    method: 'GET',
    url: pathOf(url),
    headers: { host: HOST, ...headers },
  });
  const body = await res.text();
  return { status: res.status, body, cache: res.headers.get('cache-control') };
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-private-'));
  app = Fastify();
  await registerObjectStore(app, {
    store: createObjectStore({ dataDir }),
    settings,
    buckets: [BUCKET],
  });
  for (const k of [MINE, THEIRS, PUBLIC]) {
    // Each body names its own key, so a test can tell which photo it got. The refusal tests search
    // for the word `picture`, so keep it in the text.
    const body = Buffer.from(`picture ${k}`);
    const p = `/cos/${BUCKET}/${k}`;
    const res = await injectFetch(app, {
      method: 'PUT',
      url: uriEncode(p, true),
      headers: {
        host: HOST,
        'content-type': 'image/png',
        ...signRequest(
          {
            method: 'PUT',
            path: p,
            query: [],
            headers: { host: HOST },
            payloadHash: sha256Hex(body),
          },
          key,
        ),
      },
      payload: body,
    });
    expect(res.status).toBe(200);
  }
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('identity-card photos in the object store', () => {
  it('answers a presigned address, and keeps it out of shared caches', async () => {
    const res = await get(presignGet(objectUrl(MINE), key)!);
    expect(res).toMatchObject({ status: 200, body: `picture ${MINE}`, cache: 'private, no-store' });
  });

  it('answers a GET signed in its Authorization header', async () => {
    const p = `/cos/${BUCKET}/${THEIRS}`;
    const headers = signRequest(
      { method: 'GET', path: p, query: [], headers: { host: HOST }, payloadHash: EMPTY_SHA256 },
      key,
    );
    expect((await get(objectUrl(THEIRS), headers)).status).toBe(200);
  });

  // With a lifetime of 300 seconds this address ends at 02:05:00Z. A clock set well before that
  // day would refuse it as signed ahead of time, also with 403.
  const signedAt = new Date('2026-03-10T02:00:00Z');
  const signedMine = (over: { now?: Date; seconds?: number; secretKey?: string } = {}) =>
    presignGet(
      objectUrl(MINE),
      { ...key, secretKey: over.secretKey ?? key.secretKey },
      over.now ?? new Date(),
      over.seconds,
    )!;

  // The rows hold functions so that each address is signed when its test runs. Eight days is
  // 691,200 seconds, over the limit of 604,800. The last row relies on 300 being the default
  // lifetime of `presignGet`: with 600, `replace` would change nothing and the read would be
  // answered.
  it.each([
    ['no signature at all', () => objectUrl(MINE)],
    ['a signature made with another secret', () => signedMine({ secretKey: 'guessed' })],
    ['an expired signature', () => signedMine({ now: signedAt, seconds: 300 })],
    ['a lifetime longer than seven days', () => signedMine({ seconds: 8 * 24 * 3600 })],
    // a member who has their own signed address swaps in the key of another's photo
    [
      "one photo's signature on another photo",
      () => signedMine().replace(uriEncode(MINE, true), uriEncode(THEIRS, true)),
    ],
    [
      'a signature whose lifetime was raised',
      () => signedMine().replace('X-Amz-Expires=300', 'X-Amz-Expires=3000'),
    ],
  ])('refuses %s', async (_case, url) => {
    const res = await get(url());
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('picture');
  });

  it.each(['sfzzm', 'sfzfm', 'scsfz'])('keeps every %s photo private', async (list) => {
    // Nothing is stored under these keys. The answer is still 403 and not 404, so an unsigned
    // request cannot learn whether a private photo exists.
    const k = `lanqi/house/${list}/x/2026-03-10/a.png`;
    expect((await get(objectUrl(k))).status).toBe(403);
  });

  it('serves the other pictures of the bucket to anyone', async () => {
    // Also guards the cache rule: only public objects may be kept by shared caches, here for an
    // hour.
    const res = await get(objectUrl(PUBLIC));
    expect(res).toMatchObject({ status: 200, cache: 'public, max-age=3600' });
  });
});
