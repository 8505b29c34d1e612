/**
 * Every server text the app shows, whether as text or as formatting, carrying every vector
 * of the shared hostile list: a table of fields × vectors. For each field the same answer is
 * drawn once with harmless words and once with the vectors; the vectors must add no
 * element of their own, call no canary, load nothing from a host the test does not serve,
 * open nothing and move the page nowhere. (The marquee, news and ticker messages have
 * suites of their own with the same list.)
 */
import type { Page } from "@playwright/test";
import { feed, type Row, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import {
  AFTER,
  BEFORE,
  HOSTILE_MARKUP,
  type HostileMarkup,
  installTripwire,
  type Tripwire,
} from "./hostile-markup.ts";
import { HistoricalScreen } from "./pages/tools.ts";
import { LoginScreen } from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

/** Tags a server's text may add: the formatting the sanitiser keeps, nothing else. */
const FORMATTING = new Set(
  "A B BLOCKQUOTE BR DIV EM H3 H4 I LI MARK OL P S SMALL SPAN STRONG SUB SUP U UL".split(" "),
);

interface Context {
  page: Page;
  sim: SimControl;
}

interface Field {
  name: string;
  /**
   * A list shows one vector per entry in a single load. A field set as plain text takes
   * every vector at once, one after the other in one text: as text they cannot meet. A
   * field drawn as formatting gets one load per vector.
   */
  list: boolean;
  plain?: boolean;
  /** False where the text only names things (board codes live in cell ids, not on screen). */
  shown?: boolean;
  /** Puts the answers in place carrying these texts, then opens and drives the screen. */
  show(context: Context, texts: readonly string[]): Promise<void>;
}

// ----- answers carrying the texts --------------------------------------------------------

const ISO = /^\d{4}-\d\d-\d\dT/;

/**
 * The answer with every worded text replaced: entries of its outermost list are repeated,
 * one per text, each carrying its own; numbers, figures and timestamps stay as they were, so
 * the screen still takes the entries. Plain digit strings (order and alert numbers) are
 * kept apart per entry.
 */
function carrying(value: unknown, texts: readonly string[], index = 0, inList = false): unknown {
  if (typeof value === "string") {
    if (/^\d+$/.test(value)) return String(Number(value) + index);
    if (!/[A-Za-z]/.test(value) || ISO.test(value)) return value;
    return texts[index] ?? texts[0];
  }
  if (Array.isArray(value)) {
    const [first] = value;
    if (first === undefined) return value;
    if (!inList) return texts.map((_, i) => carrying(first, texts, i, true));
    return value.map((entry) => carrying(entry, texts, index, true));
  }
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, carrying(v, texts, index, inList)]),
    );
  }
  return value;
}

/**
 * The JSON answer a screen is given by one service as it opens: the screen's request is
 * seen, then asked again of the simulator with the same headers.
 */
async function captureAnswer(
  page: Page,
  sim: SimControl,
  hostPrefix: string,
  path: RegExp,
  open: () => Promise<void>,
): Promise<{ path: string; method: string; json: unknown }> {
  const asked = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return (
      url.hostname.startsWith(hostPrefix) && path.test(url.pathname) && request.method() === "GET"
    );
  });
  await open();
  const request = await asked;
  const url = new URL(request.url());
  url.hostname = new URL(sim.appUrl).hostname;
  const reply = await fetch(url, { headers: await request.allHeaders() });
  return { path: url.pathname, method: "GET", json: (await reply.json()) as unknown };
}

/**
 * A screen that draws a JSON answer of one service: the real answer is taken once, then
 * served again carrying the texts in every worded field.
 */
function jsonScreen(o: {
  name: string;
  service: string;
  host: string;
  /** The request whose answer is replaced. */
  path: RegExp;
  list: boolean;
  plain?: boolean;
  shown?: boolean;
  prepare?(context: Context): Promise<void>;
  open(context: Context): Promise<void>;
}): Field {
  let real: { path: string; method: string; json: unknown } | undefined;
  return {
    name: o.name,
    list: o.list,
    ...(o.plain === undefined ? {} : { plain: o.plain }),
    ...(o.shown === undefined ? {} : { shown: o.shown }),
    async show(context, texts) {
      await o.prepare?.(context);
      real ??= await captureAnswer(context.page, context.sim, o.host, o.path, () =>
        o.open(context),
      );
      await context.sim.setAnswer(o.service, {
        path: real.path,
        method: real.method as "GET" | "POST",
        body: JSON.stringify(carrying(real.json, texts)),
      });
      await o.open(context);
    },
  };
}

