// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRecovery, RETRY_WAITS_MS } from "./recovery.ts";

/**
 * The property stays on `navigator` between tests; `configurable` lets the next call redefine it,
 * which would otherwise throw a TypeError.
 */
function setOnline(online: boolean): void {
  Object.defineProperty(navigator, "onLine", { value: online, configurable: true });
}

describe("a fetch that failed", () => {
  let place: HTMLElement;
  let loads: number;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<p id="place" hidden></p>`;
    place = document.getElementById("place") as HTMLElement;
    loads = 0;
    setOnline(true);
  });
  afterEach(() => vi.useRealTimers());

  const tryAgain = () => place.querySelector<HTMLButtonElement>("button.try-again");

  test("says what failed, with Try again, which loads at once", () => {
    const recovery = createRecovery(() => loads++);
    recovery.failed(place, "The news could not be loaded.");
    // The sentence and the button's label run together because the notice's span and button have
    // no whitespace between them.
    expect([place.hidden, place.textContent]).toEqual([
      false,
      "The news could not be loaded.Try again",
    ]);
    tryAgain()?.click();
    expect(loads).toBe(1);
    // The tap took the place of the waiting retry: nothing else loads by itself.
    vi.advanceTimersByTime(60_000);
    expect(loads).toBe(1);
  });

  test("loads again by itself after a wait that grows, and stops once it worked", () => {
    // The load reports back to the recovery that called it: two failures, then success, so the
    // waits run 5, 10 and 20 seconds.
    const recovery = createRecovery(() => {
      loads++;
      if (loads < 3) recovery.failed(place, "failed");
      else recovery.recovered();
    });
    recovery.failed(place, "failed");
    vi.advanceTimersByTime((RETRY_WAITS_MS[0] ?? 0) - 1);
    expect(loads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(loads).toBe(1);
    vi.advanceTimersByTime(RETRY_WAITS_MS[1] ?? 0);
    expect(loads).toBe(2);
    vi.advanceTimersByTime(RETRY_WAITS_MS[2] ?? 0);
    expect(loads).toBe(3);
    expect([place.classList.contains("load-failed"), place.textContent]).toEqual([false, ""]);
    vi.advanceTimersByTime(120_000);
    // Success also removed the listener, so a returning connection must not load again.
    window.dispatchEvent(new Event("online"));
    expect(loads).toBe(3);
  });

  test("offline it waits for the connection, and loads the moment it is back", () => {
    const recovery = createRecovery(() => loads++);
    setOnline(false);
    recovery.failed(place, "failed");
    // The 5-second timer fires in this span, finds the phone offline and does nothing; it is not
    // set again, but the recovery stays armed for the online event.
    vi.advanceTimersByTime(120_000);
    expect(loads).toBe(0);
    setOnline(true);
    // Changing `onLine` by hand sends no event, so the test dispatches the one the recovery
    // listens for.
    window.dispatchEvent(new Event("online"));
    expect(loads).toBe(1);
  });
});
