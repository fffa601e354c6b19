// One thread of the store's CRC-64 pool: it keeps a running checksum per body
// and folds in the batches it is sent, answering each body's digest at its end.
import { parentPort } from 'node:worker_threads';

import type { PoolMessage } from './hashPool';
// By path, not through the "@/" alias: the thread resolves it without the server's tsconfig.
import { type Crc64State, crc64Digest, crc64Init, crc64Update } from '../../src/foundation/crc64';

const running = new Map<number, Crc64State>();

parentPort?.on('message', (message: PoolMessage) => {
  const { id } = message;
  switch (message.kind) {
    case 'update':
      running.set(id, crc64Update(running.get(id) ?? crc64Init(), message.bytes));
      break;
    case 'end':
      parentPort?.postMessage({ id, crc64: crc64Digest(running.get(id) ?? crc64Init()) });
      running.delete(id);
      break;
    case 'drop':
      running.delete(id);
      break;
  }
});
