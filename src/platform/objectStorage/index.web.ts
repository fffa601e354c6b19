// Web: the picker hands over a File (or a blob: URI). Parts go up as Blob
// slices, a few at a time; hashing is cheap here, so every byte sent is
// hashed while it travels and compared with the checksum the store reports.
import { blobSource, blobTransfer, fetchSend } from './blob';
import { createObjectStorageClient, type Source, type UploadPlatform } from './core';
import type { ObjectStorageClient, UploadFile } from './types';

async function open(picked: UploadFile): Promise<Source<Blob>> {
  return blobSource(picked.file ?? (await (await fetch(picked.uri)).blob()));
}

const platform: UploadPlatform<Blob> = { ...blobTransfer, open, send: fetchSend };

export const objectStorage = createObjectStorageClient(platform) satisfies ObjectStorageClient;
