// Objects on disk. Keys come from the network, so they never become paths:
// each object lives under the SHA-256 of its bucket and key, with a JSON
// sidecar holding what the key was and what the object is.
//
// An object's bytes are one or more segment files read in order: a simple PUT
// writes one, a multipart upload keeps its parts as they came (as MinIO does),
// so completing an upload moves files instead of copying 64 MiB.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { crc64, crc64Combine } from '@/foundation/crc64';

type StoredObject = { bytes: Buffer; contentType: string; crc64: string };
/** `segments`: the files that hold the object's bytes, in order. */
type ObjectInfo = {
  segments: string[];
  size: number;
  contentType: string;
  crc64: string;
  etag: string;
};
type PartInfo = { partNumber: number; etag: string; size: number; crc64: string };
type OpenUpload = { bucket: string; key: string; contentType: string };

export interface ObjectStore {
  put(
    bucket: string,
    key: string,
    bytes: Buffer,
    contentType: string,
  ): { crc64: string; etag: string };
  get(bucket: string, key: string): StoredObject | null;
  /** Where an object's bytes are, for streaming answers; null when there is none. */
  stat(bucket: string, key: string): ObjectInfo | null;
  createUpload(bucket: string, key: string, contentType: string): string;
  /** The upload's bucket, key and content type, or null when no such upload is open. */
  upload(uploadId: string): OpenUpload | null;
  /** Stores one part; `crc` may be passed when the caller already hashed the bytes. */
  putPart(uploadId: string, partNumber: number, bytes: Buffer, crc?: string): PartInfo;
  /**
   * A fresh path in the store's scratch space, for bodies written to disk as
   * they arrive; `putFile` / `putPartFile` then move them into place.
   */
  scratchPath(): string;
  putFile(
    bucket: string,
    key: string,
    file: string,
    meta: { size: number; crc64: string; contentType: string },
  ): { crc64: string; etag: string };
  putPartFile(
    uploadId: string,
    partNumber: number,
    file: string,
    meta: { size: number; crc64: string },
  ): PartInfo;
  /** The parts received so far, by part number. */
  parts(uploadId: string): Map<number, PartInfo>;
  /**
   * Joins the chosen parts, in the order given, into the object; `upload` and
   * `parts` are what `upload()` and `parts()` answered for this upload.
   */
  completeUpload(
    uploadId: string,
    upload: OpenUpload,
    parts: PartInfo[],
  ): { crc64: string; etag: string; size: number };
  abortUpload(uploadId: string): boolean;
}

type Sidecar = {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
  crc64: string;
  etag: string;
  /** Directory beside the sidecar that holds segments 0 … count-1. */
  data: string;
  count: number;
};
type UploadMeta = { bucket: string; key: string; contentType: string; started: string };

const UPLOAD_ID = /^[0-9a-f]{32}$/;
const DATA_DIR_NAME = /^[0-9a-f]{64}\.[0-9a-f]{12}$/;

/** ETags are the CRC-64 in hex: computed anyway, and cheaper than a second hash over every byte. */
const etagOf = (crc: string, parts?: number) =>
  `"${BigInt(crc).toString(16).padStart(16, '0')}${parts === undefined ? '' : `-${parts}`}"`;

const readJson = <T>(file: string): T | null => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
};

