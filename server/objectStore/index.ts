// The dev backend's object store: the path-style S3 subset the app speaks
// (PUT object, multipart upload, GET object), signed with the configured key
// pair, reporting every object's CRC-64 in `CRC_HEADER`.
//
// It runs in its own fastify plugin: bodies here are raw bytes up to 16 MiB,
// not the JSON the rest of the API takes, and none of the API's parsers or
// limits apply under the prefix.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';
import { CLIENT_CRC_HEADER, CRC_HEADER } from '@/foundation/objectHeaders';
import { DATE_HEADER, PAYLOAD_HASH_HEADER, UNSIGNED_PAYLOAD } from '@/foundation/sigv4';

import { misreportsCrc, wrongCrc } from '../faults';
import { type AuthSettings, checkSignature, type Refusal } from './auth';
import { type ObjectStore } from './store';

export { createObjectStore } from './store';
export type { ObjectStore } from './store';
export { CRC_HEADER };

const MAX_REQUEST_BYTES = 16 * 1024 * 1024;
/** Every part but the last must be at least this big, as on S3. */
const MIN_PART_BYTES = 5 * 1024 * 1024;
const MAX_PARTS = 10000;

type ObjectStoreOptions = {
  store: ObjectStore;
  settings: AuthSettings;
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
};

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

const xmlEscape = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;

