/** Trading as a customer does it: log in with a code, order, watch, change, cancel, log out. */
import type { Page } from "@playwright/test";
import { expect, holdClock, noteTexts, runPolls, saveLogin, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import {
  badge,
  closeMessage,
  EditOrder,
  LoginScreen,
  logIn,
  messageBox,
  OrderEntry,
  OrderList,
  openOrderEntry,
} from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

const MOBILE = "9876543210";

/** Logs in through the screen, reading the code the way the customer reads the SMS. */
/** The customer's orders as the order server holds them, newest first. */
async function ordersAtServer(host: string, login: { username: string; password: string }) {
  // Sent from the test process, not the page, so it shows what the server holds whatever the
  // screen says. The values are percent-encoded because header values can't carry every character.
  const reply = await fetch(`http://${host}:8888/api/orders/history`, {
    headers: {
      "X-Dealer-User": encodeURIComponent(login.username),
      "X-Dealer-Password": encodeURIComponent(login.password),
    },
  });
  return ((await reply.json()) as { orders: Array<{ orderNo: string; price: number }> }).orders;
}

/**
 * With no dialog listener Playwright dismisses dialogs, which answers a confirmation with no. The
 * listener stays for the life of the page, across navigations, so one call at the start of a test
 * is enough.
 */
const acceptDialogs = (page: Page) => page.on("dialog", (d) => void d.accept());

/**
 * Counts orders sent, not orders booked: a refused one counts as well. Other methods on the same
 * path are left out. The count runs from the last clearRequests, if there was one.
 */
async function orderPosts(sim: SimControl): Promise<number> {
  const { requests } = await sim.requests();
  return requests.filter(
    (r) =>
      r.service === "order" &&
      r.path === "/api/orders" &&
      (r as { method?: string }).method === "POST",
  ).length;
}

test.describe("logging in", () => {
  test("logged out, a product tap opens Login; the code logs in and only the credential store keeps the login", async ({
    page,
    sim,
  }) => {
    await new MainScreen(page).open();
    await new MainScreen(page).productRows("gvData_Trending").first().click();
    // The screen the customer was heading for travels in the next parameter of the address.
    await expect(page).toHaveURL(/\/Login\.html\?next=BuySell$/);
    const login = new LoginScreen(page);
    await expect(login.panel(2)).toBeHidden();
    await expect(page.getByText("To Register Call on")).toBeVisible();
    await expect(page.locator("#registerPhone")).toHaveAttribute("href", "tel:+910000000000");
    await logIn(page, sim, MOBILE);
    const user = await login.user().inputValue();
    expect(user).toMatch(/^C\d+$/);
    // The name shown on the panel and the one in the credential store must be the same login.
    expect(await page.evaluate(() => window.__testDoors.CredentialStore.get("username"))).toBe(
      user,
    );
    // a later visit opens on the logged-in panel
    await login.open();
    await expect(login.panel(3)).toBeVisible();
    await expect(login.user()).toHaveValue(user);
  });

  test("a wrong code, an expired code and too many attempts each say so; nothing is stored", async ({
    page,
    sim,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.askForCode(MOBILE);
    const code = await sim.otpFor(MOBILE);
    // Reads the real code first so that the wrong one is sure to differ: if the code happens to be
    // 000000, 111111 is sent instead.
    const wrong = code === "000000" ? "111111" : "000000";
    await login.otp().fill(wrong);
    await login.login().click();
    await expect(messageBox(page)).toContainText("The OTP is not correct");
    await closeMessage(page);
    await expect(login.panel(2)).toBeVisible();
    // Four more tries with the same wrong code make five in all. Each message is closed before the
    // next tap, so every pass sees the answer to its own attempt.
    for (let i = 0; i < 4; i++) {
      await login.login().click();
      await expect(messageBox(page)).toBeVisible();
      await closeMessage(page);
    }
    // Even the correct code is refused now, because the wrong attempts have used it up. The
    // pattern accepts either wording.
    await login.otp().fill(code);
    await login.login().click();
    await expect(messageBox(page)).toContainText(/expired|Too many/);
    await closeMessage(page);

    // One code per number every 30 s: the screen says when to ask again.
    await login.generate().click();
    await expect(messageBox(page)).toContainText(
      /An OTP was sent to this number just now\. Please try again in \d+ seconds\./,
    );
    await closeMessage(page);

    // A second number is used because the first has just been told to wait.
    const other = "9123456780";
    await login.mobile().fill(other);
    await login.generate().click();
    // Until the code request has reached the server there is no code: the control API's 404
    // is "not yet", and a poll stops at the first error its callback throws.
    await expect.poll(() => sim.otpFor(other).catch(() => "")).toMatch(/^\d{6}$/);
    const fresh = await sim.otpFor(other);
    // Expired from the simulator after it was read, so the code typed is the correct one and its
    // age is the sole reason for the refusal.
    await sim.expireOtp(other);
    await login.otp().fill(fresh);
    await login.login().click();
    await expect(messageBox(page)).toContainText("The OTP has expired");
    await closeMessage(page);
    await expect(login.panel(2)).toBeVisible();
    await expect(login.panel(3)).toBeHidden();
    // None of the failed attempts may leave a name or password behind.
    expect(
      await page.evaluate(() => window.__testDoors.CredentialStore.get("username")),
    ).toBeNull();
    expect(
      await page.evaluate(() => window.__testDoors.CredentialStore.get("password")),
    ).toBeNull();
  });

  test("too many wrong codes end the code", async ({ page, sim }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.askForCode(MOBILE);
    const code = await sim.otpFor(MOBILE);
    await login.otp().fill(code === "000000" ? "111111" : "000000");
    for (let i = 0; i < 5; i++) {
      await login.login().click();
      await expect(messageBox(page)).toBeVisible();
      // The fifth message is left open, since it is the one that must say the attempts are used
      // up.
      if (i < 4) await closeMessage(page);
    }
    await expect(messageBox(page)).toContainText("Too many wrong attempts");
  });

  test("bad fields are refused before sending, and an unreachable server says so", async ({
    page,
    sim,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.firm().fill("Shah Jewellers");
    await login.name().fill("Meena");
    await login.mobile().fill("12345");
    await login.generate().click();
    await expect(messageBox(page)).toContainText("10-digit mobile number");
    await closeMessage(page);
    // The fault is set only after the short number was refused. From here on a valid number gets
    // past the field checks, and the failure shown is the connection's.
    await sim.fault("order", "refuse");
    await login.mobile().fill(MOBILE);
    await login.generate().click();
    await expect(messageBox(page)).toContainText("could not be reached");
    // A code request that failed must leave the customer on the first panel, not at a code field
    // for a code never sent.
    await expect(login.panel(1)).toBeVisible();
    await expect(login.panel(2)).toBeHidden();
  });

  test("LOG OUT forgets the login, tells the server, and Orders then asks for nothing", async ({
    page,
    sim,
  }) => {
    await logIn(page, sim, MOBILE);
    const login = new LoginScreen(page);
    await login.logout().click();
    await expect(login.panel(1)).toBeVisible();
    expect(
      await page.evaluate(() => window.__testDoors.CredentialStore.get("username")),
    ).toBeNull();
    expect(
      await page.evaluate(() => window.__testDoors.CredentialStore.get("password")),
    ).toBeNull();
    const { requests } = await sim.requests();
    expect(requests.some((r) => r.path === "/api/logout")).toBe(true);

    // Plants a lit badge, so the "none" expected below must have been written by the page after
    // the logout rather than simply left over.
    await page.evaluate(() => localStorage.setItem("notification_pendingorder", "inline-block"));
    // Drops the requests of the login and logout; what is counted afterwards comes from opening
    // Orders alone.
    await sim.clearRequests();
    await page.goto("Orders.html");
    await settle(page);
    await expect(badge(page)).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("notification_pendingorder"))).toBe(
      "none",
    );
    const after = await sim.requests();
    // With no login there is nobody to ask about, so the order server must receive no request at
    // all.
    expect(after.requests.filter((r) => r.service === "order")).toEqual([]);
  });
});

/**
 * What an older build left in the store: every address on a retired host, every port and
 * template id changed. Nothing is missing, so only a comparison with the build notices.
 */
async function leaveStaleEndpointSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // The values as the build wrote them, of every key changed here.
    const changed: Record<string, string> = {};
    // The value is tested before the key name: anything holding a web address gets only its host
    // replaced, keeping port and path, while other keys ending in Port or TemplateId get a fixed
    // wrong value.
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key) ?? "";
      let stale: string | undefined;
      if (/^https?:\/\//.test(value)) {
        const url = new URL(value);
        url.hostname = "retired.invalid";
        stale = url.href;
      } else if (/Port$/.test(key)) stale = "1";
      else if (/TemplateId$/.test(key)) stale = "retired";
      // Keys that match no rule, or already hold the stale value, are left alone and not recorded.
      // The returned map therefore holds exactly the keys that were changed, with their earlier
      // values.
      if (stale === undefined || stale === value) continue;
      changed[key] = value;
      localStorage.setItem(key, stale);
    }
    return changed;
  });
}

