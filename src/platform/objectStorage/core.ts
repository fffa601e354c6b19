// The upload flow both platforms share: signing, simple PUT or multipart, and
// the check that the stored object is the file that was sent. A platform only
// says how to open a file, how its pieces travel and how cheap hashing is.
import { crc64Combine, crc64Digest, crc64Init, crc64Update, isCrc64Text } from '@/foundation/crc64';
import { CLIENT_CRC_HEADER, CRC_HEADER } from '@/foundation/objectHeaders';
import { signRequest, uriEncode, UNSIGNED_PAYLOAD, type SigV4Key } from '@/foundation/sigv4';

import type { ObjectStorageClient, TransferSettings, UploadFile, UploadResult } from './types';

export type WireResponse = { status: number; header(name: string): string | null; text: string };

export type WireRequest<B> = {
  method: 'PUT' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: B | string;
  /** Aborted when the request has taken too long; the platform drops the transfer. */
  signal?: AbortSignal;
};

/**
 * A piece of the file ready to send. When hashing was asked for, `bytes` is
 * set: the whole piece in memory, or its bytes a chunk at a time where the
 * platform can read them without holding the piece (a chunk is hashed and
 * dropped). Or `crc64` is: the piece's CRC-64, which the platform works out
 * off this thread while the piece travels.
 */
export type Piece<B> = {
  body: B;
  bytes: PieceBytes | null;
  crc64?: Promise<string>;
  dispose?: () => void;
};
export type PieceBytes = Uint8Array | AsyncIterable<Uint8Array>;

export interface Source<B> {
  size: number;
  /**
   * The bytes [start, end). `needBytes` asks for them in `bytes` too (for
   * hashing); a platform that can send without reading leaves `bytes` null otherwise.
   */
  read(start: number, end: number, needBytes: boolean): Promise<Piece<B>>;
  close?(): void;
}

