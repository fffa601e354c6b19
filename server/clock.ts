// The server's time: what "now" is and the timers that run on it. Tests hand
// in their own source, which moves only when told and runs due timers then.
import { formatLocal } from './time';

export type TimeSource = {
  now(): Date;
  /** Runs `job` every `ms` until the returned function is called; keeps no process alive. */
  every(ms: number, job: () => void): () => void;
};

export type Clock = TimeSource & {
  /** Now as the stored and answered text, "yyyy-MM-dd HH:mm:ss" in local time. */
  text(): string;
};

export const systemTime: TimeSource = {
  now: () => new Date(),
  every(ms, job) {
    const timer = setInterval(job, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

export const clockOf = (source: TimeSource): Clock => ({
  now: () => source.now(),
  every: (ms, job) => source.every(ms, job),
  text: () => formatLocal(source.now()),
});
