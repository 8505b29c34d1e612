/*
 * Runs the dealer's information screens in a browser against the simulator and checks what each
 * one draws, asks for and says when it has nothing to draw. A test that needs special data or a
 * failing service sets that on `sim` first and only then opens the screen through `InfoScreen`,
 * because the screens fetch as they open. Expected values come partly from the simulator's own
 * data, which keeps row counts in step with it, and partly from literals, which pin the exact
 * formatting. Several tests finish by reading the simulator's request log, so they cover what was
 * asked for as well as what was shown.
 */
import {
  aboutOf,
  bankAccountsOf,
  DELIVERY_CHARGES,
  DOCKETS,
  MARGIN,
} from "../simulator/modules/info.ts";
import { expect, saveLogin, settle, TEST_DEALER, test } from "./fixtures.ts";
import { InfoScreen } from "./pages/info-screens.ts";
import type { FaultMode } from "./sim-control.ts";

/**
 * Compared with `toBe` as a whole string, so a query parameter added, dropped or merely reordered
 * in the page fails the calendar test.
 */
const CALENDAR_SRC =
  "https://sslecal2.investing.com?columns=exc_actual,exc_forecast,exc_previous&features=datepicker,timezone&countries=37,14,35,4,5&calType=week&timeZone=23&lang=56";

test.describe("the dealer's information, fetched once as the screen opens", () => {
  test("about text, on a screen opened before the main screen ever ran", async ({ page, sim }) => {
    const screen = new InfoScreen(page);
    await screen.open("AboutUs");
    // The paragraphs are polled because the text arrives with the server's answer; a single read
    // straight after opening could find the page still without it.
    await expect.poll(() => screen.aboutParagraphs()).toEqual(aboutOf(TEST_DEALER.name).paragraphs);
    // The screen wrote the endpoint settings itself, the way the main screen does.
    expect(await page.evaluate(() => localStorage.getItem("webPanel"))).toBe(
      "http://panel.dealer.test:7802",
    );
    await expect(screen.notice()).toBeHidden();
    const { requests } = await sim.requests();
    // The whole log is compared, with no filter: a repeated fetch, or a call to some other
    // simulated service from this screen, would fail here.
    expect(requests.map((r) => `${r.service} ${r.path}`)).toEqual([
      "webpanel /api/info/about/tellan",
    ]);
  });

  test("margin table", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("Margin");
    expect(await screen.headings("gvDataMargin")).toEqual(["PRODUCT", "UNIT", "MARGIN (₹)"]);
    const rows = await screen.rows("gvDataMargin");
    expect(rows).toHaveLength(MARGIN.rows.length);
    // The literal pins the Indian digit grouping: one and a half lakh reads ₹1,50,000, not
    // ₹150,000. The count above follows the simulator's data, but this row has to be edited by
    // hand if that data changes.
    expect(rows[0]).toEqual(["GOLD 999 (1 KG)", "1 KG", "₹1,50,000"]);
  });

  test("delivery docket table", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("DeliveryDocket");
    const rows = await screen.rows("gvData");
    expect(rows).toHaveLength(DOCKETS.dockets.length);
    expect(rows[0]).toEqual(["22 Dec 2026", "R. K. Jewellers", "TB2612220141", "Sequel"]);
  });

  test("delivery charges with their note", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("DeliveryCharges");
    const rows = await screen.rows("gvDataCharges");
    expect(rows).toHaveLength(DELIVERY_CHARGES.rows.length);
    expect(rows[3]).toEqual(["Rest of India", "₹1,800", "₹900", "3–5 days"]);
    await expect(page.locator("#chargesNote")).toHaveText(DELIVERY_CHARGES.note);
  });

  test("server text with markup shows as text and runs nothing", async ({ page, sim }) => {
    const screen = new InfoScreen(page);
    // The image's source cannot load, so if the product name were ever inserted as HTML, `onerror`
    // would set `window.ran`. The `b` element is the harmless half of the same check: it would
    // show up as an element even if handlers were blocked.
    const markup = '<img src=x onerror="window.ran=1"><b>GOLD</b>';
    await sim.setInfo("margin", JSON.stringify({ rows: [{ product: markup, unit: "&amp;" }] }));
    await screen.open("Margin");
    // Both strings must come back character for character: the unit stays the five characters
    // `&amp;` and is not decoded to `&`. The row is sent without a margin, and the missing value
    // is drawn as a dash, not as "undefined" or an empty cell.
    expect(await screen.rows("gvDataMargin")).toEqual([[markup, "&amp;", "–"]]);
    await expect(screen.table("gvDataMargin").locator("img, b")).toHaveCount(0);
    expect(await page.evaluate(() => "ran" in window)).toBe(false);
  });

  // Three ways of having nothing to list. The first list is empty, while the other two hold an
  // entry with nothing usable in it: an account without a number and a desk without phones. A
  // check of the outer list's length alone would miss those two.
  const EMPTY = [
    {
      name: "dockets",
      body: '{"dockets": []}',
      screen: "DeliveryDocket",
      text: "No dockets have been dispatched yet.",
    },
    {
      name: "bank",
      body: '{"accounts": [{"bank": "No number"}]}',
      screen: "Bank_details",
      text: "No bank accounts are listed at the moment.",
    },
    {
      name: "booking-desk",
      body: '{"groups": [{"name": "Dealing Desk", "numbers": []}]}',
      screen: "BookingDesk",
      text: "No booking desk numbers are listed at the moment.",
    },
  ];
  for (const { name, body, screen: screenName, text } of EMPTY) {
    // The title is built from the screen's name, and Playwright refuses duplicate titles in a
    // file, so a second empty case for the same screen needs a title that differs.
    test(`${screenName}: nothing listed is said, not shown as an empty frame`, async ({
      page,
      sim,
    }) => {
      const screen = new InfoScreen(page);
      await sim.setInfo(name, body);
      await screen.open(screenName);
      await expect(screen.notice()).toHaveText(text);
      // The `:visible` filter matters: a table or card may exist in the page as long as it is
      // hidden, and only one that shows counts as an empty frame.
      await expect(page.locator(".info-table:visible, .info-card:visible")).toHaveCount(0);
    });
  }
});

