// Bodies sent with `Content-Encoding: aws-chunked`: the bytes come in chunks,
// each behind a line with its size (and, when signed, its signature, which
// chains to the previous one from the request's own signature), and may end
// with trailing headers such as the SDKs' `x-amz-checksum-crc32`.
//
//   5;chunk-signature=<64 hex>\r\n hello \r\n 0;chunk-signature=<64 hex>\r\n [trailers] \r\n
//
// The decoder is fed the raw body as it arrives and hands back the object's
// bytes at once; a bad signature anywhere fails the whole request, so bytes
// written before it was found are thrown away with the scratch file.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';

export const STREAMING_SIGNED = 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD';
export const STREAMING_SIGNED_TRAILER = 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD-TRAILER';
export const STREAMING_UNSIGNED_TRAILER = 'STREAMING-UNSIGNED-PAYLOAD-TRAILER';
export const STREAMING_MODES = [
  STREAMING_SIGNED,
  STREAMING_SIGNED_TRAILER,
  STREAMING_UNSIGNED_TRAILER,
] as const;

/** What a signed chunk's signature chains from: the request's signing key, date, scope and signature. */
export type ChunkSigning = { key: Uint8Array; date: string; scope: string; seed: string };

/** A malformed or wrongly signed body; `code` is the S3 error code to answer. */
export class ChunkError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const EMPTY_SHA256 = createHash('sha256').digest('hex');
const MAX_LINE = 4096;
const MAX_TRAILERS = 16;
const CHUNK_LINE = /^([0-9a-fA-F]{1,8})(?:;chunk-signature=([0-9a-f]{64}))?$/;

export class AwsChunkedDecoder {
  private pending = Buffer.alloc(0);
  private state: 'size' | 'data' | 'data-end' | 'trailer' | 'done' = 'size';
  private left = 0;
  private claimed = '';
  private hash = createHash('sha256');
  private previous: string;
  private readonly trailerLines: string[] = [];
  /** Trailing headers received, by lower-case name. */
  readonly trailers = new Map<string, string>();

  /**
   * `signing` null for unsigned chunks; `trailer` whether trailing headers
   * follow the last chunk.
   */
  constructor(
    private readonly signing: ChunkSigning | null,
    private readonly trailer: boolean,
  ) {
    this.previous = signing?.seed ?? '';
  }

  /** Takes the next raw bytes; returns the object's bytes among them. */
  push(raw: Buffer): Buffer[] {
    const out: Buffer[] = [];
    let buf = this.pending.length ? Buffer.concat([this.pending, raw]) : raw;
    for (;;) {
      if (this.state === 'data') {
        if (buf.length === 0) break;
        const piece = buf.subarray(0, this.left);
        this.hash.update(piece);
        out.push(piece);
        this.left -= piece.length;
        buf = buf.subarray(piece.length);
        if (this.left === 0) this.state = 'data-end';
        continue;
      }
      if (this.state === 'done') {
        if (buf.length > 0)
          throw new ChunkError('IncompleteBody', 'Bytes were sent after the last chunk.');
        break;
      }
      const eol = buf.indexOf('\r\n');
      if (eol < 0) {
        if (buf.length > MAX_LINE)
          throw new ChunkError('InvalidChunkSizeError', 'A chunk header line is too long.');
        break;
      }
      const line = buf.subarray(0, eol).toString('latin1');
      buf = buf.subarray(eol + 2);
      this.line(line);
    }
    this.pending = Buffer.from(buf);
    return out;
  }

  /** The body has ended: throws unless it ended where the encoding says it does. */
  end(): void {
    if (this.state !== 'done' || this.pending.length > 0) {
      throw new ChunkError('IncompleteBody', 'The body ended before its last chunk.');
    }
  }

  private line(line: string) {
    switch (this.state) {
      case 'size': {
        const m = CHUNK_LINE.exec(line);
        if (!m || (this.signing !== null) !== (m[2] !== undefined)) {
          throw new ChunkError('InvalidChunkSizeError', 'A chunk header is malformed.');
        }
        this.left = parseInt(m[1], 16);
        this.claimed = m[2] ?? '';
        this.hash = createHash('sha256');
        if (this.left > 0) {
          this.state = 'data';
          return;
        }
        this.verifyChunk();
        this.state = this.trailer ? 'trailer' : 'data-end';
        if (!this.trailer) this.left = -1; // the empty line that ends the body
        return;
      }
      case 'data-end':
        if (line !== '') throw new ChunkError('IncompleteBody', 'A chunk is longer than it says.');
        if (this.left === -1) {
          this.state = 'done';
          return;
        }
        this.verifyChunk();
        this.state = 'size';
        return;
      case 'trailer': {
        if (line === '') {
          this.finishTrailers();
          this.state = 'done';
          return;
        }
        const colon = line.indexOf(':');
        if (colon <= 0 || this.trailerLines.length >= MAX_TRAILERS) {
          throw new ChunkError('MalformedTrailerError', 'A trailing header is malformed.');
        }
        this.trailerLines.push(line);
        return;
      }
      default:
        throw new ChunkError('IncompleteBody', 'Unexpected data in the body.');
    }
  }

