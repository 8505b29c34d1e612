/**
 * "My holdings" under the net position, after a customer's buys and a sale on the simulator:
 * the average of what is held, its value at the rate it would close at, the unrealised and
 * realised gains, the totals and the metal held, exact to the paisa.
 */
import type { Page } from "@playwright/test";
import { rupeeText } from "../src/shell/formats.ts";
import { feed, SPOT } from "./feeds.ts";
import { expect, saveLogin, test } from "./fixtures.ts";
import { literal } from "./pages/languages.ts";
import { closeMessage, messageBox, OrderEntry, ordersAtServer } from "./pages/trading.ts";

const paise = (p: bigint) => rupeeText(p);
const kiloAt = (buy: number) =>
  feed([...SPOT, ["GOLD999KG", "GOLD 999 KG BAR", String(buy), String(buy + 300), "1", "1"]]);

async function order(page: Page, side: "BUY" | "SELL", quantity: string) {
  const entry = new OrderEntry(page);
  await expect(entry.sell()).not.toHaveText("-");
  await entry.place("market", { side, quantity });
  await expect(messageBox(page)).toContainText("executed");
  await closeMessage(page);
}

test("after two buys and a sale, each figure is the hand-worked ledger's, and follows the rates", async ({
  page,
  sim,
  simulator,
}) => {
  const login = await sim.issueLogin();
  await page.goto("Login.html");
  await saveLogin(page, login);
  page.on("dialog", (d) => void d.accept());
  await page.evaluate(() => {
    sessionStorage.setItem("scripcode", "GOLD999KG");
    sessionStorage.setItem("scripname", "GOLD 999 KG BAR");
  });
  await page.goto("BuySell.html");
  await order(page, "BUY", "2");
  await order(page, "BUY", "2");
  await order(page, "SELL", "2");
  // Newest first: the sale, then the two buys.
  const [sale, second, first] = (await ordersAtServer(simulator.host, login)).map((o) =>
    BigInt(o.fillPrice ?? 0),
  ) as [bigint, bigint, bigint];

  // By hand, in rupees: 4 bars cost 200·f1 + 200·f2; the sale of 2 takes half of that cost
  // and brings 200·s; 2 bars stay at the other half.
  const cost = (100n * first + 100n * second) * 100n;
  const realised = 200n * sale * 100n - cost;
  const buy = Number(sale) + 100;
  await sim.setFeed("tellan", kiloAt(buy));
  await page.goto("NetPosition.html");
  const card = page.locator('#holdingRows .holding[data-scrip-code="GOLD999KG"]');
  const value = 200n * BigInt(buy) * 100n;
  await expect(card).toContainText(`2 × 1 kg bar · avg ${paise((first + second) * 50n)} per 10 g`);
  await expect(card).toContainText(`${paise(value)} at ${paise(BigInt(buy) * 100n)} per 10 g`);
  await expect(card.locator(".holding-unrealised .holding-value")).toHaveText(
    new RegExp(`^${literal(paise(value - cost))} \\(-?\\d+\\.\\d\\d%\\)$`),
  );
  await expect(card.locator(".holding-realised .holding-value")).toHaveText(
    new RegExp(`^${literal(paise(realised))}( \\(-?\\d+\\.\\d\\d%\\))?$`),
  );
  const total = page.locator("#holdingsTotal");
  await expect(total.locator(".metal-held .holding-value")).toHaveText("Gold 999: 2 kg");
  // The MTM of the list is the two gains together.
  await expect(page.locator("#positionTotal .position-mtm")).toHaveText(
    paise(value - cost + realised),
  );
  await expect(page.locator("#holdingsMethod")).toContainText("Weighted average cost");

  // Within a poll of a new rate, the value and the gain follow it.
  await sim.setFeed("tellan", kiloAt(buy + 50));
  const later = 200n * BigInt(buy + 50) * 100n;
  await expect(total.locator(".holding-unrealised .holding-value")).toHaveText(
    new RegExp(`^${literal(paise(later - cost))} `),
  );
  await expect(page.locator("#holdingsTime")).toHaveText(/^As of /);
  await sim.fault("broadcast", "refuse");
  await expect(page.locator("#holdingsTime")).toHaveText(/^Not live · as of /);
  await expect(page.locator("#holdings")).toHaveClass(/stale/);
  await sim.clearFault("broadcast");
});

test("executed orders that do not come leave no holdings standing, and say so", async ({
  page,
  sim,
}) => {
  await sim.setAnswer("order", { path: "/api/orders/executed", status: 500, body: "{}" });
  await page.goto("Login.html");
  await saveLogin(page, await sim.issueLogin());
  await page.goto("NetPosition.html");
  await expect(page.locator("#listNotice")).toHaveText("No executed orders yet.");
  await expect(page.locator("#holdingsNotice")).toHaveText(
    "Your holdings could not be worked out: the executed orders could not be loaded. Please try again.",
  );
  await expect(page.locator("#holdingRows")).toBeEmpty();
});
