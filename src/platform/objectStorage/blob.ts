// Sending a Blob the way browsers do best: the body of each part is a
// `slice()` of the file, which the browser streams from disk without copying
// it into the page; the bytes reach JavaScript only for hashing, a chunk at a
// time into one reused buffer. A Uint8Array body would cost two copies of the
// part (fetch copies what it is given). The upload benchmark runs the same
// source over Node's file ranges.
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

/**
 * A file whose parts are sent as references (`slice`) and read only to be
 * hashed, a chunk at a time (`chunks`): no part is ever held whole.
 */
export function sliceSource<B>(
  size: number,
  slice: (start: number, end: number) => B,
  chunks: (start: number, end: number) => AsyncIterable<Uint8Array>,
): Source<B> {
  return {
    size,
    async read(start, end, needBytes): Promise<Piece<B>> {
      return { body: slice(start, end), bytes: needBytes ? chunks(start, end) : null };
    },
  };
}

export const blobSource = (blob: Blob): Source<Blob> =>
  sliceSource(
    blob.size,
    (start, end) => blob.slice(start, end),
    (start, end) => blobChunks(blob.slice(start, end)),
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
