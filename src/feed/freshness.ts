/**
 * Whether the figures a polled source drew are still live, and which of its answers may be
 * drawn at all. One per polled source (a rate board, the order entry's rates, its high and
 * low): each request is numbered as it leaves, and an answer to an older request than the
 * one already drawn is dropped, so a slow answer never puts an old rate back over a newer
 * one with a false rise or fall. A source whose drawn answer is older than the connection
 * banner's delay is stale: its figures are no longer rates a customer may act on. The age
 * runs from when the request that brought them was sent, not from when its answer came:
 * an answer that took four seconds brings figures four seconds old.
 */

export interface FreshnessState {
  /** True once the drawn answer is older than the delay and no newer one has come. */
  readonly stale: boolean;
  /** When the drawn answer arrived, by the wall clock; undefined before the first. */
  readonly answeredAt: number | undefined;
}

export interface PolledSource extends FreshnessState {
  /** Numbers a request as it leaves; the number goes back with its answer. Checks the age. */
  sent(): number;
  /**
   * An answer came to request `ticket`. False when a newer request's answer is drawn
   * already: this one is dropped. True: it is the one to draw, and the source is live.
   */
  answered(ticket: number): boolean;
  /** Checks the drawn answer's age (on a failure, on a tick). */
  check(): void;
  /**
   * The source is polled again after a pause (its tab came back, the phone woke): figures
   * that grew old meanwhile are not live from this moment, before any request returns.
   */
  resume(): void;
  /**
   * The figures drawn are ones kept from an earlier visit, set at `answeredAt`: stale from the
   * start, until the first answer of this visit.
   */
  showKept(answeredAt: number): void;
}

export interface FreshnessOptions {
  /** How old the drawn answer may be and still count as live; read at each check where it may change. */
  staleAfterMs: number | (() => number);
  /** A clock for durations (monotonic), in ms. */
  now: () => number;
  /** The wall clock, in ms since the epoch: the time the customer is shown. */
  wallClock?: () => number;
  /** Told whenever `stale` or `answeredAt` changes. */
  onChange?: (state: FreshnessState) => void;
}

/** When a request left, by both clocks: the monotonic one may stand still while a phone sleeps. */
interface SentAt {
  mono: number;
  wall: number;
}

export function createPolledSource(options: FreshnessOptions): PolledSource {
  const { now } = options;
  const given = options.staleAfterMs;
  const staleAfterMs = typeof given === "number" ? () => given : given;
  const wallClock = options.wallClock ?? Date.now;
  const onChange = options.onChange ?? (() => undefined);
  let next = 0;
  let drawn = -1;
  let stale = false;
  let answeredAt: number | undefined;
  /**
   * Requests still out, by number; forgotten once a later one is drawn, or once out for longer
   * than the delay (an outage's unanswered requests do not pile up).
   */
  const inFlight = new Map<number, SentAt>();
  /** The newest request forgotten for its age, and when it was sent. */
  let forgotten: { number: number; at: SentAt } | undefined;
  /** When the request of the drawn answer was sent. */
  let liveSince: SentAt | undefined;

  const state: FreshnessState = {
    get stale() {
      return stale;
    },
    get answeredAt() {
      return answeredAt;
    },
  };

  /** The drawn figures' age: the larger of the two clocks' (a clock set back counts for nothing). */
  function isOld(since: SentAt): boolean {
    return Math.max(now() - since.mono, wallClock() - since.wall) >= staleAfterMs();
  }

  function check(): void {
    if (stale || liveSince === undefined) return;
    if (!isOld(liveSince)) return;
    stale = true;
    onChange(state);
  }

  return {
    get stale() {
      return stale;
    },
    get answeredAt() {
      return answeredAt;
    },
    sent() {
      check();
      // Out longer than the delay, its answer would bring figures old already. Requests are
      // kept in the order they left, so the old ones are the first.
      for (const [number, at] of inFlight) {
        if (!isOld(at)) break;
        inFlight.delete(number);
        forgotten = { number, at };
      }
      next += 1;
      inFlight.set(next, { mono: now(), wall: wallClock() });
      return next;
    },
    answered(ticket) {
      if (ticket <= drawn) return false;
      drawn = ticket;
      liveSince =
        inFlight.get(ticket) ??
        (forgotten && ticket <= forgotten.number
          ? forgotten.at
          : { mono: now(), wall: wallClock() });
      for (const number of inFlight.keys()) if (number <= ticket) inFlight.delete(number);
      answeredAt = wallClock();
      // An answer that took longer than the delay brings figures that are old already.
      stale = isOld(liveSince);
      onChange(state);
      return true;
    },
    check,
    resume: check,
    showKept(at) {
      stale = true;
      answeredAt = at;
      onChange(state);
    },
  };
}
