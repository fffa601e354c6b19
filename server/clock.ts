// The server's time. Tests hand in their own source, which moves only when told.
import { formatLocal } from './time';

export type TimeSource = {
  now(): Date;
};

export type Clock = TimeSource & {
  /** Now as the stored and answered text, "yyyy-MM-dd HH:mm:ss" in local time. */
  text(): string;
};

export const systemTime: TimeSource = { now: () => new Date() };

export const clockOf = (source: TimeSource): Clock => ({
  now: () => source.now(),
  text: () => formatLocal(source.now()),
});
