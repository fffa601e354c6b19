// One page of a bucket listing (ListObjectsV2, and the older ListObjects):
// keys in UTF-8 byte order, those with the delimiter after the prefix rolled
// up into common prefixes, each prefix counted once against max-keys.

export type Entry = { key: string; size: number; etag: string; modified: number };

export type ListQuery = {
  prefix: string;
  delimiter: string;
  maxKeys: number;
  /** List keys after this one (start-after, a continuation token or a marker). */
  after: string;
};

export type ListPage = {
  contents: Entry[];
  prefixes: string[];
  truncated: boolean;
  /** The last key or common prefix of this page: where the next one starts. */
  last: string | null;
};

/** S3's order: by the keys' UTF-8 bytes (JavaScript compares UTF-16 units, which differs past U+FFFF). */
export const byKey = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** `entries` sorted by `byKey`. */
export function listPage(entries: Entry[], q: ListQuery): ListPage {
  const contents: Entry[] = [];
  const prefixes: string[] = [];
  let last: string | null = null;
  // A page that ended on a common prefix resumes after every key under it.
  const skipUnder =
    q.delimiter && q.after.startsWith(q.prefix) && q.after.endsWith(q.delimiter) ? q.after : null;
  for (const entry of entries) {
    const { key } = entry;
    if (!key.startsWith(q.prefix)) continue;
    if (q.after && byKey(key, q.after) <= 0) continue;
    if (skipUnder && key.startsWith(skipUnder)) continue;
    let item: string = key;
    let common = false;
    if (q.delimiter) {
      const at = key.indexOf(q.delimiter, q.prefix.length);
      if (at >= 0) {
        item = key.slice(0, at + q.delimiter.length);
        common = true;
        if (item === last) continue;
      }
    }
    if (contents.length + prefixes.length >= q.maxKeys)
      return { contents, prefixes, truncated: true, last };
    if (common) prefixes.push(item);
    else contents.push(entry);
    last = item;
  }
  return { contents, prefixes, truncated: false, last };
}
