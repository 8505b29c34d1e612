/**
 * The budget of password checks. Each check costs a slow, memory-hard hash on the thread
 * pool that also reads the app's files from disk, so a flood of wrong passwords must neither
 * starve the web host nor cost without bound: hashes run a few at a time in a bounded
 * queue (503 when it is full), and failed checks are limited per client address and per
 * user name (429), both with Retry-After.
 */
import { longestWait, RateWindow, tooMany } from "./limits.ts";
import type { Answer } from "./services.ts";

const MINUTE = 60 * 1000;

export const PASSWORD_LIMITS = {
  /** Hashes at once: the thread pool keeps threads free for files (it has 4 unless told). */
  hashesAtOnce: 2,
  /** Checks waiting for a hash; one more is answered 503. */
  waiting: 16,
  /** How long a full queue asks a client to wait. */
  busyRetryMs: 2000,
  failuresPerClient: { limit: 20, windowMs: 15 * MINUTE },
  failuresPerUser: { limit: 20, windowMs: 15 * MINUTE },
} as const;

/** A check the budget refused; the service answers it as it stands. */
export class CheckRefused extends Error {
  override name = "CheckRefused";
  constructor(
    readonly status: 429 | 503,
    readonly waitMs: number,
  ) {
    super(status === 429 ? "too many failed logins" : "password checks are busy");
  }

  answer(): Answer {
    return this.status === 429
      ? tooMany("busy", "Too many failed logins just now.", this.waitMs)
      : tooMany("unavailable", "The server is busy. Please try again shortly.", this.waitMs, 503);
  }
}

export interface CheckBudget {
  /**
   * Runs a check's hash within the budget: refused (CheckRefused) before any hashing when
   * the client or the user name is past its failures, or the queue is full. `check` answers
   * whether the password was right; a right one gives its count back.
   */
  run(client: string, username: string, check: () => Promise<boolean>): Promise<boolean>;
  clear(): void;
}

export function createCheckBudget(
  now: () => number = Date.now,
  limits: typeof PASSWORD_LIMITS = PASSWORD_LIMITS,
): CheckBudget {
  const perClient = new RateWindow(
    limits.failuresPerClient.limit,
    limits.failuresPerClient.windowMs,
  );
  const perUser = new RateWindow(limits.failuresPerUser.limit, limits.failuresPerUser.windowMs);
  let running = 0;
  const queue: Array<() => void> = [];

  function turn(): Promise<void> {
    if (running < limits.hashesAtOnce) {
      running += 1;
      return Promise.resolve();
    }
    if (queue.length >= limits.waiting)
      return Promise.reject(new CheckRefused(503, limits.busyRetryMs));
    return new Promise((resolve) => queue.push(resolve));
  }

  function done(): void {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  }

  return {
    async run(client, username, check) {
      const at = now();
      const wait = longestWait([perClient.wait(client, at), perUser.wait(username, at)]);
      if (wait > 0) throw new CheckRefused(429, wait);
      // Counted before the wait for a hash, so checks sent all at once cannot pass the limit
      // together; given back when it turns out not to be a failure.
      perClient.add(client, at);
      perUser.add(username, at);
      const giveBack = () => {
        perClient.give(client);
        perUser.give(username);
      };
      await turn().catch((refused: unknown) => {
        giveBack();
        throw refused;
      });
      let right = false;
      try {
        right = await check();
      } finally {
        done();
        if (right) giveBack();
      }
      return right;
    },
    clear() {
      perClient.clear();
      perUser.clear();
    },
  };
}
