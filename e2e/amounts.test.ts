/**
 * Amounts a customer can trust for every product the dealer sells: a kilo bar quoted per
 * 10 g is a hundred rates a bar, from the ticket to the net position; a product the
 * dealer's list does not give shows no amount and still trades; and no market order goes
 * out on rates the customer cannot see.
 */
import type { Page } from "@playwright/test";
import { MARKET_NOTE } from "../src/trading/order-rules.ts";
import { AMOUNT_NOT_SHOWN } from "../src/trading/products.ts";
import { feed, type Row, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import {
  answerDialogs,
  closeMessage,
  EditOrder,
  filledTime,
  messageBox,
  OrderList,
  openOrderEntry,
  ordersAtServer,
  rupees,
} from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

const KILO_BAR: Row = ["GOLD999KG", "GOLD 999 KG BAR", "129067", "129454", "130100", "128800"];
const NOT_LIVE = "Rates are not live: a market order would fill at a rate you cannot see";

/** A logged-in customer with the kilo bar on the board; every question is answered yes. */
async function loggedIn(page: Page, sim: SimControl, rows: Row[] = [KILO_BAR]) {
  await sim.setFeed("tellan", feed([...SPOT, ...rows]));
  const login = await sim.issueLogin();
  await page.goto("Login.html");
  await saveLogin(page, login);
  return { login, questions: answerDialogs(page) };
}

/** The board's rates for the kilo bar, marked to a buy rate of the test's choosing. */
const kiloAt = (buy: number): string =>
  feed([...SPOT, ["GOLD999KG", "GOLD 999 KG BAR", String(buy), String(buy + 300), "1", "1"]]);

test("a kilo bar is a hundred rates a bar: ticket, confirmation, outcome, orders and net position", async ({
  page,
  sim,
  simulator,
}) => {
  const { login, questions } = await loggedIn(page, sim);
  const entry = await openOrderEntry(page, "GOLD999KG", "GOLD 999 KG BAR");
  const form = entry.market();
  await expect(form.locator(".field > span")).toHaveText("QUANTITY · 1 kg bar each");
  // The sides read as the customer acts, each at the rate that applies to it.
  await expect(form.locator(".side-text")).toHaveText([
    "I buy at ₹1,29,454",
    "I sell at ₹1,29,067",
  ]);
  for (const choice of await form.locator(".side-choice label").all()) {
    expect((await choice.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
  // The amount follows the quantity and the side as they change.
  await form.getByPlaceholder("Quantity").fill("2");
  await expect(entry.amount(form)).toHaveText(
    "Amount ₹2,58,90,800: 2 × 1 kg bar at ₹1,29,454 per 10 g",
  );
  await entry.side(form, "SELL").check();
  await expect(entry.amount(form)).toHaveText(
    "Amount ₹2,58,13,400: 2 × 1 kg bar at ₹1,29,067 per 10 g",
  );

  await entry.place("market", { side: "BUY", quantity: "2" });
  await expect(messageBox(page)).toContainText("executed");
  expect(questions).toEqual([
    `BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,454 per 10 g = ₹2,58,90,800?\n${MARKET_NOTE}`,
  ]);
  const [order] = await ordersAtServer(simulator.host, login);
  const fill = order?.fillPrice ?? 0;
  // The dealer's own count of the order agrees with the app's.
  expect(order?.amount).toBe(200 * fill);
  const gap = Math.abs(fill - 129454);
  const distance =
    gap === 0
      ? `Filled at ${rupees(fill)}, the rate you confirmed.`
      : `Filled at ${rupees(fill)}, ${rupees(gap)} ${fill > 129454 ? "above" : "below"} the rate you confirmed.`;
  const time = filledTime(order);
  await expect(messageBox(page).locator(".message-text")).toHaveText(
    `Order ${order?.orderNo} executed at ${time}: BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ${rupees(fill)} per 10 g = ${rupees(200 * fill)}.\n${distance}`,
  );
  await closeMessage(page);

  await page.goto("Trades.html");
  const row = new OrderList(page).rows().first();
  await expect(row).toContainText("1 kg bar each · price per 10 g");
  await expect(row.locator(".order-price")).toHaveText(`${rupees(fill)}= ${rupees(200 * fill)}`);

  // Long two bars, marked at the dealer's buy rate ₹100 above the fill: 2 × 100 × ₹100.
  await sim.setFeed("tellan", kiloAt(fill + 100));
  await page.goto("NetPosition.html");
  const position = page.locator("#positionRows .position-row").first();
  await expect(position.locator(".position-mtm")).toHaveText("₹20,000");
  await expect(page.locator("#positionTotal .position-mtm")).toHaveText("₹20,000");
  await expect(position.locator(".order-detail")).toHaveText(
    `1 kg bar each · Avg buy ${rupees(fill)} per 10 g`,
  );
});

for (const c of [
  {
    name: "a product the dealer's list lacks",
    answer: {
      status: 200,
      body: JSON.stringify({
        products: [{ scripCode: "GOLD995", rateUnit: "10 g", quantityUnit: "10 g", factor: 1 }],
      }),
    },
  },
  { name: "a dealer's server without the list", answer: { status: 404, body: "" } },
]) {
  test(`${c.name}: quantities and rates, no amount anywhere, and the order still goes`, async ({
    page,
    sim,
  }) => {
    await sim.setAnswer("order", { path: "/api/products", ...c.answer });
    const { questions } = await loggedIn(page, sim);
    const entry = await openOrderEntry(page, "GOLD999KG", "GOLD 999 KG BAR");
    const form = entry.market();
    await expect(entry.amount(form)).toHaveText(AMOUNT_NOT_SHOWN);
    await expect(form.locator(".field > span")).toHaveText("QUANTITY");
    await entry.place("market", { side: "BUY", quantity: "1" });
    await expect(messageBox(page)).toContainText("executed");
    expect(questions).toEqual([
      `BUY 1 × GOLD 999 KG BAR at ₹1,29,454?\n${AMOUNT_NOT_SHOWN}\n${MARKET_NOTE}`,
    ]);
    await expect(messageBox(page)).toContainText(AMOUNT_NOT_SHOWN);
    await expect(messageBox(page).locator(".message-text")).not.toContainText("=");
    await closeMessage(page);

    await page.goto("Trades.html");
    const row = new OrderList(page).rows().first();
    await expect(row).toContainText(AMOUNT_NOT_SHOWN);
    await expect(row.locator(".order-price")).not.toContainText("=");

    await page.goto("NetPosition.html");
    const position = page.locator("#positionRows .position-row").first();
    await expect(position.locator(".order-detail")).toHaveText(AMOUNT_NOT_SHOWN);
    await expect(position.locator(".position-mtm")).toHaveText("-");
    await expect(page.locator("#positionTotal .position-mtm")).toHaveText("-");
    await expect(page.locator("#positionTotal")).toContainText(AMOUNT_NOT_SHOWN);
    // The holdings leave the product out, say so, and total nothing they do not know.
    const holdings = page.locator("#holdingsTotal");
    await expect(holdings.locator(".left-out")).toHaveText(
      `Left out: GOLD 999 KG BAR. ${AMOUNT_NOT_SHOWN}`,
    );
    await expect(holdings).not.toContainText("Value now");
  });
}

test("a market ticket on rates that are not live cannot be placed; a pending order still can", async ({
  page,
  sim,
}) => {
  const { questions } = await loggedIn(page, sim);
  await page.clock.install();
  const entry = await openOrderEntry(page, "GOLD999KG", "GOLD 999 KG BAR");
  await expect(entry.placeMarket()).toBeEnabled();
  await expect(entry.notLiveReason()).toBeHidden();
  await entry.market().getByPlaceholder("Quantity").fill("1");
  await expect(entry.amount(entry.market())).toHaveText(/^Amount ₹1,29,45,400: /);

  await sim.fault("broadcast", "refuse");
  // Past the connection banner's delay with no good answer of the rates.
  await page.clock.runFor(4_000);
  await expect(entry.placeMarket()).toBeDisabled();
  await expect(entry.notLiveReason()).toHaveText(NOT_LIVE);
  // The sides no longer name a rate that is not the dealer's of now.
  await expect(entry.market().locator(".side-text")).toHaveText(["I buy", "I sell"]);
  // No amount at a rate that is no longer the dealer's.
  await expect(entry.amount(entry.market())).toHaveText("");

  await entry.place("pending", { side: "BUY", quantity: "1", price: "1000" });
  await expect(messageBox(page)).toContainText("pending");
  expect(questions).toEqual([
    "BUY 1 × GOLD 999 KG BAR (1 kg bar each) at ₹1,000 per 10 g = ₹1,00,000?\nThe order waits until the dealer's rate reaches ₹1,000.",
  ]);
  await closeMessage(page);

  await sim.clearFault("broadcast");
  await page.clock.runFor(1_000);
  await expect(entry.placeMarket()).toBeEnabled();
  await expect(entry.notLiveReason()).toBeHidden();
  await settle(page);
});

test("opened while the order server cannot be reached, the ticket gets its amounts once it can", async ({
  page,
  sim,
}) => {
  await loggedIn(page, sim);
  await page.clock.install();
  await sim.fault("order", "refuse");
  const entry = await openOrderEntry(page, "GOLD999KG", "GOLD 999 KG BAR");
  const form = entry.market();
  await form.getByPlaceholder("Quantity").fill("1");
  await expect(entry.amount(form)).toHaveText(AMOUNT_NOT_SHOWN);
  await sim.clearFault("order");
  await page.clock.runFor(5_000);
  await expect(entry.amount(form)).toHaveText(
    "Amount ₹1,29,45,400: 1 × 1 kg bar at ₹1,29,454 per 10 g",
  );
  await expect(form.locator(".field > span")).toHaveText("QUANTITY · 1 kg bar each");
});

test("the edit screen offers the quantities the dealer takes, and names the unit of each", async ({
  page,
  sim,
}) => {
  const { questions } = await loggedIn(page, sim, [
    ["SILVER999T1", "SILVER 999 T+1", "164210", "165000", "1", "1"],
  ]);
  const entry = await openOrderEntry(page, "SILVER999T1", "SILVER 999 T+1");
  // Off the dealer's 5 kg steps: refused before anything is sent.
  await entry.place("pending", { side: "BUY", quantity: "7", price: "1000" });
  await expect(messageBox(page)).toHaveText(/sold in steps of 5: 5, 10, 15/);
  await closeMessage(page);
  expect(questions).toEqual([]);
  await entry.place("pending", { side: "BUY", quantity: "5", price: "1000" });
  await expect(messageBox(page)).toContainText("pending");

  await page.goto("Orders.html");
  await new OrderList(page).rows().first().click();
  const edit = new EditOrder(page);
  await expect(page.locator("#quantityUnit")).toHaveText("1 kg each");
  const offered = await edit.quantity().locator("option").allTextContents();
  expect([offered.length, offered[0], offered[1], offered.at(-1)]).toEqual([60, "5", "10", "300"]);
  await edit.quantity().selectOption("10");
  await edit.modify().click();
  await expect(page).toHaveURL(/Orders\.html$/);
  expect(questions.at(-1)).toMatch(
    /\nQuantity: 5 → 10 \(1 kg each\)\nPrice: ₹1,000 per 1 kg → ₹1,000 per 1 kg\nNew amount: ₹10,000$/,
  );
});
