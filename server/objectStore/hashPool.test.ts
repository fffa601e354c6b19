import { randomBytes } from 'node:crypto';

import { crc64 } from '@/foundation/crc64';

import { createHashPool } from './hashPool';

const KiB = 1024;

/** Feeds `bytes` in uneven pieces, as a socket hands them over. */
function* pieces(bytes: Uint8Array, seed: number) {
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const n = 1 + ((i * 7919 + seed * 104729) % (96 * KiB));
    yield bytes.subarray(at, at + n);
    at += n;
  }
}

describe('the CRC-64 thread pool', () => {
  it('keeps interleaved bodies apart, on the threads and below one batch', async () => {
    const pool = createHashPool(2);
    try {
      const bodies = [randomBytes(1200 * KiB), randomBytes(900 * KiB), randomBytes(40 * KiB)];
      const hashers = bodies.map(() => pool.begin());
      const feeds = bodies.map((b, i) => pieces(b, i + 1));
      // Round-robin, so every thread gets batches of several bodies between its ends.
      for (let live = feeds.length; live > 0;) {
        live = 0;
        feeds.forEach((feed, i) => {
          const next = feed.next();
          if (!next.done) {
            hashers[i].update(next.value);
            live++;
          }
        });
      }
      const sums = await Promise.all(hashers.map((h) => h.digest()));
      expect(sums).toEqual(bodies.map((b) => crc64(b)));
    } finally {
      await pool.close();
    }
  });

  it('hashes on this thread once closed, and fails a digest the closing cut off', async () => {
    const pool = createHashPool(1);
    const cut = pool.begin();
    cut.update(randomBytes(600 * KiB));
    await pool.close();
    await expect(cut.digest()).rejects.toThrow('closed');

    const after = pool.begin();
    const body = randomBytes(700 * KiB);
    for (const piece of pieces(body, 3)) after.update(piece);
    await expect(after.digest()).resolves.toBe(crc64(body));
  });
});