  private verifyChunk() {
    if (!this.signing) return;
    const { key, date, scope } = this.signing;
    const toSign = [
      'AWS4-HMAC-SHA256-PAYLOAD',
      date,
      scope,
      this.previous,
      EMPTY_SHA256,
      this.hash.digest('hex'),
    ].join('\n');
    this.previous = this.check(key, toSign, this.claimed, 'chunk');
  }

  private finishTrailers() {
    let claimed: string | null = null;
    let canonical = '';
    for (const line of this.trailerLines) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'x-amz-trailer-signature') {
        claimed = value;
        continue;
      }
      this.trailers.set(name, value);
      canonical += `${name}:${value}\n`;
    }
    if (!this.signing) return;
    if (claimed === null)
      throw new ChunkError('SignatureDoesNotMatch', 'The trailing headers are not signed.');
    const { key, date, scope } = this.signing;
    const toSign = [
      'AWS4-HMAC-SHA256-TRAILER',
      date,
      scope,
      this.previous,
      createHash('sha256').update(canonical).digest('hex'),
    ].join('\n');
    this.check(key, toSign, claimed, 'trailer');
  }

  private check(key: Uint8Array, toSign: string, claimed: string, what: string) {
    const expected = createHmac('sha256', key).update(toSign).digest('hex');
    if (
      claimed.length !== expected.length ||
      !timingSafeEqual(Buffer.from(claimed), Buffer.from(expected))
    ) {
      throw new ChunkError(
        'SignatureDoesNotMatch',
        `The ${what} signature we calculated does not match the one you provided.`,
      );
    }
    return expected;
  }
}

// --- Checksums a client may send with a body (x-amz-checksum-*, Content-MD5) ---

const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32cUpdate(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC32C_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

type Running = { update(bytes: Buffer): void; digest(): string };

const crcOf = (step: (crc: number, bytes: Buffer) => number): Running => {
  let crc = 0;
  return {
    update: (bytes) => (crc = step(crc, bytes)),
    digest: () => {
      const out = Buffer.alloc(4);
      out.writeUInt32BE(crc >>> 0);
      return out.toString('base64');
    },
  };
};

const hashOf = (name: string): Running => {
  const h = createHash(name);
  return { update: (bytes) => h.update(bytes), digest: () => h.digest('base64') };
};

const ALGORITHMS: Record<string, () => Running> = {
  crc32: () => crcOf((crc, bytes) => crc32(bytes, crc)),
  crc32c: () => crcOf(crc32cUpdate),
  sha1: () => hashOf('sha1'),
  sha256: () => hashOf('sha256'),
};

/** The checksum algorithms a request asks to be checked: named in a header or a trailer. */
export function requestedChecksums(headers: Record<string, unknown>): string[] {
  const names = new Set<string>();
  for (const name of Object.keys(headers)) {
    const m = /^x-amz-checksum-([a-z0-9]+)$/.exec(name);
    if (m && !['type', 'algorithm', 'mode'].includes(m[1])) names.add(m[1]);
  }
  for (const t of String(headers['x-amz-trailer'] ?? '').split(',')) {
    const m = /^x-amz-checksum-([a-z0-9]+)$/.exec(t.trim().toLowerCase());
    if (m) names.add(m[1]);
  }
  return [...names];
}

/** Whether this store can check a checksum of that algorithm. */
export const knowsChecksum = (algorithm: string) => algorithm in ALGORITHMS;

/** Running checksums of a body: every x-amz-checksum-* asked for, and MD5 when Content-MD5 was sent. */
export function bodyDigests(algorithms: string[], md5: boolean) {
  const running = new Map<string, Running>();
  for (const a of algorithms) running.set(a, ALGORITHMS[a]());
  if (md5) running.set('md5', hashOf('md5'));
  return {
    update(bytes: Buffer) {
      for (const r of running.values()) r.update(bytes);
    },
    /** The base64 digests by algorithm ("crc32", …, "md5"). */
    digest(): Map<string, string> {
      return new Map([...running].map(([name, r]) => [name, r.digest()]));
    },
  };
}
