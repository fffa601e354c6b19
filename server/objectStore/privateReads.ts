// Identity-card photos are personal data: objects under their three list keys are read
// only by signed requests, either a query-signed address (SigV4 presigned GET, as the app
// makes to show a member's own photos) or a request signed in its Authorization header.
// Everything else in the bucket stays public to read.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { ALGORITHM, signature, UNSIGNED_PAYLOAD } from '@/foundation/sigv4';

import { type AuthSettings, checkSignature, type Refusal } from './auth';

/** Key prefixes whose objects no unsigned request reads. */
export const PRIVATE_PREFIXES = ['lanqi/house/sfzzm/', 'lanqi/house/sfzfm/', 'lanqi/house/scsfz/'];

export const isPrivateKey = (key: string) => PRIVATE_PREFIXES.some((p) => key.startsWith(p));

/** The longest a presigned address may stay good, as on S3. */
export const MAX_EXPIRES_SECONDS = 7 * 24 * 3600;
/** How far ahead of the server's clock a signing time may be. */
const MAX_AHEAD_MS = 15 * 60 * 1000;

const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
const CREDENTIAL = /^([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request$/;

const denied = (message: string, code = 'AccessDenied'): Refusal => ({
  status: 403,
  code,
  message,
});

type Read = {
  method: string;
  /** Decoded path, e.g. "/cos/bucket/lanqi/house/sfzzm/…". */
  path: string;
  key: string;
  query: [string, string][];
  headers: IncomingHttpHeaders;
};

function checkPresigned(req: Read, settings: AuthSettings, now: number): Refusal | null {
  const q = new Map(req.query);
  if (q.get('X-Amz-Algorithm') !== ALGORITHM)
    return denied(`X-Amz-Algorithm must be ${ALGORITHM}.`, 'AuthorizationQueryParametersError');
  const credential = CREDENTIAL.exec(q.get('X-Amz-Credential') ?? '');
  if (!credential)
    return denied('X-Amz-Credential is missing or malformed.', 'AuthorizationQueryParametersError');
  const [, accessKeyId, day, region, service] = credential;
  if (accessKeyId !== settings.cosSecretId)
    return denied('The access key id does not exist in our records.', 'InvalidAccessKeyId');
  if (service !== 's3' || (settings.cosRegion && region !== settings.cosRegion))
    return denied('The credential scope names another region or service.');
  const date = q.get('X-Amz-Date') ?? '';
  const d = AMZ_DATE.exec(date);
  if (!d || date.slice(0, 8) !== day)
    return denied('X-Amz-Date is missing, malformed or outside the credential scope.');
  const signedAt = Date.UTC(+d[1], +d[2] - 1, +d[3], +d[4], +d[5], +d[6]);
  const expiresText = q.get('X-Amz-Expires') ?? '';
  const expires = /^\d{1,7}$/.test(expiresText) ? Number(expiresText) : 0;
  if (expires < 1 || expires > MAX_EXPIRES_SECONDS)
    return denied(
      `X-Amz-Expires must be 1 to ${MAX_EXPIRES_SECONDS} seconds.`,
      'AuthorizationQueryParametersError',
    );
  if (signedAt - now > MAX_AHEAD_MS) return denied('The request is signed for a later time.');
  if (now > signedAt + expires * 1000) return denied('Request has expired');
  const signedHeaders = (q.get('X-Amz-SignedHeaders') ?? '').split(';');
  if (!signedHeaders.includes('host')) return denied('The signed headers must include host.');
  const headers: Record<string, string> = {};
  for (const name of signedHeaders) {
    const value = req.headers[name];
    if (value === undefined) return denied(`Signed header ${name} is missing.`);
    headers[name] = Array.isArray(value) ? value.join(',') : value;
  }
  const given = q.get('X-Amz-Signature') ?? '';
  if (!/^[0-9a-f]{64}$/.test(given)) return denied('X-Amz-Signature is malformed.');
  const expected = signature(
    {
      method: req.method,
      path: req.path,
      query: req.query.filter(([k]) => k !== 'X-Amz-Signature'),
      headers,
      payloadHash: UNSIGNED_PAYLOAD,
    },
    { accessKeyId, secretKey: settings.cosSecretKey, region, service },
    date,
  ).signature;
  return timingSafeEqual(Buffer.from(expected), Buffer.from(given))
    ? null
    : denied(
        'The request signature we calculated does not match the signature you provided.',
        'SignatureDoesNotMatch',
      );
}

/** Why a read of `req.key` is refused, or null when it may be answered. */
export function privateReadRefusal(
  req: Read,
  settings: AuthSettings,
  now = Date.now(),
): Refusal | null {
  if (!isPrivateKey(req.key)) return null;
  if (req.query.some(([k]) => k === 'X-Amz-Signature')) return checkPresigned(req, settings, now);
  if (req.headers.authorization !== undefined) {
    const checked = checkSignature(req, settings, now);
    return 'status' in checked ? checked : null;
  }
  return denied('This object is private: the request must be signed.');
}
