/**
 * A fault in a handler that the screen survives still shows: a board's in-place update
 * that throws reaches the page's error event, so this suite's page-error check fails on it.
 */
import type { Page } from "@playwright/test";
import { COINS, changed, feed, type Row, SPOT } from "./feeds.ts";
import { expect, runPolls, test } from "./fixtures.ts";
import { MainScreen, type Tab } from "./pages/main-screen.ts";

const PLANTED = "planted fault in a board update";

/** From now on, writing a text inside any board throws, as a broken update would. */
async function plantFault(page: Page): Promise<void> {
  await page.evaluate((message) => {
    const onBoard = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest(".board") != null;
    for (const [proto, name] of [
      [CharacterData.prototype, "data"],
      [Node.prototype, "textContent"],
      [Node.prototype, "nodeValue"],
    ] as const) {
      const own = Object.getOwnPropertyDescriptor(proto, name);
      if (!own?.set) continue;
      const set = own.set;
      Object.defineProperty(proto, name, {
        ...own,
        set(this: Node, value: string) {
          if (onBoard(this)) throw new TypeError(message);
          set.call(this, value);
        },
      });
    }
  }, PLANTED);
}

interface Board {
  tab: Tab;
  template: string;
  rows: Row[];
  code: string;
}

const G999: Row = ["G999", "GOLD 999 IMP (10 GM)", "76240", "76290", "76400", "76100"];
const S999: Row = ["S999", "SILVER 999 (1 KG)", "90100", "90200", "90500", "89900"];

const BOARDS: Board[] = [
  { tab: "LIVE RATES", template: "tellan", rows: [...SPOT, G999], code: "G999" },
  { tab: "SILVER RATES", template: "tellansilver", rows: [...SPOT, S999], code: "S999" },
  { tab: "COINS", template: "tellancoins", rows: COINS, code: COINS[0]?.[0] ?? "" },
];

test.describe("the fault reporter", () => {
  for (const board of BOARDS) {
    test(`a throw in the ${board.tab} board's update is seen as a page error`, async ({
      page,
      sim,
      pageErrors,
    }) => {
      await sim.setFeed(board.template, feed(board.rows));
      const main = new MainScreen(page);
      await main.openOnHeldClock();
      if (board.tab !== "LIVE RATES") await main.tab(board.tab).click();
      // Two polls: the board is built by its first answer and updated in place after it.
      await runPolls(page, 2);
      expect(pageErrors).toEqual([]);

      await plantFault(page);
      await sim.setFeed(board.template, feed(changed(board.rows, board.code, 3, "99999")));
      await runPolls(page, 1);
      expect(pageErrors.some((message) => message.includes(PLANTED))).toBe(true);
      // The screen goes on: the next poll is still sent and handled.
      const before = (await sim.feedRequests(board.template)).length;
      await runPolls(page, 1);
      expect((await sim.feedRequests(board.template)).length).toBeGreaterThan(before);
      // Seen; the check that follows every test has nothing else to find.
      pageErrors.length = 0;
    });
  }
});
