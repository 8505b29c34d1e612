/**
 * Sliding-window limits: at most `limit` events per key within `windowMs`. Used for what a
 * server must ration per mobile number, per client address and overall (codes sent, codes
 * checked), so neither a guesser nor a flood gets far.
 */

export class RateWindow {
  private readonly events = new Map<string, number[]>();
  private sweepAt = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const from = now - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > from);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Milliseconds until one more event is allowed for this key; 0 when it is allowed now. */
  wait(key: string, now: number): number {
    const kept = this.live(key, now);
    if (kept.length < this.limit) return 0;
    return (kept[kept.length - this.limit] as number) + this.windowMs - now;
  }

  add(key: string, now: number): void {
    this.sweep(now);
    const kept = this.live(key, now);
    kept.push(now);
    this.events.set(key, kept);
  }

  /** Takes the event if allowed: 0 when taken, else the wait as `wait` gives it. */
  take(key: string, now: number): number {
    const wait = this.wait(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }

  /** Forgets keys whose events have all aged out, so many one-off clients cost nothing. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return;
    this.sweepAt = now + this.windowMs;
    for (const key of [...this.events.keys()]) this.live(key, now);
  }
}

/** The longest wait of several limits: an event must be allowed by each. */
export function longestWait(waits: readonly number[]): number {
  return Math.max(0, ...waits);
}

/** Whole seconds of a wait, never 0 for a real wait, as `Retry-After` says it. */
export function retrySeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