test.describe("a source that fails shows a could-not-load line, and nothing breaks", () => {
  // `text` is the middle of the failure line, put between "Could not load" and "Please try again
  // later.", so each screen must name its own content. The modes vary across the rows, from a
  // refused connection to an oversized or unreadable answer, and all must end in the same wording.
  const CASES: Array<{ screen: string; service: string; mode: FaultMode; text: string }> = [
    { screen: "AboutUs", service: "webpanel", mode: "garbage", text: "the dealer's details" },
    { screen: "Margin", service: "webpanel", mode: "500", text: "the margin table" },
    { screen: "DeliveryDocket", service: "webpanel", mode: "html", text: "the delivery dockets" },
    { screen: "Bank_details", service: "webpanel", mode: "503", text: "the bank details" },
    {
      screen: "BookingDesk",
      service: "webpanel",
      mode: "refuse",
      text: "the booking desk numbers",
    },
    { screen: "DeliveryCharges", service: "webpanel", mode: "huge", text: "the delivery charges" },
    { screen: "Chart", service: "chart", mode: "500", text: "the gold chart" },
  ];
  for (const { screen: name, service, mode, text } of CASES) {
    test(`${name}: ${service} answering ${mode}`, async ({ page, sim }) => {
      const screen = new InfoScreen(page);
      await sim.fault(service, mode);
      await screen.open(name);
      await expect(screen.notice()).toContainText(
        `Could not load ${text}. Please try again later.`,
      );
      // A failure has to end the loading state too. With the spinner gone and the heading still
      // showing, the rest of the page has survived the failed fetch.
      await expect(page.locator("#spinner")).toBeHidden();
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    });
  }

  test("a slow source: the busy indicator shows until the answer is drawn", async ({
    page,
    sim,
  }) => {
    const screen = new InfoScreen(page);
    await sim.fault("webpanel", "slow");
    await page.goto("Margin.html");
    await expect(page.locator("#spinner")).toBeVisible();
    await expect(screen.table("gvDataMargin")).toBeHidden();
    // The fault is lifted and the page loaded again, so the rows and the hidden spinner below
    // belong to this second load. The slow answer itself is never waited for.
    await sim.clearFault("webpanel");
    await page.reload();
    await expect(screen.table("gvDataMargin").locator("tbody tr")).toHaveCount(MARGIN.rows.length);
    await expect(page.locator("#spinner")).toBeHidden();
  });

  // These come back without a fault being set, so the failure has to be noticed in the content: a
  // string where a list of rows belongs, HTML in place of JSON, and a chart point whose time and
  // price are strings, not numbers.
  const GARBLED = [
    { name: "margin", body: '{"rows": "GOLD"}', screen: "Margin" },
    { name: "about", body: "<html>Service Unavailable</html>", screen: "AboutUs" },
    { name: "gold-intraday", body: '{"points": [["09:00", "2650"]]}', screen: "Chart" },
  ];
  for (const { name, body, screen: screenName } of GARBLED) {
    test(`${screenName}: a readable answer of the wrong shape`, async ({ page, sim }) => {
      const screen = new InfoScreen(page);
      await sim.setInfo(name, body);
      await screen.open(screenName);
      await expect(screen.notice().locator(".failure-text")).toHaveText(
        /^Could not load .*\. Please try again later\.$/,
      );
      await expect(screen.notice().getByRole("button", { name: "Try again" })).toBeVisible();
    });
  }
});

