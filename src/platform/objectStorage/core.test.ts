/*
 * Runs the upload client against an in-memory store and in-memory files, with no network involved.
 * `setUp` joins the two: the client reads pieces through the fake platform and sends signed
 * requests to the fake store, which verifies them, keeps the bytes and logs what it accepted. The
 * tests then compare the client's result with the stored bytes, the request log and the record of
 * reads. Options on the store make it refuse, delay, hold or misreport, which is how failures and
 * out-of-order answers are produced.
 */
import { crc64 } from '@/foundation/crc64';
import { parseAuthorization, signature } from '@/foundation/sigv4';

import {
  createObjectStorageClient,
  requestLimitMs,
  type Source,
  type UploadPlatform,
  type WireRequest,
  type WireResponse,
} from './core';
import type { TransferSettings } from './types';

/**
 * Serves as both the multipart threshold and the part size, so a file of 65,535 bytes goes in one
 * PUT and one of 65,536 goes as a single part. The fake platform also divides by it to number its
 * reads.
 */
const SLICE = 64 * 1024;
const settings: TransferSettings = {
  secretId: 'AKIDfakeStoreKey00000000000000000001',
  secretKey: 'fakeStoreSecret00000000000000001',
  region: 'ap-chengdu',
  bucket: 'lanqi-test-1250000000',
  endpoint: 'http://127.0.0.1:8080/cos',
  debug: false,
  https: true,
  forceSimpleUpload: false,
  verifyUploads: true,
  sliceThreshold: SLICE,
  sliceSize: SLICE,
};

/**
 * Different seeds give different contents. With seed 1, byte 0 is 1 and byte 256 is 12, because
 * the higher bits of the position are mixed in; a plain counter would repeat every 256 bytes.
 */
function pattern(size: number, seed = 1): Uint8Array {
  // A hash of the position: no byte repeats its neighbours, so misplaced parts show.
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i ^ ((i >>> 8) * 13) ^ ((i >>> 16) * 101) ^ seed) & 0xff;
  return out;
}

// Element-wise matchers are slow on large typed arrays.
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * 'object' falsifies the checksum of a joined upload and of a simple PUT; 'part' falsifies the one
 * returned for each part and leaves the joined object's correct.
 */
type Lie = 'object' | 'part' | null;

/**
 * An in-memory store speaking the S3 subset: it checks every signature with
 * the signer's own canonical form and keeps parts until they are joined.
 * `lie` makes it report a wrong CRC-64 for the object or for every part.
 */