export function createObjectStore({ dataDir }: { dataDir: string }): ObjectStore {
  const objectsDir = path.join(dataDir, 'objects');
  const tmpDir = path.join(objectsDir, 'tmp');
  const uploadsDir = path.join(objectsDir, 'uploads');
  for (const dir of [objectsDir, tmpDir, uploadsDir]) fs.mkdirSync(dir, { recursive: true });

  const scratch = (suffix = '') => path.join(tmpDir, randomBytes(8).toString('hex') + suffix);

  const objectPath = (bucket: string, key: string) => {
    const digest = createHash('sha256').update(bucket).update('\0').update(key).digest('hex');
    return path.join(objectsDir, digest.slice(0, 2), digest);
  };

  const uploadDir = (uploadId: string) => {
    if (!UPLOAD_ID.test(uploadId)) return null;
    const dir = path.join(uploadsDir, uploadId);
    return fs.existsSync(path.join(dir, 'upload.json')) ? dir : null;
  };

  const partFile = (dir: string, partNumber: number) =>
    path.join(dir, `part-${String(partNumber).padStart(5, '0')}`);

  // Segments first, sidecar last through a rename: a reader never sees a
  // half-written object, and the segments it replaces go only after the swap.
  const commit = (
    bucket: string,
    key: string,
    segments: string[],
    meta: Omit<Sidecar, 'data' | 'count'>,
  ) => {
    const target = objectPath(bucket, key);
    const parent = path.dirname(target);
    const data = `${path.basename(target)}.${randomBytes(6).toString('hex')}`;
    fs.mkdirSync(path.join(parent, data), { recursive: true });
    segments.forEach((from, i) => fs.renameSync(from, path.join(parent, data, String(i))));
    const previous = readJson<Sidecar>(target + '.json');
    const tmpMeta = scratch('.json');
    fs.writeFileSync(
      tmpMeta,
      JSON.stringify({ ...meta, data, count: segments.length } satisfies Sidecar),
    );
    fs.renameSync(tmpMeta, target + '.json');
    if (previous && DATA_DIR_NAME.test(previous.data) && previous.data !== data) {
      fs.rmSync(path.join(parent, previous.data), { recursive: true, force: true });
    }
  };

  const stat = (bucket: string, key: string): ObjectInfo | null => {
    const target = objectPath(bucket, key);
    const meta = readJson<Sidecar>(target + '.json');
    if (!meta || meta.bucket !== bucket || meta.key !== key || !DATA_DIR_NAME.test(meta.data)) {
      return null;
    }
    const dir = path.join(path.dirname(target), meta.data);
    const segments = Array.from({ length: meta.count }, (_, i) => path.join(dir, String(i)));
    if (!segments.every((segment) => fs.existsSync(segment))) return null;
    const { size, contentType, crc64: crc, etag } = meta;
    return { segments, size, contentType, crc64: crc, etag };
  };

  const parts = (uploadId: string) => {
    const dir = uploadDir(uploadId);
    const found = new Map<number, PartInfo>();
    if (!dir) return found;
    for (const name of fs.readdirSync(dir)) {
      if (!/^part-\d{5}\.json$/.test(name)) continue;
      const info = readJson<PartInfo>(path.join(dir, name));
      if (info) found.set(info.partNumber, info);
    }
    return found;
  };

  const putFile: ObjectStore['putFile'] = (
    bucket,
    key,
    file,
    { size, crc64: crc, contentType },
  ) => {
    const etag = etagOf(crc);
    commit(bucket, key, [file], { bucket, key, contentType, size, crc64: crc, etag });
    return { crc64: crc, etag };
  };

  const openDir = (uploadId: string) => {
    const dir = uploadDir(uploadId);
    if (!dir) throw new Error('no such upload');
    return dir;
  };

  /** Moves a part's bytes into an upload's directory, with its sidecar. */
  const placePart = (
    dir: string,
    partNumber: number,
    file: string,
    { size, crc64: crc }: { size: number; crc64: string },
  ) => {
    const info: PartInfo = { partNumber, etag: etagOf(crc), size, crc64: crc };
    const target = partFile(dir, partNumber);
    fs.renameSync(file, target);
    fs.writeFileSync(target + '.json', JSON.stringify(info));
    return info;
  };

  const written = (bytes: Buffer) => {
    const tmp = scratch();
    fs.writeFileSync(tmp, bytes);
    return tmp;
  };

  return {
    put: (bucket, key, bytes, contentType) =>
      putFile(bucket, key, written(bytes), {
        size: bytes.length,
        crc64: crc64(bytes),
        contentType,
      }),

    get(bucket, key) {
      const info = stat(bucket, key);
      if (!info) return null;
      const bytes = Buffer.concat(info.segments.map((segment) => fs.readFileSync(segment)));
      return { bytes, contentType: info.contentType, crc64: info.crc64 };
    },

    stat,

    createUpload(bucket, key, contentType) {
      const uploadId = randomBytes(16).toString('hex');
      const dir = path.join(uploadsDir, uploadId);
      fs.mkdirSync(dir);
      const meta: UploadMeta = { bucket, key, contentType, started: new Date().toISOString() };
      fs.writeFileSync(path.join(dir, 'upload.json'), JSON.stringify(meta));
      return uploadId;
    },

    upload(uploadId) {
      const dir = uploadDir(uploadId);
      const meta = dir ? readJson<UploadMeta>(path.join(dir, 'upload.json')) : null;
      return meta ? { bucket: meta.bucket, key: meta.key, contentType: meta.contentType } : null;
    },

    putPart(uploadId, partNumber, bytes, crc) {
      const dir = openDir(uploadId);
      return placePart(dir, partNumber, written(bytes), {
        size: bytes.length,
        crc64: crc ?? crc64(bytes),
      });
    },

    scratchPath: () => scratch(),
    putFile,
    putPartFile: (uploadId, partNumber, file, meta) =>
      placePart(openDir(uploadId), partNumber, file, meta),

    parts,

    completeUpload(uploadId, { bucket, key, contentType }, chosen) {
      const dir = openDir(uploadId);
      // The whole object's CRC comes from the parts' CRCs and lengths, so
      // completing reads no byte a second time.
      let crc = '0';
      let size = 0;
      const segments: string[] = [];
      for (const info of chosen) {
        crc = crc64Combine(crc, info.crc64, info.size);
        size += info.size;
        segments.push(partFile(dir, info.partNumber));
      }
      const etag = etagOf(crc, chosen.length);
      commit(bucket, key, segments, { bucket, key, contentType, size, crc64: crc, etag });
      fs.rmSync(dir, { recursive: true, force: true });
      return { crc64: crc, etag, size };
    },

    abortUpload(uploadId) {
      const dir = uploadDir(uploadId);
      if (!dir) return false;
      fs.rmSync(dir, { recursive: true, force: true });
      return true;
    },
  };
}