test.describe("a trading screen opened directly", () => {
  test("after the hosts changed, BuySell reaches the build's servers: rates, high and low, the order", async ({
    page,
    sim,
  }) => {
    acceptDialogs(page);
    await logIn(page, sim, MOBILE);
    const built = await leaveStaleEndpointSettings(page);
    // Guards the setup: if these keys had not been made stale, the rest of the test would pass
    // without proving anything.
    expect(Object.keys(built)).toEqual(
      expect.arrayContaining(["ipAddressBCast", "step3StreamingPort", "defaultScripTemplateId"]),
    );
    // Requests made before the settings went stale must not count as BuySell reaching the right
    // servers.
    await sim.clearRequests();

    // A restored tab: BuySell loads without the main screen having run.
    const entry = await openOrderEntry(page);
    await expect(entry.highLow()).toContainText(/H : \d+/);
    const { requests } = await sim.requests();
    expect(requests.some((r) => r.service === "broadcast" && r.path.endsWith("/tellan"))).toBe(
      true,
    );
    expect(requests.some((r) => r.service === "chart" && r.path.includes("GetHighAndLow"))).toBe(
      true,
    );
    await entry.place("market", { side: "BUY", quantity: "1" });
    await expect(messageBox(page)).toContainText(/Order \d+ executed at [\d:]+: BUY 1 × /);
    expect(await orderPosts(sim)).toBe(1);

    // Every key of the endpoint table is the build's again, not only the ones BuySell reads.
    const stored = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      [...Object.keys(built)],
    );
    expect(Object.fromEntries(Object.keys(built).map((k, i) => [k, stored[i]]))).toEqual(built);
  });
});