async function loggedIn({ page, sim }: Context): Promise<void> {
  await page.goto("Disclaimer.html");
  await saveLogin(page, await sim.issueLogin());
}

async function goto(page: Page, screen: string): Promise<void> {
  await page.goto(`${screen}.html`);
  await settle(page);
}

/** A customer with a pending order, a filled one and so a position. */
async function withOrders(context: Context): Promise<void> {
  await loggedIn(context);
  const login = await context.page.evaluate(async () => ({
    username: (await window.__testDoors.CredentialStore.get("username")) ?? "",
    password: (await window.__testDoors.CredentialStore.get("password")) ?? "",
  }));
  const host = new URL(context.sim.appUrl).hostname;
  for (const [type, price] of [
    ["PENDING", 1],
    ["MARKET", undefined],
  ] as const) {
    await fetch(`http://${host}:8888/api/orders`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Dealer-User": encodeURIComponent(login.username),
        "X-Dealer-Password": encodeURIComponent(login.password),
      },
      body: JSON.stringify({
        scripCode: "GOLD995",
        side: "BUY",
        type,
        quantity: 1,
        ...(price === undefined ? {} : { price }),
        requestId: crypto.randomUUID(),
      }),
    });
  }
}

async function withAlert(context: Context): Promise<void> {
  await loggedIn(context);
  await goto(context.page, "Alert");
  const rate = context.page.locator("#txtRate, input[inputmode=decimal]").first();
  await context.page.locator("select").first().selectOption({ index: 1 });
  await rate.fill("1");
  await context.page
    .getByRole("button", { name: /save|set|add/i })
    .first()
    .click();
  await settle(context.page);
}

// ----- the fields ------------------------------------------------------------------------

/** A board whose lines carry the texts as product names, or as product codes. */
function boardField(
  board: "LIVE RATES" | "SILVER RATES" | "COINS",
  part: "names" | "codes",
): Field {
  const template = { "LIVE RATES": "tellan", "SILVER RATES": "tellansilver", COINS: "tellancoins" }[
    board
  ];
  return {
    name: `${board} product ${part}`,
    list: true,
    shown: part === "names",
    async show({ page, sim }, texts) {
      const lines: Row[] = texts.map((text, i) => [
        part === "codes" ? `P${i}${text}` : `P${i}`,
        part === "names" ? text : `PRODUCT ${i}`,
        "76240",
        "76290",
        "76400",
        "76100",
      ]);
      await sim.setFeed(template, feed(board === "COINS" ? lines : [...SPOT, ...lines]));
      await goto(page, "index");
      if (board !== "LIVE RATES") {
        await page.getByRole("tab", { name: board, exact: true }).click();
        await expect(page.getByRole("tab", { name: board, exact: true })).toHaveAttribute(
          "aria-selected",
          "true",
        );
      }
      const table = {
        "LIVE RATES": "gvData_Trending",
        "SILVER RATES": "gvData_Trending_SilverRates",
        COINS: "gvDataCoins",
      }[board];
      const rows = page.locator(`#${table} tr.product`);
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(texts.length);
      await settle(page);
    },
  };
}

