// The dev backend's object store: the path-style S3 subset that the app and
// standard S3 clients (the AWS SDKs and CLI, rclone) speak, signed with the
// configured key pair, reporting every object's CRC-64 in `CRC_HEADER`.
//
//   GET/HEAD object (ranges, conditional), PUT object (plain, UNSIGNED-PAYLOAD,
//   aws-chunked), DELETE object, multipart upload (initiate, parts, list parts,
//   complete, abort), ListObjectsV2 and ListObjects, DeleteObjects, HEAD
//   bucket, GetBucketLocation, ListBuckets.
//
// It runs in its own fastify plugin: bodies here are raw bytes up to 16 MiB,
// not the JSON the rest of the API takes, and none of the API's parsers or
// limits apply under the prefix. Buckets are those of the settings; anything
// else is NoSuchBucket.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';
import { CLIENT_CRC_HEADER, CRC_HEADER } from '@/foundation/objectHeaders';
import { DATE_HEADER, PAYLOAD_HASH_HEADER, uriEncode } from '@/foundation/sigv4';

import { misreportsCrc, wrongCrc } from '../faults';
import { type AuthSettings, checkSignature, type Signed } from './auth';
import { type BodyFile, openBodyFile } from './bodyFile';
import {
  AwsChunkedDecoder,
  bodyDigests,
  ChunkError,
  knowsChecksum,
  requestedChecksums,
  STREAMING_MODES,
  STREAMING_SIGNED,
  STREAMING_SIGNED_TRAILER,
} from './chunked';
import { createHashPool, type HashPool } from './hashPool';
import { listPage } from './listing';
import { isPrivateKey, privateReadRefusal } from './privateReads';
import { preconditions, rangeOf } from './reads';
import { type ObjectStore, type OpenObject } from './store';
import { parseXml, type Tree, XmlError, type XmlNode, xmlDocument } from './xml';

export { createObjectStore } from './store';
export type { ObjectStore } from './store';
export { CRC_HEADER };

/** Largest object body of one PUT, or one part, after any aws-chunked framing is taken off. */
export const MAX_OBJECT_BYTES = 16 * 1024 * 1024;
/** The chunk framing of an aws-chunked body may add this much. */
const MAX_FRAMING_BYTES = 1024 * 1024;
/** Largest XML request body (a CompleteMultipartUpload of 10,000 parts fits). */
const MAX_XML_BYTES = 2 * 1024 * 1024;
/** Every part but the last must be at least this big, as on S3. */
const MIN_PART_BYTES = 5 * 1024 * 1024;
const MAX_PARTS = 10000;
const MAX_DELETE_KEYS = 1000;
const MAX_LIST_KEYS = 1000;

type ObjectStoreOptions = {
  store: ObjectStore;
  settings: AuthSettings & { cosBucket?: string };
  /** The buckets that exist; the settings' `cosBucket` when not given. */
  buckets?: string[];
  /** Path prefix of the store, e.g. "/cos"; objects are at `<prefix>/<bucket>/<key>`. */
  prefix?: string;
};

/** A received body: in memory (`bytes`) or in a scratch file (`file`) until stored. */
type Body = {
  bytes: Buffer | null;
  file: string | null;
  size: number;
  crc64: string;
  sha256: string | null;
  /** Base64 digests of the checksums the request asked to be checked, and MD5 for Content-MD5. */
  digests: Map<string, string>;
  /** Trailing headers of an aws-chunked body. */
  trailers: Map<string, string>;
};

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const notImplemented = (what: string) =>
  new S3Error(501, 'NotImplemented', `${what} is not implemented by this store.`);

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const MAX_KEY_BYTES = 1024;

function errorXml(code: string, message: string, resource: string, requestId: string) {
  return xmlDocument(
    'Error',
    { Code: code, Message: message, Resource: resource, RequestId: requestId },
    { namespace: false },
  );
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI.');
  }
}

/** A key as an object name, refused when it could be read as a path outside its place. */
function checkKey(key: string) {
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) {
    throw new S3Error(400, 'KeyTooLongError', `Your key is longer than ${MAX_KEY_BYTES} bytes.`);
  }
  const bad =
    key === '' ||
    key.startsWith('/') ||
    /[\u0000-\u001f\u007f\\]/.test(key) ||
    key.split('/').some((segment) => segment === '.' || segment === '..' || segment === '');
  if (bad)
    throw new S3Error(
      400,
      'InvalidKey',
      'The object key is empty, too long, or has empty, "." or ".." segments.',
    );
}

type Target = {
  /** "" for the service itself (ListBuckets). */
  bucket: string;
  /** "" for the bucket itself. */
  key: string;
  /** The decoded path the signature covers. */
  path: string;
  query: [string, string][];
  params: Map<string, string>;
};

