// The entry starts reading the stored consent before the rest of the app's code runs: the
// read has answered by the time the root first draws, which can then draw the notice or
// the shell at once instead of drawing nothing first and waiting for an effect.
import { type EarlyAnswer, earlyAnswer } from '@/foundation/earlyAnswer';
import { G } from '@/foundation/storage';

let started: EarlyAnswer<string | null> | null = null;

export function startConsentRead() {
  started = earlyAnswer(G('seeRole'));
}

/** The read begun at start, once; null when none was (or it has been taken). */
export function takeConsentRead(): EarlyAnswer<string | null> | null {
  const read = started;
  started = null;
  return read;
}