const FIELDS: Field[] = [
  boardField("LIVE RATES", "names"),
  boardField("LIVE RATES", "codes"),
  boardField("SILVER RATES", "names"),
  boardField("SILVER RATES", "codes"),
  boardField("COINS", "names"),
  boardField("COINS", "codes"),
  {
    name: "order entry product name and code",
    list: false,
    plain: true,
    async show(context, [text = ""]) {
      await loggedIn(context);
      await context.page.evaluate((t) => {
        sessionStorage.setItem("scripcode", t);
        sessionStorage.setItem("scripname", t);
      }, text);
      await goto(context.page, "BuySell");
    },
  },
  {
    name: "live-rate message",
    list: false,
    async show({ page, sim }, [text = ""]) {
      await sim.setMessage(text);
      await goto(page, "index");
      await expect(page.locator("body")).toContainText(BEFORE);
    },
  },
  {
    name: "update message",
    list: false,
    async show({ page, sim }, [text = ""]) {
      await sim.setUpdate({ offer: "optional", message: text, link: "https://example.com/app" });
      await goto(page, "index");
      await expect(page.locator("#Popup_message")).toContainText(BEFORE);
    },
  },
  jsonScreen({
    name: "gold trend texts",
    service: "trend",
    host: "trend.",
    path: /GetResult/,
    list: false,
    plain: true,
    open: ({ page }) => goto(page, "GoldTrends"),
  }),
  jsonScreen({
    name: "pending orders",
    service: "order",
    host: "order.",
    path: /\/api\/orders\/pending$/,
    list: true,
    prepare: withOrders,
    open: ({ page }) => goto(page, "Orders"),
  }),
  jsonScreen({
    name: "orders",
    service: "order",
    host: "order.",
    path: /\/api\/orders\//,
    list: true,
    prepare: withOrders,
    open: ({ page }) => goto(page, "Trades"),
  }),
  jsonScreen({
    name: "order history",
    service: "order",
    host: "order.",
    path: /\/api\/orders\/history$/,
    list: true,
    prepare: withOrders,
    open: ({ page }) => goto(page, "Trades_History"),
  }),
  jsonScreen({
    name: "net position",
    service: "order",
    host: "order.",
    path: /\/api\/positions$/,
    list: true,
    prepare: withOrders,
    async open({ page }) {
      await goto(page, "NetPosition");
      // The positions are asked for once the live rates are in.
      await expect(page.locator("#positionRows .order-row").first()).toBeVisible();
      await settle(page);
    },
  }),
  {
    name: "order to change and the server's refusal",
    list: false,
    plain: true,
    async show(context, [text = ""]) {
      const { page, sim } = context;
      await loggedIn(context);
      // The order as the pending list hands it over, every worded field carrying the text.
      await page.evaluate((t) => {
        const order = { orderNo: "100001", scripCode: t, scripName: t, side: t, quantity: 2 };
        sessionStorage.setItem("editOrder", JSON.stringify({ ...order, price: 75000 }));
      }, text);
      await sim.setAnswer("order", {
        method: "POST",
        path: "/api/orders/",
        prefix: true,
        status: 409,
        body: JSON.stringify({ code: "refused", error: text }),
      });
      await goto(page, "ModiyDeleteOrders");
      await page.getByRole("button", { name: "Cancel" }).click();
      await settle(page);
      await expect(page.locator("#messageBox")).toBeVisible();
    },
  },
  {
    name: "login refusal",
    list: false,
    plain: true,
    async show({ page, sim }, [text = ""]) {
      await sim.setAnswer("order", {
        method: "POST",
        path: "/api/otp/request",
        status: 400,
        body: JSON.stringify({ code: "bad-request", error: text }),
      });
      const login = new LoginScreen(page);
      await login.open();
      await login.firm().fill("Shah Jewellers");
      await login.name().fill("Meena Shah");
      await login.mobile().fill("9876543210");
      await login.generate().click();
      await settle(page);
    },
  },
  {
    name: "order refusal",
    list: false,
    plain: true,
    async show(context, [text = ""]) {
      const { page, sim } = context;
      await loggedIn(context);
      await sim.setAnswer("order", {
        method: "POST",
        path: "/api/orders",
        status: 400,
        body: JSON.stringify({ code: "product", error: text }),
      });
      await page.evaluate(() => {
        sessionStorage.setItem("scripcode", "GOLD995");
        sessionStorage.setItem("scripname", "GOLD 995 (10 GM)");
      });
      await goto(page, "BuySell");
      await expect(page.locator("#productSell")).not.toHaveText("-");
      const form = page.locator("#MarketOrderWindow");
      await form.getByRole("radio", { name: /^I buy/ }).check();
      await form.getByPlaceholder("Quantity").fill("1");
      await form.getByRole("button").click();
      // The order leaves only after the customer's yes and a read of the saved login, so
      // the page is idle until then: the refusal's message is the sign the answer landed.
      await expect(page.locator("#messageBox")).toBeVisible();
      await settle(page);
      // The refusal arrives after the confirmation: the picture is taken once it shows.
      await expect(page.locator("#messageBox")).toBeVisible();
    },
  },
  jsonScreen({
    name: "rate alert list",
    service: "alert",
    host: "alert.",
    path: /GetAlerts$/,
    list: true,
    prepare: withAlert,
    open: ({ page }) => goto(page, "Alert"),
  }),
  jsonScreen({
    name: "historical data",
    service: "alert",
    host: "alert.",
    path: /HistoricalData/,
    list: false,
    plain: true,
    // The screen names the day by the product the customer chose, not by the reply.
    shown: false,
    async open({ page }) {
      const screen = new HistoricalScreen(page);
      await screen.open();
      await screen.product().selectOption("GOLD995");
      await screen.date().fill("2026-12-01");
      await screen.submit();
      await settle(page);
    },
  }),
  ...(
    [
      ["about", "AboutUs"],
      ["bank details", "Bank_details"],
      ["booking desk", "BookingDesk"],
      ["margin", "Margin"],
      ["delivery docket", "DeliveryDocket"],
      ["delivery status", "DeliveryStatus"],
      ["delivery charges", "DeliveryCharges"],
    ] as const
  ).map(([name, screen]) =>
    jsonScreen({
      name: `information: ${name}`,
      service: "webpanel",
      host: "panel.",
      path: /./,
      list: true,
      prepare: screen === "DeliveryStatus" ? loggedIn : undefined,
      open: ({ page }) => goto(page, screen),
    }),
  ),
];

