/*
 * Checks that an upload fails when the store's answer reports a false CRC-64, and that a repeat of
 * the same upload then succeeds. Each upload test orders a fault, then runs the real storage
 * client on a platform whose requests are injected into the kit's app instead of crossing a
 * network. The fault has to be ordered before the upload and be used up by it, because the second
 * attempt goes through the same app and client.
 */
import { crc64 } from '@/foundation/crc64';
import { createObjectStorageClient, type UploadPlatform } from '@/platform/objectStorage/core';

import { injectFetch } from '../inject';
import { kitForFile } from '../testkit';

// Faults ordered through /dev/faults against the object store, as the app's
// upload client meets them.

const kit = kitForFile({}, { reset: true });
const MiB = 1024 * 1024;
/**
 * The host header is signed, so the client's endpoint and the injected request must both use this
 * name.
 */
const HOST = 'lanqi.test';

/**
 * The `i >>> 12` term shifts the pattern by one every 4096 bytes, so blocks differ: with seed 7,
 * byte 0 is 7 and byte 4096 is 8.
 */
const bytesOf = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 131 + seed + (i >>> 12)) & 0xff);

const fault = (body: object) => kit.request('/dev/faults', { method: 'POST', body });

/** The app's client sending through the kit; `web` hashes what it sends, a phone hashes small files only. */
function client(kind: 'web' | 'phone', data: Uint8Array) {
  const calls: string[] = [];
  const platform: UploadPlatform<Uint8Array> = {
    ...(kind === 'web'
      ? { headerHashLimit: 0, hashWhileSending: true }
      : { headerHashLimit: 512 * 1024, hashWhileSending: false }),
    open: async () => ({
      size: data.length,
      read: async (start, end) => ({
        body: data.subarray(start, end),
        bytes: data.subarray(start, end),
      }),
    }),
    async send({ method, url, headers, body }) {
      const path = url.slice(`http://${HOST}`.length);
      // Keeps method and query only: starting a multipart upload logs "POST uploads", and a
      // request without a query logs just its method.
      calls.push(`${method} ${path.split('?')[1] ?? ''}`.trim());
      const res = await injectFetch(kit.app, {
        method,
        url: path,
        headers: { ...headers, host: HOST },
        payload: typeof body === 'string' || body === undefined ? body : Buffer.from(body),
      });
      return {
        status: res.status,
        header: (name) => res.headers.get(name),
        text: await res.text(),
      };
    },
    log: () => undefined,
  };
  const c = createObjectStorageClient(platform);
  const { settings } = kit.app;
  // With slices of 5 MiB, 11 MiB + 3 bytes goes up as 5 MiB, 5 MiB and 1 MiB + 3. The store lets
  // only the last part be under 5 MiB.
  c.configure({
    secretId: settings.cosSecretId,
    secretKey: settings.cosSecretKey,
    region: settings.cosRegion,
    bucket: settings.cosBucket,
    endpoint: `http://${HOST}/cos`,
    debug: false,
    https: false,
    forceSimpleUpload: false,
    verifyUploads: true,
    sliceThreshold: 5 * MiB,
    sliceSize: 5 * MiB,
  });
  return { upload: (key: string) => c.upload(key, { uri: `file:///${key}` }), calls };
}

const key = (name: string) => `lanqi/house/video/B1/2025-03-07/${name}`;

describe('object store faults', () => {
  it.each([
    ['web', 'one PUT', 300_000],
    ['phone', 'one PUT', 300_000],
    ['web', 'parts', 11 * MiB + 3],
    ['phone', 'parts', 11 * MiB + 3],
  ] as const)(
    '"wrong-crc": %s, %s: the upload is not taken, the next one is',
    async (kind, _, size) => {
      const data = bytesOf(size, 7);
      await fault({ path: '/cos/', mode: 'wrong-crc' });
      const uploader = client(kind, data);

      const lied = await uploader.upload(key('a.mp4'));
      expect(lied).toEqual({ ok: false, error: expect.stringContaining('CRC-64 mismatch') });
      // the store kept the bytes; only its answer was wrong
      await expect(uploader.upload(key('a.mp4'))).resolves.toEqual({
        ok: true,
        url: expect.any(String),
        crc64: crc64(data),
      });
    },
  );

  it('counts only answers that report a checksum', async () => {
    const uploader = client('phone', bytesOf(11 * MiB, 3));
    await fault({ path: '/cos/', mode: 'wrong-crc', times: 1 });
    // starting the upload reports none: the lie falls on the first part, and
    // the parts' checksums then do not make the object's
    await expect(uploader.upload(key('b.mp4'))).resolves.toEqual({
      ok: false,
      error: expect.stringContaining('parts make'),
    });
    // Shows that the upload began with the multipart start. That answer carries no CRC header, and
    // the store's onSend hook consults the fault only for answers that do, so the single fault was
    // still unspent.
    expect(uploader.calls[0]).toBe('POST uploads');
    await expect(uploader.upload(key('b.mp4'))).resolves.toMatchObject({ ok: true });
  });

  it('refuses an unknown mode with a clear message', async () => {
    const res = await fault({ path: '/cos/', mode: 'liar' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain('wrong-crc');
  });
});
