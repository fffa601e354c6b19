// Sending a Blob the way browsers do best: the body of each part is a
// `slice()` of the file, which the browser streams from disk without copying
// it into the page; the bytes reach JavaScript only for hashing, a chunk at a
// time, on worker threads (one part each) so that the page's thread stays free
// and parts in flight are hashed side by side. A Uint8Array body would cost
// two copies of the part (fetch copies what it is given). The upload
// benchmark runs the same source and pool over Node's file ranges and threads.
import { crc64Digest, crc64Init, crc64Kernel, crc64Update } from '@/foundation/crc64';

import type { Piece, Source, UploadPlatform, WireRequest, WireResponse } from './core';

const CHUNK = 256 * 1024;

/** The bytes of `blob` in order; a chunk is valid until the next one is asked for. */
export async function* blobChunks(blob: Blob): AsyncGenerator<Uint8Array> {
  const stream = blob.stream();
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream in this browser: its own chunks, one allocation each.
  }
  if (byob) {
    let buffer: ArrayBuffer = new ArrayBuffer(CHUNK);
    try {
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buffer));
        if (done || !value) return;
        yield value;
        // The read handed the buffer over and gives it back in `value`.
        buffer = value.buffer as ArrayBuffer;
      }
    } finally {
      byob.cancel().catch(() => undefined);
    }
  }
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** The CRC-64 of bytes that come a chunk at a time. */
export async function hashChunks(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  let state = crc64Init();
  for await (const chunk of chunks) state = crc64Update(state, chunk);
  return crc64Digest(state);
}

/**
 * A worker thread as the pool sees it: jobs go in, `{ id, hi, lo }` or
 * `{ id, error }` come out, and `failed` is called if the thread itself fails.
 */
export type HashThread<J> = {
  post(message: { id: number; job: J }): void;
  listen(answer: (message: HashAnswer) => void, failed: () => void): void;
};
export type HashAnswer = { id: number; hi?: number; lo?: number; error?: string };

/**
 * A hashing thread's code, as source text. `read` is the source of a function
 * from a job to its bytes (an async iterable of chunks), `post` of how the
 * thread answers; the code defines `hash(message)`, to be called with every
 * message the thread gets. The bytes are folded with the app's own kernel.
 */
export const hashThreadSource = (read: string, post: string) => `
const update = (${crc64Kernel.toString()})();
const read = ${read};
async function hash({ id, job }) {
  try {
    let state = { hi: 0xffffffff, lo: 0xffffffff };
    for await (const chunk of read(job)) state = update(state, chunk);
    (${post})({ id, hi: state.hi, lo: state.lo });
  } catch (error) {
    (${post})({ id, error: String(error) });
  }
}
`;

/**
 * Hashing parts on up to `size` threads, a part per thread while there are
 * enough of them. Where no thread can be had, or one fails, the part is hashed
 * here instead (`here`), so the check is never skipped.
 */
export function hashPool<J>(
  size: number,
  spawn: () => HashThread<J>,
  here: (job: J) => Promise<string>,
): (job: J) => Promise<string> {
  type Entry = { thread: HashThread<J>; owed: Map<number, (a: HashAnswer) => void> };
  const threads: Entry[] = [];
  let nextId = 1;
  let broken = false;

  const add = () => {
    const entry: Entry = { thread: spawn(), owed: new Map() };
    entry.thread.listen(
      (answer) => {
        entry.owed.get(answer.id)?.(answer);
        entry.owed.delete(answer.id);
      },
      () => {
        // A thread that fails once (blocked, out of memory) is not tried again.
        broken = true;
        const at = threads.indexOf(entry);
        if (at >= 0) threads.splice(at, 1);
        for (const settle of entry.owed.values()) settle({ id: 0, error: 'the thread failed' });
        entry.owed.clear();
      },
    );
    threads.push(entry);
    return entry;
  };

  const pick = () => {
    let best: Entry | undefined = threads[0];
    for (const t of threads) if (t.owed.size < best.owed.size) best = t;
    return best && (best.owed.size === 0 || threads.length >= size) ? best : add();
  };

  return async (job) => {
    if (broken || size < 1) return here(job);
    let entry: Entry;
    try {
      entry = pick();
    } catch {
      broken = true;
      return here(job);
    }
    const id = nextId++;
    const answer = await new Promise<HashAnswer>((resolve) => {
      entry.owed.set(id, resolve);
      entry.thread.post({ id, job });
    });
    if (answer.error !== undefined || answer.hi === undefined || answer.lo === undefined) {
      return here(job);
    }
    return crc64Digest({ hi: answer.hi, lo: answer.lo });
  };
}

/**
 * A file whose parts are sent as references (`slice`) and read only to be
 * hashed, a chunk at a time (`chunks`): no part is ever held whole. With
 * `hash`, a part's checksum is worked out there (off this thread) instead.
 */
export function sliceSource<B>(
  size: number,
  slice: (start: number, end: number) => B,
  chunks: (start: number, end: number) => AsyncIterable<Uint8Array>,
  hash?: (start: number, end: number) => Promise<string>,
): Source<B> {
  return {
    size,
    async read(start, end, needBytes): Promise<Piece<B>> {
      const body = slice(start, end);
      if (needBytes && hash) return { body, bytes: null, crc64: hash(start, end) };
      return { body, bytes: needBytes ? chunks(start, end) : null };
    },
  };
}

/** Web Workers started from source text: a Blob slice crosses to one without its bytes. */
function spawnWebWorker(): HashThread<Blob> {
  const read = `async function* (blob) {
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }`;
  const code = `${hashThreadSource(read, 'postMessage')}
onmessage = (event) => hash(event.data);`;
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  return {
    post: (message) => worker.postMessage(message),
    listen: (answer, failed) => {
      worker.onmessage = (event: MessageEvent<HashAnswer>) => answer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        failed();
      };
    },
  };
}

let webPool: ((blob: Blob) => Promise<string>) | null = null;

/** The page's hashing threads, made on first use: as many as parts in flight, where the cores allow. */
function webHash(blob: Blob): Promise<string> {
  if (!webPool) {
    const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1);
    const size =
      typeof Worker === 'undefined' ? 0 : Math.min(blobTransfer.partsInFlight ?? 1, cores - 1);
    webPool = hashPool(size, spawnWebWorker, (b) => hashChunks(blobChunks(b)));
  }
  return webPool(blob);
}

export const blobSource = (blob: Blob): Source<Blob> =>
  sliceSource(
    blob.size,
    (start, end) => blob.slice(start, end),
    (start, end) => blobChunks(blob.slice(start, end)),
    (start, end) => webHash(blob.slice(start, end)),
  );

export async function fetchSend(request: WireRequest<Blob>): Promise<WireResponse> {
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return { status: res.status, header: (name) => res.headers.get(name), text: await res.text() };
}

/**
 * The browser's transfer settings. Three parts in flight keep the link busy
 * while the store answers; they cost no part-sized memory here.
 */
export const blobTransfer: Omit<UploadPlatform<Blob>, 'open' | 'send'> = {
  headerHashLimit: 0,
  hashWhileSending: true,
  partsInFlight: 3,
};
