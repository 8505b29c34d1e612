import { type Answer, json } from "./services.ts";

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

  /** Gives back the newest event of this key: an attempt that turned out not to count. */
  give(key: string): void {
    const kept = this.events.get(key);
    kept?.pop();
    if (kept?.length === 0) this.events.delete(key);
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

/** A refusal for now, with when to try again, in the header and for the app in the body. */
export function tooMany(code: string, error: string, waitMs: number, status = 429): Answer {
  const seconds = retrySeconds(waitMs);
  return {
    ...json({ code, error, retryAfterSeconds: seconds }, status),
    headers: { "Retry-After": String(seconds) },
  };
}

/**
 * The address block a client address belongs to, a /24 for IPv4 and a /64 for IPv6: one
 * neighbourhood (one office, one provider's pool) gets one budget beside each address's own,
 * so a few addresses together cannot spend what everyone shares.
 */
export function blockOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/**
 * An overall budget that slows rather than refuses: `limit` events a window go at once,
 * and past that each waits its turn, spaced evenly; only a wait longer than `holdMs` is
 * refused. A flood then costs everyone a short wait, not a window of refusals.
 */
export class Pacer {
  private tokens: number;
  private at = 0;
  private readonly perMs: number;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly holdMs: number,
  ) {
    this.tokens = limit;
    this.perMs = limit / windowMs;
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.limit, this.tokens + Math.max(0, now - this.at) * this.perMs);
    this.at = now;
  }

  /**
   * Takes a turn: `{ hold }`, the milliseconds to wait before going on (0 at once), or
   * `{ refused }`, the milliseconds until a turn within the hold frees.
   */
  take(now: number): { hold: number } | { refused: number } {
    this.refill(now);
    // Written as a product first, so a full hold comes out exact rather than a hair over.
    const hold = this.tokens >= 1 ? 0 : ((1 - this.tokens) * this.windowMs) / this.limit;
    if (hold > this.holdMs) return { refused: hold - this.holdMs };
    this.tokens -= 1;
    return { hold };
  }

  clear(): void {
    this.tokens = this.limit;
    this.at = 0;
  }
}