test.describe("the order entry's figures", () => {
  test("rates and the high and low no longer live are dimmed and say since when; the next answers bring them back", async ({
    page,
    sim,
  }) => {
    // The clock is held before the first page loads, so polls run only when the test advances time
    // and the times on screen can be checked to the second.
    await holdClock(page);
    await page.goto("Disclaimer.html");
    const entry = await openOrderEntry(page);
    await settle(page);
    await expect(entry.highLow()).toContainText(/H : \d+/);
    // The page's clock stands at 10:00:01 UTC: 15:30:01 at the dealer's.
    await expect(entry.ratesStatus()).toHaveText("As of 15:30:01");
    await expect(entry.highLowStatus()).toHaveText("As of 15:30:01");

    await sim.fault("broadcast", "refuse");
    await sim.fault("chart", "500");
    // Five failed polls in a row are tolerated and the figures stay undimmed; the sixth marks them
    // as not live. The label keeps the time of the last good answer, 15:30:01, not the time of the
    // failure.
    await runPolls(page, 5);
    await expect(entry.rates()).not.toHaveClass(/stale/);
    await runPolls(page, 1);
    await expect(entry.ratesStatus()).toHaveText("Not live · as of 15:30:01");
    await expect(entry.highLowStatus()).toHaveText("Not live · as of 15:30:01");
    await expect(entry.rates()).toHaveClass(/stale/);
    await expect(entry.highLow()).toHaveClass(/stale/);
    expect(await entry.rates().evaluate((el) => getComputedStyle(el).opacity)).toBe("0.5");

    // The rates come back first: each source is live or not on its own answers.
    await sim.clearFault("broadcast");
    await runPolls(page, 1);
    // Seven polls have passed since 15:30:01 and the eighth follows below. At half a second each
    // that is 3.5 s and 4 s, hence 15:30:04 here and 15:30:05 for the high and low.
    await expect(entry.ratesStatus()).toHaveText("As of 15:30:04");
    await expect(entry.rates()).not.toHaveClass(/stale/);
    // The chart server is still failing, so good rates must not clear the mark on the high and
    // low.
    await expect(entry.highLow()).toHaveClass(/stale/);
    await sim.clearFault("chart");
    await runPolls(page, 1);
    await expect(entry.highLowStatus()).toHaveText("As of 15:30:05");
    await expect(entry.highLow()).not.toHaveClass(/stale/);
  });
});

