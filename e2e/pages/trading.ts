/** The trading screens as a customer sees them. Every selector of the trading tests lives here. */
import type { Locator, Page } from "@playwright/test";
import { rupeeText, timeOfDay } from "../../src/shell/formats.ts";
import type { Row } from "../feeds.ts";
import { expect, settle } from "../fixtures.ts";
import type { SimControl } from "../sim-control.ts";

/**
 * The locators are arrow functions, so `this.page` is read at the call, when the constructor has
 * already set it.
 */
export class LoginScreen {
  constructor(readonly page: Page) {}
  async open(): Promise<void> {
    await this.page.goto("Login.html");
    await settle(this.page);
  }
  firm = () => this.page.locator("#txtFirmName");
  name = () => this.page.locator("#txtName");
  mobile = () => this.page.locator("#txtMobile");
  generate = () => this.page.getByRole("button", { name: "GENERATE OTP" });
  otp = () => this.page.getByPlaceholder("OTP");
  /**
   * Without `exact`, the name matches as a case-insensitive substring, and a second button
   * containing "login" would make the click fail.
   */
  login = () => this.page.getByRole("button", { name: "LOGIN", exact: true });
  user = () => this.page.locator("#txtUser");
  logout = () => this.page.getByRole("button", { name: "LOG OUT" });
  /**
   * `n` counts from 1: `panel(2)` takes index 1, "#panelOtp". The parameter's type keeps the index
   * between 0 and 2.
   */
  panel = (n: 1 | 2 | 3) =>
    this.page.locator(["#panelRequest", "#panelOtp", "#panelUser"][n - 1] ?? "");

  /**
   * Firm and name have defaults, so a test that cares only about the number passes just that.
   */
  async askForCode(mobile: string, firm = "Shah Jewellers", name = "Meena Shah"): Promise<void> {
    await this.firm().fill(firm);
    await this.name().fill(name);
    await this.mobile().fill(mobile);
    await this.generate().click();
    // Returns once the code field is visible and throws on timeout if it never is, so a test of a
    // refused request must do the steps itself.
    await this.otp().waitFor();
  }
}

/** Logs in as a customer does: a code asked for the number, typed in as sent, accepted. */
export async function logIn(
  page: Page,
  sim: SimControl,
  mobile = "9876543210",
): Promise<LoginScreen> {
  const login = new LoginScreen(page);
  await login.open();
  await login.askForCode(mobile);
  await login.otp().fill(await sim.otpFor(mobile));
  await login.login().click();
  await expect(login.panel(3)).toBeVisible();
  return login;
}

/** The app's own message box. */
export function messageBox(page: Page): Locator {
  return page.locator("#messageBox");
}

export async function closeMessage(page: Page): Promise<void> {
  // Searching inside the box keeps an OK button elsewhere on the page from matching.
  await messageBox(page).getByRole("button", { name: "OK" }).click();
}

export class OrderEntry {
  constructor(readonly page: Page) {}
  highLow = () => this.page.locator("#gvDataHighLow");
  buy = () => this.page.locator("#productBuy");
  sell = () => this.page.locator("#productSell");
  rates = () => this.page.locator("#productRates");
  dayChange = () => this.page.locator("#dayChange");
  ratesStatus = () => this.page.locator("#productRatesStatus");
  highLowStatus = () => this.page.locator("#highLowStatus");
  tab = (name: "MARKET" | "PENDING") => this.page.getByRole("tab", { name });
  market = () => this.page.locator("#MarketOrderWindow");
  /** A side's choice, read as the customer acts: "I buy at ₹…", "I sell at ₹…". */
  side = (form: Locator, side: "BUY" | "SELL") =>
    form.getByRole("radio", { name: side === "BUY" ? /^I buy/ : /^I sell/ });
  /** What the ticket says the order comes to, as the quantity is typed. */
  amount = (form: Locator) => form.locator(".ticket-amount");
  placeMarket = () => this.page.locator("#btnMarketOrder");
  notLiveReason = () => this.page.locator("#marketNotLive");
  pending = () => this.page.locator("#PendingOrderWindow");

