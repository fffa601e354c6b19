// Objects on disk. Keys come from the network, so they never become paths:
// each object lives under the SHA-256 of its bucket and key, with a JSON
// sidecar holding what the key was and what the object is.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { crc64, crc64Combine } from '@/foundation/crc64';

export type StoredObject = { bytes: Buffer; contentType: string; crc64: string };
export type ObjectInfo = {
  path: string;
  size: number;
  contentType: string;
  crc64: string;
  etag: string;
};
export type PartInfo = { partNumber: number; etag: string; size: number; crc64: string };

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
  /** The upload's bucket and key, or null when no such upload is open. */
  upload(uploadId: string): { bucket: string; key: string } | null;
  /** Stores one part; `crc` may be passed when the caller already hashed the bytes. */
  putPart(uploadId: string, partNumber: number, bytes: Buffer, crc?: string): PartInfo;
  /** The parts received so far, by part number. */
  parts(uploadId: string): Map<number, PartInfo>;
  /** Joins the chosen parts, in the order given, into the object. */
  completeUpload(
    uploadId: string,
    partNumbers: number[],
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
};
type UploadMeta = { bucket: string; key: string; contentType: string; started: string };

const UPLOAD_ID = /^[0-9a-f]{32}$/;

/** ETags are the CRC-64 in hex: computed anyway, and cheaper than a second hash over every byte. */
const etagOf = (crc: string, parts?: number) =>
  `"${BigInt(crc).toString(16).padStart(16, '0')}${parts === undefined ? '' : `-${parts}`}"`;

export function createObjectStore({ dataDir }: { dataDir: string }): ObjectStore {
  const objectsDir = path.join(dataDir, 'objects');
  const tmpDir = path.join(objectsDir, 'tmp');
  const uploadsDir = path.join(objectsDir, 'uploads');
  for (const dir of [objectsDir, tmpDir, uploadsDir]) fs.mkdirSync(dir, { recursive: true });

  const objectPath = (bucket: string, key: string) => {
    const digest = createHash('sha256').update(bucket).update('\0').update(key).digest('hex');
    return path.join(objectsDir, digest.slice(0, 2), digest);
  };

  const uploadDir = (uploadId: string) => {
    if (!UPLOAD_ID.test(uploadId)) return null;
    const dir = path.join(uploadsDir, uploadId);
    return fs.existsSync(path.join(dir, 'upload.json')) ? dir : null;
  };

  const readJson = <T>(file: string): T | null => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
    } catch {
      return null;
    }
  };

  // Bytes first, sidecar last, each through a rename: a reader never sees a
  // half-written object, and a crash leaves at worst an orphan in tmp/.
  const commit = (bucket: string, key: string, dataFrom: string, sidecar: Sidecar) => {
    const target = objectPath(bucket, key);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const tmpMeta = path.join(tmpDir, randomBytes(8).toString('hex') + '.json');
    fs.writeFileSync(tmpMeta, JSON.stringify(sidecar));
    fs.renameSync(dataFrom, target);
    fs.renameSync(tmpMeta, target + '.json');
  };

  const stat = (bucket: string, key: string): ObjectInfo | null => {
    const file = objectPath(bucket, key);
    const meta = readJson<Sidecar>(file + '.json');
    if (!meta || meta.bucket !== bucket || meta.key !== key || !fs.existsSync(file)) return null;
    return {
      path: file,
      size: meta.size,
      contentType: meta.contentType,
      crc64: meta.crc64,
      etag: meta.etag,
    };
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

  const partFile = (dir: string, partNumber: number) =>
    path.join(dir, `part-${String(partNumber).padStart(5, '0')}`);

  return {
    put(bucket, key, bytes, contentType) {
      const crc = crc64(bytes);
      const etag = etagOf(crc);
      const tmp = path.join(tmpDir, randomBytes(8).toString('hex'));
      fs.writeFileSync(tmp, bytes);
      commit(bucket, key, tmp, { bucket, key, contentType, size: bytes.length, crc64: crc, etag });
      return { crc64: crc, etag };
    },

    get(bucket, key) {
      const info = stat(bucket, key);
      if (!info) return null;
      return {
        bytes: fs.readFileSync(info.path),
        contentType: info.contentType,
        crc64: info.crc64,
      };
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
      return meta ? { bucket: meta.bucket, key: meta.key } : null;
    },

    putPart(uploadId, partNumber, bytes, crc) {
      const dir = uploadDir(uploadId);
      if (!dir) throw new Error('no such upload');
      const sum = crc ?? crc64(bytes);
      const info: PartInfo = { partNumber, etag: etagOf(sum), size: bytes.length, crc64: sum };
      const file = partFile(dir, partNumber);
      const tmp = path.join(tmpDir, randomBytes(8).toString('hex'));
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, file);
      fs.writeFileSync(file + '.json', JSON.stringify(info));
      return info;
    },

    parts,

    completeUpload(uploadId, partNumbers) {
      const dir = uploadDir(uploadId);
      const meta = dir ? readJson<UploadMeta>(path.join(dir, 'upload.json')) : null;
      if (!dir || !meta) throw new Error('no such upload');
      const have = parts(uploadId);
      // The whole object's CRC comes from the parts' CRCs and lengths, so
      // completing does not read every byte a second time to hash it.
      let crc = '0';
      let size = 0;
      const tmp = path.join(tmpDir, randomBytes(8).toString('hex'));
      const out = fs.openSync(tmp, 'w');
      try {
        for (const n of partNumbers) {
          const info = have.get(n);
          if (!info) throw new Error(`missing part ${n}`);
          crc = size === 0 ? info.crc64 : crc64Combine(crc, info.crc64, info.size);
          size += info.size;
          fs.writeSync(out, fs.readFileSync(partFile(dir, n)));
        }
      } finally {
        fs.closeSync(out);
      }
      const etag = etagOf(crc, partNumbers.length);
      commit(meta.bucket, meta.key, tmp, {
        bucket: meta.bucket,
        key: meta.key,
        contentType: meta.contentType,
        size,
        crc64: crc,
        etag,
      });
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
