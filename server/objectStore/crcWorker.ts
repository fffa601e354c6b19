// One thread of the store's CRC-64 pool: it reads each body's scratch file as
// far as the writes are announced, keeps the running checksum and reports how
// far it has got, so the event loop can finish a body from there. Reads go
// through one buffer, so hashing a body allocates nothing.
import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';

import type { PoolAnswer, PoolMessage } from './hashPool';
// By path, not through the "@/" alias: the thread resolves it without the server's tsconfig.
import { type Crc64State, crc64Init, crc64Update } from '../../src/foundation/crc64';

type Body = { fd: number; at: number; state: Crc64State };

const bodies = new Map<number, Body>();
/** Bodies this thread could not read: the event loop hashes them, so later messages are ignored. */
const unreadable = new Set<number>();
const buffer = Buffer.allocUnsafe(1024 * 1024);

const post = (answer: PoolAnswer) => parentPort?.postMessage(answer);

function forget(id: number) {
  const body = bodies.get(id);
  bodies.delete(id);
  if (body) fs.closeSync(body.fd);
}

parentPort?.on('message', (message: PoolMessage) => {
  const { id } = message;
  if (message.kind === 'drop') {
    unreadable.delete(id);
    forget(id);
    return;
  }
  if (unreadable.has(id)) return;
  try {
    let body = bodies.get(id);
    if (!body) {
      body = { fd: fs.openSync(message.file, 'r'), at: 0, state: crc64Init() };
      bodies.set(id, body);
    }
    while (body.at < message.length) {
      const want = Math.min(buffer.length, message.length - body.at);
      const n = fs.readSync(body.fd, buffer, 0, want, body.at);
      if (n === 0) throw new Error('the body file is shorter than what was written');
      body.state = crc64Update(body.state, buffer.subarray(0, n));
      body.at += n;
    }
    post({ id, at: body.at, hi: body.state.hi, lo: body.state.lo });
    if (message.kind === 'end') forget(id);
  } catch (err) {
    unreadable.add(id);
    forget(id);
    post({ id, error: String(err) });
  }
});
