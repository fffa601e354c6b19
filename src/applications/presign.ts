// Presigned GET addresses (SigV4 query signing), as S3-compatible stores take them: the
// signature travels in the address, so an <Image> can load a private object.
import {
  ALGORITHM,
  amzDate,
  credentialScope,
  signature,
  type SigV4Key,
  UNSIGNED_PAYLOAD,
  uriEncode,
} from '@/foundation/sigv4';

/** How long a signed address opens its photo. */
export const SIGNED_URL_SECONDS = 300;

const URL_PARTS = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?(?:\?([^#]*))?$/i;

function decodeOr(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return null;
  }
}

/**
 * `url` as a query-signed GET (SigV4, host the one signed header) that the store honours
 * for `seconds` from `now`; null for an address that is not a plain http(s) URL.
 */
export function presignGet(
  url: string,
  key: SigV4Key,
  now: Date = new Date(),
  seconds = SIGNED_URL_SECONDS,
): string | null {
  const m = URL_PARTS.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  // the Host a browser or phone sends: lower case, without the scheme's default port
  const host = m[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  const path = decodeOr(m[3] ?? '/');
  if (path === null) return null;
  const kept: [string, string][] = [];
  for (const pair of (m[4] ?? '').split('&').filter((p) => p !== '')) {
    const eq = pair.indexOf('=');
    const k = decodeOr(eq < 0 ? pair : pair.slice(0, eq));
    const v = decodeOr(eq < 0 ? '' : pair.slice(eq + 1));
    if (k === null || v === null) return null;
    // an address that was signed before is signed afresh
    if (!k.startsWith('X-Amz-')) kept.push([k, v]);
  }
  const date = amzDate(now);
  const service = key.service ?? 's3';
  const query: [string, string][] = [
    ...kept,
    ['X-Amz-Algorithm', ALGORITHM],
    ['X-Amz-Credential', `${key.accessKeyId}/${credentialScope(date, key.region, service)}`],
    ['X-Amz-Date', date],
    ['X-Amz-Expires', String(seconds)],
    ['X-Amz-SignedHeaders', 'host'],
  ];
  const signed = signature(
    { method: 'GET', path, query, headers: { host }, payloadHash: UNSIGNED_PAYLOAD },
    key,
    date,
  ).signature;
  const text = [...query, ['X-Amz-Signature', signed]]
    .map(([k, v]) => `${uriEncode(k)}=${uriEncode(v)}`)
    .join('&');
  return `${scheme}://${host}${uriEncode(path, true)}?${text}`;
}
