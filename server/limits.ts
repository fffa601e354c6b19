import type { Clock } from './clock';

// Attempt limits against guessing: failed password logins, wrong SMS codes and
// SMS sends are counted per account (the phone number) and per client (its
// address) in windows that start with the first attempt and end on their own,
// so an owner is never shut out for good. While a count is at its maximum the
// call is refused before any password is hashed or code compared, which keeps
// guessers from costing the server anything. The counts live in memory: a
// restart forgets them, which is acceptable for this stand-in.

export type Policy = { max: number; windowMs: number };
export type Guard = { account: Policy; client: Policy };

const MINUTE = 60 * 1000;

export const GUARDS = {
  /** Failed password logins. */
  password: {
    account: { max: 5, windowMs: 15 * MINUTE },
    // Many phones share an address behind a carrier's NAT, so the client count is higher.
    client: { max: 30, windowMs: 15 * MINUTE },
  },
  /** Wrong SMS codes, whatever the code's purpose. */
  smsCheck: {
    account: { max: 10, windowMs: 15 * MINUTE },
    client: { max: 30, windowMs: 15 * MINUTE },
  },
  /** SMS codes sent (on top of one send per number a minute). */
  smsSend: {
    account: { max: 10, windowMs: 60 * MINUTE },
    client: { max: 30, windowMs: 10 * MINUTE },
  },
} satisfies Record<string, Guard>;

export type GuardName = keyof typeof GUARDS;

/** Whom an attempt is counted against; either may be missing. */
export type Who = { account?: string; client?: string };

/** Windows kept at most; past this the expired ones go at once, then the oldest. */
const MAX_WINDOWS = 100_000;

export const waitText = (ms: number) => `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`;

/** How long a refused password login is held before it is answered. */
export const REFUSAL_DELAY_MS = 1000;

export function createLimits(
  clock: Clock,
  {
    refusalDelayMs = REFUSAL_DELAY_MS,
    guards = GUARDS,
  }: { refusalDelayMs?: number; guards?: Record<GuardName, Guard> } = {},
) {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>();

  const keysOf = (name: GuardName, who: Who) =>
    (
      [
        ['account', who.account],
        ['client', who.client],
      ] as const
    )
      .filter(([, id]) => id !== undefined && id !== '')
      .map(([side, id]) => ({ key: `${name}:${side}:${id}`, policy: guards[name][side] }));

  const sweep = (now: number) => {
    for (const [key, w] of windows) if (now - w.start >= w.windowMs) windows.delete(key);
  };

  return {
    /** How long `who` must wait before trying `name` again; 0 when it may try now. */
    waitMs(name: GuardName, who: Who): number {
      const now = clock.now().getTime();
      let wait = 0;
      for (const { key, policy } of keysOf(name, who)) {
        const w = windows.get(key);
        if (!w) continue;
        const left = w.start + w.windowMs - now;
        if (left <= 0) windows.delete(key);
        else if (w.count >= policy.max) wait = Math.max(wait, left);
      }
      return wait;
    },

    /** Counts one attempt of `who` at `name`. */
    count(name: GuardName, who: Who) {
      const now = clock.now().getTime();
      for (const { key, policy } of keysOf(name, who)) {
        const w = windows.get(key);
        if (w && now - w.start < w.windowMs) {
          w.count++;
          continue;
        }
        if (windows.size >= MAX_WINDOWS) {
          sweep(now);
          if (windows.size >= MAX_WINDOWS) windows.delete(windows.keys().next().value!);
        }
        windows.set(key, { start: now, count: 1, windowMs: policy.windowMs });
      }
    },

    /** Takes back one attempt counted for the client (one that turned out good). */
    uncount(name: GuardName, client: string) {
      const w = windows.get(`${name}:client:${client}`);
      if (w && w.count > 0) w.count--;
    },

    /** Forgets the account's count of `name` (its owner got in). */
    clearAccount(name: GuardName, account: string) {
      windows.delete(`${name}:account:${account}`);
    },

    /**
     * Waits before a refusal is answered: a guesser then gets about one answer a
     * second per connection, however fast it sends, and costs the server a timer.
     */
    slowDown: () =>
      refusalDelayMs > 0
        ? new Promise<void>((resolve) => setTimeout(resolve, refusalDelayMs))
        : Promise.resolve(),

    /** Drops the windows that ended (on the server's timer). */
    sweep: () => sweep(clock.now().getTime()),

    /** Forgets every count (the dev reset). */
    reset: () => windows.clear(),
  };
}

export type Limits = ReturnType<typeof createLimits>;