export interface UploadPlatform<B> {
  open(file: UploadFile): Promise<Source<B>>;
  send(request: WireRequest<B>): Promise<WireResponse>;
  /**
   * Files up to this size are hashed here and carry the CRC-64 header. Above it,
   * hashing happens only where `hashWhileSending` allows.
   */
  headerHashLimit: number;
  /**
   * Hash each piece while it is on the wire and compare with what the store
   * reports: right where hashing is cheap (a JIT), wrong on phones without one.
   */
  hashWhileSending: boolean;
  /**
   * Parts of one file sent at once (default 1). Part n + window is read only
   * once part n is answered, so what is held is bounded by the window.
   */
  partsInFlight?: number;
  now?: () => Date;
  log?: (line: string) => void;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

export function contentTypeOf(file: UploadFile): string {
  if (file.type && /^[\w.+-]+\/[\w.+-]+$/.test(file.type)) return file.type;
  const name = file.name ?? file.uri.split(/[?#]/)[0];
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return (
    MIME_BY_EXTENSION[ext] ??
    (file.type === 'image'
      ? 'image/jpeg'
      : file.type === 'video'
        ? 'video/mp4'
        : 'application/octet-stream')
  );
}

/** Scheme, host (lower case, default port dropped) and path of the endpoint, without a URL class (Hermes' is partial). */
export function parseEndpoint(settings: TransferSettings): {
  origin: string;
  host: string;
  path: string;
} {
  let endpoint = settings.endpoint.trim().replace(/\/+$/, '');
  if (endpoint === '') endpoint = `cos.${settings.region}.myqcloud.com`;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint))
    endpoint = `${settings.https ? 'https' : 'http'}://${endpoint}`;
  const m = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(endpoint);
  if (!m) throw new Error('the object-storage endpoint is not an http(s) URL');
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return { origin: `${scheme}://${host}`, host, path: decodeURIComponent(m[3] ?? '') };
}

class UploadError extends Error {}

const nextTurn: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : () => new Promise((resolve) => setTimeout(resolve, 0));

const HASH_SLICE = 1024 * 1024;

/**
 * CRC-64 of bytes that are being sent: a slice at a time, giving the event
 * loop a turn between slices so the transfer keeps moving while we hash. A
 * chunked piece gives way by itself, at every chunk it waits for.
 */
async function hashWhileSending(bytes: PieceBytes): Promise<string> {
  let state = crc64Init();
  if (bytes instanceof Uint8Array) {
    for (let at = 0; at < bytes.length; at += HASH_SLICE) {
      await nextTurn();
      state = crc64Update(state, bytes.subarray(at, at + HASH_SLICE));
    }
  } else {
    for await (const chunk of bytes) state = crc64Update(state, chunk);
  }
  return crc64Digest(state);
}

async function hashNow(bytes: PieceBytes): Promise<string> {
  if (!(bytes instanceof Uint8Array)) return hashWhileSending(bytes);
  return crc64Digest(crc64Update(crc64Init(), bytes));
}

/** The CRC-64 of a piece on its way, wherever the platform has it worked out; null if it has no bytes. */
const pieceCrc = <B>(piece: Piece<B>): Promise<string> | null =>
  piece.crc64 ?? (piece.bytes ? hashWhileSending(piece.bytes) : null);

const xmlValue = (xml: string, tag: string) =>
  new RegExp(`<${tag}>([^<]*)</${tag}>`)
    .exec(xml)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&') ?? null;

function describe(res: WireResponse): string {
  const code = xmlValue(res.text, 'Code');
  const message = xmlValue(res.text, 'Message');
  return `HTTP ${res.status}${code ? ` ${code}` : ''}${message ? `: ${message}` : ''}`;
}

function reportedCrc(res: WireResponse): string | null {
  const value = res.header(CRC_HEADER);
  return value !== null && isCrc64Text(value.trim()) ? value.trim() : null;
}

/** The slowest link an upload is still expected to work on, in bytes per millisecond (32 KiB/s). */
const SLOWEST_BYTES_PER_MS = 32.768;

/** How long a request carrying `bodyBytes` may take: the call timeout plus its sending time. */
export const requestLimitMs = (bodyBytes: number, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS) =>
  timeoutMs + Math.ceil(bodyBytes / SLOWEST_BYTES_PER_MS);

/** The call timeout when the settings name none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export function createObjectStorageClient<B>(platform: UploadPlatform<B>): ObjectStorageClient {
  let settings: TransferSettings | null = null;
  const now = platform.now ?? (() => new Date());

  const log = (line: string) => {
    if (settings?.debug) (platform.log ?? console.log)(`[cos] ${line}`);
  };

  const configured = (s: TransferSettings | null): s is TransferSettings =>
    !!s && s.secretId !== '' && s.secretKey !== '' && s.bucket !== '' && s.sliceSize > 0;

  async function upload(
    s: TransferSettings,
    key: string,
    file: UploadFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    const endpoint = parseEndpoint(s);
    const path = `${endpoint.path}/${s.bucket}/${key}`;
    const url = endpoint.origin + uriEncode(path, true);
    const signingKey: SigV4Key = {
      accessKeyId: s.secretId,
      secretKey: s.secretKey,
      region: s.region,
    };
    const contentType = contentTypeOf(file);

    let limitMs = requestLimitMs(0, s.requestTimeoutMs);
    const send = async (
      method: WireRequest<B>['method'],
      query: [string, string][],
      extra: Record<string, string>,
      body?: B | string,
    ) => {
      // Bodies go unsigned: hashing every byte with SHA-256 costs what the
      // CRC-64 check already buys, and HTTPS keeps them intact in transit.
      const signed = signRequest(
        {
          method,
          path,
          query,
          headers: { host: endpoint.host, ...pickSigned(extra) },
          payloadHash: UNSIGNED_PAYLOAD,
        },
        signingKey,
        now(),
      );
      const qs = query
        .map(([k, v]) => (v === '' ? uriEncode(k) : `${uriEncode(k)}=${uriEncode(v)}`))
        .join('&');
      // A store that takes a request and never answers would hold the upload, and the
      // screen waiting on it, for good: past its time a request is a failed attempt.
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error(`no answer within ${limitMs} ms`));
        }, limitMs);
      });
      const pending = Promise.race([
        platform.send({
          method,
          url: qs ? `${url}?${qs}` : url,
          headers: { ...extra, ...signed },
          body,
          signal: controller.signal,
        }),
        timedOut,
      ]).finally(() => clearTimeout(timer));
      // Handled where it is awaited; this keeps a failure during hashing from
      // counting as unhandled in the meantime.
      pending.catch(() => undefined);
      return pending;
    };

    const source = await platform.open(file);
    try {
      const total = source.size;
      const verify = s.verifyUploads;
      const withHeader = verify && total <= platform.headerHashLimit;
      const hashing = verify && (withHeader || platform.hashWhileSending);
      const multipart = !s.forceSimpleUpload && total >= s.sliceThreshold;
      limitMs = requestLimitMs(
        multipart ? Math.min(total, s.sliceSize) : total,
        s.requestTimeoutMs,
      );
      log(`upload ${key} (${total} bytes, ${multipart ? 'multipart' : 'simple'})`);

      if (!multipart) {
        const piece = await source.read(0, total, hashing);
        try {
          const headers: Record<string, string> = { 'content-type': contentType };
          let own: string | null = null;
          if (withHeader && (piece.crc64 || piece.bytes)) {
            own = await (piece.crc64 ?? hashNow(piece.bytes!));
            headers[CLIENT_CRC_HEADER] = own;
          }
          const pending = send('PUT', [], headers, piece.body);
          if (hashing && own === null) own = await pieceCrc(piece);
          const res = await pending;
          if (res.status !== 200) throw new UploadError(describe(res));
          const crc = reportedCrc(res);
          if (crc === null) throw new UploadError('the store reported no CRC-64');
          if (own !== null && own !== crc)
            throw new UploadError(`CRC-64 mismatch: sent ${own}, stored ${crc}`);
          onProgress?.(total, total);
          log(`stored ${key} crc64=${crc}`);
          return { ok: true, url, crc64: crc };
        } finally {
          piece.dispose?.();
        }
      }

      const init = await send('POST', [['uploads', '']], { 'content-type': contentType });
      const uploadId = init.status === 200 ? xmlValue(init.text, 'UploadId') : null;
      if (!uploadId) throw new UploadError(`initiate: ${describe(init)}`);
      log(`multipart started, upload id ${uploadId}`);
      try {
        const count = Math.max(1, Math.ceil(total / s.sliceSize));
        const parts: {
          etag: string;
          size: number;
          sentCrc: string | null;
          storedCrc: string | null;
        }[] = [];
        let done = 0;

        const sendPart = async (n: number) => {
          const start = (n - 1) * s.sliceSize;
          const end = Math.min(total, start + s.sliceSize);
          const piece = await source.read(start, end, hashing);
          try {
            const pending = send(
              'PUT',
              [
                ['partNumber', String(n)],
                ['uploadId', uploadId],
              ],
              { 'content-type': 'application/octet-stream' },
              piece.body,
            );
            const sentCrc = hashing ? await pieceCrc(piece) : null;
            const res = await pending;
            if (res.status !== 200) throw new UploadError(`part ${n}: ${describe(res)}`);
            const etag = res.header('etag');
            if (!etag) throw new UploadError(`part ${n}: no ETag (is it exposed to the page?)`);
            const storedCrc = reportedCrc(res);
            if (sentCrc !== null && storedCrc !== null && storedCrc !== sentCrc) {
              throw new UploadError(
                `part ${n}: CRC-64 mismatch: sent ${sentCrc}, stored ${storedCrc}`,
              );
            }
            parts[n - 1] = { etag, size: end - start, sentCrc, storedCrc };
          } finally {
            piece.dispose?.();
          }
          done += end - start;
          onProgress?.(done, total);
          log(`part ${n}/${count} sent`);
        };

        // A few parts in flight keep the link busy while the store answers
        // the previous one. Part n waits for part n - window, not for any
        // part: a slow part must not let the reading run ahead of it.
        const window = Math.max(1, Math.floor(platform.partsInFlight ?? 1));
        const tasks: Promise<void>[] = [];
        let failure: unknown = null;
        for (let n = 1; n <= count; n++) {
          if (n > window) await tasks[n - window - 1];
          // After a failure nothing new goes out; what is in flight is
          // awaited below, so the abort leaves no part behind.
          if (failure !== null) break;
          tasks.push(
            sendPart(n).catch((error: unknown) => {
              failure ??= error;
            }),
          );
        }
        await Promise.all(tasks);
        if (failure !== null) throw failure;

        // The CRC-64 of everything sent, and the one the store's part reports
        // make: where all parts reported, their combination must be the
        // object's, a check that costs no hashing here.
        const fold = (pick: (p: (typeof parts)[number]) => string | null) =>
          parts.reduce<string | null>((acc, p) => {
            const crc = pick(p);
            return acc !== null && crc !== null ? crc64Combine(acc, crc, p.size) : null;
          }, '0');
        const sent = hashing ? fold((p) => p.sentCrc) : null;
        const combined = fold((p) => p.storedCrc);
        const etags = parts.map((p) => p.etag);
        const list = etags
          .map((etag, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${etag}</ETag></Part>`)
          .join('');
        const completed = await send(
          'POST',
          [['uploadId', uploadId]],
          { 'content-type': 'application/xml' },
          `<CompleteMultipartUpload>${list}</CompleteMultipartUpload>`,
        );
        // A 200 may still carry an error document (S3 reports late failures that way).
        if (completed.status !== 200 || /<Error>/.test(completed.text))
          throw new UploadError(`complete: ${describe(completed)}`);
        const crc = reportedCrc(completed);
        if (crc === null) throw new UploadError('the store reported no CRC-64');
        if (sent !== null && sent !== crc)
          throw new UploadError(`CRC-64 mismatch: sent ${sent}, stored ${crc}`);
        if (verify && combined !== null && combined !== crc) {
          throw new UploadError(`CRC-64 mismatch: parts make ${combined}, stored ${crc}`);
        }
        log(`stored ${key} crc64=${crc}`);
        return { ok: true, url, crc64: crc };
      } catch (error) {
        // Leave no parts behind; the abort's own failure changes nothing.
        await send('DELETE', [['uploadId', uploadId]], {}).catch(() => undefined);
        throw error;
      }
    } finally {
      source.close?.();
    }
  }

  return {
    configure(next) {
      settings = { ...next };
    },
    isConfigured: () => configured(settings),
    async upload(key, file, onProgress) {
      const s = settings;
      if (!configured(s)) return { ok: false, error: 'object storage is not configured' };
      try {
        return await upload(s, key, file, onProgress);
      } catch (error) {
        const message =
          error instanceof UploadError ? error.message : `transfer failed: ${String(error)}`;
        log(`upload ${key} failed: ${message}`);
        return { ok: false, error: message };
      }
    },
  };
}

/** The headers worth signing: ours, not content-type (browsers may rewrite it). */
function pickSigned(headers: Record<string, string>): Record<string, string> {
  return CLIENT_CRC_HEADER in headers ? { [CLIENT_CRC_HEADER]: headers[CLIENT_CRC_HEADER] } : {};
}