/** Bucket, key and query from the raw URL, decoded once, checked before use. */
function parseTarget(rawUrl: string, prefix: string): Target {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
  const query: [string, string][] = rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0 ? [decode(p), ''] : [decode(p.slice(0, eq)), decode(p.slice(eq + 1))];
    });
  const params = new Map(query);
  const rest = rawPath.slice(prefix.length + 1);
  if (rest === '') return { bucket: '', key: '', path: `${prefix}/`, query, params };
  const slash = rest.indexOf('/');
  const bucket = decode(slash < 0 ? rest : rest.slice(0, slash));
  if (!BUCKET.test(bucket))
    throw new S3Error(400, 'InvalidBucketName', 'The specified bucket is not valid.');
  const key = slash < 0 ? '' : decode(rest.slice(slash + 1));
  // "/bucket" and "/bucket/" both name the bucket; each is signed as sent.
  if (key !== '') checkKey(key);
  const path = slash < 0 ? `${prefix}/${bucket}` : `${prefix}/${bucket}/${key}`;
  return { bucket, key, path, query, params };
}

type Operation =
  | 'ListBuckets'
  | 'ListObjects'
  | 'GetBucketLocation'
  | 'HeadBucket'
  | 'CreateBucket'
  | 'DeleteObjects'
  | 'GetObject'
  | 'HeadObject'
  | 'ListParts'
  | 'PutObject'
  | 'UploadPart'
  | 'CreateMultipartUpload'
  | 'CompleteMultipartUpload'
  | 'AbortMultipartUpload'
  | 'DeleteObject';

// Sub-resources of S3 this store does not have: a request for one is refused
// rather than taken for a plain read or, worse, a write of the object.
const BUCKET_EXTRAS = [
  'accelerate',
  'acl',
  'analytics',
  'cors',
  'encryption',
  'intelligent-tiering',
  'inventory',
  'lifecycle',
  'logging',
  'metrics',
  'notification',
  'object-lock',
  'ownershipControls',
  'policy',
  'policyStatus',
  'publicAccessBlock',
  'replication',
  'requestPayment',
  'tagging',
  'uploads',
  'versioning',
  'versions',
  'website',
];
const OBJECT_EXTRAS = [
  'acl',
  'attributes',
  'legal-hold',
  'partNumber',
  'restore',
  'retention',
  'select',
  'tagging',
  'torrent',
  'versionId',
  'X-Amz-Credential',
  'X-Amz-Signature',
];

/** Which S3 call a request is, from its method, path and sub-resources. */
function operationOf(method: string, t: Target, headers: FastifyRequest['headers']): Operation {
  const has = (name: string) => t.params.has(name);
  const extra = (names: string[], except: string[] = []) =>
    names.find((n) => has(n) && !except.includes(n));
  if (t.bucket === '') {
    if (method === 'GET') return 'ListBuckets';
    throw notImplemented(`${method} on the service`);
  }
  if (t.key === '') {
    const sub = extra(BUCKET_EXTRAS);
    if (sub) throw notImplemented(`The bucket's "${sub}"`);
    if (method === 'GET') return has('location') ? 'GetBucketLocation' : 'ListObjects';
    if (method === 'HEAD') return 'HeadBucket';
    if (method === 'PUT') return 'CreateBucket';
    if (method === 'POST' && has('delete')) return 'DeleteObjects';
    throw notImplemented(`${method} on a bucket`);
  }
  const uploadId = has('uploadId');
  // a presigned address reads an object (the identity-card photos are read that way)
  const presigned = ['X-Amz-Credential', 'X-Amz-Signature'];
  const allowed =
    method === 'PUT' && uploadId
      ? ['partNumber']
      : (method === 'GET' || method === 'HEAD') && !uploadId
        ? presigned
        : [];
  const sub = extra(OBJECT_EXTRAS, allowed);
  if (sub) throw notImplemented(`The object's "${sub}"`);
  if (method === 'PUT' && headers['x-amz-copy-source'] !== undefined) {
    throw notImplemented('Copying objects within the store');
  }
  if (method === 'GET') return uploadId ? 'ListParts' : 'GetObject';
  if (method === 'HEAD') return 'HeadObject';
  if (method === 'PUT') return uploadId || has('partNumber') ? 'UploadPart' : 'PutObject';
  if (method === 'POST') {
    if (has('uploads')) return 'CreateMultipartUpload';
    if (uploadId) return 'CompleteMultipartUpload';
    throw new S3Error(400, 'InvalidRequest', 'POST on an object needs ?uploads or ?uploadId=.');
  }
  if (method === 'DELETE') return uploadId ? 'AbortMultipartUpload' : 'DeleteObject';
  throw new S3Error(405, 'MethodNotAllowed', `${method} is not allowed here.`);
}

/**
 * Whether an object may be read without a signature. Objects are public by
 * default: pictures and videos are shown by plain <img> and <video> tags.
 * This is the one place that decides it.
 */
