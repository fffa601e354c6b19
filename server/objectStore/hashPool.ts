// CRC-64 of request bodies off the event loop. A body goes from the socket
// straight to its scratch file, and a thread of this pool reads the file back
// as it grows and hashes it there: the loop neither copies nor hashes a byte
// of it, and no bytes cross between threads. Hashing a 5 MiB part on the loop
// would hold up every other socket for as long as it takes.
//
// Where no thread can be had (none starts, one fails, the pool closed), the
// file is read back and hashed on the loop instead: slower, never wrong.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';

/**
 * To a thread: the file's first `length` bytes are written (`grow`), and are
 * all there is (`end`, answered with the checksum); `drop` forgets a body.
 */
export type PoolMessage =
  { kind: 'grow' | 'end'; id: number; file: string; length: number } | { kind: 'drop'; id: number };
/** From a thread: a body's checksum, or why the thread could not read it. */
export type PoolAnswer = { id: number; crc64?: string; error?: string };

/** The running CRC-64 of a body that is being written to a file. */
export interface FileHasher {
  /** The file's first `length` bytes are written: they may be read from now on. */
  written(length: number): void;
  /** The checksum of the file's first `length` bytes, every one of them written by now. */
  digest(length: number): Promise<string>;
  /** For a body that will not be finished. */
  drop(): void;
}

export interface HashPool {
  /** Hashes `file` as it is written; the caller says how far with `written`. */
  file(file: string): FileHasher;
  /** Ends the threads; digests owed and bodies begun later are hashed here. */
  close(): Promise<void>;
}

/** Bodies up to this size are hashed here: one read is sooner than a round trip to a thread. */
export const HASH_HERE_BYTES = 256 * 1024;
/** A thread hears of the writes every this many bytes, so messages stay few. */
const STEP = 1024 * 1024;
/** The buffer that reading back here goes through. */
const READ_BYTES = 1024 * 1024;

/** Threads to hash on: one per spare core, a few at most (a handful of uploads at once is the norm). */
export const poolSize = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

// The worker runs the TypeScript sources as the server does, whatever ran the
// server (tsx, or jest's transform, which a worker thread does not share).
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.script);
`;

/** The CRC-64 of the first `length` bytes of `file`, read and hashed on this thread. */
export async function hashFileHere(file: string, length: number): Promise<string> {
  let state = crc64Init();
  if (length === 0) return crc64Digest(state);
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(Math.min(length, READ_BYTES));
    for (let at = 0; at < length;) {
      const want = Math.min(buffer.length, length - at);
      const { bytesRead } = await handle.read(buffer, 0, want, at);
      if (bytesRead === 0) throw new Error('the body file is shorter than what was written');
      state = crc64Update(state, buffer.subarray(0, bytesRead));
      at += bytesRead;
    }
  } finally {
    await handle.close();
  }
  return crc64Digest(state);
}

type Thread = {
  worker: Worker;
  /** Bodies on this thread whose digest is not in yet. */
  owed: Map<number, (answer: PoolAnswer) => void>;
  /** Bodies on this thread that are still arriving or owed. */
  active: number;
  /** Once the thread is gone. */
  gone: boolean;
};

type PoolOptions = {
  size?: number;
  /** The thread's script; the store's own unless a test names another. */
  script?: string;
};

export function createHashPool({
  size = poolSize(),
  script = path.join(__dirname, 'crcWorker.ts'),
}: PoolOptions = {}): HashPool {
  const threads: Thread[] = [];
  let nextId = 1;
  let closed = false;
  // A thread that failed (did not start, or died) is not replaced: whatever
  // failed it would likely fail the next one too, so bodies are hashed here.
  let broken = size < 1;

  const spawn = (): Thread => {
    const worker = new Worker(BOOT, {
      eval: true,
      // Not the parent's flags: a loader given on its command line would load twice.
      execArgv: [],
      workerData: { tsx: require.resolve('tsx/cjs/api'), script },
    });
    // An idle pool must not keep the process alive; a body being hashed has its socket for that.
    worker.unref();
    const thread: Thread = { worker, owed: new Map(), active: 0, gone: false };
    const lost = () => {
      if (thread.gone) return;
      thread.gone = true;
      if (!closed) broken = true;
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const settle of thread.owed.values()) settle({ id: 0, error: 'the thread is gone' });
      thread.owed.clear();
    };
    worker.on('message', (answer: PoolAnswer) => {
      thread.owed.get(answer.id)?.(answer);
      thread.owed.delete(answer.id);
    });
    worker.on('error', lost);
    worker.on('exit', lost);
    threads.push(thread);
    return thread;
  };

  /** The least busy thread, or a new one while the pool is not full; null when none can be had. */
  const pick = (): Thread | null => {
    if (closed || broken) return null;
    let best: Thread | null = null;
    for (const t of threads) if (!best || t.active < best.active) best = t;
    if (best && (best.active === 0 || threads.length >= size)) return best;
    try {
      return spawn();
    } catch {
      broken = true;
      return best;
    }
  };

  const file = (file: string): FileHasher => {
    const id = nextId++;
    let thread: Thread | null = null;
    let told = 0;
    let finished = false;

    const post = (message: PoolMessage) => {
      if (thread && !thread.gone) thread.worker.postMessage(message);
    };
    const release = () => {
      if (thread) thread.active--;
    };

    return {
      written(length) {
        if (finished || length <= HASH_HERE_BYTES) return;
        if (!thread) {
          thread = pick();
          if (!thread) return;
          thread.active++;
        } else if (length - told < STEP) {
          return;
        }
        told = length;
        post({ kind: 'grow', id, file, length });
      },
      async digest(length) {
        if (finished) throw new Error('the body was already hashed');
        finished = true;
        const on = thread;
        if (!on) return hashFileHere(file, length);
        try {
          const answer = on.gone
            ? null
            : await new Promise<PoolAnswer>((resolve) => {
                on.owed.set(id, resolve);
                post({ kind: 'end', id, file, length });
              });
          if (answer?.crc64 !== undefined) return answer.crc64;
        } finally {
          release();
        }
        // The thread went, or could not read the file: what it could not do is done here.
        return hashFileHere(file, length);
      },
      drop() {
        if (finished) return;
        finished = true;
        post({ kind: 'drop', id });
        release();
      },
    };
  };

  return {
    file,
    async close() {
      closed = true;
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
