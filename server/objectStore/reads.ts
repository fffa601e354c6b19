// What a GET or HEAD answers, from the request's conditional and Range
// headers and the object's ETag, time and size (RFC 9110 §13 and §14, as S3
// applies them: one range per request, a list of ranges is served whole).

export type Validators = { etag: string; modified: number; size: number };

type Headers = Record<string, string | string[] | undefined>;

const one = (h: Headers, name: string) => {
  const v = h[name];
  return Array.isArray(v) ? v.join(',') : v;
};

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether an If-Match / If-None-Match list names the ETag (weakly: W/ is ignored, as S3 does). */
function listMatches(list: string, etag: string): boolean {
  if (list.trim() === '*') return true;
  const ours = opaque(etag).replace(/^"|"$/g, '');
  return list.split(',').some((t) => opaque(t).replace(/^"|"$/g, '') === ours);
}

/** An HTTP date in whole seconds, or null when it is not one. */
function httpDate(text: string | undefined): number | null {
  if (!text) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : Math.floor(t / 1000);
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** 412 when a precondition fails, 304 when the client's copy is current, else null. */
export function preconditions(h: Headers, v: Validators): 304 | 412 | null {
  const ifMatch = one(h, 'if-match');
  if (ifMatch !== undefined) {
    if (!listMatches(ifMatch, v.etag)) return 412;
  } else {
    const since = httpDate(one(h, 'if-unmodified-since'));
    if (since !== null && seconds(v.modified) > since) return 412;
  }
  const ifNoneMatch = one(h, 'if-none-match');
  if (ifNoneMatch !== undefined) {
    if (listMatches(ifNoneMatch, v.etag)) return 304;
  } else {
    const since = httpDate(one(h, 'if-modified-since'));
    if (since !== null && seconds(v.modified) <= since) return 304;
  }
  return null;
}

export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * The bytes to send: a single `bytes=` range within the object (inclusive
 * `end`), the whole object when there is no usable Range header (or If-Range
 * names another version), or unsatisfiable when the range lies past the end.
 */
export function rangeOf(h: Headers, v: Validators): RangeAnswer {
  const header = one(h, 'range');
  if (!header) return { kind: 'whole' };
  const ifRange = one(h, 'if-range');
  if (ifRange !== undefined) {
    const date = httpDate(ifRange);
    const current =
      date !== null
        ? seconds(v.modified) === date
        : !ifRange.trim().startsWith('W/') && opaque(ifRange) === opaque(v.etag);
    if (!current) return { kind: 'whole' };
  }
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' }; // a list of ranges, or not a range
  const { size } = v;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return { kind: 'whole' }; // not a valid range: ignored
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}