test.describe("bank details", () => {
  test("every account in full; a tap copies its number and says Copied", async ({
    page,
    context,
  }) => {
    // Needed for the `readText` calls below as well as for the copying; without the grant the
    // browser may reject or prompt for clipboard access.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const screen = new InfoScreen(page);
    await screen.open("Bank_details");
    const [first, second] = bankAccountsOf(TEST_DEALER.name).accounts;
    // Narrows both values for the compiler, and stops with a clear message if the simulator's data
    // ever shrinks below the two accounts this test compares.
    if (!first || !second) throw new Error("the simulator lists two accounts");
    const card = screen.bankAccount(first.bank);
    for (const value of [first.accountName, first.accountNumber, first.ifsc, first.branch]) {
      await expect(card).toContainText(value);
    }
    await expect(screen.bankAccount(second.bank)).toContainText(second.accountNumber);

    // The button is found by its accessible name, and a locator is looked up afresh at each use.
    // It must therefore keep the name "Copy account number" while its visible text changes to
    // "Copied" and back, or the later checks on it would find nothing.
    const copyNumber = card.getByRole("button", { name: "Copy account number" });
    await copyNumber.click();
    await expect(copyNumber).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.accountNumber);

    // Uses the other account and the other field, so the clipboard has to change from the first
    // account's number to the second's IFSC; a value left over from the first copy would fail.
    const copyIfsc = screen.bankAccount(second.bank).getByRole("button", { name: "Copy IFSC" });
    await copyIfsc.click();
    await expect(copyIfsc).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second.ifsc);
    // The confirmation goes away by itself.
    await expect(copyNumber).toHaveText("Copy");
  });
});

test.describe("booking desk", () => {
  test("numbers grouped by desk, each a call link", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("BookingDesk");
    expect(await screen.deskGroups()).toEqual([
      "Dealing Desk",
      "Accounts and Delivery",
      "Gold Coin",
    ]);
    const links = await screen.callLinks();
    expect(links).toHaveLength(5);
    // The visible text keeps its spaces while the address drops them and keeps the leading plus:
    // "+91 22 4000 1001" becomes `tel:+912240001001`.
    expect(links[0]).toEqual({ text: "+91 22 4000 1001", href: "tel:+912240001001" });
    expect(links.every((l) => /^tel:\+?\d+$/.test(l.href))).toBe(true);
  });

  test("a number that is not a phone number gets no link", async ({ page, sim }) => {
    const screen = new InfoScreen(page);
    await sim.setInfo(
      "booking-desk",
      JSON.stringify({
        groups: [
          {
            name: "Dealing Desk",
            numbers: [
              { label: "Evil", phone: "javascript:alert(1)" },
              { label: "Desk", phone: "022 4000 1001" },
            ],
          },
        ],
      }),
    );
    await screen.open("BookingDesk");
    // The full list is compared, so the `javascript:` entry must yield no link of any kind. The
    // local number still gets one, with its leading zero kept and no country code added.
    expect(await screen.callLinks()).toEqual([{ text: "022 4000 1001", href: "tel:02240001001" }]);
  });
});

