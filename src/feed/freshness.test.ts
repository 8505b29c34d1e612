/*
 * Drives a polled source with two hand-moved clocks to check which answers it accepts, when it
 * turns stale and what time it reports, then checks how that time is written out. A test takes
 * tickets from `sent`, moves time with `wait` and hands the tickets back to `answered`. Time
 * passing changes nothing by itself: the age is looked at only inside `sent`, `answered`, `check`
 * and `resume`, so one of these must run before `stale` is read.
 */
import { describe, expect, test } from "vitest";
import { createPolledSource, type FreshnessState } from "./freshness.ts";
import { dealerTimeOfDay, freshnessText } from "./freshness-view.ts";

function source() {
  const clock = { now: 0, wall: Date.parse("2026-12-23T05:38:03Z") };
  const seen: FreshnessState[] = [];
  const polled = createPolledSource({
    staleAfterMs: 3000,
    now: () => clock.now,
    wallClock: () => clock.wall,
    // Copied field by field: the source passes the same object with live getters at each call, so
    // keeping the object itself would make every entry in `seen` show the latest values.
    onChange: (state) => seen.push({ stale: state.stale, answeredAt: state.answeredAt }),
  });
  // Moves both clocks together; tests that need them to disagree change `clock.wall` directly.
  const wait = (ms: number) => {
    clock.now += ms;
    clock.wall += ms;
  };
  return { polled, clock, seen, wait };
}

describe("answers out of order", () => {
  test.each([
    { name: "in order", order: [1, 2, 3, 4], drawn: [1, 2, 3, 4] },
    { name: "the fourth held past the fifth", order: [1, 2, 3, 5, 4, 6], drawn: [1, 2, 3, 5, 6] },
    { name: "the first after all others", order: [2, 3, 1], drawn: [2, 3] },
    { name: "only the newest of a burst", order: [4, 3, 2, 1], drawn: [4] },
  ])("$name", ({ order, drawn }) => {
    const { polled } = source();
    // Every request leaves before any answer comes. Tickets count from 1, so ticket n sits at
    // index n - 1.
    const tickets = order.map(() => polled.sent());
    // The filter answers in arrival order. For 1, 2, 3, 5, 4, 6, ticket 5 becomes the drawn one, 4
    // is refused as lower, and 6 is accepted.
    const accepted = order.filter((n) => polled.answered(tickets[n - 1] as number));
    expect(accepted).toEqual(drawn);
  });
});

