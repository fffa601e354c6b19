// CRC-64 of request bodies on worker threads. Hashing a 5 MiB part on the
// event loop holds up every other socket for as long as it takes, and with a
// few parts arriving at once that is most of the time: here the loop only
// copies each piece into a batch and hands the batch over.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type Crc64State, crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';

export type PoolMessage =
  | { kind: 'update'; id: number; bytes: Uint8Array }
  | { kind: 'end'; id: number }
  | { kind: 'drop'; id: number };
type PoolAnswer = { id: number; crc64: string };

/** The running CRC-64 of one body. */
export interface BodyHasher {
  update(piece: Uint8Array): void;
  /** The checksum of everything given; the hasher takes no more after it. */
  digest(): Promise<string>;
  /** For a body that will not be finished. */
  drop(): void;
}

export interface HashPool {
  begin(): BodyHasher;
  /** Ends the threads; a digest still owed fails. Bodies begun later are hashed here. */
  close(): Promise<void>;
}

/** Bytes handed over at once: big enough to keep messages few, small enough that the last one is quick. */
const BATCH = 256 * 1024;

/** Threads to hash on: one per spare core, a few at most (a handful of uploads at once is the norm). */
export const poolSize = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

// The worker runs the TypeScript sources as the server does, whatever ran the
// server (tsx, or jest's transform, which a worker thread does not share).
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.script);
`;

type Thread = {
  worker: Worker;
  /** Bodies on this thread whose digest is not in yet. */
  owed: Map<number, { resolve(crc: string): void; reject(err: Error): void }>;
  /** Bodies on this thread that are still arriving or owed. */
  active: number;
  /** Why the thread is gone, once it is. */
  gone: Error | null;
};

export function createHashPool(size = poolSize()): HashPool {
  const threads: Thread[] = [];
  let nextId = 1;
  let closed = false;

  const spawn = (): Thread => {
    const worker = new Worker(BOOT, {
      eval: true,
      // Not the parent's flags: a loader given on its command line would load twice.
      execArgv: [],
      workerData: {
        tsx: require.resolve('tsx/cjs/api'),
        script: path.join(__dirname, 'crcWorker.ts'),
      },
    });
    // An idle pool must not keep the process alive; a body being hashed has its socket for that.
    worker.unref();
    const thread: Thread = { worker, owed: new Map(), active: 0, gone: null };
    const lost = (err: Error) => {
      thread.gone ??= err;
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const owed of thread.owed.values()) owed.reject(err);
      thread.owed.clear();
    };
    worker.on('message', ({ id, crc64 }: PoolAnswer) => {
      thread.owed.get(id)?.resolve(crc64);
      thread.owed.delete(id);
    });
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a CRC-64 thread ended (exit code ${code})`)));
    threads.push(thread);
    return thread;
  };

  /** The least busy thread, or a new one while the pool is not full. */
  const pick = (): Thread => {
    let best: Thread | null = null;
    for (const t of threads) if (!best || t.active < best.active) best = t;
    return best && (best.active === 0 || threads.length >= size) ? best : spawn();
  };

  const begin = (): BodyHasher => {
    const id = nextId++;
    let batch = Buffer.allocUnsafeSlow(BATCH);
    let used = 0;
    let thread: Thread | null = null;
    // Where the bytes are folded when no thread takes them (the pool closed first).
    let here: Crc64State = crc64Init();
    let finished = false;

    const full = () => {
      if (!thread && closed) {
        here = crc64Update(here, batch);
        used = 0;
        return;
      }
      if (!thread) {
        thread = pick();
        thread.active++;
      }
      if (!thread.gone) {
        // The batch's memory moves to the thread instead of being copied again.
        const message: PoolMessage = { kind: 'update', id, bytes: batch.subarray(0, used) };
        thread.worker.postMessage(message, [batch.buffer as ArrayBuffer]);
        batch = Buffer.allocUnsafeSlow(BATCH);
      }
      used = 0;
    };

    const release = () => {
      if (thread) thread.active--;
    };

    return {
      update(piece) {
        if (finished) throw new Error('the body was already hashed');
        for (let at = 0; at < piece.length;) {
          const n = Math.min(BATCH - used, piece.length - at);
          batch.set(piece.subarray(at, at + n), used);
          used += n;
          at += n;
          if (used === BATCH) full();
        }
      },
      digest() {
        if (finished) return Promise.reject(new Error('the body was already hashed'));
        finished = true;
        // A body no bigger than one batch is done here sooner than a round trip.
        if (!thread)
          return Promise.resolve(crc64Digest(crc64Update(here, batch.subarray(0, used))));
        const on = thread;
        if (on.gone) {
          release();
          return Promise.reject(on.gone);
        }
        return new Promise<string>((resolve, reject) => {
          on.owed.set(id, { resolve, reject });
          if (used > 0) full();
          on.worker.postMessage({ kind: 'end', id } satisfies PoolMessage);
        }).finally(release);
      },
      drop() {
        if (finished) return;
        finished = true;
        if (thread && !thread.gone)
          thread.worker.postMessage({ kind: 'drop', id } satisfies PoolMessage);
        release();
      },
    };
  };

  return {
    begin,
    async close() {
      closed = true;
      const ending = threads.splice(0).map(async (t) => {
        t.gone = new Error('the store closed while a body was hashed');
        for (const owed of t.owed.values()) owed.reject(t.gone);
        t.owed.clear();
        await t.worker.terminate();
      });
      await Promise.all(ending);
    },
  };
}
