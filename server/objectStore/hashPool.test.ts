import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crc64 } from '@/foundation/crc64';

import { createHashPool, type HashPool } from './hashPool';

const KiB = 1024;
const MiB = 1024 * KiB;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-hash-pool-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let nextFile = 0;

/**
 * Bodies written to files in uneven pieces, round-robin so that a thread gets
 * the writes of several between their ends, the pool told of every write; the
 * event loop gets a turn between rounds, as it does between socket reads, so
 * the threads' reports come in on the way. `sized`: the pool knows each
 * body's length beforehand, as it does from a Content-Length.
 */
async function hashWhileWriting(pool: HashPool, bodies: Buffer[], sized = false) {
  const files = bodies.map(() => path.join(dir, `body-${nextFile++}`));
  const hashers = files.map((file, i) => pool.file(file, sized ? bodies[i].length : undefined));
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
    await new Promise((resolve) => setImmediate(resolve));
  }
  fds.forEach((fd) => fs.closeSync(fd));
  return Promise.all(hashers.map((h, i) => h.digest(bodies[i].length)));
}

/** A thread script of `source`, in the test's folder. */
function script(name: string, source: string) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, source);
  return file;
}

const sums = (bodies: Buffer[]) => bodies.map((b) => crc64(b));

describe('the CRC-64 thread pool', () => {
  it.each([
    ['lengths unknown', false],
    ['lengths known beforehand', true],
  ])(
    'hashes files as they are written, on its threads and (when small) here (%s)',
    async (_, sized) => {
      const pool = createHashPool({ size: 2 });
      try {
        const bodies = [randomBytes(5 * MiB), randomBytes(1900 * KiB), randomBytes(40 * KiB)];
        bodies.push(randomBytes(300 * KiB), Buffer.alloc(0));
        await expect(hashWhileWriting(pool, bodies, sized)).resolves.toEqual(sums(bodies));
      } finally {
        await pool.close();
      }
    },
  );

  it.each([
    ['no thread can start', () => path.join(dir, 'missing.js')],
    [
      'its thread fails at the first message',
      () =>
        script(
          'fails.js',
          "require('node:worker_threads').parentPort.on('message', () => { throw new Error('down'); });",
        ),
    ],
    [
      // what the thread reported must be where the loop carries on from
      'its thread dies after its first report',
      () =>
        script(
          'dies.js',
          `const port = require('node:worker_threads').parentPort;
const post = port.postMessage.bind(port);
port.postMessage = (answer) => { post(answer); process.exit(1); };
require(${JSON.stringify(path.join(__dirname, 'crcWorker.ts'))});`,
        ),
    ],
  ])('still hashes every body when %s', async (_, thread) => {
    const pool = createHashPool({ size: 2, script: thread() });
    try {
      const first = [randomBytes(3 * MiB), randomBytes(2 * MiB)];
      await expect(hashWhileWriting(pool, first)).resolves.toEqual(sums(first));
      // and the bodies after, once the pool has given up its threads
      const later = [randomBytes(1500 * KiB)];
      await expect(hashWhileWriting(pool, later)).resolves.toEqual(sums(later));
    } finally {
      await pool.close();
    }
  });

  it('answers a digest that closing the pool cut off, and hashes bodies begun after it', async () => {
    const pool = createHashPool({ size: 1 });
    const file = path.join(dir, 'cut');
    const body = randomBytes(3 * MiB);
    fs.writeFileSync(file, body);
    const cut = pool.file(file);
    cut.written(body.length);
    const digest = cut.digest(body.length);
    await pool.close();
    await expect(digest).resolves.toBe(crc64(body));

    await expect(hashWhileWriting(pool, [body])).resolves.toEqual([crc64(body)]);
  });
});