export function mayReadAnonymously(target: { bucket: string; key: string }): boolean {
  // identity-card photos are personal data: signed reads only (privateReads.ts)
  return !isPrivateKey(target.key);
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'content-md5',
  'content-encoding',
  DATE_HEADER,
  PAYLOAD_HASH_HEADER,
  'x-amz-user-agent',
  'x-amz-decoded-content-length',
  'x-amz-trailer',
  'x-amz-sdk-checksum-algorithm',
  'x-amz-checksum-crc32',
  'x-amz-checksum-crc32c',
  'x-amz-checksum-sha1',
  'x-amz-checksum-sha256',
  'amz-sdk-invocation-id',
  'amz-sdk-request',
  'range',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
  'if-range',
  CLIENT_CRC_HEADER,
].join(', ');
const EXPOSED_HEADERS = [
  'ETag',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
  'Last-Modified',
  CRC_HEADER,
].join(', ');

/** CORS answer headers for a page on a loopback origin (the Metro dev server); none for others. */
export function allowLocalOrigin(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  if (!origin || !LOCAL_ORIGIN.test(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', EXPOSED_HEADERS);
}

// Objects are whatever an uploader sent, served on the app's own origin. Only
// pictures and videos are shown in place; anything else (HTML, SVG, scripts)
// downloads, the browser may not second-guess the type, and a document opened
// from the store runs no script and loads nothing.
const INLINE_TYPE = /^(image|video)\/[a-z0-9][a-z0-9.+-]*$/;
const OBJECT_CSP = "default-src 'none'; sandbox";

function showsInline(contentType: string): boolean {
  const base = contentType.split(';')[0].trim().toLowerCase();
  return INLINE_TYPE.test(base) && base !== 'image/svg+xml';
}

const tooLarge = (limit: number) =>
  new S3Error(400, 'EntityTooLarge', `A request body may not exceed ${limit} bytes.`);

const asS3Error = (err: unknown) =>
  err instanceof ChunkError
    ? new S3Error(err.code === 'SignatureDoesNotMatch' ? 403 : 400, err.code, err.message)
    : (err as Error);

/**
 * Reads a raw body. Object and part bodies (PUT) go straight to a scratch
 * file, so storing them is a rename, and are hashed while they arrive by a
 * thread of the pool reading the file back, so hashing overlaps the transfer;
 * the small XML bodies of POST stay in memory. An aws-chunked body is
 * unframed (and its chunk signatures checked) on the way.
 */
function bodyReader(
  store: ObjectStore,
  pool: HashPool,
  signedOf: (request: FastifyRequest) => Signed | undefined,
) {
  return (
    request: FastifyRequest,
    payload: NodeJS.ReadableStream,
    done: (err: Error | null, body?: Body) => void,
  ) => {
    const headers = request.headers;
    const mode = String(headers[PAYLOAD_HASH_HEADER] ?? '');
    const streaming = (STREAMING_MODES as readonly string[]).includes(mode);
    const limit = request.method === 'PUT' ? MAX_OBJECT_BYTES : MAX_XML_BYTES;
    const rawLimit = streaming ? limit + MAX_FRAMING_BYTES : limit;
    if (Number(headers['content-length'] ?? 0) > rawLimit) {
      done(tooLarge(limit));
      return;
    }
    let decoder: AwsChunkedDecoder | null = null;
    let declared = -1;
    if (streaming) {
      declared = Number(headers['x-amz-decoded-content-length']);
      if (!Number.isSafeInteger(declared) || declared < 0) {
        done(new S3Error(411, 'MissingContentLength', 'x-amz-decoded-content-length is required.'));
        return;
      }
      if (declared > limit) {
        done(tooLarge(limit));
        return;
      }
      const signed = mode === STREAMING_SIGNED || mode === STREAMING_SIGNED_TRAILER;
      const signing = signed ? (signedOf(request)?.signing ?? null) : null;
      if (signed && !signing) {
        done(new S3Error(403, 'AccessDenied', 'A signed chunked body needs a signed request.'));
        return;
      }
      decoder = new AwsChunkedDecoder(signing, mode !== STREAMING_SIGNED);
    }
    const sha = /^[0-9a-f]{64}$/.test(mode) ? createHash('sha256') : null;
    const digests = bodyDigests(requestedChecksums(headers), headers['content-md5'] !== undefined);
    const file = request.method === 'PUT' ? store.scratchPath() : null;
    // A PUT body goes to its scratch file, which the pool reads back to hash;
    // the small XML bodies of POST stay here and are hashed as they come.
    const expected = decoder ? declared : Number(headers['content-length'] ?? NaN);
    const hasher = file
      ? pool.file(file, Number.isSafeInteger(expected) ? expected : undefined)
      : null;
    let out: BodyFile | null = null;
    try {
      out = file ? openBodyFile(file, (length) => hasher!.written(length)) : null;
    } catch (err) {
      done(err as Error);
      return;
    }
    const chunks: Buffer[] = [];
    let here = crc64Init();
    let raw = 0;
    let size = 0;
    let failed = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      hasher?.drop();
      out?.destroy();
      if (file) fs.rm(file, { force: true }, () => undefined);
      done(err);
    };
    const take = (piece: Buffer) => {
      size += piece.length;
      if (size > limit) throw tooLarge(limit);
      digests.update(piece);
      if (out) {
        out.write(piece);
      } else {
        here = crc64Update(here, piece);
        chunks.push(piece);
      }
    };
    payload.on('data', (chunk: Buffer) => {
      if (failed) return;
      raw += chunk.length;
      try {
        if (raw > rawLimit) throw tooLarge(limit);
        sha?.update(chunk);
        if (decoder) for (const piece of decoder.push(chunk)) take(piece);
        else take(chunk);
      } catch (err) {
        fail(asS3Error(err));
      }
    });
    payload.on('error', fail);
    payload.on('end', () => {
      if (failed) return;
      try {
        decoder?.end();
        if (decoder && size !== declared) {
          throw new S3Error(
            400,
            'IncompleteBody',
            'The body is not as long as x-amz-decoded-content-length says.',
          );
        }
      } catch (err) {
        fail(asS3Error(err));
        return;
      }
      let crc: Promise<string>;
      try {
        out?.end();
        crc = hasher ? hasher.digest(size) : Promise.resolve(crc64Digest(here));
      } catch (err) {
        fail(err as Error);
        return;
      }
      crc.then(
        (crc64) => {
          if (failed) return;
          done(null, {
            bytes: out ? null : Buffer.concat(chunks, size),
            file,
            size,
            crc64,
            sha256: sha ? sha.digest('hex') : null,
            digests: digests.digest(),
            trailers: decoder?.trailers ?? new Map(),
          });
        },
        (err: Error) => fail(err),
      );
    });
  };
}

/** The body of a request that sent none. */
function emptyBody(request: FastifyRequest): Body {
  const digests = bodyDigests(
    requestedChecksums(request.headers),
    request.headers['content-md5'] !== undefined,
  );
  return {
    bytes: Buffer.alloc(0),
    file: null,
    size: 0,
    crc64: '0',
    sha256: createHash('sha256').digest('hex'),
    digests: digests.digest(),
    trailers: new Map(),
  };
}

/** Checks the body against the payload hash, the client's CRC-64 header, Content-MD5 and x-amz-checksum-*. */
function checkBody(request: FastifyRequest, body: Body) {
  const declared = String(request.headers[PAYLOAD_HASH_HEADER] ?? '');
  if (/^[0-9a-f]{64}$/.test(declared) && body.sha256 !== declared) {
    throw new S3Error(
      400,
      'XAmzContentSHA256Mismatch',
      `The provided ${PAYLOAD_HASH_HEADER} does not match what was computed.`,
    );
  }
  const claimed = request.headers[CLIENT_CRC_HEADER];
  if (claimed !== undefined && claimed !== body.crc64) {
    throw new S3Error(
      400,
      'BadDigest',
      `The ${CLIENT_CRC_HEADER} you specified did not match what we received.`,
    );
  }
  const md5 = request.headers['content-md5'];
  if (md5 !== undefined && md5 !== body.digests.get('md5')) {
    throw new S3Error(
      400,
      'BadDigest',
      'The Content-MD5 you specified did not match what we received.',
    );
  }
  for (const [algorithm, digest] of body.digests) {
    if (algorithm === 'md5') continue;
    const name = `x-amz-checksum-${algorithm}`;
    const sent = body.trailers.get(name) ?? request.headers[name];
    if (sent !== undefined && sent !== digest) {
      throw new S3Error(
        400,
        'BadDigest',
        `The ${name} you specified did not match the calculated checksum.`,
      );
    }
  }
}

const text = (node: XmlNode | XmlNode[] | undefined): string | undefined =>
  typeof node === 'string' ? node : node === undefined ? undefined : '';

const elements = (node: XmlNode | XmlNode[] | undefined): Record<string, XmlNode | XmlNode[]>[] =>
  (Array.isArray(node) ? node : node === undefined ? [] : [node]).map((n) =>
    typeof n === 'object' && !Array.isArray(n) ? n : {},
  );

function readXml(body: Body, root: string, lists: string[]) {
  try {
    const doc = parseXml(body.bytes ?? Buffer.alloc(0), { lists, limit: MAX_XML_BYTES });
    const top = doc[root];
    if (top === undefined) throw new XmlError(`Expected ${root}.`);
    return typeof top === 'object' && !Array.isArray(top) ? top : {};
  } catch (err) {
    if (err instanceof XmlError) throw new S3Error(400, 'MalformedXML', err.message);
    throw err;
  }
}

function parseCompleteXml(body: Body): { partNumber: number; etag: string }[] {
  const parts = elements(readXml(body, 'CompleteMultipartUpload', ['Part']).Part);
  if (parts.length === 0) throw new S3Error(400, 'MalformedXML', 'The part list is empty.');
  if (parts.length > MAX_PARTS) {
    throw new S3Error(400, 'MalformedXML', `A part list may name at most ${MAX_PARTS} parts.`);
  }
  return parts.map((part) => {
    const n = text(part.PartNumber)?.trim() ?? '';
    const etag = text(part.ETag);
    if (!/^\d{1,5}$/.test(n) || etag === undefined) {
      throw new S3Error(400, 'MalformedXML', 'Every Part needs a PartNumber and an ETag.');
    }
    return { partNumber: Number(n), etag: unquote(etag) };
  });
}

const unquote = (etag: string) => etag.trim().replace(/^"|"$/g, '');

/** S3's time format in listings: ISO 8601 with milliseconds. */
const isoTime = (ms: number) => new Date(ms).toISOString();

/** A continuation token: the key the page ended on, opaque to the client. */
const tokenOf = (key: string) => Buffer.from(key, 'utf8').toString('base64url');
function keyOfToken(token: string): string {
  const key = Buffer.from(token, 'base64url').toString('utf8');
  if (token === '' || tokenOf(key) !== token) {
    throw new S3Error(400, 'InvalidArgument', 'The continuation token provided is incorrect.');
  }
  return key;
}

function whole(text: string | undefined, name: string, fallback: number, max: number) {
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) {
    throw new S3Error(400, 'InvalidArgument', `${name} must be a whole number from 0.`);
  }
  return Math.min(Number(text), max);
}