// ----- what the page must not do ---------------------------------------------------------

/** Elements by tag other than plain formatting, and attributes that act or load. */
function structure(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    (formatting) => {
      const counts: Record<string, number> = {};
      const add = (key: string) => {
        counts[key] = (counts[key] ?? 0) + 1;
      };
      for (const el of Array.from(document.querySelectorAll("*"))) {
        if (!formatting.includes(el.tagName)) add(el.tagName);
        for (const attr of Array.from(el.attributes)) {
          if (attr.name.startsWith("on")) add(`@${attr.name}`);
          // Attributes that load or open an address; an id or a label may hold any text.
          const loads =
            /^(href|src|srcset|action|formaction|xlink:href|poster|background|data|style)$/;
          if (
            loads.test(attr.name) &&
            /javascript:|data:text|evil\.dealer\.test|__canary/i.test(attr.value)
          ) {
            add(`@${attr.name}=${attr.value}`);
          }
        }
      }
      return counts;
    },
    [...FORMATTING],
  );
}

/** Taps whatever a vector made look tappable. */
async function tapVectorWords(page: Page): Promise<void> {
  for (const words of ["tap here", "bold", "styled", "cell", "Go"]) {
    for (const target of await page.getByText(words, { exact: true }).all()) {
      await target.dispatchEvent("click").catch(() => undefined);
    }
  }
}

async function expectHarmless(page: Page, wire: Tripwire, label: string): Promise<void> {
  await settle(page);
  expect(await wire.ran(), label).toBe(false);
  expect(wire.foreignRequests, label).toEqual([]);
  expect(wire.popups, label).toEqual([]);
}

/** Every vector in one text, for a field that shows its text as text. */
const EVERY_VECTOR: HostileMarkup = {
  name: HOSTILE_MARKUP.map((v) => v.name).join(", "),
  markup: HOSTILE_MARKUP.map((v) => v.markup).join(" "),
};

const harmless = (count: number) =>
  Array.from({ length: count }, () => `${BEFORE} plain words ${AFTER}`);

test.describe("hostile text in every field", () => {
  test.describe.configure({ timeout: 120_000 });

  for (const field of FIELDS) {
    test(`${field.name}: every vector drawn, none runs, loads or moves the page`, async ({
      page,
      sim,
    }) => {
      // The app's own questions (placing or cancelling an order) are answered yes.
      const wire = await installTripwire(page, sim.appUrl, { accept: true });
      const context = { page, sim };
      const batches: HostileMarkup[][] = field.list
        ? [[...HOSTILE_MARKUP]]
        : field.plain
          ? [[EVERY_VECTOR]]
          : HOSTILE_MARKUP.map((v) => [v]);
      let baseline: Record<string, number> | undefined;
      for (const batch of batches) {
        if (!baseline) {
          await field.show(context, harmless(batch.length));
          baseline = await structure(page);
          await sim.clearAnswers();
        }
        const label = `${field.name} × ${batch.map((v) => v.name).join(", ")}`;
        wire.navigations.length = 0;
        await field.show(
          context,
          batch.map((v) => v.markup),
        );
        const landed = page.url();
        if (field.shown !== false) await expect(page.locator("body"), label).toContainText(BEFORE);
        expect(await structure(page), label).toEqual(baseline);
        await tapVectorWords(page);
        await expectHarmless(page, wire, label);
        expect(page.url(), label).toBe(landed);
        await sim.clearAnswers();
      }
    });
  }
});