function errorXml(code: string, message: string, resource: string, requestId: string) {
  return xml(
    `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
      `<Resource>${xmlEscape(resource)}</Resource><RequestId>${xmlEscape(requestId)}</RequestId></Error>`,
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
  const bad =
    key === '' ||
    Buffer.byteLength(key) > 1024 ||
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
  bucket: string;
  key: string;
  path: string;
  query: [string, string][];
  params: Map<string, string>;
};

/** Bucket, key and query from the raw URL, decoded once, checked before use. */
function parseTarget(rawUrl: string, prefix: string): Target {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
  const rest = rawPath.slice(prefix.length + 1);
  const slash = rest.indexOf('/');
  const bucket = decode(slash < 0 ? rest : rest.slice(0, slash));
  if (!BUCKET.test(bucket))
    throw new S3Error(400, 'InvalidBucketName', 'The specified bucket is not valid.');
  const key = slash < 0 ? '' : decode(rest.slice(slash + 1));
  checkKey(key);
  const query: [string, string][] = rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0 ? [decode(p), ''] : [decode(p.slice(0, eq)), decode(p.slice(eq + 1))];
    });
  return { bucket, key, path: `${prefix}/${bucket}/${key}`, query, params: new Map(query) };
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'content-md5',
  DATE_HEADER,
  PAYLOAD_HASH_HEADER,
  'x-amz-user-agent',
  CLIENT_CRC_HEADER,
].join(', ');

/** CORS answer headers for a page on a loopback origin (the Metro dev server); none for others. */
export function allowLocalOrigin(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  if (!origin || !LOCAL_ORIGIN.test(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', `ETag, ${CRC_HEADER}`);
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

const tooLarge = () =>
  new S3Error(400, 'EntityTooLarge', `A request body may not exceed ${MAX_REQUEST_BYTES} bytes.`);

/**
 * Reads a raw body, hashing it while it arrives so hashing overlaps the
 * transfer. Object and part bodies (PUT) go straight to a scratch file, so
 * storing them is a rename; the small XML bodies of POST stay in memory.
 */
function bodyReader(store: ObjectStore) {
  return (
    request: FastifyRequest,
    payload: NodeJS.ReadableStream,
    done: (err: Error | null, body?: Body) => void,
  ) => {
    if (Number(request.headers['content-length'] ?? 0) > MAX_REQUEST_BYTES) {
      done(tooLarge());
      return;
    }
    const wantSha = /^[0-9a-f]{64}$/.test(String(request.headers[PAYLOAD_HASH_HEADER] ?? ''));
    const sha = wantSha ? createHash('sha256') : null;
    const file = request.method === 'PUT' ? store.scratchPath() : null;
    // A deep write queue: the disk should not hold the socket back for a 5 MiB part.
    const out = file ? fs.createWriteStream(file, { highWaterMark: 8 * 1024 * 1024 }) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let crc = crc64Init();
    let failed = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      out?.destroy();
      if (file) fs.rm(file, { force: true }, () => undefined);
      done(err);
    };
    out?.on('error', fail);
    out?.on('drain', () => payload.resume());
    payload.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) {
        fail(tooLarge());
        return;
      }
      crc = crc64Update(crc, chunk);
      sha?.update(chunk);
      if (out) {
        if (!out.write(chunk)) payload.pause();
      } else {
        chunks.push(chunk);
      }
    });
    payload.on('error', fail);
    payload.on('end', () => {
      if (failed) return;
      const body: Body = {
        bytes: out ? null : Buffer.concat(chunks, size),
        file,
        size,
        crc64: crc64Digest(crc),
        sha256: sha ? sha.digest('hex') : null,
      };
      if (out) out.end(() => done(null, body));
      else done(null, body);
    });
  };
}

async function* segmentsInOrder(files: string[]) {
  for (const file of files) yield* fs.createReadStream(file);
}

const EMPTY: Body = {
  bytes: Buffer.alloc(0),
  file: null,
  size: 0,
  crc64: '0',
  sha256: createHash('sha256').digest('hex'),
};

/** Checks the body against the payload hash and the client's CRC-64 header. */
function checkBody(request: FastifyRequest, body: Body) {
  const declared = String(request.headers[PAYLOAD_HASH_HEADER] ?? '');
  if (declared !== UNSIGNED_PAYLOAD && body.sha256 !== declared) {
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
}

function parseCompleteXml(text: string): { partNumber: number; etag: string }[] {
  if (!/<CompleteMultipartUpload[\s>]/.test(text))
    throw new S3Error(400, 'MalformedXML', 'Expected CompleteMultipartUpload.');
  const parts: { partNumber: number; etag: string }[] = [];
  for (const m of text.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const n = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(m[1]);
    const e = /<ETag>([\s\S]*?)<\/ETag>/.exec(m[1]);
    if (!n || !e)
      throw new S3Error(400, 'MalformedXML', 'Every Part needs a PartNumber and an ETag.');
    const etag = e[1]
      .trim()
      .replace(/&quot;/g, '"')
      .replace(/^"|"$/g, '');
    parts.push({ partNumber: Number(n[1]), etag });
  }
  if (parts.length === 0) throw new S3Error(400, 'MalformedXML', 'The part list is empty.');
  return parts;
}

async function objectStorePlugin(
  app: FastifyInstance,
  { store, settings, prefix }: Required<ObjectStoreOptions>,
) {
  // Raw bytes whatever the content type: the API's JSON parser must not see these bodies.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', bodyReader(store));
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
    if (s3.status >= 500) request.log.error({ err }, 'object store failure');
    allowLocalOrigin(request, reply);
    reply
      .code(s3.status)
      .header('content-type', 'application/xml')
      .send(errorXml(s3.code, s3.message, request.url.split('?')[0], request.id));
  });

  app.setNotFoundHandler((request, reply) => {
    allowLocalOrigin(request, reply);
    reply
      .code(404)
      .header('content-type', 'application/xml')
      .send(
        errorXml(
          'NoSuchKey',
          'The specified key does not exist.',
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

  const authorize = (request: FastifyRequest, t: Target) => {
    const refusal: Refusal | null = checkSignature(
      { method: request.method, path: t.path, query: t.query, headers: request.headers },
      settings,
    );
    if (refusal) throw new S3Error(refusal.status, refusal.code, refusal.message);
  };

  // Signatures are checked before the body is read, so an unsigned request
  // never gets to send 16 MiB.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS')
      return;
    authorize(request, target(request));
  });

  const openUpload = (t: Target) => {
    const uploadId = t.params.get('uploadId') ?? '';
    const upload = store.upload(uploadId);
    if (!upload || upload.bucket !== t.bucket || upload.key !== t.key) {
      throw new S3Error(404, 'NoSuchUpload', 'The specified upload does not exist.');
    }
    return { uploadId, upload };
  };

  app.get('/*', async (request, reply) => {
    const t = target(request);
    const info = store.stat(t.bucket, t.key);
    if (!info) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    reply
      .header('content-type', info.contentType)
      .header('content-length', String(info.size))
      .header('etag', info.etag)
      .header(CRC_HEADER, info.crc64)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', OBJECT_CSP);
    if (!showsInline(info.contentType)) reply.header('content-disposition', 'attachment');
    return reply.send(
      info.segments.length === 1
        ? fs.createReadStream(info.segments[0])
        : Readable.from(segmentsInOrder(info.segments)),
    );
  });

  app.put('/*', async (request, reply) => {
    const t = target(request);
    const body = (request.body as Body | undefined) ?? EMPTY;
    checkBody(request, body);
    if (t.params.has('uploadId') || t.params.has('partNumber')) {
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
    }
    const contentType = request.headers['content-type'] ?? 'application/octet-stream';
    const stored = body.file
      ? store.putFile(t.bucket, t.key, body.file, { ...body, contentType })
      : store.put(t.bucket, t.key, body.bytes ?? Buffer.alloc(0), contentType);
    return reply.header('etag', stored.etag).header(CRC_HEADER, stored.crc64).send();
  });

  app.post('/*', async (request, reply) => {
    const t = target(request);
    const body = (request.body as Body | undefined) ?? EMPTY;
    checkBody(request, body);
    if (t.params.has('uploads')) {
      const contentType = request.headers['content-type'] ?? 'application/octet-stream';
      const uploadId = store.createUpload(t.bucket, t.key, contentType);
      return reply
        .header('content-type', 'application/xml')
        .send(
          xml(
            `<InitiateMultipartUploadResult><Bucket>${xmlEscape(t.bucket)}</Bucket><Key>${xmlEscape(t.key)}</Key>` +
              `<UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
          ),
        );
    }
    if (t.params.has('uploadId')) {
      const { uploadId, upload } = openUpload(t);
      const wanted = parseCompleteXml((body.bytes ?? Buffer.alloc(0)).toString('utf8'));
      const have = store.parts(uploadId);
      if (wanted.some((p, i) => i > 0 && p.partNumber <= wanted[i - 1].partNumber)) {
        throw new S3Error(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
      }
      const chosen = wanted.map(({ partNumber, etag }, i) => {
        const part = have.get(partNumber);
        if (!part || part.etag.replace(/"/g, '') !== etag) {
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
        .header('content-type', 'application/xml')
        .header(CRC_HEADER, done.crc64)
        .header('etag', done.etag)
        .send(
          xml(
            `<CompleteMultipartUploadResult><Location>${xmlEscape(location)}</Location><Bucket>${xmlEscape(t.bucket)}</Bucket>` +
              `<Key>${xmlEscape(t.key)}</Key><ETag>${xmlEscape(done.etag)}</ETag></CompleteMultipartUploadResult>`,
          ),
        );
    }
    throw new S3Error(400, 'InvalidRequest', 'POST on an object needs ?uploads or ?uploadId=.');
  });

  app.delete('/*', async (request, reply) => {
    const t = target(request);
    if (!t.params.has('uploadId'))
      throw new S3Error(400, 'NotImplemented', 'Only aborting a multipart upload is supported.');
    store.abortUpload(openUpload(t).uploadId);
    return reply.code(204).send();
  });
}

/** Mounts the object store at `prefix` (default "/cos") in its own encapsulated context. */
export async function registerObjectStore(
  app: FastifyInstance,
  options: ObjectStoreOptions,
): Promise<void> {
  await app.register(objectStorePlugin, { ...options, prefix: options.prefix ?? '/cos' });
}
