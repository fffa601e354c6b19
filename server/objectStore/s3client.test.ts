/*
 * Runs the object store behind a real HTTP server on a loopback port and drives it with the AWS
 * SDK, so that signing, body framing, stored bytes and error answers are checked together. One
 * server, one temporary data directory and one client are made before the tests and shared by
 * them, so tests keep apart by using different keys. Where the SDK hides too much, `chunkedPut`
 * signs and frames an upload by hand, and `startReading` holds a plain download open halfway. Some
 * tests also look straight into `store` to see what a request left behind. The sweeping tests work
 * on directories of their own.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  ListPartsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import Fastify, { type FastifyInstance } from 'fastify';

import { crc64 } from '@/foundation/crc64';
import { signingKey, signRequest, uriEncode } from '@/foundation/sigv4';

import { createObjectStore, type ObjectStore, registerObjectStore } from './index';
import { buildServer } from '../app';
import { sweepObjectStore } from '../purge';

// The store as a standard S3 client sees it: the AWS SDK, path-style, at a
// custom endpoint, with the dev key pair from the settings.

const { loadSettings } = require('../../config/settings.js');
/**
 * Server and client take bucket, region and key pair from this one object, which is what makes
 * their signatures agree.
 */
const settings = loadSettings({});
const BUCKET: string = settings.cosBucket;
const MiB = 1024 * 1024;

/**
 * These are filled in `beforeAll`, so they can be used inside tests and hooks but not while a
 * `describe` body or an `it.each` table is being built.
 */
let app: FastifyInstance;
let base: string;
let dataDir: string;
let store: ObjectStore;
let s3: S3Client;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-s3-'));
  store = createObjectStore({ dataDir });
  // Lets `close()` end idle keep-alive connections instead of waiting for clients to drop them.
  app = Fastify({ forceCloseConnections: true });
  await registerObjectStore(app, { store, settings, prefix: '/cos' });
  // Port 0 has the system pick a free port, so the address is known only after `listen` and the
  // client has to be made afterwards.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  // Path-style keeps the bucket in the path, because an IP address cannot carry it as a subdomain.
  // With one attempt, a failed request reaches the test at once instead of being retried.
  s3 = new S3Client({
    endpoint: `${base}/cos`,
    forcePathStyle: true,
    region: settings.cosRegion,
    credentials: { accessKeyId: settings.cosSecretId, secretAccessKey: settings.cosSecretKey },
    maxAttempts: 1,
  });
});

// The directory goes last, when the server that uses it has closed.
afterAll(async () => {
  s3.destroy();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Mixes the three low bytes of the position into the value, so a shifted, swapped or repeated
 * block does not pass for the right one. With seed 1, position 0 holds 1, position 256 holds 13 ^
 * 1 = 12 and position 65536 holds 101 ^ 1 = 100. Different seeds give data that differs at every
 * position.
 */
function pattern(size: number, seed = 1): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = (i ^ ((i >>> 8) * 13) ^ ((i >>> 16) * 101) ^ seed) & 0xff;
  return out;
}

/** The error an SDK call failed with: its S3 code (or the HTTP status when the answer has no body). */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (err) {
    // a 304 has no body to name it
    if (err instanceof S3ServiceException)
      return err.name === 'Unknown' ? String(err.$metadata.httpStatusCode) : err.name;
    // Anything that is not an answer from the service, such as a broken connection, is thrown on
    // so that it cannot be compared with an S3 code.
    throw err;
  }
  // Reached when the call resolved: an operation that should have been refused fails the test
  // here.
  throw new Error('the call succeeded');
}

const put = (Key: string, Body: Buffer | string, ContentType?: string) =>
  s3.send(new PutObjectCommand({ Bucket: BUCKET, Key, Body, ContentType }));

/**
 * The body is a stream that can be read once, so it is drained here and returned beside the
 * response, whose headers the tests still need. Without `Range` the whole object is asked for.
 */
const bytesOf = async (Key: string, Range?: string) => {
  const res = await s3.send(new GetObjectCommand({ Bucket: BUCKET, Key, Range }));
  return { res, bytes: Buffer.from(await res.Body!.transformToByteArray()) };
};

