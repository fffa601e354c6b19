// Identity-card photos are not public objects: the store answers them only to signed
// requests. The app shows its own through addresses it signs with the object-storage key
// pair, the way the upload client signs its writes, valid for a few minutes.
import { config } from '@/foundation/config';
import type { SigV4Key } from '@/foundation/sigv4';

import { presignGet } from './presign';

const storeKey = (): SigV4Key => ({
  accessKeyId: config.cosSecretId,
  secretKey: config.cosSecretKey,
  region: config.cosRegion,
});

/**
 * The address to show a photo of the app's own store at: signed for a few minutes. Other
 * addresses (another host, a failed upload's local file) are shown as they are, so the
 * key pair never signs a request for anyone else.
 */
export function signedPhotoUrl(url: string, now: Date = new Date()): string {
  const base = `${config.cosEndpoint}/${config.cosBucket}/`.toLowerCase();
  if (!url.toLowerCase().startsWith(base)) return url;
  return presignGet(url, storeKey(), now) ?? url;
}