test.describe("live chart", () => {
  test("today's gold drawn from the chart server, ending at the live spot rate", async ({
    page,
    sim,
  }) => {
    const screen = new InfoScreen(page);
    await screen.open("Chart");
    await expect(screen.chart().locator("canvas")).toHaveCount(1);
    const points = Number(await screen.chart().getAttribute("data-points"));
    expect(points).toBeGreaterThanOrEqual(60);
    const box = await screen.chart().locator("canvas").boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    // The time axis is the dealer's, 24-hour: India's whole hours ("14:00"), never the
    // half hours that UTC's or a phone abroad's hours would fall on.
    const axis = (await screen.chart().getAttribute("data-time-axis"))?.split("|") ?? [];
    // Guards the loop that follows, which would pass without checking anything if the attribute
    // were missing and the list empty.
    expect(axis.length).toBeGreaterThan(1);
    for (const label of axis) expect(label).toMatch(/^\d{2}:00$/);
    await expect(screen.chartSummary()).toContainText(/GOLD SPOT/);
    await expect(screen.chartSummary()).toContainText(/High [\d,]+\.\d\d/);
    // The chart's last price is where the rate boards stand, give or take a few steps of the walk.
    const feed = await fetch(
      new URL(
        "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan",
        sim.appUrl.replace(/:\d+\/$/, ":7767/"),
      ),
    ).then((r) => r.text());
    // Each line of the feed is one instrument with tab-separated fields. The row is picked by its
    // second field, and the mean of its fourth and fifth is taken as the spot rate: 2650 and 2651
    // would give 2650.5.
    const gold = feed
      .split("\n")
      .find((line) => line.split("\t")[1] === "GOLD")
      ?.split("\t");
    const spot = (Number(gold?.[3]) + Number(gold?.[4])) / 2;
    const last = Number(
      (await screen.chartSummary().locator(".last-price").textContent())?.replace(/,/g, ""),
    );
    // Also fails when a value could not be read: a missing row or price turns into NaN, and NaN is
    // never less than 10.
    expect(Math.abs(last - spot)).toBeLessThan(10);
    const { requests } = await sim.requests();
    expect(requests.filter((r) => r.service === "chart").map((r) => r.path)).toEqual([
      "/api/intraday/GOLD",
    ]);
  });

  test("the series the server sends is the one drawn", async ({ page, sim }) => {
    const screen = new InfoScreen(page);
    await sim.setInfo(
      "gold-intraday",
      JSON.stringify({
        points: [
          [1_766_455_200, 2600],
          [1_766_455_260, 2610.5],
          [1_766_455_320, 2605.25],
        ],
      }),
    );
    await screen.open("Chart");
    await expect(screen.chart()).toHaveAttribute("data-points", "3");
    await expect(screen.chartSummary().locator(".last-price")).toHaveText("2,605.25");
    // The change is measured from the first point of the series: 2605.25 − 2600 = 5.25, and 5.25 /
    // 2600 is 0.2019 %, shown as 0.20. Measured from the point before, 2610.5, it would be −5.25.
    await expect(screen.chartSummary().locator(".change")).toHaveText("+5.25 (+0.20%)");
  });
});

