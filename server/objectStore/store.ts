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

import { byKey } from './listing';

type StoredObject = { bytes: Buffer; contentType: string; crc64: string };
/** `segments`: the files that hold the object's bytes, in order. */
type ObjectInfo = {
  segments: string[];
  size: number;
  contentType: string;
  crc64: string;
  etag: string;
  /** When it was stored, in ms. */
  modified: number;
};
type PartInfo = {
  partNumber: number;
  etag: string;
  size: number;
  crc64: string;
  modified?: number;
};
/** An object opened for reading: its segments' descriptors stay readable whatever replaces it. */
export type OpenObject = { info: ObjectInfo; fds: number[] };
export type ListedObject = { key: string; size: number; etag: string; modified: number };
/** What a sweep removes: scratch files and upload directories untouched for longer than these. */
export type SweepAges = { scratchMs: number; uploadsMs: number };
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
  /**
   * Opens every segment of an object at once, so that a reader gets the
   * version it started with even when a new one replaces it meanwhile; the
   * caller closes the descriptors. Null when there is no such object.
   */
  open(bucket: string, key: string): OpenObject | null;
  /** Every object of a bucket, in S3's key order. */
  list(bucket: string): ListedObject[];
  /** Removes an object; false when there was none. Readers that opened it keep reading. */
  remove(bucket: string, key: string): boolean;
  /**
   * Removes scratch files and unfinished multipart uploads untouched for
   * longer than `ages`, and object data no sidecar points at (left by a crash
   * between the two steps of a commit); says how many of each went.
   */
  sweep(ages: SweepAges): { scratch: number; uploads: number; orphans: number };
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
  /** When it was stored, in ms (absent in sidecars written before it was kept). */
  modified?: number;
};
type UploadMeta = { bucket: string; key: string; contentType: string; started: string };

const UPLOAD_ID = /^[0-9a-f]{32}$/;
const DATA_DIR_NAME = /^[0-9a-f]{64}\.[0-9a-f]{12}$/;

/** ETags are the CRC-64 in hex: computed anyway, and cheaper than a second hash over every byte. */
const etagOf = (crc: string, parts?: number) =>
  `"${BigInt(crc).toString(16).padStart(16, '0')}${parts === undefined ? '' : `-${parts}`}"`;

const mtimeOf = (file: string) => {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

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
    meta: Omit<Sidecar, 'data' | 'count' | 'modified'>,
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
      JSON.stringify({
        ...meta,
        data,
        count: segments.length,
        modified: Date.now(),
      } satisfies Sidecar),
    );
    fs.renameSync(tmpMeta, target + '.json');
    if (previous && DATA_DIR_NAME.test(previous.data) && previous.data !== data) {
      fs.rmSync(path.join(parent, previous.data), { recursive: true, force: true });
    }
  };

  /** The object a sidecar describes; `file` is the sidecar's path, for its time when it has none. */
  const infoOf = (meta: Sidecar, file: string): ObjectInfo => {
    const dir = path.join(path.dirname(file), meta.data);
    const segments = Array.from({ length: meta.count }, (_, i) => path.join(dir, String(i)));
    const { size, contentType, crc64: crc, etag } = meta;
    const modified = meta.modified ?? mtimeOf(file);
    return { segments, size, contentType, crc64: crc, etag, modified };
  };

  const sidecarOf = (bucket: string, key: string) => {
    const file = objectPath(bucket, key) + '.json';
    const meta = readJson<Sidecar>(file);
    return meta && meta.bucket === bucket && meta.key === key && DATA_DIR_NAME.test(meta.data)
      ? { meta, file }
      : null;
  };

  const stat = (bucket: string, key: string): ObjectInfo | null => {
    const found = sidecarOf(bucket, key);
    if (!found) return null;
    const info = infoOf(found.meta, found.file);
    return info.segments.every((segment) => fs.existsSync(segment)) ? info : null;
  };

  const open = (bucket: string, key: string): OpenObject | null => {
    // A replacement may remove the segments between reading the sidecar and
    // opening them: then the sidecar names the new version, so read it again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const found = sidecarOf(bucket, key);
      if (!found) return null;
      const info = infoOf(found.meta, found.file);
      const fds: number[] = [];
      try {
        for (const segment of info.segments) fds.push(fs.openSync(segment, 'r'));
        return { info, fds };
      } catch (err) {
        for (const fd of fds) fs.closeSync(fd);
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    return null;
  };

  const list = (bucket: string): ListedObject[] => {
    const found: ListedObject[] = [];
    for (const shard of fs.readdirSync(objectsDir)) {
      if (!/^[0-9a-f]{2}$/.test(shard)) continue;
      for (const name of fs.readdirSync(path.join(objectsDir, shard))) {
        if (!/^[0-9a-f]{64}\.json$/.test(name)) continue;
        const file = path.join(objectsDir, shard, name);
        const meta = readJson<Sidecar>(file);
        if (!meta || meta.bucket !== bucket) continue;
        const { size, etag } = meta;
        found.push({ key: meta.key, size, etag, modified: meta.modified ?? mtimeOf(file) });
      }
    }
    return found.sort((a, b) => byKey(a.key, b.key));
  };

  const remove = (bucket: string, key: string) => {
    const found = sidecarOf(bucket, key);
    if (!found) return false;
    // The sidecar goes first: from then on the object is gone for everyone
    // new, and readers that opened it hold their descriptors.
    fs.rmSync(found.file, { force: true });
    fs.rmSync(path.join(path.dirname(found.file), found.meta.data), {
      recursive: true,
      force: true,
    });
    return true;
  };

  const sweep = ({ scratchMs, uploadsMs }: SweepAges) => {
    const now = Date.now();
    const removed = { scratch: 0, uploads: 0, orphans: 0 };
    for (const name of fs.readdirSync(tmpDir)) {
      const file = path.join(tmpDir, name);
      if (now - mtimeOf(file) < scratchMs) continue;
      fs.rmSync(file, { recursive: true, force: true });
      removed.scratch++;
    }
    for (const name of fs.readdirSync(uploadsDir)) {
      const dir = path.join(uploadsDir, name);
      // Each part written touches the directory: its time is the upload's last activity.
      if (now - mtimeOf(dir) < uploadsMs) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      removed.uploads++;
    }
    // Commits are synchronous, so no commit is halfway while this runs: data
    // that its sidecar does not name is from a crash, or from a replacement
    // whose old bytes could not be removed.
    for (const shard of fs.readdirSync(objectsDir)) {
      if (!/^[0-9a-f]{2}$/.test(shard)) continue;
      const names = fs.readdirSync(path.join(objectsDir, shard));
      for (const name of names) {
        if (!DATA_DIR_NAME.test(name)) continue;
        const digest = name.split('.')[0];
        const meta = readJson<Sidecar>(path.join(objectsDir, shard, `${digest}.json`));
        if (meta?.data === name) continue;
        fs.rmSync(path.join(objectsDir, shard, name), { recursive: true, force: true });
        removed.orphans++;
      }
    }
    return removed;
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
    const info: PartInfo = {
      partNumber,
      etag: etagOf(crc),
      size,
      crc64: crc,
      modified: Date.now(),
    };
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
    open,
    list,
    remove,
    sweep,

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