function fakeStore({ lie = null as Lie, failPart = 0, slowPart = 0, hold = [] as number[] } = {}) {
  const objects = new Map<string, { bytes: Uint8Array; type: string }>();
  // Keyed by upload id. An entry is removed on completion or abort, so an empty map at the end of
  // a test means no parts were left behind.
  const uploads = new Map<string, { key: string; type: string; parts: Map<number, Uint8Array> }>();
  // Filled only after the signature check, so a request refused with 403 leaves no entry.
  const log: { method: string; query: string; crcHeader: string | undefined; size: number }[] = [];
  // Flips the lowest bit, so "10" becomes "11". BigInt is needed because a 64-bit checksum does
  // not fit exactly in a number.
  const wrong = (crc: string) => (BigInt(crc) ^ BigInt(1)).toString();
  // Held parts are answered when the test says so, in whatever order it likes.
  const held = new Map<number, () => void>();

  const answer = (
    status: number,
    headers: Record<string, string> = {},
    text = '',
  ): WireResponse => ({
    status,
    // Header names are stored in lower case and looked up that way, so the caller's spelling does
    // not matter; a missing one gives null, as `Headers.get` does.
    header: (name) => headers[name.toLowerCase()] ?? null,
    text,
  });

  async function send(req: WireRequest<Uint8Array>): Promise<WireResponse> {
    const url = new URL(req.url);
    const path = decodeURIComponent(url.pathname);
    const query = [...url.searchParams.entries()];
    const body =
      typeof req.body === 'string'
        ? new TextEncoder().encode(req.body)
        : (req.body ?? new Uint8Array());
    const auth = parseAuthorization(req.headers.authorization);
    // Rebuilds the headers the client says it signed. The host is taken from the address, as the
    // request's own headers are not consulted for it.
    const signed = Object.fromEntries(
      (auth?.signedHeaders ?? []).map((h) => [h, h === 'host' ? url.host : req.headers[h]]),
    ) as Record<string, string>;
    // The signature is worked out again from the request as received, so a path, query or signed
    // header that differs from what the client signed leads to the 403 below. An authorization
    // header that does not parse skips the calculation and is refused too.
    const expected =
      auth &&
      signature(
        {
          method: req.method,
          path,
          query,
          headers: signed,
          payloadHash: req.headers['x-amz-content-sha256'],
        },
        { accessKeyId: settings.secretId, secretKey: settings.secretKey, region: settings.region },
        req.headers['x-amz-date'],
      ).signature;
    if (!auth || auth.accessKeyId !== settings.secretId || expected !== auth.signature) {
      return answer(403, {}, '<Error><Code>SignatureDoesNotMatch</Code></Error>');
    }
    // The path "/cos/<bucket>/v.mp4" gives the key "v.mp4". It is cut from the decoded path, so
    // keys are stored in readable form.
    const key = path.slice(`/cos/${settings.bucket}/`.length);
    const params = url.searchParams;
    log.push({
      method: req.method,
      query: url.search,
      crcHeader: req.headers['x-lanqi-crc64'],
      size: body.length,
    });
    // The integrity header is optional, but when present it must match the body received.
    if (req.headers['x-lanqi-crc64'] && req.headers['x-lanqi-crc64'] !== crc64(body))
      return answer(400);

    if (req.method === 'POST' && params.has('uploads')) {
      const id = `up${uploads.size + 1}`;
      uploads.set(id, { key, type: req.headers['content-type'], parts: new Map() });
      return answer(
        200,
        {},
        `<InitiateMultipartUploadResult><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
      );
    }
    // Stays undefined for a request that names no open upload. Such a PUT falls through to the
    // plain one near the end, so the part branch must come first or parts would be stored as whole
    // objects.
    const upload = uploads.get(params.get('uploadId') ?? '');
    if (req.method === 'PUT' && upload) {
      const n = Number(params.get('partNumber'));
      // Part numbers start at 1, so the default of 0 refuses nothing. The refusal comes before the
      // part is kept, but after it was logged.
      if (n === failPart) return answer(500, {}, '<Error><Code>InternalError</Code></Error>');
      // A slow answer lets later parts finish first.
      if (n === slowPart) await new Promise((resolve) => setTimeout(resolve, 20));
      // The part is stored and answered only once the test calls the function saved here.
      if (hold.includes(n)) await new Promise<void>((resolve) => held.set(n, resolve));
      upload.parts.set(n, body);
      const crc = crc64(body);
      return answer(200, {
        etag: `"etag-${n}"`,
        'x-cos-hash-crc64ecma': lie === 'part' ? wrong(crc) : crc,
      });
    }
    if (req.method === 'POST' && upload) {
      // Takes the part list from the completion request in the order the client wrote it.
      const numbers = [
        ...new TextDecoder()
          .decode(body)
          .matchAll(/<PartNumber>(\d+)<\/PartNumber><ETag>"etag-(\d+)"<\/ETag>/g),
      ];
      // Each ETag carries its part's number, so a list that pairs a part with another part's ETag
      // is rejected.
      if (numbers.some(([, n, e]) => n !== e)) return answer(400);
      const joined = new Uint8Array(
        numbers.reduce((sum, [, n]) => sum + upload.parts.get(Number(n))!.length, 0),
      );
      let at = 0;
      // Joins in the listed order without sorting, so a client that listed parts in order of
      // completion would produce visibly wrong bytes.
      for (const [, n] of numbers) {
        joined.set(upload.parts.get(Number(n))!, at);
        at += upload.parts.get(Number(n))!.length;
      }
      // The content type comes from the request that opened the upload, as the completion request
      // is not asked for it.
      objects.set(upload.key, { bytes: joined, type: upload.type });
      uploads.delete(params.get('uploadId')!);
      const crc = crc64(joined);
      return answer(
        200,
        { 'x-cos-hash-crc64ecma': lie === 'object' ? wrong(crc) : crc },
        '<CompleteMultipartUploadResult/>',
      );
    }
    if (req.method === 'DELETE' && upload) {
      uploads.delete(params.get('uploadId')!);
      return answer(204);
    }
    if (req.method === 'PUT') {
      objects.set(key, { bytes: body, type: req.headers['content-type'] });
      const crc = crc64(body);
      return answer(200, {
        etag: '"x"',
        'x-cos-hash-crc64ecma': lie === 'object' ? wrong(crc) : crc,
      });
    }
    return answer(400);
  }

  return { send, objects, uploads, log, held };
}

/**
 * A platform over in-memory files that records how much of a file is held at
 * once. `chunked`: the bytes come a chunk at a time, or ('thread') the
 * platform hashes each piece itself, as the web does on worker threads.
 */
function platformFor(
  store: ReturnType<typeof fakeStore>,
  mode: 'web' | 'phone',
  partsInFlight: number,
  chunked: boolean | 'thread',
) {
  const files = new Map<string, Uint8Array>();
  // `live` counts pieces read and not yet disposed of, `peak` is its highest value, and
  // `largestRead` is the longest range asked for in one read.
  const memory = { live: 0, peak: 0, largestRead: 0 };
  const reads: number[] = []; // part numbers, in the order they were read
  const platform: UploadPlatform<Uint8Array> = {
    async open(file): Promise<Source<Uint8Array>> {
      const data = files.get(file.uri);
      if (!data) throw new Error('no such file');
      return {
        size: data.length,
        // The piece comes back with its bytes or checksum whether or not the client asked for
        // them, since the third argument is not taken.
        async read(start, end) {
          memory.live++;
          memory.peak = Math.max(memory.peak, memory.live);
          memory.largestRead = Math.max(memory.largestRead, end - start);
          // Turns an offset into a part number: 131,072 / 65,536 + 1 is part 3. A simple upload
          // starts at 0 and counts as 1.
          reads.push(start / SLICE + 1);
          const bytes = data.slice(start, end);
          // A piece the client forgets to dispose of keeps `live` above zero, which the multipart
          // test checks.
          const dispose = () => void memory.live--;
          // Mirrors a source with its own hasher: no bytes are handed over, only a promise of the
          // checksum.
          if (chunked === 'thread') {
            return { body: bytes, bytes: null, crc64: Promise.resolve(crc64(bytes)), dispose };
          }
          return { body: bytes, bytes: chunked ? chunksOf(bytes) : bytes, dispose };
        },
      };
    },
    // looked up per request: a test may stall the store on the way
    send: (req) => store.send(req),
    headerHashLimit: mode === 'phone' ? 1024 : 0,
    hashWhileSending: mode === 'web',
    partsInFlight,
  };
  return { platform, files, memory, reads };
}

/** Odd-sized chunks, none aligned to the checksum's eight-byte steps. */
async function* chunksOf(bytes: Uint8Array) {
  // 1001 is one more than a multiple of eight, so each boundary falls one byte further into a
  // step. A full part of 65,536 bytes gives 65 such chunks and a last one of 471.
  for (let at = 0; at < bytes.length; at += 1001) yield bytes.slice(at, at + 1001);
}

/** Lets every pending answer and read run (no timing involved, only turns of the loop). */
async function settle() {
  // One turn is not enough because an upload passes through several awaits and requests in a row.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The defaults describe the plainest case: an honest store, the web settings, one part in flight
 * and whole pieces in memory.
 */
function setUp({
  lie = null as Lie,
  failPart = 0,
  slowPart = 0,
  hold = [] as number[],
  partsInFlight = 1,
  chunked = false as boolean | 'thread',
  mode = 'web' as 'web' | 'phone',
  overrides = {} as Partial<TransferSettings>,
} = {}) {
  const store = fakeStore({ lie, failPart, slowPart, hold });
  const { platform, files, memory, reads } = platformFor(store, mode, partsInFlight, chunked);
  const client = createObjectStorageClient(platform);
  client.configure({ ...settings, ...overrides });
  return { store, files, memory, reads, client };
}

describe('object storage client', () => {
  it('PUTs a file below the threshold in one signed request and reports the stored checksum', async () => {
    const { client, files, store } = setUp();
    // The largest size that still goes in a single PUT.
    const data = pattern(SLICE - 1);
    files.set('blob:1', data);
    const result = await client.upload('lanqi/house/snt/b1/2025-03-07/照片 1.jpg', {
      uri: 'blob:1',
      name: '照片 1.jpg',
    });
    // The address has the name percent-encoded with its slashes kept, while the lookup below uses
    // the plain key.
    expect(result).toEqual({
      ok: true,
      url: 'http://127.0.0.1:8080/cos/lanqi-test-1250000000/lanqi/house/snt/b1/2025-03-07/%E7%85%A7%E7%89%87%201.jpg',
      crc64: crc64(data),
    });
    const stored = store.objects.get('lanqi/house/snt/b1/2025-03-07/照片 1.jpg')!;
    expect(stored.type).toBe('image/jpeg');
    expect(sameBytes(stored.bytes, data)).toBe(true);
    expect(store.log.map((r) => r.method)).toEqual(['PUT']);
  });

  it.each([
    ['exactly at the threshold', SLICE, [SLICE], 1, false],
    ['over it, with a short last part', 3 * SLICE + 17, [SLICE, SLICE, SLICE, 17], 1, false],
    [
      'over it, two parts in flight, answered out of order',
      3 * SLICE + 17,
      [SLICE, SLICE, SLICE, 17],
      2,
      false,
    ],
    [
      'over it, three in flight, each hashed in chunks as it is read',
      3 * SLICE + 17,
      [SLICE, SLICE, SLICE, 17],
      3,
      true,
    ],
    [
      'over it, three in flight, each hashed by the platform off the thread',
      3 * SLICE + 17,
      [SLICE, SLICE, SLICE, 17],
      3,
      'thread' as const,
    ],
  ])(
    'sends a file %s in parts, no more in memory than in flight',
    async (_, size, partSizes, partsInFlight, chunked) => {
      // Delaying part 1 by 20 ms lets later parts finish before it whenever more than one is in
      // flight.
      const { client, files, store, memory } = setUp({ partsInFlight, slowPart: 1, chunked });
      const data = pattern(size, 5);
      files.set('file:///v.mp4', data);
      const progress: number[] = [];
      const result = await client.upload('v.mp4', { uri: 'file:///v.mp4' }, (sent, total) => {
        expect(total).toBe(size);
        progress.push(sent);
      });
      expect(result).toEqual({
        ok: true,
        url: expect.stringMatching(/\/v\.mp4$/),
        crc64: crc64(data),
      });
      const stored = store.objects.get('v.mp4')!;
      expect([stored.type, sameBytes(stored.bytes, data)]).toEqual(['video/mp4', true]);
      // Sorted from largest to smallest so that the comparison does not depend on the order of
      // sending: 196,625 bytes make three full parts and one of 17.
      expect(
        store.log
          .filter((r) => r.method === 'PUT')
          .map((r) => r.size)
          .sort((x, y) => y - x),
      ).toEqual(partSizes);
      expect(progress.at(-1)).toBe(size);
      // An exact peak proves two things: the client holds no more pieces than allowed, and it does
      // use all the slots. The largest read shows that the file was not read whole.
      expect(memory).toMatchObject({ peak: partsInFlight, live: 0, largestRead: SLICE });
    },
  );

  // The 1,000-byte rows take the single PUT, where 'object' applies to its answer. The others are
  // 131,073 bytes, which makes three parts with a last one of a single byte.
  it.each<[string, 'web' | 'phone', number, Lie, (boolean | 'thread')?]>([
    ['web, simple PUT', 'web', 1000, 'object'],
    ['web, simple PUT hashed off the thread', 'web', 1000, 'object', 'thread'],
    ['web, multipart hashed off the thread: every part', 'web', 2 * SLICE + 1, 'part', 'thread'],
    ['web, multipart hashed off the thread: the object', 'web', 2 * SLICE + 1, 'object', 'thread'],
    ['web, multipart: the object', 'web', 2 * SLICE + 1, 'object'],
    ['web, multipart: every part', 'web', 2 * SLICE + 1, 'part'],
    ['web, multipart hashed in chunks: every part', 'web', 2 * SLICE + 1, 'part', true],
    ['phone, multipart: parts that do not add up to the object', 'phone', 2 * SLICE + 1, 'object'],
  ])(
    'fails when the store reports a wrong checksum (%s)',
    async (_, mode, size, lie, chunked = false) => {
      const { client, files, store } = setUp({ lie, mode, chunked });
      files.set('f', pattern(size));
      const result = await client.upload('k.bin', { uri: 'f' });
      expect(result).toEqual({ ok: false, error: expect.stringMatching(/CRC-64 mismatch/) });
      expect(store.uploads.size).toBe(0); // an unfinished multipart upload is aborted
    },
  );

  it('on phones, hashes only small files, which carry the integrity header', async () => {
    const { client, files, store } = setUp({ mode: 'phone' });
    const small = pattern(1000);
    files.set('small', small);
    files.set('big', pattern(2 * SLICE));
    expect((await client.upload('s.jpg', { uri: 'small' })).ok).toBe(true);
    expect((await client.upload('b.mp4', { uri: 'big' })).ok).toBe(true);
    // The 1,000-byte file is under the phone limit of 1,024 and carries its checksum. The big file
    // makes two parts, each over the limit, hence two entries without one.
    expect(store.log.filter((r) => r.method === 'PUT').map((r) => r.crcHeader)).toEqual([
      crc64(small),
      undefined,
      undefined,
    ]);
  });

  it.each([1, 2, 3])(
    'reads part n + %i only once part n is answered, however the answers come',
    async (partsInFlight) => {
      const count = 6;
      const { client, files, store, reads } = setUp({
        partsInFlight,
        hold: Array.from({ length: count }, (_, i) => i + 1),
      });
      const data = pattern(count * SLICE, 3);
      files.set('f', data);
      let result: Awaited<ReturnType<typeof client.upload>> | null = null;
      void client.upload('k.mp4', { uri: 'f' }).then((r) => (result = r));
      const answered = new Set<number>();
      let widest = 0;
      // Each round lets the client go as far as it can, checks how far ahead it has read, then
      // releases one part.
      for (;;) {
        await settle();
        if (result) break;
        let oldest = 1;
        while (answered.has(oldest)) oldest++;
        // With three in flight, parts 1 to 3 are read first. Answering 3 and then 2 must start
        // nothing, as part 1 is still the oldest open; only its answer lets parts 4 to 6 be read.
        expect(Math.max(...reads)).toBeLessThan(oldest + partsInFlight);
        // Counts the parts read but not answered. Its maximum must reach the limit, or the client
        // would pass the check above by being too slow.
        widest = Math.max(widest, reads.length - answered.size);
        // The newest part read is answered first: completion runs backwards.
        const n = Math.max(...reads.filter((r) => !answered.has(r)));
        answered.add(n);
        store.held.get(n)!();
      }
      expect(result).toEqual({ ok: true, url: expect.any(String), crc64: crc64(data) });
      expect(sameBytes(store.objects.get('k.mp4')!.bytes, data)).toBe(true);
      expect([reads, widest]).toEqual([[1, 2, 3, 4, 5, 6], partsInFlight]);
    },
  );

  // The last column lists the parts read before the client stops. In the fifth-part case, the
  // answer to part 3 admits part 5, which is refused while 4 is still open, so 6 is not read.
  it.each([
    ['the second part, one at a time', 2, 1, [1, 2]],
    ['the second part, three in flight', 2, 3, [1, 2, 3]],
    ['the first part, two in flight', 1, 2, [1, 2]],
    ['the fifth part, two in flight', 5, 2, [1, 2, 3, 4, 5]],
  ])(
    'aborts the upload when %s is refused, sends nothing after it and leaves no parts',
    async (_, failPart, partsInFlight, expectedReads) => {
      const count = 6;
      // The refused part is left out of the held ones because it is answered straight away.
      const { client, files, store, reads } = setUp({
        failPart,
        partsInFlight,
        hold: Array.from({ length: count }, (_, i) => i + 1).filter((n) => n !== failPart),
      });
      files.set('f', pattern(count * SLICE));
      let result: Awaited<ReturnType<typeof client.upload>> | null = null;
      void client.upload('k.bin', { uri: 'f' }).then((r) => (result = r));
      // The parts in flight are answered oldest first.
      for (let n = 1; !result; n++) {
        await settle();
        // The optional call passes over the refused part, which has no function saved.
        store.held.get(n)?.();
      }
      expect(result).toEqual({ ok: false, error: `part ${failPart}: HTTP 500 InternalError` });
      expect(reads).toEqual(expectedReads);
      // Each part that was read was also sent, the refused one included, and no other followed.
      expect(store.log.filter((r) => r.method === 'PUT')).toHaveLength(expectedReads.length);
      // The abort must be the last request, since a part arriving after it would find no open
      // upload.
      expect(store.log.at(-1)?.method).toBe('DELETE');
      expect(store.uploads.size).toBe(0);
    },
  );

  // The cases fail at different stages: at the store's signature check, on opening the file, and
  // for lack of a configured key pair.
  it.each<[string, Partial<TransferSettings>, string, RegExp]>([
    [
      'a wrong key pair',
      { secretKey: 'someoneElsesSecret00000000000001' },
      'f',
      /^HTTP 403 SignatureDoesNotMatch/,
    ],
    ['a file that cannot be opened', {}, 'missing', /no such file/],
    ['no key pair set', { secretId: '' }, 'f', /not configured/],
  ])('never throws: %s comes back as a failure', async (_, overrides, uri, error) => {
    const { client, files } = setUp({ overrides });
    files.set('f', pattern(10));
    // A rejected promise would fail here, so the error has to arrive as a normal result.
    await expect(client.upload('k.bin', { uri })).resolves.toEqual({
      ok: false,
      error: expect.stringMatching(error),
    });
  });

  it('sends a large file in one PUT when simple upload is forced', async () => {
    const { client, files, store } = setUp({ overrides: { forceSimpleUpload: true } });
    // Three times the threshold, so without the setting this file would be sent in parts.
    files.set('f', pattern(3 * SLICE));
    expect(await client.upload('k.bin', { uri: 'f' })).toMatchObject({ ok: true });
    expect(store.log.map((r) => r.method)).toEqual(['PUT']);
  });

  describe('a store that takes a request and never answers', () => {
    // The time limits are passed by moving a fake clock, so the tests do not wait for them.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The second number is the body size of the stalled request, from which the limit is computed:
    // one part for the multipart case, not the whole file.
    it.each([
      ['a simple PUT', 1000, 1000, 'PUT'],
      ['a part of a multipart upload', 3 * SLICE, SLICE, 'PUT'],
    ])('ends %s as a failure once its time is up', async (_, size, body, stalled) => {
      const { client, files, store } = setUp();
      files.set('f', pattern(size));
      const signals: AbortSignal[] = [];
      const answer = store.send;
      store.send = (req) => {
        // Only the PUT stalls; the requests that open and abort a multipart upload still reach the
        // real fake store.
        if (req.method !== stalled) return answer(req);
        signals.push(req.signal!);
        // This promise ignores the abort signal, so the client must end the wait itself and cannot
        // count on the request being rejected.
        return new Promise(() => {});
      };
      let settled: unknown = 'pending';
      void client.upload('k.bin', { uri: 'f' }).then((r) => (settled = r));

      // Stops one millisecond short of the limit, then crosses it, which pins the limit exactly.
      // The async form also lets promises run, without which the request might not have been sent
      // yet.
      await jest.advanceTimersByTimeAsync(requestLimitMs(body) - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ ok: false, error: expect.stringMatching(/no answer within/) });
      // `every` is true for an empty list, so this line makes sure a request was actually stalled.
      expect(signals.length).toBeGreaterThan(0);
      expect(signals.every((signal) => signal.aborted)).toBe(true);
    });
  });
});
