// Uploads what the user picked in one go, one file after another in pick
// order, and appends one media item per file to a list in the state store as
// each one ends. The chain lives outside any screen: a screen that closes
// while it runs finds its items in the list when it opens again.
import { config } from '@/foundation/config';
import { Minute } from '@/foundation/format';
import type { MediaListKey } from '@/foundation/stateKeys';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { objectStorage } from '@/platform/objectStorage';
import type { ObjectStorageClient, UploadFile } from '@/platform/objectStorage/types';
import { uuid } from '@/platform/uuid';

/** One try and four retries per file. */
export const ATTEMPTS_PER_FILE = 5;
const KEY_PREFIX = 'lanqi/house/';

/**
 * The object's last key segment: on web the picked file's own name, on phones
 * the text after the last "/" of its local path. Only what cannot stand in a
 * key segment is replaced: a "/" or "\" (it would start another segment),
 * control characters, and names that are empty, "." or "..".
 */
export function objectFileName(file: UploadFile): string {
  const name = file.name || file.uri.slice(file.uri.lastIndexOf('/') + 1);
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? `file${safe}` : safe;
}

/** "lanqi/house/<list key>/<batch id>/<yyyy-MM-dd>/<file name>". */
export const objectKey = (listKey: MediaListKey, batchId: string, day: Date, file: UploadFile) =>
  `${KEY_PREFIX}${listKey}/${batchId}/${Minute(day)}/${objectFileName(file)}`;

export type UploadDeps = {
  client: Pick<ObjectStorageClient, 'upload'>;
  now: () => Date;
  newId: () => string;
  log: (line: string) => void;
};

/** Reads the list as it is now, so items deleted or added meanwhile are kept as they are. */
function append(listKey: MediaListKey, item: MediaItem) {
  const current = getStateForKey(listKey, []);
  setStateForKey(listKey, [...(Array.isArray(current) ? current : []), item]);
}

/** The chain, as a promise that settles once every file from `position` on has its item. */
export function createUploadChain({ client, now, newId, log }: UploadDeps) {
  const uploadOne = async (file: UploadFile, key: string): Promise<MediaItem> => {
    for (let attempt = 1; attempt <= ATTEMPTS_PER_FILE; attempt++) {
      let error: string;
      try {
        // The client reports success only once the stored object's checksum
        // matched what it sent; anything else is a failed attempt.
        const result = await client.upload(key, file);
        if (result.ok) {
          log(`stored ${key}`);
          return { url: result.url, uid: result.crc64, index: 0, status: 'ok' };
        }
        error = result.error;
      } catch (thrown) {
        error = String(thrown);
      }
      log(`${key}: attempt ${attempt} of ${ATTEMPTS_PER_FILE} failed: ${error}`);
    }
    return { url: file.uri, uid: `error${newId()}`, index: 0, status: 'error' };
  };

  return async (
    files: UploadFile[],
    position: number,
    listKey: MediaListKey,
    batchId: string,
  ): Promise<void> => {
    try {
      for (let at = position; at < files.length; at++) {
        const file = files[at];
        append(listKey, await uploadOne(file, objectKey(listKey, batchId, now(), file)));
      }
      log('上传完成');
    } catch (error) {
      // Nothing may escape into the screen that started the chain.
      log(`the upload into ${listKey} stopped: ${String(error)}`);
    }
  };
}

const PART_SIZE = 5242880;

// The transfer settings every upload uses: applied when the first screen that uploads
// loads this module, so the client and its request signing stay out of the start.
objectStorage.configure({
  secretId: config.cosSecretId,
  secretKey: config.cosSecretKey,
  region: config.cosRegion,
  bucket: config.cosBucket,
  endpoint: config.cosEndpoint,
  debug: true,
  https: true,
  forceSimpleUpload: false,
  verifyUploads: true,
  sliceThreshold: PART_SIZE,
  sliceSize: PART_SIZE,
  requestTimeoutMs: config.requestTimeoutMs,
});

const chain = createUploadChain({
  client: objectStorage,
  now: () => new Date(),
  newId: () => uuid.v1(),
  log: (line) => console.log(`[upload] ${line}`),
});

/**
 * Uploads `files` one after another from `position` on, under
 * "lanqi/house/<listKey>/<batchId>/<yyyy-MM-dd>/<file name>", and appends one media
 * item per file to the state list `listKey` as each one ends (ok or error).
 */
export function CosUpload(
  files: UploadFile[],
  position: number,
  listKey: MediaListKey,
  batchId: string,
): void {
  void chain(files, position, listKey, batchId);
}
