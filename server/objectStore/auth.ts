// Signature check of a write to the object store: the request must be signed
// with the configured key pair, within 15 minutes of now.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import {
  credentialScope,
  DATE_HEADER,
  PAYLOAD_HASH_HEADER,
  parseAuthorization,
  signature,
  signingKey,
  UNSIGNED_PAYLOAD,
} from '@/foundation/sigv4';

import { type ChunkSigning, STREAMING_MODES } from './chunked';

/**
 * Without cosRegion the check accepts whichever region the client's credential scope names, and
 * that region then goes into the signing key.
 */
export type AuthSettings = { cosSecretId: string; cosSecretKey: string; cosRegion?: string };

/**
 * Callers tell the two results of checkSignature apart by the presence of `status`, so Signed must
 * not gain a field of that name.
 */
export type Refusal = { status: number; code: string; message: string };
/** A good signature: what the chunks of a streamed body chain their signatures from. */
export type Signed = { signing: ChunkSigning };

const MAX_SKEW_MS = 15 * 60 * 1000;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

const refuse = (status: number, code: string, message: string): Refusal => ({
  status,
  code,
  message,
});

/**
 * Node gives header names in lower case, so `name` must be lower case too. A list of values
 * becomes one comma-joined string.
 */
function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

function parseAmzDate(text: string): number | null {
  const m = AMZ_DATE.exec(text);
  if (!m) return null;
  // Date.UTC counts months from 0, hence the -1: 20250307T080910Z becomes 08:09:10 UTC on 7 March
  // 2025.
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isNaN(t) ? null : t;
}

const PAYLOAD_MODES: readonly string[] = [UNSIGNED_PAYLOAD, ...STREAMING_MODES];

/**
 * Checks the signature of a request whose decoded path and query are given.
 * Returns why not, or what a streamed body's
 * chunk signatures chain from. The body is checked later, against its
 * SHA-256 header or its chunk signatures, as it arrives.
 */
export function checkSignature(
  req: {
    method: string;
    /**
     * Path and query are decoded but otherwise as sent: the caller keeps "/bucket" and "/bucket/"
     * apart, and pairs keep repeated names that a map would merge.
     */
    path: string;
    query: [string, string][];
    headers: IncomingHttpHeaders;
  },
  settings: AuthSettings,
  now = Date.now(),
): Refusal | Signed {
  const auth = parseAuthorization(headerValue(req.headers, 'authorization'));
  if (!auth)
    return refuse(
      403,
      'AccessDenied',
      'Missing or malformed AWS4-HMAC-SHA256 Authorization header.',
    );
  if (auth.accessKeyId !== settings.cosSecretId) {
    return refuse(403, 'InvalidAccessKeyId', 'The access key id does not exist in our records.');
  }
  if (auth.service !== 's3' || (settings.cosRegion && auth.region !== settings.cosRegion)) {
    return refuse(
      403,
      'AuthorizationHeaderMalformed',
      'The credential scope names another region or service.',
    );
  }
  // A header outside the signature could change without breaking it, so these three must be
  // covered before their values are relied on.
  for (const needed of ['host', DATE_HEADER, PAYLOAD_HASH_HEADER]) {
    if (!auth.signedHeaders.includes(needed)) {
      return refuse(403, 'AccessDenied', `The signed headers must include ${needed}.`);
    }
  }
  const date = headerValue(req.headers, DATE_HEADER) ?? '';
  const when = parseAmzDate(date);
  // The scope carries only the day: a stamp of 20250307T080910Z needs 20250307 there. A missing
  // header became '' above, which parses to null and ends here too.
  if (when === null || date.slice(0, 8) !== auth.date) {
    return refuse(
      403,
      'AccessDenied',
      `${DATE_HEADER} is missing, malformed or outside the credential scope.`,
    );
  }
  // The distance counts both ways, so a clock ahead is treated like one behind; exactly 15 minutes
  // still passes.
  if (Math.abs(now - when) > MAX_SKEW_MS) {
    return refuse(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  }
  const payloadHash = headerValue(req.headers, PAYLOAD_HASH_HEADER) ?? '';
  if (!PAYLOAD_MODES.includes(payloadHash) && !/^[0-9a-f]{64}$/.test(payloadHash)) {
    return refuse(
      400,
      'InvalidArgument',
      `${PAYLOAD_HASH_HEADER} must be a hex SHA-256, ${PAYLOAD_MODES.join(', ')}.`,
    );
  }
  // Only the headers the client listed enter the calculation, so an unlisted one added on the way
  // does not change the result.
  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    const value = headerValue(req.headers, name);
    if (value === undefined)
      return refuse(403, 'SignatureDoesNotMatch', `Signed header ${name} is missing.`);
    headers[name] = value;
  }
  const key = {
    accessKeyId: auth.accessKeyId,
    secretKey: settings.cosSecretKey,
    region: auth.region,
    service: auth.service,
  };
  const expected = signature(
    { method: req.method, path: req.path, query: req.query, headers, payloadHash },
    key,
    date,
  ).signature;
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature))) {
    return refuse(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  // The seed equals `expected` by now. AwsChunkedDecoder signs the first chunk over it and each
  // later chunk over the signature before, which ties the chunks to this request and their order.
  return {
    signing: {
      key: signingKey(settings.cosSecretKey, date, auth.region, auth.service),
      date,
      scope: credentialScope(date, auth.region, auth.service),
      seed: auth.signature,
    },
  };
}