describe('the AWS SDK against the store', () => {
  it('puts a buffer and gets it back with its type, ETag and time', async () => {
    const data = pattern(300_000, 2);
    const done = await put('sdk/simple.jpg', data, 'image/jpeg');
    const { res, bytes } = await bytesOf('sdk/simple.jpg');
    expect(bytes.equals(data)).toBe(true);
    expect(res.ContentType).toBe('image/jpeg');
    expect(res.ETag).toBe(done.ETag);
    expect(res.LastModified).toBeInstanceOf(Date);
    const head = await s3.send(new HeadObjectCommand({ Bucket: BUCKET, Key: 'sdk/simple.jpg' }));
    expect([head.ContentLength, head.ETag, head.AcceptRanges]).toEqual([
      300_000,
      done.ETag,
      'bytes',
    ]);
    // The times are compared as numbers because the two responses hold separate `Date` objects.
    expect(head.LastModified?.getTime()).toBe(res.LastModified?.getTime());
  });

  it('puts a stream of known length (aws-chunked with a trailing CRC32) byte for byte', async () => {
    const data = pattern(3 * MiB + 17, 5);
    // Uneven pieces of 1 MiB, 1 MiB + 5 and 1 MiB + 12 bytes, which add up to the 3 MiB + 17 of
    // `data`. The length is passed separately below because a stream does not tell its own.
    const chunks = [
      data.subarray(0, MiB),
      data.subarray(MiB, 2 * MiB + 5),
      data.subarray(2 * MiB + 5),
    ];
    await s3.send(
      new PutObjectCommand({
        Bucket: BUCKET,
        Key: 'sdk/stream.bin',
        Body: Readable.from(chunks),
        ContentLength: data.length,
      }),
    );
    expect((await bytesOf('sdk/stream.bin')).bytes.equals(data)).toBe(true);
  });

  it('uploads in parts, lists the parts, completes, and reads the whole', async () => {
    // The space and the Chinese characters make the key depend on client and server encoding the
    // path alike, in the address and in the signature.
    const Key = 'sdk/video/清单 1.mp4';
    const data = pattern(11 * MiB + 3, 9);
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({ Bucket: BUCKET, Key, ContentType: 'video/mp4' }),
    );
    const parts = [];
    // The offsets are 0, 5 MiB and 10 MiB, giving parts of 5 MiB, 5 MiB and 1 MiB + 3: `subarray`
    // stops at the end of the data. S3 sets 5 MiB as the least size for a part other than the
    // last.
    for (let n = 1, at = 0; at < data.length; n++, at += 5 * MiB) {
      const { ETag } = await s3.send(
        new UploadPartCommand({
          Bucket: BUCKET,
          Key,
          UploadId,
          PartNumber: n,
          Body: data.subarray(at, at + 5 * MiB),
        }),
      );
      // Completing names each part by number and ETag, so both are kept from the upload's answer.
      parts.push({ PartNumber: n, ETag });
    }
    const listed = await s3.send(new ListPartsCommand({ Bucket: BUCKET, Key, UploadId }));
    // Index 0 and 1 are the full parts; the third holds the remaining 1 MiB + 3 bytes.
    expect(listed.Parts?.map((p) => [p.PartNumber, p.ETag, p.Size])).toEqual(
      parts.map((p, i) => [p.PartNumber, p.ETag, i < 2 ? 5 * MiB : MiB + 3]),
    );
    await s3.send(
      new CompleteMultipartUploadCommand({
        Bucket: BUCKET,
        Key,
        UploadId,
        MultipartUpload: { Parts: parts },
      }),
    );
    const { res, bytes } = await bytesOf(Key);
    expect(bytes.equals(data)).toBe(true);
    expect(res.ContentType).toBe('video/mp4');
    expect(res.$metadata.httpStatusCode).toBe(200);
  });

  it('aborts an upload: its parts are gone and it cannot be completed', async () => {
    const Key = 'sdk/aborted.bin';
    const { UploadId } = await s3.send(new CreateMultipartUploadCommand({ Bucket: BUCKET, Key }));
    const { ETag } = await s3.send(
      new UploadPartCommand({ Bucket: BUCKET, Key, UploadId, PartNumber: 1, Body: pattern(100) }),
    );
    await s3.send(new AbortMultipartUploadCommand({ Bucket: BUCKET, Key, UploadId }));
    expect(await failure(s3.send(new ListPartsCommand({ Bucket: BUCKET, Key, UploadId })))).toBe(
      'NoSuchUpload',
    );
    // The part number and ETag are the real ones from before the abort, so the refusal is down to
    // the upload being gone and not to a wrong part list.
    expect(
      await failure(
        s3.send(
          new CompleteMultipartUploadCommand({
            Bucket: BUCKET,
            Key,
            UploadId,
            MultipartUpload: { Parts: [{ PartNumber: 1, ETag }] },
          }),
        ),
      ),
    ).toBe('NoSuchUpload');
    // The uploaded part must not have become an object under the key either.
    expect(await failure(bytesOf(Key))).toBe('NoSuchKey');
  });

  describe('ranges', () => {
    const data = pattern(10_000, 4);
    // The hooks of the outer level run first, so the client exists by now.
    beforeAll(() => put('sdk/range.bin', data));

    // With 10,000 bytes the last position is 9999. `bytes=-25` starts at 10000 - 25 = 9975, and
    // the end of `9000-20000` is cut to 9999.
    it.each([
      ['bytes=0-0', 0, 0],
      ['bytes=100-199', 100, 199],
      ['bytes=9990-', 9990, 9999],
      ['bytes=-25', 9975, 9999],
      ['bytes=9000-20000', 9000, 9999],
    ])('%s answers 206 with exactly those bytes', async (Range, start, end) => {
      const { res, bytes } = await bytesOf('sdk/range.bin', Range);
      expect(res.$metadata.httpStatusCode).toBe(206);
      expect(res.ContentRange).toBe(`bytes ${start}-${end}/10000`);
      expect(res.ContentLength).toBe(end - start + 1);
      // The end of an HTTP range is included while the end of `subarray` is not, hence the + 1.
      // The length above follows the same rule: 100 to 199 is 100 bytes.
      expect(bytes.equals(data.subarray(start, end + 1))).toBe(true);
    });

    it('refuses a range past the end with 416 InvalidRange', async () => {
      // Position 10000 is the first one past the object, so this is the nearest start that must
      // fail.
      expect(await failure(bytesOf('sdk/range.bin', 'bytes=10000-'))).toBe('InvalidRange');
    });

    it('reads a range across the parts of a multipart object', async () => {
      // made of a 5 MiB part and a small one: the range spans the seam
      const Key = 'sdk/range-parts.bin';
      const whole = pattern(5 * MiB + 1000, 8);
      const { UploadId } = await s3.send(new CreateMultipartUploadCommand({ Bucket: BUCKET, Key }));
      const Parts = [];
      for (const [n, slice] of [
        [1, whole.subarray(0, 5 * MiB)],
        [2, whole.subarray(5 * MiB)],
      ] as const) {
        const { ETag } = await s3.send(
          new UploadPartCommand({ Bucket: BUCKET, Key, UploadId, PartNumber: n, Body: slice }),
        );
        Parts.push({ PartNumber: n, ETag });
      }
      await s3.send(
        new CompleteMultipartUploadCommand({
          Bucket: BUCKET,
          Key,
          UploadId,
          MultipartUpload: { Parts },
        }),
      );
      // Starts 10 bytes before the seam and reads 20, so half come from the end of the first part
      // and half from the start of the second.
      const start = 5 * MiB - 10;
      const { bytes } = await bytesOf(Key, `bytes=${start}-${start + 19}`);
      expect(bytes.equals(whole.subarray(start, start + 20))).toBe(true);
    });
  });

  it('answers a conditional GET with 304 while the copy is current, 200 once replaced', async () => {
    const Key = 'sdk/conditional.txt';
    const first = await put(Key, 'first');
    const { res } = await bytesOf(Key);
    // Both conditions describe the version just read, by its ETag and by its time.
    const unchanged = [{ IfNoneMatch: first.ETag }, { IfModifiedSince: res.LastModified }];
    for (const condition of unchanged) {
      // The SDK raises 304 as an error, so even this expected answer has to go through `failure`.
      expect(
        await failure(s3.send(new GetObjectCommand({ Bucket: BUCKET, Key, ...condition }))),
      ).toBe('304');
    }
    expect(
      await failure(s3.send(new GetObjectCommand({ Bucket: BUCKET, Key, IfMatch: '"other"' }))),
    ).toBe('PreconditionFailed');
    // The new version may be written within the same second as the first. Times are compared in
    // whole seconds, so If-Modified-Since could still answer 304; the ETag is what tells the two
    // versions apart.
    await put(Key, 'second version');
    const again = await s3.send(
      new GetObjectCommand({ Bucket: BUCKET, Key, IfNoneMatch: first.ETag }),
    );
    expect(await again.Body!.transformToString()).toBe('second version');
  });

  it('copies an object down to a file', async () => {
    const data = pattern(2 * MiB + 1, 6);
    await put('sdk/copy-down.bin', data);
    // Placed in the data directory, so the final clean-up removes it too.
    const file = path.join(dataDir, 'downloaded.bin');
    const res = await s3.send(new GetObjectCommand({ Bucket: BUCKET, Key: 'sdk/copy-down.bin' }));
    // Waits until the file is fully written, and rejects if either stream fails; without the wait,
    // the comparison could read half a file.
    await pipeline(res.Body as Readable, fs.createWriteStream(file));
    expect(fs.readFileSync(file).equals(data)).toBe(true);
  });

  describe('listing', () => {
    // Kept in byte order, because the paging test compares the collected keys with this array as
    // it stands. The `&`, the spaces and the Chinese characters have to survive the XML of the
    // listing.
    const keys = [
      'list/a.txt',
      'list/b & c.txt',
      'list/dir/1.txt',
      'list/dir/2.txt',
      'list/z 照片.png',
    ];
    beforeAll(async () => {
      for (const key of keys) await put(key, key);
    });

    it('lists keys under a prefix with their sizes, and folders as common prefixes', async () => {
      const res = await s3.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'list/', Delimiter: '/' }),
      );
      // Each object's content is its own key, so its size is the key's length in UTF-8 bytes. For
      // the last key that is 17, not 13, as its two Chinese characters take 3 bytes each.
      expect(res.Contents?.map((c) => [c.Key, c.Size])).toEqual(
        ['list/a.txt', 'list/b & c.txt', 'list/z 照片.png'].map((k) => [k, Buffer.byteLength(k)]),
      );
      expect(res.CommonPrefixes?.map((p) => p.Prefix)).toEqual(['list/dir/']);
      // Three keys and one common prefix: the count includes both kinds.
      expect(res.KeyCount).toBe(4);
      expect(res.IsTruncated).toBe(false);
    });

    it('pages through with max-keys and continuation tokens, each key once', async () => {
      const seen: string[] = [];
      let ContinuationToken: string | undefined;
      // Five keys at two a page need three pages. The bound of 10 keeps a token that does not
      // advance from looping forever.
      for (let page = 0; page < 10; page++) {
        const res = await s3.send(
          new ListObjectsV2Command({
            Bucket: BUCKET,
            Prefix: 'list/',
            MaxKeys: 2,
            ContinuationToken,
          }),
        );
        seen.push(...(res.Contents ?? []).map((c) => c.Key!));
        if (!res.IsTruncated) break;
        // On the first round the token is undefined, which starts the listing at the beginning;
        // from then on the server's own token is handed back unchanged.
        ContinuationToken = res.NextContinuationToken;
      }
      expect(seen).toEqual(keys);
    });

    // A token that cannot be understood must be an error, since quietly starting over would repeat
    // keys to a client that is paging.
    it('refuses a made-up continuation token', async () => {
      expect(
        await failure(
          s3.send(new ListObjectsV2Command({ Bucket: BUCKET, ContinuationToken: 'not a token' })),
        ),
      ).toBe('InvalidArgument');
    });
  });

  it('deletes one object and many at once', async () => {
    for (const key of ['del/1', 'del/2', 'del/3']) await put(key, key);
    await s3.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'del/1' }));
    // deleting what is not there is no error, as on S3
    await s3.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'del/1' }));
    const res = await s3.send(
      new DeleteObjectsCommand({
        Bucket: BUCKET,
        Delete: { Objects: [{ Key: 'del/2' }, { Key: 'del/3' }, { Key: 'del/none' }] },
      }),
    );
    // `del/none` was not stored at any point and is still reported as deleted. Sorting makes the
    // check independent of the order in the answer.
    expect(res.Deleted?.map((d) => d.Key).sort()).toEqual(['del/2', 'del/3', 'del/none']);
    const left = await s3.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'del/' }));
    expect(left.KeyCount).toBe(0);
    expect(await failure(bytesOf('del/2'))).toBe('NoSuchKey');
  });

  // The rows hold functions because `s3` does not exist yet while the table is built. A HEAD
  // answer has no body to carry an S3 code, so the last row expects the SDK's `NotFound`, its name
  // for the status 404.
  it.each<[string, (Bucket: string) => Promise<unknown>, string]>([
    [
      'a put',
      (Bucket) => s3.send(new PutObjectCommand({ Bucket, Key: 'x', Body: 'x' })),
      'NoSuchBucket',
    ],
    ['a get', (Bucket) => s3.send(new GetObjectCommand({ Bucket, Key: 'x' })), 'NoSuchBucket'],
    ['a listing', (Bucket) => s3.send(new ListObjectsV2Command({ Bucket })), 'NoSuchBucket'],
    [
      'a multipart start',
      (Bucket) => s3.send(new CreateMultipartUploadCommand({ Bucket, Key: 'x' })),
      'NoSuchBucket',
    ],
    ['a HEAD of the bucket', (Bucket) => s3.send(new HeadBucketCommand({ Bucket })), 'NotFound'],
  ])('refuses %s on an unknown bucket', async (_, call, code) => {
    expect(await failure(call('no-such-bucket'))).toBe(code);
    // The refused call must not have left anything under the unknown bucket name.
    expect(store.list('no-such-bucket')).toEqual([]);
  });

  it('refuses a client with the wrong secret key, and stores nothing', async () => {
    // The access key id is the right one and just the secret differs, so the request gets as far
    // as the signature comparison.
    const wrong = new S3Client({
      endpoint: `${base}/cos`,
      forcePathStyle: true,
      region: settings.cosRegion,
      credentials: { accessKeyId: settings.cosSecretId, secretAccessKey: 'not-the-secret' },
      maxAttempts: 1,
    });
    expect(
      await failure(
        wrong.send(new PutObjectCommand({ Bucket: BUCKET, Key: 'sdk/intruder', Body: 'x' })),
      ),
    ).toBe('SignatureDoesNotMatch');
    expect(await failure(wrong.send(new ListObjectsV2Command({ Bucket: BUCKET })))).toBe(
      'SignatureDoesNotMatch',
    );
    wrong.destroy();
    // Asks the store directly, since the refusal in the answer alone would not show whether the
    // object had been written.
    expect(store.stat(BUCKET, 'sdk/intruder')).toBeNull();
  });
});

