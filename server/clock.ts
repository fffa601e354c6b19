// The server's time: what "now" is and the timers that run on it. Tests hand
// in their own source, which moves only when told and runs due timers then.
// In development the time can also be shifted ahead of its source (POST
// /dev/clock), to see what happens days later: cancellations coming due.
import { formatLocal } from './time';

export type TimeSource = {
  now(): Date;
  /** Runs `job` every `ms` until the returned function is called; keeps no process alive. */
  every(ms: number, job: () => void): () => void;
};

export type Clock = TimeSource & {
  /** Now as the stored and answered text, "yyyy-MM-dd HH:mm:ss" in local time. */
  text(): string;
  /**
   * The source's time without the shift: what the phones' clocks say, since shifting
   * the server's time does not move theirs.
   */
  unshifted(): Date;
  /** How far `now()` runs ahead of the source, in ms (0 unless shifted; may be negative). */
  shift(): number;
  setShift(ms: number): void;
};

export const systemTime: TimeSource = {
  now: () => new Date(),
  every(ms, job) {
    const timer = setInterval(job, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

export function clockOf(source: TimeSource): Clock {
  let shift = 0;
  const now = () => new Date(source.now().getTime() + shift);
  return {
    now,
    every: (ms, job) => source.every(ms, job),
    text: () => formatLocal(now()),
    unshifted: () => source.now(),
    shift: () => shift,
    setShift: (ms) => void (shift = ms),
  };
}
