// AWS Signature Version 4, header form, as S3-compatible object stores take it.
// Written on @noble/hashes because Hermes has no crypto.subtle; the dev
// backend's store checks signatures with the same code, so both sides agree on
// every byte of the canonical request.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const ALGORITHM = 'AWS4-HMAC-SHA256';
/** The signed request time, "20250307T090502Z". */
export const DATE_HEADER = 'x-amz-date';
/** The body's SHA-256 (or UNSIGNED-PAYLOAD), signed with the rest. */
export const PAYLOAD_HASH_HEADER = 'x-amz-content-sha256';
/** Payload hash that leaves the body out of the signature (HTTPS protects it in transit). */
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
/** SHA-256 of no bytes: the payload hash of a request without a body. */
export const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

export type SigV4Key = { accessKeyId: string; secretKey: string; region: string; service?: string };

export type SigV4Request = {
  method: string;
  /** Decoded path, e.g. "/cos/bucket/lanqi/a b.jpg"; encoded here the way S3 wants it. */
  path: string;
  /** Decoded query pairs; a flag such as `?uploads` is ["uploads", ""]. */
  query: readonly (readonly [string, string])[];
  /** The headers to sign, names in any case; must include host. */
  headers: Readonly<Record<string, string>>;
  /** Lower-case hex SHA-256 of the body, or UNSIGNED-PAYLOAD. */
  payloadHash: string;
};

export const sha256Hex = (data: Uint8Array | string) =>
  bytesToHex(sha256(typeof data === 'string' ? utf8ToBytes(data) : data));

/** RFC 3986 encoding of everything but the unreserved characters (and "/" in paths). */
export function uriEncode(text: string, keepSlash = false): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%2F/g, keepSlash ? '/' : '%2F');
}

/** "20250307T090502Z" */
export const amzDate = (when: Date) =>
  when
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

export const credentialScope = (date: string, region: string, service: string) =>
  `${date.slice(0, 8)}/${region}/${service}/aws4_request`;

const canonicalValue = (value: string) => value.trim().replace(/\s+/g, ' ');

export function canonicalRequest(req: SigV4Request): { text: string; signedHeaders: string } {
  const query = req.query
    .map(([k, v]) => [uriEncode(k), uriEncode(v)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const headers = Object.entries(req.headers)
    .map(([name, value]) => [name.toLowerCase(), canonicalValue(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const signedHeaders = headers.map(([name]) => name).join(';');
  const text = [
    req.method.toUpperCase(),
    uriEncode(req.path, true),
    query,
    headers.map(([name, value]) => `${name}:${value}\n`).join(''),
    signedHeaders,
    req.payloadHash,
  ].join('\n');
  return { text, signedHeaders };
}

export function signingKey(
  secretKey: string,
  date: string,
  region: string,
  service: string,
): Uint8Array {
  const kDate = hmac(sha256, utf8ToBytes('AWS4' + secretKey), utf8ToBytes(date.slice(0, 8)));
  const kRegion = hmac(sha256, kDate, utf8ToBytes(region));
  const kService = hmac(sha256, kRegion, utf8ToBytes(service));
  return hmac(sha256, kService, utf8ToBytes('aws4_request'));
}

/** The hex signature of a request whose x-amz-date is `date`. */
export function signature(
  req: SigV4Request,
  key: SigV4Key,
  date: string,
): { signature: string; signedHeaders: string } {
  const service = key.service ?? 's3';
  const { text, signedHeaders } = canonicalRequest(req);
  const toSign = [
    ALGORITHM,
    date,
    credentialScope(date, key.region, service),
    sha256Hex(text),
  ].join('\n');
  const mac = hmac(
    sha256,
    signingKey(key.secretKey, date, key.region, service),
    utf8ToBytes(toSign),
  );
  return { signature: bytesToHex(mac), signedHeaders };
}

/**
 * Signs a request at `now`: returns the headers to send besides the signed
 * ones given (x-amz-date, x-amz-content-sha256, authorization). The date and
 * payload headers are signed too.
 */
export function signRequest(
  req: Omit<SigV4Request, 'headers'> & { headers: Record<string, string> },
  key: SigV4Key,
  now: Date = new Date(),
): Record<string, string> {
  const date = amzDate(now);
  const added = { [DATE_HEADER]: date, [PAYLOAD_HASH_HEADER]: req.payloadHash };
  const signed = signature({ ...req, headers: { ...req.headers, ...added } }, key, date);
  const scope = credentialScope(date, key.region, key.service ?? 's3');
  return {
    ...added,
    authorization: `${ALGORITHM} Credential=${key.accessKeyId}/${scope}, SignedHeaders=${signed.signedHeaders}, Signature=${signed.signature}`,
  };
}

export type ParsedAuthorization = {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
};

/** Reads an Authorization header of this scheme; null when it is not one. */
export function parseAuthorization(header: string | undefined): ParsedAuthorization | null {
  const m =
    /^AWS4-HMAC-SHA256 +Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request *, *SignedHeaders=([a-z0-9;-]+) *, *Signature=([0-9a-f]{64})$/.exec(
      header?.trim() ?? '',
    );
  if (!m) return null;
  return {
    accessKeyId: m[1],
    date: m[2],
    region: m[3],
    service: m[4],
    signedHeaders: m[5].split(';'),
    signature: m[6],
  };
}
