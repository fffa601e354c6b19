// Contract only: the upload chain is being built. Screens call it as it stands.
import type { MediaListKey } from '@/foundation/stateKeys';
import type { UploadFile } from '@/platform/objectStorage/types';

/**
 * Uploads `files` one after another from `position` on, under
 * "lanqi/house/<listKey>/<batchId>/<yyyy-MM-dd>/<file name>", and appends one media
 * item per file to the state list `listKey` as each one ends (ok or error).
 */
export function CosUpload(
  _files: UploadFile[],
  _position: number,
  _listKey: MediaListKey,
  _batchId: string,
): void {
  throw new Error('CosUpload is not built yet');
}