  async place(
    kind: "market" | "pending",
    order: { side: "BUY" | "SELL"; quantity: string; price?: string },
  ) {
    const form = kind === "market" ? this.market() : this.pending();
    await this.tab(kind === "market" ? "MARKET" : "PENDING").click();
    await this.side(form, order.side).check();
    await form.getByPlaceholder("Quantity").fill(order.quantity);
    if (order.price !== undefined) await form.getByPlaceholder("Price").fill(order.price);
    await form.getByRole("button").click();
  }
}

export class OrderList {
  constructor(readonly page: Page) {}
  rows = () => this.page.locator("#orderRows .order-row");
  header = () => this.page.locator(".order-head");
  notice = () => this.page.locator("#listNotice");
}

export class EditOrder {
  constructor(readonly page: Page) {}
  scripCode = () => this.page.getByPlaceholder("ScripCode");
  orderNo = () => this.page.getByPlaceholder("OrderNo");
  quantity = () => this.page.locator("#ddlQuantity");
  price = () => this.page.getByPlaceholder("Price");
  cancel = () => this.page.getByRole("button", { name: "Cancel" });
  modify = () => this.page.getByRole("button", { name: "Modify" });
}

/** An order as the order server holds it. */
export interface ServerOrder {
  orderNo: string;
  side: string;
  quantity: number;
  price: number;
  fillPrice: number | null;
  amount: number | null;
  status: string;
  updatedAt: string;
}

/** The dealer's time zone, as e2e/dealer.e2e.json sets it: the app's times are the dealer's. */
const DEALER_ZONE = "Asia/Kolkata";

/** When the order server says an order filled, as the app writes the time of day. */
export const filledTime = (order: ServerOrder | undefined): string =>
  timeOfDay(new Date(order?.updatedAt ?? ""), DEALER_ZONE);

/** Whole rupees as the app writes an amount. */
export const rupees = (whole: number): string => rupeeText(BigInt(whole) * 100n);

/** Gold of 10 g on the board: the dealer's buy and sell, the day's high and low. */
export const GOLD: Row = ["GOLD995", "GOLD 995 (10 GM)", "75552", "75825", "76090", "75300"];

/** The customer's orders as the order server holds them, newest first. */
export async function ordersAtServer(
  host: string,
  login: { username: string; password: string },
): Promise<ServerOrder[]> {
  const reply = await fetch(`http://${host}:8888/api/orders/history`, {
    headers: {
      "X-Dealer-User": encodeURIComponent(login.username),
      "X-Dealer-Password": encodeURIComponent(login.password),
    },
  });
  return ((await reply.json()) as { orders: ServerOrder[] }).orders;
}

/**
 * Needs no screen object, only the page that is open.
 */
export function badge(page: Page): Locator {
  return page.locator("#notification_pendingorder");
}

/** Order entry for a product, opened as a tap on its board row does, once its rates are in. */
export async function openOrderEntry(
  page: Page,
  code = "GOLD995",
  name = "GOLD 995 (10 GM)",
): Promise<OrderEntry> {
  await page.evaluate(
    ([c, n]) => {
      sessionStorage.setItem("scripcode", c ?? "");
      sessionStorage.setItem("scripname", n ?? "");
    },
    [code, name],
  );
  await page.goto("BuySell.html");
  const entry = new OrderEntry(page);
  await expect(entry.sell()).not.toHaveText("-");
  return entry;
}

/** Every question the page asks, answered OK; the list fills as they come. */
export function answerDialogs(page: Page): string[] {
  const questions: string[] = [];
  page.on("dialog", (d) => {
    questions.push(d.message());
    void d.accept();
  });
  return questions;
}
