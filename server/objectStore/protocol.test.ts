/*
 * Checks the object store's wire-level helpers by direct calls, with no server running: decoding
 * aws-chunked bodies, answering Range and conditional headers, paging through sorted keys, and
 * reading and writing XML. Much of it is tables that pair an input with its expected answer. The
 * chunk tests build a framed body and feed it through `decodeAll`, which turns a `ChunkError` into
 * its code, so that decoded bytes and refusals come back through the same call. The range and
 * condition tables share one object of 1000 bytes, and the listing tests share one sorted list of
 * seven keys.
 */
import { createHash, createHmac } from 'node:crypto';

import { signingKey } from '@/foundation/sigv4';

import { AwsChunkedDecoder, ChunkError } from './chunked';
import { type Entry, listPage } from './listing';
import { preconditions, rangeOf } from './reads';
import { parseXml, XmlError, xmlDocument } from './xml';

// The published example of a chunked upload: 65 KiB of "a" in a 64 KiB and
// a 1 KiB chunk, signed with the documentation's example key.
const EXAMPLE = {
  key: signingKey('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '20130524', 'us-east-1', 's3'),
  date: '20130524T000000Z',
  scope: '20130524/us-east-1/s3/aws4_request',
  seed: '4f232c4386841ef735655705268965c44a0e4690baa4adea153f7db9fa80a0a9',
};
/**
 * Sizes and signatures in sending order. A chunk's signature covers the one before it, starting
 * from `seed`, so the rows cannot be swapped or edited on their own. The row of size 0 closes the
 * body.
 */
const EXAMPLE_CHUNKS: [number, string][] = [
  [65536, 'ad80c730a21e5b8d04586a2213dd63b9a0e99e0e2307b0ade35a65485a288648'],
  [1024, '0055627c9e194cb4542bae2aa5492e3c1575bbb81b612b7d234b86a503ef5497'],
  [0, 'b6c6ea8a5354eaf15b3cb7646744f4275b71ea724fed81ceb9323e279d449df9'],
];

/**
 * The size is written in hex: 65536 becomes `10000` and 1024 becomes `400`. The row of size 0
 * gives its line and then an empty one, which ends the body.
 */
const exampleBody = (chunks = EXAMPLE_CHUNKS) =>
  Buffer.concat(
    chunks.flatMap(([size, sig]) => [
      Buffer.from(`${size.toString(16)};chunk-signature=${sig}\r\n`),
      Buffer.alloc(size, 'a'),
      Buffer.from('\r\n'),
    ]),
  );

/** Feeds `body` in pieces of `step` bytes; the decoded bytes, or the error code. */
function decodeAll(decoder: AwsChunkedDecoder, body: Buffer, step: number) {
  try {
    const out: Buffer[] = [];
    for (let at = 0; at < body.length; at += step) {
      out.push(...decoder.push(body.subarray(at, at + step)));
    }
    // A body cut between two chunks consists of valid pieces, so `push` has nothing to object to;
    // the missing last chunk shows up only here.
    decoder.end();
    return Buffer.concat(out);
  } catch (err) {
    // Other errors are thrown on, so a crash in the decoder is not mistaken for a refusal.
    if (err instanceof ChunkError) return err.code;
    throw err;
  }
}

describe('aws-chunked bodies', () => {
  // Fed 1 byte at a time, sizes, signatures and line ends are split across pushes; 1 << 20 is
  // larger than the framed body, which then arrives in one push.
  it.each([1, 7, 4096, 1 << 20])(
    'decodes the published signed example fed %i bytes at a time',
    (step) => {
      const out = decodeAll(new AwsChunkedDecoder(EXAMPLE, false), exampleBody(), step);
      expect(out).toEqual(Buffer.alloc(66560, 'a'));
    },
  );

  // Changes one hex digit and keeps the length, so the signature stays well formed and is refused
  // for its value, not its shape.
  const flipped = (sig: string) => (sig[0] === '0' ? '1' : '0') + sig.slice(1);
  // In the second row both chunks carry genuine signatures, but the 1024-byte chunk now follows
  // the seed directly and the chain breaks. The unsigned row is valid framing in itself; it is
  // refused because the decoder was given signing details.
  it.each<[string, Buffer, string]>([
    [
      'a wrong first chunk signature',
      exampleBody([[65536, flipped(EXAMPLE_CHUNKS[0][1])], ...EXAMPLE_CHUNKS.slice(1)]),
      'SignatureDoesNotMatch',
    ],
    [
      'chunks in another order',
      exampleBody([EXAMPLE_CHUNKS[1], EXAMPLE_CHUNKS[0], EXAMPLE_CHUNKS[2]]),
      'SignatureDoesNotMatch',
    ],
    ['a body cut before its last chunk', exampleBody(EXAMPLE_CHUNKS.slice(0, 2)), 'IncompleteBody'],
    [
      'a chunk without its signature',
      Buffer.from('5\r\nhello\r\n0\r\n\r\n'),
      'InvalidChunkSizeError',
    ],
    [
      'bytes after the last chunk',
      Buffer.concat([exampleBody(), Buffer.from('x')]),
      'IncompleteBody',
    ],
  ])('refuses %s', (_, body, code) => {
    expect(decodeAll(new AwsChunkedDecoder(EXAMPLE, false), body, 999)).toBe(code);
  });

  it('reads the trailing checksum of an unsigned body, as the SDKs send it', () => {
    // With null in place of the signing details, chunk lines need no signature. The flag is true
    // where header lines follow the last chunk.
    const decoder = new AwsChunkedDecoder(null, true);
    const body = Buffer.from(
      '6\r\nhello \r\n5\r\nworld\r\n0\r\nx-amz-checksum-crc32:DUoRhQ==\r\n\r\n',
    );
    expect(decodeAll(decoder, body, 3).toString()).toBe('hello world');
    expect(decoder.trailers.get('x-amz-checksum-crc32')).toBe('DUoRhQ==');
  });

  it('checks the signature of signed trailing headers', () => {
    // The trailer signature continues the chain from the closing empty chunk.
    const last = EXAMPLE_CHUNKS[2][1];
    const trailer = 'x-amz-checksum-crc32:AAAAAA==';
    // The hashed text ends its line with a bare newline, although the body sends the same line
    // with CR LF.
    const sign = (text: string) =>
      createHmac('sha256', EXAMPLE.key)
        .update(
          [
            'AWS4-HMAC-SHA256-TRAILER',
            EXAMPLE.date,
            EXAMPLE.scope,
            last,
            createHash('sha256').update(text).digest('hex'),
          ].join('\n'),
        )
        .digest('hex');
    const body = (sig: string) =>
      Buffer.concat([
        exampleBody().subarray(0, -2), // the last chunk's line, without the empty line
        Buffer.from(`${trailer}\r\nx-amz-trailer-signature:${sig}\r\n\r\n`),
      ]);
    const good = new AwsChunkedDecoder(EXAMPLE, true);
    expect(decodeAll(good, body(sign(`${trailer}\n`)), 5000)).toHaveLength(66560);
    expect(good.trailers.get('x-amz-checksum-crc32')).toBe('AAAAAA==');
    // The signature here is made with the right key over a different trailer, so the refusal comes
    // from the content it covers.
    expect(
      decodeAll(
        new AwsChunkedDecoder(EXAMPLE, true),
        body(sign('x-amz-checksum-crc32:BB\n')),
        5000,
      ),
    ).toBe('SignatureDoesNotMatch');
  });
});

describe('ranges and conditions', () => {
  // The time has 678 ms that an HTTP date cannot carry. Comparisons must drop them, or
  // If-Unmodified-Since with the object's own Last-Modified would answer 412.
  const v = { etag: '"abc"', modified: Date.UTC(2026, 0, 2, 3, 4, 5, 678), size: 1000 };
  const lastModified = 'Fri, 02 Jan 2026 03:04:05 GMT';

  // A suffix counts back from the end: 1000 - 10 = 990, while 1000 - 5000 is raised to 0. An end
  // past the object is cut to 999. A start of 1000 is already outside, but `50-10` is no valid
  // range, so it is ignored and the whole object is served.
  it.each<[string, ReturnType<typeof rangeOf>]>([
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=900-', { kind: 'part', start: 900, end: 999 }],
    ['bytes=990-5000', { kind: 'part', start: 990, end: 999 }],
    ['bytes=-10', { kind: 'part', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=999-999', { kind: 'part', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['bytes=50-10', { kind: 'whole' }],
    ['items=0-10', { kind: 'whole' }],
  ])('Range %s of 1000 bytes gives %j', (range, expected) => {
    expect(rangeOf({ range }, v)).toEqual(expected);
  });

  // A time must be equal to the second: one second earlier already gives the whole object.
  it.each([
    ['the current ETag', '"abc"', 'part'],
    ['another ETag', '"old"', 'whole'],
    ['the current time', lastModified, 'part'],
    ['an earlier time', 'Fri, 02 Jan 2026 03:04:04 GMT', 'whole'],
  ])('If-Range with %s serves %s', (_, ifRange, kind) => {
    expect(rangeOf({ range: 'bytes=0-9', 'if-range': ifRange }, v).kind).toBe(kind);
  });

  // In the two rows with a pair of headers, the second header alone would give the opposite
  // result: 304 for the matching If-Modified-Since, 412 for the older If-Unmodified-Since.
  it.each<[Record<string, string>, 304 | 412 | null]>([
    [{ 'if-none-match': '"abc"' }, 304],
    [{ 'if-none-match': 'W/"abc"' }, 304],
    [{ 'if-none-match': '"x", "abc"' }, 304],
    [{ 'if-none-match': '*' }, 304],
    [{ 'if-none-match': '"old"' }, null],
    [{ 'if-modified-since': lastModified }, 304],
    [{ 'if-modified-since': 'Fri, 02 Jan 2026 03:04:04 GMT' }, null],
    [{ 'if-modified-since': 'not a date' }, null],
    // If-None-Match decides alone when both are sent
    [{ 'if-none-match': '"old"', 'if-modified-since': lastModified }, null],
    [{ 'if-match': '"abc"' }, null],
    [{ 'if-match': '"old"' }, 412],
    [{ 'if-unmodified-since': 'Fri, 02 Jan 2026 03:04:04 GMT' }, 412],
    [{ 'if-unmodified-since': lastModified }, null],
    // If-Match decides alone when both are sent
    [{ 'if-match': '"abc"', 'if-unmodified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' }, null],
  ])('preconditions %j give %s', (headers, expected) => {
    expect(preconditions(headers, v)).toBe(expected);
  });
});

describe('listing pages', () => {
  const entry = (key: string): Entry => ({ key, size: 1, etag: '"e"', modified: 0 });
  // In UTF-8 byte order: "😀" (F0 …) sorts after "ｚ" (EF …), though not in UTF-16.
  const keys = ['a.txt', 'b/1', 'b/2', 'b/c/3', 'c', 'ｚ', '😀'].map(entry);
  // A test passes just the fields it changes; the `{}` row shows that the defaults list all seven
  // keys.
  const list = (q: Partial<Parameters<typeof listPage>[1]>) => {
    const page = listPage(keys, { prefix: '', delimiter: '', maxKeys: 1000, after: '', ...q });
    return {
      keys: page.contents.map((c) => c.key),
      prefixes: page.prefixes,
      truncated: page.truncated,
      last: page.last,
    };
  };

  // A common prefix takes one place on the page: with `maxKeys` 2, `a.txt` and `b/` fill it,
  // whatever number of keys lies under `b/`.
  it.each([
    [{}, ['a.txt', 'b/1', 'b/2', 'b/c/3', 'c', 'ｚ', '😀'], [], false],
    [{ prefix: 'b/' }, ['b/1', 'b/2', 'b/c/3'], [], false],
    [{ delimiter: '/' }, ['a.txt', 'c', 'ｚ', '😀'], ['b/'], false],
    [{ prefix: 'b/', delimiter: '/' }, ['b/1', 'b/2'], ['b/c/'], false],
    [{ maxKeys: 2, delimiter: '/' }, ['a.txt'], ['b/'], true],
    [{ after: 'b/1' }, ['b/2', 'b/c/3', 'c', 'ｚ', '😀'], [], false],
    // a page that ended on a common prefix resumes after everything under it
    [{ after: 'b/', delimiter: '/' }, ['c', 'ｚ', '😀'], [], false],
    [{ after: 'ｚ' }, ['😀'], [], false],
  ])('%j lists %j and prefixes %j', (q, expected, prefixes, truncated) => {
    const page = list(q);
    expect([page.keys, page.prefixes, page.truncated]).toEqual([expected, prefixes, truncated]);
  });

  it('walks every key exactly once page by page', () => {
    const seen: string[] = [];
    let after = '';
    // Three pages are enough; the bound ends the loop if a page fails to advance.
    for (let pages = 0; pages < 10; pages++) {
      const page = list({ maxKeys: 2, delimiter: '/', after });
      seen.push(...page.keys, ...page.prefixes);
      if (!page.truncated) break;
      // After the first page this is `b/`, a prefix rather than a key, and the next page must
      // start at `c`.
      after = page.last!;
    }
    expect(seen).toEqual(['a.txt', 'b/', 'c', 'ｚ', '😀']);
  });
});

describe('XML bodies', () => {
  // `lists` makes `Part` an array even when there is one, as the decoding test expects.
  const parse = (text: string) => {
    try {
      return parseXml(Buffer.from(text), { lists: ['Part'], limit: 4096 });
    } catch (err) {
      if (err instanceof XmlError) return 'refused';
      throw err;
    }
  };

  // The fourth row guards against decoding twice: `&amp;#34;` becomes `&#34;` and must not go on
  // to become a quote.
  it.each([
    ['&quot;abc&quot;', '"abc"'],
    ['&#34;abc&#34;', '"abc"'],
    ['&#x22;abc&#x22;', '"abc"'],
    ['a&amp;#34;b', 'a&#34;b'],
    ['&lt;&gt;&apos;&#x7167;', "<>'照"],
  ])('decodes %s once, to %s', (sent, decoded) => {
    expect(parse(`<C><Part><ETag>${sent}</ETag></Part></C>`)).toEqual({
      C: { Part: [{ ETag: decoded }] },
    });
  });

  // The last row is 5007 bytes with its tags, over the limit of 4096.
  it.each([
    ['a named HTML entity', '<C>&nbsp;</C>'],
    ['a character reference to NUL', '<C>&#0;</C>'],
    ['an entity of its own', '<!DOCTYPE C [<!ENTITY x "yyyy">]><C>&x;</C>'],
    ['unclosed elements', '<C><Part></C>'],
    ['more bytes than the limit', `<C>${'x'.repeat(5000)}</C>`],
  ])('refuses %s', (_, text) => {
    expect(parse(text)).toBe('refused');
  });

  it('escapes what it writes', () => {
    expect(xmlDocument('R', { Key: `a<b>&"c'` }, { namespace: false })).toContain(
      '<R><Key>a&lt;b&gt;&amp;&quot;c&apos;</Key></R>',
    );
  });
});
