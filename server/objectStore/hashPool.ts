// CRC-64 of request bodies, off the event loop. A body goes from the socket
// straight to its scratch file, and a thread of this pool reads the file back
// as it grows, hashes it there and reports how far it has got: the loop
// neither copies nor hashes the bulk of a body, and no bytes cross between
// threads. Hashing a 5 MiB part on the loop would hold up every other socket
// for as long as it takes.
//
// A part's answer waits for its checksum, so the end of a body is kept
// short: near the end the thread hears of every write, and once the body is
// in, the loop hashes the last write itself if the thread has caught up,
// rather than wake the thread and wait for it to be scheduled (which on a
// busy machine takes longer than the hashing).
//
// Small bodies, and every body when no thread can be had (none starts, one
// fails, the pool is closed), are hashed on the loop from the file: slower,
// never wrong.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type Crc64State, crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';

/**
 * To a thread: the file's first `length` bytes are written (`grow`), or are
 * all there is (`end`); `drop` forgets a body.
 */
export type PoolMessage =
  { kind: 'grow' | 'end'; id: number; file: string; length: number } | { kind: 'drop'; id: number };
/** From a thread: how far it has hashed a body (the CRC-64 state of its first `at` bytes), or why it could not. */
export type PoolAnswer =
  { id: number; at: number; hi: number; lo: number } | { id: number; error: string };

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
  /**
   * Hashes `file` as it is written; the caller says how far with `written`,
   * and how long the body is to be, where it knows.
   */
  file(file: string, expected?: number): FileHasher;
  /** Ends the threads; bodies still arriving are hashed here. */
  close(): Promise<void>;
}

/** Bodies up to this size are hashed here: one read is sooner than a thread's round trip. */
export const HASH_HERE_BYTES = 256 * 1024;
/** A thread hears of the writes every this many bytes, so messages stay few. */
const STEP = 1024 * 1024;
/** The buffer that reading back here goes through. */
const READ_BYTES = 256 * 1024;

/** Threads to hash on: one per spare core, a few at most (a handful of uploads at once is the norm). */
export const poolSize = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

// The worker runs the TypeScript sources as the server does, whatever ran the
// server (tsx, or jest's transform, which a worker thread does not share).
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).register();
require(workerData.script);
`;

let readBuffer: Buffer | null = null;

/** Folds the bytes [from, to) of `file` into `state`, reading them on this thread. */
function hashFileHere(file: string, from: number, to: number, state: Crc64State): Crc64State {
  if (from >= to) return state;
  // Synchronous: the bytes were just written, so they come from the page cache.
  const buffer = (readBuffer ??= Buffer.allocUnsafeSlow(READ_BYTES));
  const fd = fs.openSync(file, 'r');
  try {
    for (let at = from; at < to;) {
      const n = fs.readSync(fd, buffer, 0, Math.min(buffer.length, to - at), at);
      if (n === 0) throw new Error('the body file is shorter than what was written');
      state = crc64Update(state, buffer.subarray(0, n));
      at += n;
    }
  } finally {
    fs.closeSync(fd);
  }
  return state;
}

type Thread = {
  worker: Worker;
  /** The bodies on this thread, by id: where their reports go. */
  bodies: Map<number, (answer: PoolAnswer | null) => void>;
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
    const thread: Thread = { worker, bodies: new Map(), gone: false };
    const lost = () => {
      if (thread.gone) return;
      thread.gone = true;
      if (!closed) broken = true;
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const report of [...thread.bodies.values()]) report(null);
      thread.bodies.clear();
    };
    worker.on('message', (answer: PoolAnswer) => thread.bodies.get(answer.id)?.(answer));
    worker.on('error', lost);
    worker.on('exit', lost);
    threads.push(thread);
    return thread;
  };

  /** The least busy thread, or a new one while the pool is not full; null when none can be had. */
  const pick = (): Thread | null => {
    if (closed || broken) return null;
    let best: Thread | null = null;
    for (const t of threads) if (!best || t.bodies.size < best.bodies.size) best = t;
    if (best && (best.bodies.size === 0 || threads.length >= size)) return best;
    try {
      return spawn();
    } catch {
      broken = true;
      return best;
    }
  };

  const file = (file: string, expected = Infinity): FileHasher => {
    const id = nextId++;
    let thread: Thread | null = null;
    /** Set while the thread hashes this body: false once it cannot (gone, or the file unreadable). */
    let onThread = false;
    let told = 0;
    let finished = false;
    // The thread's last report: the CRC-64 state of the first `hashed` bytes.
    let hashed = 0;
    let state = crc64Init();
    let waiting: { length: number; settle(): void } | null = null;

    const report = (answer: PoolAnswer | null) => {
      if (answer === null || 'error' in answer) {
        onThread = false;
      } else if (answer.at > hashed) {
        hashed = answer.at;
        state = { hi: answer.hi, lo: answer.lo };
      }
      if (waiting && (!onThread || hashed >= waiting.length)) waiting.settle();
    };

    const leave = () => {
      if (!thread) return;
      thread.bodies.delete(id);
      if (onThread && told > 0)
        thread.worker.postMessage({ kind: 'drop', id } satisfies PoolMessage);
      onThread = false;
    };

    /** Whatever the thread has not hashed of [0, length) is hashed here. */
    const finish = (length: number) => crc64Digest(hashFileHere(file, hashed, length, state));

    return {
      written(length) {
        const left = expected - length;
        // The last write is left for the digest.
        if (finished || length <= HASH_HERE_BYTES || left <= 0) return;
        if (!thread) {
          thread = pick();
          if (!thread) return;
          thread.bodies.set(id, report);
          onThread = true;
        } else if (!onThread || (left > STEP && length - told < STEP)) {
          // A stretch at a time, and every write near the end.
          return;
        }
        told = length;
        thread.worker.postMessage({ kind: 'grow', id, file, length } satisfies PoolMessage);
      },
      async digest(length) {
        if (finished) throw new Error('the body was already hashed');
        finished = true;
        // The thread has caught up with what it was told: the rest (the last
        // write or so) is hashed here sooner than the thread could be asked.
        if (!onThread || hashed >= told) {
          leave();
          return finish(length);
        }
        await new Promise<void>((settle) => {
          waiting = { length, settle };
          thread!.worker.postMessage({ kind: 'end', id, file, length } satisfies PoolMessage);
        });
        // The thread is done with the body (and has forgotten it), or could
        // not finish it: whatever is left is done here.
        onThread = false;
        leave();
        return finish(length);
      },
      drop() {
        if (finished) return;
        finished = true;
        leave();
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