/** The object's bytes `start`…`end` (inclusive) from its open segments, each descriptor closed once read. */
function readRange(opened: OpenObject, start: number, end: number, reply: FastifyReply) {
  const streams: fs.ReadStream[] = [];
  let offset = 0;
  opened.fds.forEach((fd, i) => {
    const size = fs.fstatSync(fd).size;
    const from = Math.max(start, offset);
    const to = Math.min(end, offset + size - 1);
    if (from <= to) {
      streams.push(fs.createReadStream('', { fd, start: from - offset, end: to - offset }));
    } else {
      fs.closeSync(fd);
    }
    offset += size;
    opened.fds[i] = -1;
  });
  // A client that leaves mid-way must not leave descriptors open.
  reply.raw.once('close', () => streams.forEach((s) => s.destroy()));
  if (streams.length === 0) return Buffer.alloc(0);
  if (streams.length === 1) return streams[0];
  return Readable.from(
    (async function* () {
      for (const s of streams) yield* s;
    })(),
  );
}

const closeAll = (opened: OpenObject) => {
  for (const fd of opened.fds) if (fd >= 0) fs.closeSync(fd);
};

async function objectStorePlugin(
  app: FastifyInstance,
  { store, settings, prefix, buckets }: Required<ObjectStoreOptions>,
) {
  const known = new Set(buckets);
  const startedAt = Date.now();
  const signedRequests = new WeakMap<FastifyRequest, Signed>();
  const operations = new WeakMap<FastifyRequest, Operation>();

  const pool = createHashPool();
  app.addHook('onClose', () => pool.close());

  // Raw bytes whatever the content type: the API's JSON parser must not see these bodies.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    bodyReader(store, pool, (request) => signedRequests.get(request)),
  );
  // A scratch file that no handler moved into place (a refused or failed
  // request) goes once the answer is out.
  app.addHook('onResponse', async (request) => {
    const file = (request.body as Body | undefined)?.file;
    if (file) fs.rm(file, { force: true }, () => undefined);
  });

  app.addHook('onRequest', async (request, reply) => {
    allowLocalOrigin(request, reply);
  });

  // A "wrong-crc" fault ordered through /dev/faults: the checksum this answer reports lies.
  app.addHook('onSend', async (request, reply) => {
    const crc = reply.getHeader(CRC_HEADER);
    if (typeof crc === 'string' && misreportsCrc(request)) reply.header(CRC_HEADER, wrongCrc(crc));
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const s3 =
      err instanceof S3Error
        ? err
        : new S3Error(
            err.statusCode && err.statusCode < 500 ? err.statusCode : 500,
            err.statusCode && err.statusCode < 500 ? 'InvalidRequest' : 'InternalError',
            err.statusCode && err.statusCode < 500
              ? err.message
              : 'We encountered an internal error.',
          );
    if (s3.status >= 500 && s3.status !== 501) request.log.error({ err }, 'object store failure');
    allowLocalOrigin(request, reply);
    reply.code(s3.status).header('content-type', 'application/xml').headers(s3.headers);
    // A HEAD answer has no body: the status and headers say it all.
    if (request.method === 'HEAD') return reply.header('x-amz-error-code', s3.code).send();
    return reply.send(errorXml(s3.code, s3.message, request.url.split('?')[0], request.id));
  });

  app.setNotFoundHandler((request, reply) => {
    allowLocalOrigin(request, reply);
    reply
      .code(405)
      .header('content-type', 'application/xml')
      .send(
        errorXml(
          'MethodNotAllowed',
          `${request.method} is not allowed here.`,
          request.url.split('?')[0],
          request.id,
        ),
      );
  });

  app.options('/*', async (request, reply) => {
    allowLocalOrigin(request, reply);
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });

  // The signature check parses the target first; the handler takes that result.
  const parsed = new WeakMap<FastifyRequest, Target>();
  const target = (request: FastifyRequest) => {
    let t = parsed.get(request);
    if (!t) {
      t = parseTarget(request.raw.url ?? request.url, prefix);
      parsed.set(request, t);
    }
    return t;
  };

  // Everything is decided before the body is read: which call it is, that the
  // bucket exists, the signature and the checksums asked for, so an unsigned
  // or misdirected request never gets to send 16 MiB.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const t = target(request);
    const op = operationOf(request.method, t, request.headers);
    operations.set(request, op);
    if (t.bucket !== '' && !known.has(t.bucket) && op !== 'CreateBucket') {
      throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    }
    const anonymous = request.headers.authorization === undefined;
    if (op === 'GetObject' || op === 'HeadObject') {
      if (anonymous && mayReadAnonymously(t)) return;
      if (isPrivateKey(t.key)) {
        const refusal = privateReadRefusal(
          { ...t, method: request.method, headers: request.headers },
          settings,
        );
        if (refusal) throw new S3Error(refusal.status, refusal.code, refusal.message);
        // a presigned address, checked just now
        if (anonymous) return;
      }
    }
    const checked = checkSignature(
      { method: request.method, path: t.path, query: t.query, headers: request.headers },
      settings,
    );
    if ('status' in checked) throw new S3Error(checked.status, checked.code, checked.message);
    signedRequests.set(request, checked);
    const unknown = requestedChecksums(request.headers).find((a) => !knowsChecksum(a));
    if (unknown) {
      throw new S3Error(
        400,
        'InvalidRequest',
        `The checksum algorithm ${unknown} is not supported here.`,
      );
    }
  });

  const openUpload = (t: Target) => {
    const uploadId = t.params.get('uploadId') ?? '';
    const upload = store.upload(uploadId);
    if (!upload || upload.bucket !== t.bucket || upload.key !== t.key) {
      throw new S3Error(404, 'NoSuchUpload', 'The specified upload does not exist.');
    }
    return { uploadId, upload };
  };

  const sendXml = (reply: FastifyReply, doc: string) =>
    reply.header('content-type', 'application/xml').send(doc);

  const readObject = (request: FastifyRequest, reply: FastifyReply, t: Target) => {
    const opened = store.open(t.bucket, t.key);
    if (!opened) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    try {
      const { info } = opened;
      const v = { etag: info.etag, modified: info.modified, size: info.size };
      reply
        .header('etag', info.etag)
        .header('last-modified', new Date(info.modified).toUTCString())
        .header('accept-ranges', 'bytes')
        .header(CRC_HEADER, info.crc64)
        .header(
          'cache-control',
          isPrivateKey(t.key) ? 'private, no-store' : 'public, max-age=3600',
        );
      const condition = preconditions(request.headers, v);
      if (condition === 412) {
        throw new S3Error(
          412,
          'PreconditionFailed',
          'At least one of the preconditions you specified did not hold.',
        );
      }
      if (condition === 304) {
        closeAll(opened);
        return reply.code(304).send();
      }
      const range = rangeOf(request.headers, v);
      if (range.kind === 'unsatisfiable') {
        throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable.', {
          'content-range': `bytes */${info.size}`,
        });
      }
      const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, info.size - 1];
      reply
        .header('content-type', info.contentType)
        .header('content-length', String(end - start + 1))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', OBJECT_CSP);
      if (!showsInline(info.contentType)) reply.header('content-disposition', 'attachment');
      if (range.kind === 'part') {
        reply.code(206).header('content-range', `bytes ${start}-${end}/${info.size}`);
      }
      if (request.method === 'HEAD') {
        closeAll(opened);
        return reply.send();
      }
      return reply.send(readRange(opened, start, end, reply));
    } catch (err) {
      closeAll(opened);
      throw err;
    }
  };

  const listObjects = (reply: FastifyReply, t: Target) => {
    const p = t.params;
    const v2 = p.get('list-type') === '2';
    const encoding = p.get('encoding-type');
    if (encoding !== undefined && encoding !== 'url') {
      throw new S3Error(400, 'InvalidArgument', 'encoding-type may only be "url".');
    }
    const prefix = p.get('prefix') ?? '';
    const delimiter = p.get('delimiter') ?? '';
    const maxKeys = whole(p.get('max-keys'), 'max-keys', MAX_LIST_KEYS, MAX_LIST_KEYS);
    const token = p.get('continuation-token');
    const startAfter = p.get('start-after');
    const marker = p.get('marker');
    const after = v2
      ? token !== undefined
        ? keyOfToken(token)
        : (startAfter ?? '')
      : (marker ?? '');
    const page = listPage(store.list(t.bucket), { prefix, delimiter, maxKeys, after });
    const enc = (s: string) => (encoding === 'url' ? uriEncode(s, true) : s);
    const opt = (s: string | undefined) => (s === undefined || s === '' ? undefined : enc(s));
    const contents = page.contents.map((c) => ({
      Key: enc(c.key),
      LastModified: isoTime(c.modified),
      ETag: c.etag,
      Size: c.size,
      StorageClass: 'STANDARD',
    }));
    const prefixes = page.prefixes.map((cp) => ({ Prefix: enc(cp) }));
    const next = page.truncated && page.last !== null ? page.last : undefined;
    const tree: Tree = v2
      ? {
          Name: t.bucket,
          Prefix: enc(prefix),
          Delimiter: opt(delimiter),
          MaxKeys: maxKeys,
          EncodingType: encoding,
          KeyCount: contents.length + prefixes.length,
          ContinuationToken: token,
          NextContinuationToken: next === undefined ? undefined : tokenOf(next),
          StartAfter: opt(startAfter),
          IsTruncated: page.truncated,
          Contents: contents,
          CommonPrefixes: prefixes,
        }
      : {
          Name: t.bucket,
          Prefix: enc(prefix),
          Marker: enc(marker ?? ''),
          Delimiter: opt(delimiter),
          MaxKeys: maxKeys,
          EncodingType: encoding,
          IsTruncated: page.truncated,
          NextMarker: next === undefined ? undefined : enc(next),
          Contents: contents,
          CommonPrefixes: prefixes,
        };
    return sendXml(reply, xmlDocument('ListBucketResult', tree));
  };

  const listParts = (reply: FastifyReply, t: Target) => {
    const { uploadId } = openUpload(t);
    const maxParts = whole(t.params.get('max-parts'), 'max-parts', 1000, 1000);
    const marker = whole(t.params.get('part-number-marker'), 'part-number-marker', 0, MAX_PARTS);
    const all = [...store.parts(uploadId).values()]
      .filter((p) => p.partNumber > marker)
      .sort((a, b) => a.partNumber - b.partNumber);
    const shown = all.slice(0, maxParts);
    const truncated = all.length > shown.length;
    return sendXml(
      reply,
      xmlDocument('ListPartsResult', {
        Bucket: t.bucket,
        Key: t.key,
        UploadId: uploadId,
        PartNumberMarker: marker,
        NextPartNumberMarker: shown.length ? shown[shown.length - 1].partNumber : undefined,
        MaxParts: maxParts,
        IsTruncated: truncated,
        StorageClass: 'STANDARD',
        Part: shown.map((p) => ({
          PartNumber: p.partNumber,
          LastModified: isoTime(p.modified ?? startedAt),
          ETag: p.etag,
          Size: p.size,
        })),
      }),
    );
  };

  const deleteObjects = (reply: FastifyReply, t: Target, body: Body) => {
    const doc = readXml(body, 'Delete', ['Object']);
    const objects = elements(doc.Object);
    if (objects.length === 0 || objects.length > MAX_DELETE_KEYS) {
      throw new S3Error(400, 'MalformedXML', `Delete names from 1 to ${MAX_DELETE_KEYS} objects.`);
    }
    const quiet = text(doc.Quiet)?.trim() === 'true';
    const deleted: Tree[] = [];
    const errors: Tree[] = [];
    for (const o of objects) {
      const key = text(o.Key) ?? '';
      try {
        checkKey(key);
        store.remove(t.bucket, key);
        if (!quiet) deleted.push({ Key: key });
      } catch (err) {
        if (!(err instanceof S3Error)) throw err;
        errors.push({ Key: key, Code: err.code, Message: err.message });
      }
    }
    return sendXml(reply, xmlDocument('DeleteResult', { Deleted: deleted, Error: errors }));
  };

  const completeUpload = (request: FastifyRequest, reply: FastifyReply, t: Target, body: Body) => {
    const { uploadId, upload } = openUpload(t);
    const wanted = parseCompleteXml(body);
    const have = store.parts(uploadId);
    if (wanted.some((p, i) => i > 0 && p.partNumber <= wanted[i - 1].partNumber)) {
      throw new S3Error(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
    }
    const chosen = wanted.map(({ partNumber, etag }, i) => {
      const part = have.get(partNumber);
      if (!part || unquote(part.etag) !== etag) {
        throw new S3Error(
          400,
          'InvalidPart',
          `Part ${partNumber} was not uploaded or its ETag does not match.`,
        );
      }
      if (i < wanted.length - 1 && part.size < MIN_PART_BYTES) {
        throw new S3Error(
          400,
          'EntityTooSmall',
          `Part ${partNumber} is smaller than the minimum part size.`,
        );
      }
      return part;
    });
    const done = store.completeUpload(uploadId, upload, chosen);
    const location = `${request.protocol}://${request.headers.host ?? 'localhost'}${t.path
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    return reply
      .header(CRC_HEADER, done.crc64)
      .header('etag', done.etag)
      .header('content-type', 'application/xml')
      .send(
        xmlDocument('CompleteMultipartUploadResult', {
          Location: location,
          Bucket: t.bucket,
          Key: t.key,
          ETag: done.etag,
        }),
      );
  };

  const putObject = (request: FastifyRequest, reply: FastifyReply, t: Target, body: Body) => {
    // aws-chunked is how the body was framed, not how the object is encoded.
    const contentType = request.headers['content-type'] ?? 'application/octet-stream';
    const stored = body.file
      ? store.putFile(t.bucket, t.key, body.file, { ...body, contentType })
      : store.put(t.bucket, t.key, body.bytes ?? Buffer.alloc(0), contentType);
    return reply.header('etag', stored.etag).header(CRC_HEADER, stored.crc64).send();
  };

  const uploadPart = (reply: FastifyReply, t: Target, body: Body) => {
    const { uploadId } = openUpload(t);
    const partText = t.params.get('partNumber') ?? '';
    const partNumber = /^\d{1,5}$/.test(partText) ? Number(partText) : 0;
    if (partNumber < 1 || partNumber > MAX_PARTS) {
      throw new S3Error(
        400,
        'InvalidArgument',
        `partNumber must be a whole number from 1 to ${MAX_PARTS}.`,
      );
    }
    const part = body.file
      ? store.putPartFile(uploadId, partNumber, body.file, body)
      : store.putPart(uploadId, partNumber, body.bytes ?? Buffer.alloc(0), body.crc64);
    return reply.header('etag', part.etag).header(CRC_HEADER, part.crc64).send();
  };

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const t = target(request);
      const op = operations.get(request)!;
      const body = (request.body as Body | undefined) ?? emptyBody(request);
      if (request.method === 'PUT' || request.method === 'POST' || request.method === 'DELETE') {
        checkBody(request, body);
      }
      switch (op) {
        case 'GetObject':
        case 'HeadObject':
          return readObject(request, reply, t);
        case 'ListObjects':
          return listObjects(reply, t);
        case 'ListParts':
          return listParts(reply, t);
        case 'HeadBucket':
          return reply.header('x-amz-bucket-region', settings.cosRegion ?? '').send();
        case 'GetBucketLocation':
          return sendXml(
            reply,
            `<?xml version="1.0" encoding="UTF-8"?>\n<LocationConstraint xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${settings.cosRegion ?? ''}</LocationConstraint>`,
          );
        case 'ListBuckets':
          return sendXml(
            reply,
            xmlDocument('ListAllMyBucketsResult', {
              Owner: { ID: 'lanqi', DisplayName: 'lanqi' },
              Buckets: {
                Bucket: buckets.map((Name) => ({ Name, CreationDate: isoTime(startedAt) })),
              },
            }),
          );
        case 'CreateBucket':
          // Buckets come from the settings; a client that makes sure of its bucket hears it is there.
          if (known.has(t.bucket)) {
            throw new S3Error(409, 'BucketAlreadyOwnedByYou', 'The bucket exists and is yours.');
          }
          throw new S3Error(403, 'AccessDenied', "Buckets are set by the server's settings.");
        case 'DeleteObjects':
          return deleteObjects(reply, t, body);
        case 'PutObject':
          return putObject(request, reply, t, body);
        case 'UploadPart':
          return uploadPart(reply, t, body);
        case 'CreateMultipartUpload': {
          const contentType = request.headers['content-type'] ?? 'application/octet-stream';
          const uploadId = store.createUpload(t.bucket, t.key, contentType);
          return sendXml(
            reply,
            xmlDocument('InitiateMultipartUploadResult', {
              Bucket: t.bucket,
              Key: t.key,
              UploadId: uploadId,
            }),
          );
        }
        case 'CompleteMultipartUpload':
          return completeUpload(request, reply, t, body);
        case 'AbortMultipartUpload':
          store.abortUpload(openUpload(t).uploadId);
          return reply.code(204).send();
        case 'DeleteObject':
          store.remove(t.bucket, t.key);
          return reply.code(204).send();
      }
    },
  });
}

/** Mounts the object store at `prefix` (default "/cos") in its own encapsulated context. */
export async function registerObjectStore(
  app: FastifyInstance,
  options: ObjectStoreOptions,
): Promise<void> {
  const buckets =
    options.buckets ?? (options.settings.cosBucket ? [options.settings.cosBucket] : []);
  if (buckets.length === 0) throw new Error('the object store needs at least one bucket');
  await app.register(objectStorePlugin, {
    ...options,
    buckets,
    prefix: options.prefix ?? '/cos',
  });
}
