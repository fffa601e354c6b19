// Time-based UUIDs. The node id and clock sequence are random (no MAC address is
// readable, nor wanted), drawn once per run from the platform's secure random
// source: Hermes has no `crypto.getRandomValues`, so uuid's own source cannot be
// used there, and this needs no global polyfill.
import { v1 as formatV1 } from 'uuid';

import { cipher } from '@/platform/cipher';

import type { UuidPlatform } from './types';

type Clock = { msecs: number; nsecs: number; clockseq: number; node: Uint8Array };

let clock: Clock | null = null;
const UNUSED_RANDOM = new Uint8Array(16);

function reseed(msecs: number): Clock {
  const random = cipher.randomBytes(8);
  const node = random.slice(0, 6);
  // the multicast bit marks a node id that is not a network card's
  node[0] |= 0x01;
  return { msecs, nsecs: 0, clockseq: ((random[6] << 8) | random[7]) & 0x3fff, node };
}

/** The next timestamp: 100 ns steps within one millisecond, a new sequence when the clock goes back. */
function tick(now: number): Clock {
  if (!clock || now < clock.msecs) return (clock = reseed(now));
  if (now > clock.msecs) {
    clock.msecs = now;
    clock.nsecs = 0;
  } else if (++clock.nsecs >= 10000) {
    // more than 10,000 in one millisecond: a fresh sequence keeps them apart
    clock = reseed(now);
  }
  return clock;
}

export const uuid = {
  v1() {
    const { msecs, nsecs, clockseq, node } = tick(Date.now());
    // uuid wants 16 random bytes even when it is handed everything they would seed
    return formatV1({ msecs, nsecs, clockseq, node, random: UNUSED_RANDOM });
  },
} satisfies UuidPlatform;
