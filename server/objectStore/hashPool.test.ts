import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crc64 } from '@/foundation/crc64';

import { createHashPool, type HashPool } from './hashPool';

const KiB = 1024;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-hash-pool-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let nextFile = 0;

/**
 * Bodies written to files in uneven pieces, round-robin so that a thread gets
 * the writes of several between their ends, the pool told of every write.
 */
async function hashWhileWriting(pool: HashPool, bodies: Buffer[]) {
  const files = bodies.map(() => path.join(dir, `body-${nextFile++}`));
  const hashers = files.map((file) => pool.file(file));
  const fds = files.map((file) => fs.openSync(file, 'w'));
  const at = bodies.map(() => 0);
  for (let step = 0, live = bodies.length; live > 0; step++) {
    live = 0;
    bodies.forEach((body, i) => {
      if (at[i] === body.length) return;
      const n = Math.min(body.length - at[i], 1 + ((step * 7919 + i * 104729) % (700 * KiB)));
      fs.writeSync(fds[i], body, at[i], n, at[i]);
      at[i] += n;
      hashers[i].written(at[i]);
      live++;
    });
  }
  fds.forEach((fd) => fs.closeSync(fd));
  return Promise.all(hashers.map((h, i) => h.digest(bodies[i].length)));
}

/** A thread script that starts, then fails at its first message. */
function failingScript() {
  const script = path.join(dir, 'fails.js');
  fs.writeFileSync(
    script,
    "require('node:worker_threads').parentPort.on('message', () => { throw new Error('down'); });",
  );
  return script;
}

describe('the CRC-64 thread pool', () => {
  it('hashes files as they are written, on its threads and (when small) here', async () => {
    const pool = createHashPool({ size: 2 });
    try {
      const bodies = [randomBytes(5 * 1024 * KiB), randomBytes(1900 * KiB), randomBytes(40 * KiB)];
      bodies.push(Buffer.alloc(0));
      await expect(hashWhileWriting(pool, bodies)).resolves.toEqual(bodies.map((b) => crc64(b)));
    } finally {
      await pool.close();
    }
  });

  it.each([
    ['no thread can start', () => path.join(dir, 'missing.js')],
    ['its thread fails on the way', failingScript],
  ])('still hashes every body when %s', async (_, script) => {
    const pool = createHashPool({ size: 2, script: script() });
    try {
      const first = [randomBytes(3 * 1024 * KiB), randomBytes(2 * 1024 * KiB)];
      await expect(hashWhileWriting(pool, first)).resolves.toEqual(first.map((b) => crc64(b)));
      // and the bodies after, once the pool has given up its threads
      const later = [randomBytes(1500 * KiB)];
      await expect(hashWhileWriting(pool, later)).resolves.toEqual(later.map((b) => crc64(b)));
    } finally {
      await pool.close();
    }
  });

  it('answers a digest that closing the pool cut off, and hashes bodies begun after it', async () => {
    const pool = createHashPool({ size: 1 });
    const file = path.join(dir, 'cut');
    const body = randomBytes(3 * 1024 * KiB);
    fs.writeFileSync(file, body);
    const cut = pool.file(file);
    cut.written(body.length);
    const digest = cut.digest(body.length);
    await pool.close();
    await expect(digest).resolves.toBe(crc64(body));

    await expect(hashWhileWriting(pool, [body])).resolves.toEqual([crc64(body)]);
  });
});