test.describe("the order entry's high and low in order", () => {
  test("a high and low answered late, after newer ones, is never drawn", async ({ page, sim }) => {
    // The answer is high, its time, low, its time. For n = 3 that is
    // 75003,15:30:03,74003,15:30:03. The number in each figure tells which poll drew it, and n
    // must stay a single digit for the times to be valid.
    const path = "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995";
    const answer = (n: number) =>
      sim.setAnswer("chart", { path, body: `${75000 + n},15:30:0${n},${74000 + n},15:30:0${n}` });
    await answer(0);
    await holdClock(page);
    await page.goto("Disclaimer.html");
    const entry = await openOrderEntry(page);
    await settle(page);
    const high = entry.highLow().locator("tr.high-low-figures td").first();
    await expect(high).toHaveText("H : 75000");
    // Recording starts after 75000 is already on screen, so the expected list begins with 75001.
    const drawn = await noteTexts(page, "gvDataHighLow", "tr.high-low-figures td");
    const asked = async () =>
      (await sim.requests()).requests.filter((r) => r.service === "chart").length;
    // From now on every fourth answer is held back 1.7 s: the fourth poll's arrives last.
    await sim.fault("chart", "late");
    const before = await asked();
    for (let n = 1; n <= 5; n++) {
      await answer(n);
      await page.clock.runFor(500);
      // The fourth answer is held back and can't be waited for on screen. Waiting for its request
      // to be counted instead makes sure it was asked before the fifth answer is set.
      if (n === 4) await expect.poll(asked).toBe(before + 4);
      else await expect(high).toHaveText(`H : ${75000 + n}`);
    }
    await settle(page);
    await expect(high).toHaveText("H : 75005");
    // 75004 is missing because its answer arrived after 75005 had been drawn. Checking only the
    // final figure would not show a brief step back, so the whole sequence is compared.
    expect(await drawn()).toEqual(["H : 75001", "H : 75002", "H : 75003", "H : 75005"]);
  });
});

