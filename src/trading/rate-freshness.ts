/**
 * Whether figures marked to the live rates are still live: the rates count as live while
 * the last good answer is younger than the connection banner's delay. Pure: the caller
 * gives both clocks, the wall clock for the time shown and a monotonic one for the age.
 */
export interface Freshness {
  /** A good answer came: `wallMs` for the time shown, `monoMs` for its age. */
  answered(wallMs: number, monoMs: number): void;
  /** Live, stale or not answered yet, at this moment of the monotonic clock. */
  state(monoMs: number): "waiting" | "live" | "stale";
  /** When the last good answer came (wall clock), or undefined before the first. */
  asOf(): Date | undefined;
}

export function createFreshness(limitMs: number): Freshness {
  let wall: number | undefined;
  let mono = 0;
  return {
    answered(wallMs, monoMs) {
      wall = wallMs;
      mono = monoMs;
    },
    state(monoMs) {
      if (wall === undefined) return "waiting";
      return monoMs - mono > limitMs ? "stale" : "live";
    },
    asOf: () => (wall === undefined ? undefined : new Date(wall)),
  };
}