test.describe("delivery status", () => {
  test("without a saved login: a line that leads to the login", async ({ page, sim }) => {
    const screen = new InfoScreen(page);
    await screen.open("DeliveryStatus");
    await expect(screen.notice()).toHaveText(
      "Please log in to see the status of your deliveries. Login",
    );
    await expect(screen.notice().getByRole("link", { name: "Login" })).toHaveAttribute(
      "href",
      "Login.html",
    );
    const { requests } = await sim.requests();
    // Without a login the screen must not even ask; the notice alone would not show that.
    expect(requests.filter((r) => r.path.startsWith("/api/info/deliveries"))).toEqual([]);
  });

  test("logged in: the customer's own deliveries, asked with the login in headers", async ({
    page,
    sim,
  }) => {
    const screen = new InfoScreen(page);
    const login = await sim.issueLogin();
    await screen.open("DeliveryStatus");
    await saveLogin(page, login);
    // The screen was first opened with no login, so it is loaded again to start over with the
    // saved one.
    await page.reload();
    await expect(screen.deliveries()).toHaveCount(3);
    await settle(page);
    const first = screen.deliveries().first();
    await expect(first.locator(".card-title")).toHaveText(/^(GOLD|SILVER)/);
    await expect(first.locator(".delivery-status")).toHaveText(/\w/);
    await expect(first.locator("dd").first()).toHaveText(/^\d{1,2} Dec 2026$/);
    await expect(first.locator("dd").last()).toHaveText(/^TB26\d{6}$/);
    const { requests } = await sim.requests();
    const asked = requests.filter((r) => r.path.startsWith("/api/info/deliveries"));
    // Nothing of the login travels in the address.
    expect(asked.map((r) => `${r.path}?${r.query}`)).toEqual(["/api/info/deliveries/tellan?"]);
    expect(JSON.stringify(asked)).not.toContain(login.password);
  });

  test("a login the dealer no longer accepts is told to log in again", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("DeliveryStatus");
    await saveLogin(page, { username: "C1001", password: "guessed" });
    await page.reload();
    await expect(screen.notice()).toHaveText("Your login has expired. Please log in again. Login");
    await expect(screen.deliveries()).toHaveCount(0);
    // The same login would be refused again: nothing offers to ask again.
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  });
});

test.describe("economic calendar", () => {
  test("the provider's widget in a sandboxed frame, and its credit", async ({ page }) => {
    const screen = new InfoScreen(page);
    await screen.open("EconomicCalendar");
    const frame = screen.calendarFrame();
    expect(await frame.getAttribute("src")).toBe(CALENDAR_SRC);
    const sandbox = ((await frame.getAttribute("sandbox")) ?? "").split(/\s+/).sort();
    // Sorted first, so the order in the page does not matter, but the set must match exactly.
    // Adding `allow-same-origin` would fail here; without it the browser gives the framed page an
    // opaque origin, apart from the app's storage and document.
    expect(sandbox).toEqual(["allow-popups", "allow-scripts"]);
    expect((await frame.boundingBox())?.height).toBe(467);
    await expect(page.locator(".calendar-credit")).toHaveText(
      /^\s*Real Time Economic Calendar provided by\s+Investing\.com India\.\s*$/,
    );
    const credit = page.locator(".calendar-credit a");
    await expect(credit).toHaveAttribute("target", "_blank");
    await expect(credit).toHaveAttribute("rel", "noopener noreferrer");
    await expect(credit).toHaveAttribute("href", /^https:\/\//);
  });

  test("on a narrow phone the panel scrolls sideways, the heading and footer do not", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const screen = new InfoScreen(page);
    await screen.open("EconomicCalendar");
    const panel = await screen.calendarPanel().evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(panel.scroll).toBeGreaterThan(panel.client);
    await screen.calendarPanel().evaluate((el) => el.scrollBy(200, 0));
    // The panel's content is wider than the panel, yet the document is exactly as wide as the
    // 360-pixel viewport, so the overflow stays inside the panel and the page itself cannot scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    const heading = await page.getByRole("heading", { level: 1 }).boundingBox();
    expect(heading?.x).toBeGreaterThanOrEqual(0);
    await expect(page.locator("#appFooter")).toBeInViewport();
  });
});

test.describe("disclaimer", () => {
  test("the three paragraphs, whatever state the servers are in", async ({ page, sim }) => {
    // Every service named here is refusing before the screen opens, so the paragraphs can only
    // appear if they do not depend on an answer. The empty request log at the end confirms that
    // none was asked for.
    for (const service of ["webpanel", "admin", "broadcast", "chart", "trend", "news"]) {
      await sim.fault(service, "refuse");
    }
    const screen = new InfoScreen(page);
    await screen.open("Disclaimer");
    const paragraphs = await screen.disclaimerParagraphs();
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(/^We accept no responsibility for any loss or damage/);
    expect(paragraphs[0]).toContain("gold trend indicator, news or messages");
    expect(paragraphs[1]).toMatch(/^The gold price indicator is generated automatically/);
    expect(paragraphs[2]).toBe(
      "The data shown in this app may be inaccurate and may differ from the actual market price.",
    );
    const { requests } = await sim.requests();
    expect(requests).toEqual([]);
  });
});