test.describe("ordering", () => {
  test("a pending order: high and low tick, the badge lights everywhere, it is modified, then cancelled", async ({
    page,
    sim,
  }) => {
    acceptDialogs(page);
    await logIn(page, sim, MOBILE);
    await page.goto("index.html");
    await new MainScreen(page).productRows("gvData_Trending").first().click();
    await expect(page).toHaveURL(/\/BuySell\.html$/);
    const entry = new OrderEntry(page);
    await expect(entry.highLow()).toContainText(/H : \d+/);
    await expect(entry.highLow()).toContainText(/L : \d+/);
    // the block is asked again and again while the screen is open
    const highLowAsked = async () =>
      (await sim.requests()).requests.filter(
        (r) => r.service === "chart" && r.path.includes("GetHighAndLow"),
      ).length;
    const before = await highLowAsked();
    // Counts from a baseline, so three further requests must come while the screen stays open,
    // beyond those made on loading.
    await expect.poll(highLowAsked).toBeGreaterThanOrEqual(before + 3);

    // The cell shows a dash until the first rate arrives, and a dash would turn into NaN in the
    // price below.
    await expect(entry.sell()).not.toHaveText("-");
    const sell = Number(await entry.sell().textContent());
    // A buy at a tenth below the current sell rate stays pending instead of being executed. A sell
    // rate of 75000 gives 67500; rounding down keeps the price whole.
    const price = String(Math.floor(sell * 0.9));
    await entry.place("pending", { side: "BUY", quantity: "2", price });
    await expect(messageBox(page)).toContainText(
      /Order \d+ placed at \d\d:\d\d:\d\d, pending: BUY 2 × GOLD .+ \(10 g each\) at ₹[\d,]+ per 10 g = ₹[\d,]+\./,
    );

    await page.goto("Orders.html");
    const list = new OrderList(page);
    await expect(list.rows()).toHaveCount(1);
    await expect(list.rows().first()).toContainText("2");
    await expect(badge(page)).toBeVisible();
    // Each of these is a fresh page load, so the badge has to be restored on every screen and not
    // just on the one that lists the orders.
    for (const screen of ["index", "Trades", "Trades_History", "Login", "AboutUs"]) {
      await page.goto(`${screen}.html`);
      await expect(badge(page), `badge on ${screen}`).toBeVisible();
    }

    await page.goto("Orders.html");
    await list.rows().first().click();
    await expect(page).toHaveURL(/ModiyDeleteOrders\.html$/);
    const edit = new EditOrder(page);
    // Waits until the order has been filled into the form; editing earlier could be overwritten by
    // the values arriving.
    await expect(edit.scripCode()).toHaveValue(/\S/);
    await expect(edit.orderNo()).toHaveValue(/^\d+$/);
    await expect(edit.scripCode()).toHaveAttribute("readonly", "");
    await expect(edit.quantity()).toHaveValue("2");
    await edit.quantity().selectOption("3");
    // Lowering the price by 100, for example from 67500 to 67400, moves it further from the
    // market, so the changed order is still pending and can be cancelled next.
    await edit.price().fill(String(Number(price) - 100));
    await edit.modify().click();
    await expect(page).toHaveURL(/Orders\.html$/);
    await expect(messageBox(page)).toContainText("modified");
    await closeMessage(page);
    await expect(list.rows().first()).toContainText("3");

    await list.rows().first().click();
    await new EditOrder(page).cancel().click();
    await expect(page).toHaveURL(/Orders\.html$/);
    await expect(messageBox(page)).toContainText("cancelled");
    await expect(list.rows()).toHaveCount(0);
    // the check that ran as Orders opened found none
    await expect(badge(page)).toBeHidden();
    // Cancelling takes the order off the pending list, but the history keeps it with its final
    // state.
    await page.goto("Trades_History.html");
    await expect(new OrderList(page).rows().first()).toContainText("CANCELLED");
  });

  test("a market order is executed, found under Trades and in the net position", async ({
    page,
    sim,
  }) => {
    acceptDialogs(page);
    await logIn(page, sim, MOBILE);
    const entry = await openOrderEntry(page);
    await entry.place("market", { side: "BUY", quantity: "3" });
    await expect(messageBox(page)).toContainText(
      /Order \d+ executed at \d\d:\d\d:\d\d: BUY 3 × GOLD 995 \(10 GM\) \(10 g each\) at ₹[\d,]+ per 10 g = ₹[\d,]+\./,
    );
    await page.goto("Trades.html");
    const trades = new OrderList(page);
    await expect(trades.rows()).toHaveCount(1);
    await expect(trades.rows().first()).toContainText("GOLD 995");
    await page.getByRole("link", { name: /NET POSITION/ }).click();
    await expect(page).toHaveURL(/NetPosition\.html$/);
    const row = page.locator("#positionRows .order-row").first();
    await expect(row).toContainText("GOLD 995");
    const cells = row.locator("[role=cell]");
    // This is the customer's only order, a buy of 3, so the figures are exact.
    await expect(cells.nth(2)).toHaveText("3");
    await expect(cells.nth(3)).toHaveText("3");
    await expect(cells.nth(4)).toHaveText("0");
    // bought at the dealer's sell rate, marked at its buy rate: a small loss, a number all the same
    await expect(cells.nth(1)).toHaveText(/^-?₹[\d,]+(\.\d\d)?$/);
  });

  test("empty, zero, negative or non-numeric quantity or price is refused before sending", async ({
    page,
    sim,
  }) => {
    // Each case has one bad field and names the one the message must mention. A market order has
    // no price, shown as undefined; that differs from the empty string, which stands for a price
    // field left blank.
    const cases = [
      { kind: "market" as const, quantity: "", price: undefined, message: "quantity" },
      { kind: "market" as const, quantity: "0", price: undefined, message: "quantity" },
      { kind: "market" as const, quantity: "-2", price: undefined, message: "quantity" },
      { kind: "market" as const, quantity: "1.5", price: undefined, message: "quantity" },
      { kind: "market" as const, quantity: "two", price: undefined, message: "quantity" },
      { kind: "pending" as const, quantity: "1", price: "", message: "price" },
      { kind: "pending" as const, quantity: "1", price: "0", message: "price" },
      { kind: "pending" as const, quantity: "1", price: "-5", message: "price" },
      { kind: "pending" as const, quantity: "1", price: "abc", message: "price" },
    ];
    await page.goto("Login.html");
    // A login is in place, so a refusal can only be about the fields and not about being logged
    // out.
    await saveLogin(page, await sim.issueLogin());
    const entry = await openOrderEntry(page);
    await sim.clearRequests();
    for (const { kind, quantity, price, message } of cases) {
      // The price key is left out altogether when undefined, rather than passed along with no
      // value.
      await entry.place(kind, {
        side: "SELL",
        quantity,
        ...(price === undefined ? {} : { price }),
      });
      await expect(messageBox(page), `${kind} ${quantity} ${price}`).toContainText(
        `Please enter a ${message}`,
      );
      // The box is closed after each case so that the next check can't be met by the previous
      // message.
      await closeMessage(page);
    }
    // One count covers all nine cases: not a single order may have left the page.
    expect(await orderPosts(sim)).toBe(0);
  });

  test("a double tap sends one order; a refused order shows the server's reason", async ({
    page,
    sim,
  }) => {
    acceptDialogs(page);
    await page.goto("Login.html");
    await saveLogin(page, await sim.issueLogin());
    const entry = await openOrderEntry(page);
    await entry.tab("MARKET").click();
    await entry.market().getByPlaceholder("Quantity").fill("1");
    // Both clicks land on the same button in quick succession, before an answer to the first can
    // have changed much on screen.
    await entry.market().getByRole("button").dblclick();
    await expect(messageBox(page)).toContainText(/Order \d+ executed/);
    // Gives a second order time to go out before counting; reading the count at once could miss
    // it.
    await settle(page);
    expect(await orderPosts(sim)).toBe(1);
    await closeMessage(page);

    // A whole, positive number gets past the page's own checks, so this refusal is the server's.
    await entry.market().getByPlaceholder("Quantity").fill("20000");
    await entry.market().getByRole("button").click();
    await expect(messageBox(page)).toContainText("Order refused: Quantity must be a whole number");
    // A refused order keeps what the customer typed.
    await expect(entry.market().getByPlaceholder("Quantity")).toHaveValue("20000");
  });

  test("a lost answer leaves the order's state unknown; sending it again books nothing twice", async ({
    page,
    sim,
    simulator,
  }) => {
    acceptDialogs(page);
    await page.goto("Login.html");
    const login = await sim.issueLogin();
    await saveLogin(page, login);
    const entry = await openOrderEntry(page);
    // An ordinary order goes first. It shows that the server answers normally and gives the lists
    // below a known older entry.
    await entry.place("pending", { side: "BUY", quantity: "1", price: "1000" });
    await expect(messageBox(page)).toContainText("placed");
    await closeMessage(page);
    // The server books the order, then the connection breaks before the answer is out.
    await sim.fault("order", "headers-close");
    await entry.place("pending", { side: "BUY", quantity: "1", price: "1001" });
    await expect(messageBox(page)).toContainText("state is unknown");
    await expect(messageBox(page)).toContainText("Pending Orders");
    await expect(messageBox(page)).not.toContainText("placed:");
    await closeMessage(page);
    await sim.clearFault("order");
    // the server did book it
    const booked = await ordersAtServer(simulator.host, login);
    // The newest comes first, so 1001 at the front proves that the order was booked although its
    // answer was lost.
    expect(booked.map((o) => o.price)).toEqual([1001, 1000]);
    // The form is not filled in again, so the tap repeats the order just as it was. The reply must
    // carry the number of the order already booked, and the server must still hold two orders, not
    // three.
    await entry.pending().getByRole("button").click();
    await expect(messageBox(page)).toContainText(`Order ${booked[0]?.orderNo} placed`);
    expect(await ordersAtServer(simulator.host, login)).toHaveLength(2);
  });

  test("a second customer sees none of the first one's orders", async ({ page, sim }) => {
    acceptDialogs(page);
    await page.goto("Login.html");
    await saveLogin(page, await sim.issueLogin({ mobile: "9800000001" }));
    const entry = await openOrderEntry(page);
    await entry.place("pending", { side: "BUY", quantity: "1", price: "1000" });
    await expect(messageBox(page)).toContainText("placed");
    await page.goto("Orders.html");
    await expect(new OrderList(page).rows()).toHaveCount(1);

    // The second login replaces the first in the same page, so anything the first customer's visit
    // left behind would still be there to show up.
    await saveLogin(page, await sim.issueLogin({ mobile: "9800000002" }));
    for (const screen of ["Orders", "Trades", "Trades_History"]) {
      await page.goto(`${screen}.html`);
      // The notice is awaited before the rows are counted: a list that has not loaded yet has no
      // rows either.
      await expect(new OrderList(page).notice()).toHaveText("No orders to show.");
      await expect(new OrderList(page).rows()).toHaveCount(0);
    }
    await page.goto("Orders.html");
    await settle(page);
    await expect(badge(page)).toBeHidden();
  });
});