describe("live or stale", () => {
  test("nothing is stale before the first answer, however long it takes", () => {
    const { polled, wait } = source();
    polled.sent();
    wait(60_000);
    polled.check();
    expect(polled.stale).toBe(false);
    expect(polled.answeredAt).toBeUndefined();
  });

  test("stale once the drawn answer is as old as the delay, live again with the next", () => {
    const { polled, seen, wait, clock } = source();
    polled.answered(polled.sent());
    const firstAt = clock.wall;
    // One millisecond short of the 3000 ms limit; the limit itself already counts as old, as the
    // next wait shows.
    wait(2999);
    polled.check();
    expect(polled.stale).toBe(false);
    wait(1);
    polled.check();
    polled.check();
    expect(polled.stale).toBe(true);
    // Told once as it went stale, with the time of the answer it still shows.
    expect(seen.at(-1)).toEqual({ stale: true, answeredAt: firstAt });
    expect(seen.filter((s) => s.stale)).toHaveLength(1);
    wait(500);
    polled.answered(polled.sent());
    expect(polled.stale).toBe(false);
    expect(polled.answeredAt).toBe(clock.wall);
  });

  test("a late answer to an older request neither draws nor makes the source live", () => {
    const { polled, wait } = source();
    const old = polled.sent();
    polled.answered(polled.sent());
    wait(3000);
    polled.check();
    // The refusal returns before `stale` is touched, so the source stays as the check left it.
    expect(polled.answered(old)).toBe(false);
    expect(polled.stale).toBe(true);
  });

  test("an outage's unanswered requests, forgotten as they age, still bring old figures if answered at last", () => {
    const { polled, wait } = source();
    polled.answered(polled.sent());
    // Two requests a second through a long outage, none answered.
    const tickets: number[] = [];
    // The loop spans 20 s, and each send forgets requests at least 3 s old. The last send, at 19.5
    // s, leaves the one sent at 16.5 s as the newest forgotten.
    for (let i = 0; i < 40; i++) {
      tickets.push(polled.sent());
      wait(500);
    }
    // The answer to one sent 20 s ago, long forgotten: its figures are that old.
    expect(polled.answered(tickets[0] as number)).toBe(true);
    // A forgotten ticket takes the newest forgotten request's send time, here 16.5 s. At 20 s that
    // makes it 3.5 s old: accepted, yet stale at once.
    expect(polled.stale).toBe(true);
    // One sent just now is live.
    expect(polled.answered(polled.sent())).toBe(true);
    expect(polled.stale).toBe(false);
  });

  test("sending checks the age, so a poll alone marks its figures stale", () => {
    const { polled, wait } = source();
    polled.answered(polled.sent());
    wait(3500);
    polled.sent();
    expect(polled.stale).toBe(true);
  });

  test("the age is the monotonic clock's, the time shown the wall clock's", () => {
    const { polled, clock, wait } = source();
    polled.answered(polled.sent());
    const shownAt = clock.wall;
    // The phone's clock set back an hour neither ages the answer nor moves its time.
    clock.wall -= 3_600_000;
    // The wall difference is now negative, so the larger of the two ages is the monotonic 2999 ms.
    wait(2999);
    polled.check();
    expect([polled.stale, polled.answeredAt]).toEqual([false, shownAt]);
  });

  test("figures that grew old during a pause are not live on return, before any answer", () => {
    const { polled, wait } = source();
    polled.answered(polled.sent());
    wait(20_000);
    polled.resume();
    expect(polled.stale).toBe(true);
    // Only an answer makes them live again.
    polled.resume();
    expect(polled.stale).toBe(true);
  });

  test("a phone asleep: the wall clock's hour counts where the monotonic clock stood still", () => {
    const { polled, clock } = source();
    polled.answered(polled.sent());
    // Only the wall clock moves: the ages are 0 and 3,600,000 ms, and the larger one decides.
    clock.wall += 3_600_000;
    polled.resume();
    expect(polled.stale).toBe(true);
  });

  test.each([
    { name: "an answer 4 s late is old on arrival", lateMs: 4000, stale: true },
    { name: "an answer 2 s late is live for the second left", lateMs: 2000, stale: false },
  ])("$name", ({ lateMs, stale }) => {
    const { polled, wait } = source();
    const ticket = polled.sent();
    wait(lateMs);
    polled.answered(ticket);
    expect(polled.stale).toBe(stale);
    // The answer 2 s late reaches 3000 ms from its sending here, so it turns stale too.
    wait(1000);
    polled.check();
    expect(polled.stale).toBe(true);
  });

  test("the age runs from the drawn answer's own request, not from a later one's", () => {
    const { polled, wait } = source();
    const first = polled.sent();
    wait(2500);
    polled.sent();
    polled.answered(first);
    // The first request is now 3100 ms old and the second only 600 ms; counting from the second
    // would leave the source live.
    wait(600);
    polled.check();
    expect(polled.stale).toBe(true);
  });
});

describe("the time shown", () => {
  test.each([
    { utc: "2026-12-23T05:38:03Z", shown: "11:08:03" },
    { utc: "2026-12-23T18:29:59Z", shown: "23:59:59" },
    { utc: "2026-12-23T18:30:00Z", shown: "00:00:00" },
  ])("$utc is $shown in the dealer's zone", ({ utc, shown }) => {
    // The zone is 5 h 30 min ahead of UTC, so 18:30:00Z is midnight, written as 00 and not 24.
    expect(dealerTimeOfDay(Date.parse(utc))).toBe(shown);
  });

  test.each([
    { state: { stale: false, answeredAt: undefined }, text: "" },
    {
      state: { stale: false, answeredAt: Date.parse("2026-12-23T05:38:03Z") },
      text: "As of 11:08:03",
    },
    {
      state: { stale: true, answeredAt: Date.parse("2026-12-23T05:38:03Z") },
      text: "Not live · as of 11:08:03",
    },
  ])("$text", ({ state, text }) => {
    expect(freshnessText(state, Date.parse("2026-12-23T12:00:00Z"))).toBe(text);
  });

  test("figures kept from an earlier day say their date", () => {
    const state = { stale: true, answeredAt: Date.parse("2026-12-29T12:12:10Z") };
    // Under sixteen hours apart, but 09:30 on the 30th in the dealer's zone: the change of
    // calendar day brings in the date, not a full day's age.
    expect(freshnessText(state, Date.parse("2026-12-30T04:00:00Z"))).toBe(
      "Not live · as of 29 Dec, 17:42:10",
    );
  });
});
