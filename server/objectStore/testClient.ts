// The app's object-storage client core sending with fetch, configured for a
// dev object store: shared by the store's tests and the upload benchmark.
import { createObjectStorageClient, type UploadPlatform } from '@/platform/objectStorage/core';

type Keys = { cosSecretId: string; cosSecretKey: string; cosRegion: string };

/** The platform's `send` over fetch. */
const fetchSend: UploadPlatform<Uint8Array>['send'] = async ({ method, url, headers, body }) => {
  const res = await fetch(url, { method, headers, body: body as BodyInit | undefined });
  return {
    status: res.status,
    header: (name) => res.headers.get(name),
    text: await res.text(),
  };
};

/** A client on `platform` for the store at `endpoint`, uploading in parts of `partBytes`. */
export function storeClient(
  platform: Omit<UploadPlatform<Uint8Array>, 'send'>,
  store: { keys: Keys; bucket: string; endpoint: string; partBytes: number },
) {
  const client = createObjectStorageClient<Uint8Array>({ ...platform, send: fetchSend });
  client.configure({
    secretId: store.keys.cosSecretId,
    secretKey: store.keys.cosSecretKey,
    region: store.keys.cosRegion,
    bucket: store.bucket,
    endpoint: store.endpoint,
    debug: false,
    https: true,
    forceSimpleUpload: false,
    verifyUploads: true,
    sliceThreshold: store.partBytes,
    sliceSize: store.partBytes,
  });
  return client;
}
