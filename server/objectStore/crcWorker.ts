// One thread of the store's CRC-64 pool: it reads each body's scratch file as
// the writes are announced and keeps its running checksum, answering the
// digest at the body's end. Reads go through one buffer, so hashing a body
// allocates nothing.
import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';

import type { PoolAnswer, PoolMessage } from './hashPool';
// By path, not through the "@/" alias: the thread resolves it without the server's tsconfig.
import { type Crc64State, crc64Digest, crc64Init, crc64Update } from '../../src/foundation/crc64';

type Body = { fd: number; at: number; state: Crc64State };

const bodies = new Map<number, Body>();
const buffer = Buffer.allocUnsafe(1024 * 1024);

/** Hashes the body's file up to `length`, opening it on first use. */
function advance(id: number, file: string, length: number) {
  let body = bodies.get(id);
  if (!body) {
    body = { fd: fs.openSync(file, 'r'), at: 0, state: crc64Init() };
    bodies.set(id, body);
  }
  while (body.at < length) {
    const n = fs.readSync(body.fd, buffer, 0, Math.min(buffer.length, length - body.at), body.at);
    if (n === 0) throw new Error('the body file is shorter than what was written');
    body.state = crc64Update(body.state, buffer.subarray(0, n));
    body.at += n;
  }
  return body;
}

function forget(id: number) {
  const body = bodies.get(id);
  bodies.delete(id);
  if (body) fs.closeSync(body.fd);
}

/** Failures stay with the body and are answered at its end, where the pool hashes it itself. */
const failed = new Map<number, string>();

parentPort?.on('message', (message: PoolMessage) => {
  const { id } = message;
  if (message.kind === 'drop') {
    failed.delete(id);
    forget(id);
    return;
  }
  if (failed.has(id)) {
    if (message.kind === 'end') {
      parentPort?.postMessage({ id, error: failed.get(id) } satisfies PoolAnswer);
      failed.delete(id);
    }
    return;
  }
  try {
    const body = advance(id, message.file, message.length);
    if (message.kind === 'end') {
      forget(id);
      parentPort?.postMessage({ id, crc64: crc64Digest(body.state) } satisfies PoolAnswer);
    }
  } catch (err) {
    forget(id);
    if (message.kind === 'end') {
      parentPort?.postMessage({ id, error: String(err) } satisfies PoolAnswer);
    } else {
      failed.set(id, String(err));
    }
  }
});
