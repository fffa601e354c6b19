// Phones: files are read through expo-file-system and sent by React Native's
// XHR with a `{ uri }` body, which streams the file from disk natively (a part
// through a scratch file of its own). Bytes
// passed to fetch as an ArrayBuffer would be base64-encoded in JavaScript
// first, and Android's fetch cannot read file:// URIs reliably.
//
// Hermes has no JIT: CRC-64 runs at about 4 MB/s there, so only small files
// (avatars, cropped identity photos) are hashed, to carry the integrity header
// the store checks. Larger files rely on HTTPS in transit, and on the check
// that the parts' reported checksums combine into the object's.
import { type Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import {
  createObjectStorageClient,
  type Piece,
  type Source,
  type UploadPlatform,
  type WireRequest,
  type WireResponse,
} from './core';
import type { ObjectStorageClient, UploadFile } from './types';

type NativeBody = { uri: string };

// The part of expo-file-system's File used here. Its declared type derives
// from the native module's through a cycle of declaration files that tsc
// resolves differently depending on the order it checks them in, so the
// members are spelled out once.
type FsFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  open(mode: FileMode): FileHandle;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
};
const fsFile = (...at: (string | Directory)[]) => new File(...at) as unknown as FsFile;

const HEADER_HASH_LIMIT = 512 * 1024;

function readRange(file: FsFile, start: number, end: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    handle.offset = start;
    return handle.readBytes(end - start);
  } finally {
    handle.close();
  }
}

async function open(picked: UploadFile): Promise<Source<NativeBody>> {
  const file = fsFile(picked.uri);
  if (!file.exists) throw new Error('the picked file cannot be read');
  const size = file.size;
  // A part leaves from a scratch file of its own, deleted once it is answered:
  // the parts in flight never share one, and only their files are on disk.
  const scratches = new Set<FsFile>();
  const drop = (scratch: FsFile) => {
    scratches.delete(scratch);
    try {
      if (scratch.exists) scratch.delete();
    } catch {
      // A scratch file left in the cache directory is harmless.
    }
  };
  return {
    size,
    async read(start, end, needBytes): Promise<Piece<NativeBody>> {
      if (start === 0 && end === size) {
        return { body: { uri: picked.uri }, bytes: needBytes ? readRange(file, 0, size) : null };
      }
      const bytes = readRange(file, start, end);
      const scratch = fsFile(
        Paths.cache,
        'lanqi-upload',
        `${Date.now()}-${Math.random().toString(36).slice(2)}-${start}.part`,
      );
      scratches.add(scratch);
      scratch.create({ intermediates: true, overwrite: true });
      scratch.write(bytes);
      return {
        body: { uri: scratch.uri },
        bytes: needBytes ? bytes : null,
        dispose: () => drop(scratch),
      };
    },
    close() {
      for (const scratch of [...scratches]) drop(scratch);
    },
  };
}

function send(request: WireRequest<NativeBody>): Promise<WireResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        text: xhr.responseText ?? '',
      });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timed out'));
    xhr.onabort = () => reject(new Error('aborted'));
    request.signal?.addEventListener('abort', () => xhr.abort());
    // React Native's XHR takes `{ uri }` bodies (the DOM typings do not know them).
    xhr.send(request.body as unknown as XMLHttpRequestBodyInit | undefined);
  });
}

const platform: UploadPlatform<NativeBody> = {
  open,
  send,
  headerHashLimit: HEADER_HASH_LIMIT,
  hashWhileSending: false,
  // Each part in flight holds its bytes in JS only while they are copied to
  // its scratch file, so two cost little more than one.
  partsInFlight: 2,
};

export const objectStorage = createObjectStorageClient(platform) satisfies ObjectStorageClient;
