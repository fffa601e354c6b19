// Web: the picker hands over a File (or a blob: URI); parts are Blob slices
// read one at a time, so only one part is ever in memory. Hashing is cheap
// here, so every byte sent is hashed while it travels and compared with the
// checksum the store reports.
import {
  createObjectStorageClient,
  type Source,
  type UploadPlatform,
  type WireRequest,
  type WireResponse,
} from './core';
import type { ObjectStorageClient, UploadFile } from './types';

async function open(picked: UploadFile): Promise<Source<Uint8Array>> {
  const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  return {
    size: blob.size,
    async read(start, end) {
      const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
      return { body: bytes, bytes };
    },
  };
}

async function send(request: WireRequest<Uint8Array>): Promise<WireResponse> {
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal: request.signal,
  });
  return { status: res.status, header: (name) => res.headers.get(name), text: await res.text() };
}

// Two parts in flight keep the link busy while the store answers the previous one.
const platform: UploadPlatform<Uint8Array> = {
  open,
  send,
  headerHashLimit: 0,
  hashWhileSending: true,
  partsInFlight: 2,
};

export const objectStorage = createObjectStorageClient(platform) satisfies ObjectStorageClient;