/**
 * A PUT with a signed aws-chunked body, framed as the S3 documentation
 * describes it; `tamper` changes a byte of the second chunk after signing.
 */
function chunkedPut(key: string, data: Buffer, chunkSize: number, tamper = false) {
  const url = new URL(base);
  const filePath = `/cos/${BUCKET}/${key}`;
  // Takes the place of the body's hash in the signed request: the head announces that the body's
  // chunks carry their own signatures.
  const mode = 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD';
  const pieces: Buffer[] = [];
  // 200,000 bytes in chunks of 65536 give three full pieces and one of 3392.
  for (let at = 0; at < data.length; at += chunkSize)
    pieces.push(data.subarray(at, at + chunkSize));
  // The closing chunk has no data but is signed like the others, so an upload cut short can be
  // told from a finished one.
  pieces.push(Buffer.alloc(0));
  // The decoded length counts the data alone. The Content-Length sent later counts the framed
  // body, which can be built only after signing, so it is not among these signed headers.
  const headers: Record<string, string> = {
    host: url.host,
    'content-encoding': 'aws-chunked',
    'x-amz-decoded-content-length': String(data.length),
    'content-type': 'application/octet-stream',
  };
  const signed = signRequest(
    { method: 'PUT', path: filePath, query: [], headers, payloadHash: mode },
    {
      accessKeyId: settings.cosSecretId,
      secretKey: settings.cosSecretKey,
      region: settings.cosRegion,
    },
  );
  // Read back from the signed headers instead of the clock, because the chunks must be signed for
  // the same moment as the request.
  const date = signed['x-amz-date'];
  const scope = `${date.slice(0, 8)}/${settings.cosRegion}/s3/aws4_request`;
  const key4 = signingKey(settings.cosSecretKey, date, settings.cosRegion, 's3');
  // The signature of the request head is the first link of the chain, tying the chunks to this
  // request.
  let previous = /Signature=([0-9a-f]{64})/.exec(signed.authorization)![1];
  const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');
  const body = Buffer.concat(
    pieces.flatMap((piece, i) => {
      // Uses `previous` from the round before and then replaces it, so the pieces must be handled
      // strictly in order.
      const toSign = ['AWS4-HMAC-SHA256-PAYLOAD', date, scope, previous, sha(''), sha(piece)].join(
        '\n',
      );
      previous = createHmac('sha256', key4).update(toSign).digest('hex');
      // `piece` shares memory with `data`, so the change is made on a copy. The signature above
      // was computed from the untouched piece. In the tampering test the first byte of the second
      // chunk is 101 ^ 13 = 104, so setting it to 0 does change it.
      const sent = tamper && i === 1 ? Buffer.from(piece).fill(0, 0, 1) : piece;
      return [
        Buffer.from(`${piece.length.toString(16)};chunk-signature=${previous}\r\n`),
        sent,
        Buffer.from('\r\n'),
      ];
    }),
  );
  // Resolves for any status, so a refusal can be examined like a success; it rejects when the
  // request itself fails.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: uriEncode(filePath, true),
        headers: { ...headers, ...signed, 'content-length': String(body.length) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('signed aws-chunked uploads', () => {
  it('stores the unframed bytes when every chunk signature holds', async () => {
    const data = pattern(200_000, 12);
    const res = await chunkedPut('chunked/ok.bin', data, 65536);
    expect(res.status).toBe(200);
    expect(store.get(BUCKET, 'chunked/ok.bin')?.bytes.equals(data)).toBe(true);
    // The checksum is that of the data itself, without chunk lines and signatures.
    expect(store.get(BUCKET, 'chunked/ok.bin')?.crc64).toBe(crc64(data));
  });

  it('refuses a body changed after signing, and keeps the object it would replace', async () => {
    await put('chunked/kept.bin', 'kept');
    // The first chunk is valid and the second is not, so the server has already accepted data when
    // it finds the mismatch. The existing object may therefore be replaced only after the whole
    // body has been checked.
    const res = await chunkedPut('chunked/kept.bin', pattern(200_000, 13), 65536, true);
    expect(res.status).toBe(403);
    expect(res.body).toContain('<Code>SignatureDoesNotMatch</Code>');
    expect(store.get(BUCKET, 'chunked/kept.bin')?.bytes.toString()).toBe('kept');
  });
});

describe('reading while the object is replaced', () => {
  /** Starts a GET and stops after its first bytes; `rest()` reads the remainder. */
  function startReading(key: string) {
    const url = new URL(base);
    return new Promise<{ first: Buffer; rest: () => Promise<Buffer> }>((resolve, reject) => {
      // Plain `http` gives control over when the body is read, which the test needs to place an
      // upload in the middle. The request is unsigned, which will do for keys outside the private
      // prefixes.
      const req = http.get(
        {
          host: url.hostname,
          port: url.port,
          path: uriEncode(`/cos/${BUCKET}/${key}`, true),
        },
        (res) => {
          res.once('readable', () => {
            const first = res.read(1024) as Buffer;
            // Holds the response after the first 1024 bytes, a small piece of the 12 MiB, so the
            // rest is read after the replacement.
            res.pause();
            resolve({
              first,
              rest: async () => {
                // Picks up where `first` ended and does not contain those bytes, so the caller has
                // to put the two together.
                const chunks: Buffer[] = [];
                for await (const chunk of res) chunks.push(chunk as Buffer);
                return Buffer.concat(chunks);
              },
            });
          });
        },
      );
      req.on('error', reject);
    });
  }

  it.each([
    ['a simple object', 'replace/simple.bin', false],
    ['an object made of parts', 'replace/parts.bin', true],
  ])(
    'a download of %s started before a new upload gets the old version whole',
    async (_, key, parts) => {
      // The replacement uses seed 22. Since 21 ^ 22 = 3, the versions differ in every byte, and a
      // single byte from the new one would show up.
      const old = pattern(12 * MiB, 21);
      if (parts) {
        // three segments on disk: 5, 5 and 2 MiB
        const { UploadId } = await s3.send(
          new CreateMultipartUploadCommand({ Bucket: BUCKET, Key: key }),
        );
        const Parts = [];
        // Part number, first byte and the byte after the last.
        for (const [n, from, to] of [
          [1, 0, 5 * MiB],
          [2, 5 * MiB, 10 * MiB],
          [3, 10 * MiB, 12 * MiB],
        ]) {
          const { ETag } = await s3.send(
            new UploadPartCommand({
              Bucket: BUCKET,
              Key: key,
              UploadId,
              PartNumber: n,
              Body: old.subarray(from, to),
            }),
          );
          Parts.push({ PartNumber: n, ETag });
        }
        await s3.send(
          new CompleteMultipartUploadCommand({
            Bucket: BUCKET,
            Key: key,
            UploadId,
            MultipartUpload: { Parts },
          }),
        );
      } else {
        await put(key, old);
      }
      // The order is the test: the download has begun, the upload finishes, and then the rest is
      // read.
      const reading = await startReading(key);
      await put(key, pattern(12 * MiB, 22));
      const got = Buffer.concat([reading.first, await reading.rest()]);
      expect(got.length).toBe(old.length);
      expect(got.equals(old)).toBe(true);
      // and the next reader gets the new version
      expect((await bytesOf(key)).bytes.equals(pattern(12 * MiB, 22))).toBe(true);
    },
  );
});

describe('sweeping leftovers', () => {
  it('removes scratch files, unfinished uploads and unreferenced data at start; on the timer only stale ones', async () => {
    // A directory of its own, so the counts below are exact and the shared server's files are left
    // alone.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-sweep-'));
    const local = createObjectStore({ dataDir: dir });
    local.put(BUCKET, 'kept.txt', Buffer.from('kept'), 'text/plain');
    const upload = local.createUpload(BUCKET, 'unfinished.bin', 'application/octet-stream');
    local.putPart(upload, 1, Buffer.from('part'));
    fs.writeFileSync(local.scratchPath(), 'half a body');
    // what a crash between writing an object's bytes and its sidecar leaves
    const orphan = path.join(dir, 'objects', 'ab', `${'ab'.repeat(32)}.0123456789ab`);
    fs.mkdirSync(orphan, { recursive: true });
    fs.writeFileSync(path.join(orphan, '0'), 'orphan');

    // The scratch file and the upload were made a moment ago and might belong to a running
    // request, so the ordinary sweep leaves them. The orphan goes regardless.
    expect(sweepObjectStore(local)).toEqual({ scratch: 0, uploads: 0, orphans: 1 });
    expect(local.upload(upload)).not.toBeNull();
    // At start no request can be in progress, so age no longer matters. The orphan count is 0
    // because the sweep before has already removed it.
    expect(sweepObjectStore(local, { atStart: true })).toEqual({
      scratch: 1,
      uploads: 1,
      orphans: 0,
    });
    expect(local.upload(upload)).toBeNull();
    // The scratch folder itself stays; just its contents are gone.
    expect(fs.readdirSync(path.join(dir, 'objects', 'tmp'))).toEqual([]);
    // Data that an object refers to must come through both sweeps.
    expect(local.get(BUCKET, 'kept.txt')?.bytes.toString()).toBe('kept');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a server started on a data directory clears what a crash left', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-restart-'));
    // Plays the process that crashed: it leaves an open upload and a scratch file and is not used
    // to tidy them.
    const before = createObjectStore({ dataDir: dir });
    const upload = before.createUpload(BUCKET, 'crashed.bin', 'application/octet-stream');
    fs.writeFileSync(before.scratchPath(), 'half a body');
    // No sweep is called here, so the clean-up has to be part of building the server.
    const server = await buildServer({ dataDir: dir });
    expect(before.upload(upload)).toBeNull();
    expect(fs.readdirSync(path.join(dir, 'objects', 'tmp'))).toEqual([]);
    // Closed before its directory is removed, so it does not lose files it is still using.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