test.describe("the pending-order check", () => {
  // A refused connection has no status text, so nothing follows the colon; a 500 answer brings its
  // own.
  for (const { fault, text } of [
    { fault: "refuse" as const, text: "error : " },
    { fault: "500" as const, text: "error : Internal Server Error" },
  ]) {
    test(`a ${fault} order server hides the badge and says '${text}'`, async ({ page, sim }) => {
      await page.goto("Login.html");
      await saveLogin(page, await sim.issueLogin());
      // The badge starts out lit, so hiding it must be the work of the failed check.
      await page.evaluate(() => localStorage.setItem("notification_pendingorder", "inline-block"));
      await sim.fault("order", fault);
      await page.goto("Orders.html");
      await expect(messageBox(page).locator(".message-text")).toHaveText(text);
      await expect(badge(page)).toBeHidden();
      expect(await page.evaluate(() => localStorage.getItem("notification_pendingorder"))).toBe(
        "none",
      );
    });
  }

  test("the order list's address, which carries the password, is not left in the page's timing list", async ({
    page,
    sim,
  }) => {
    await page.goto("Login.html");
    const login = await sim.issueLogin();
    await saveLogin(page, login);
    // The first pass has a normal answer, the second a failed one; the address must be gone from
    // the timing list after both.
    for (const fault of [undefined, "500" as const]) {
      if (fault) await sim.fault("order", fault);
      await sim.clearRequests();
      await page.goto("Orders.html");
      await settle(page);
      const { requests } = await sim.requests();
      // Proves that the address was really requested in this pass; otherwise the empty lists below
      // would mean nothing.
      expect(requests.some((r) => r.path.includes("getOrderList"))).toBe(true);
      const names = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((e) => e.name),
      );
      expect(names.filter((n) => n.includes("getOrderList"))).toEqual([]);
      // Looks for the password in every resource address, not just that of the order list.
      expect(names.filter((n) => n.includes(encodeURIComponent(login.password)))).toEqual([]);
    }
  });

  test("kyc shows the stored state first and the answer decides", async ({ page, sim }) => {
    acceptDialogs(page);
    await page.goto("Login.html");
    await saveLogin(page, await sim.issueLogin());
    const entry = await openOrderEntry(page);
    // A sell far above any market rate stays pending, so there is an order for the badge to
    // announce.
    await entry.place("pending", { side: "SELL", quantity: "1", price: "99999999" });
    await expect(messageBox(page)).toContainText("pending");
    await page.goto("kyc.html");
    await settle(page);
    await expect(badge(page)).toBeVisible();
    const exchange = await page.evaluate(() => sessionStorage.getItem("exchange"));
    // The stored value is trimmed before comparing, so spaces around it don't matter.
    expect(exchange?.trim()).toBe("TELLAN");
  });
});
