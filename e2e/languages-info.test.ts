/**
 * The dealer's information screens on a 360 px phone set to Hindi, Gujarati or Marathi: the
 * screens' own texts (leads, table heads, labels, buttons, notices) in the language, the
 * dealer's content (about text, bank and desk names, charges, statuses, the disclaimer) as
 * the dealer supplies it, and the lines that say nothing is listed, that a login is needed or
 * that the source could not be loaded written in the language too.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { aboutOf, bankAccountsOf } from "../simulator/modules/info.ts";
import { expect, holdClock, saveLogin, settle, TEST_DEALER, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { InfoScreen } from "./pages/info-screens.ts";
import { FRAME_AREAS, type Language, sayIn, strayEnglish } from "./pages/languages.ts";
import type { SimControl } from "./sim-control.ts";

type Say = ReturnType<typeof sayIn>;

interface Seen {
  page: Page;
  sim: SimControl;
  context: BrowserContext;
  say: Say;
  screen: InfoScreen;
}

/** A line the screen writes instead of its content, once `setup` has made it so. */
interface Notice {
  name: string;
  setup: (seen: Seen) => Promise<void>;
  /** The notice line, and the message it shows. */
  place: string;
  key: string;
  /** Whether it offers to try again (a failed fetch), or leads to the login. */
  offers?: "try again" | "login";
}

interface InfoCase {
  screen: string;
  /** What to do before the screen is opened again for its content (a login). */
  prepare?: (seen: Seen) => Promise<void>;
  /** The screen's content: its own texts in the language, the dealer's as sent. */
  shows: (seen: Seen) => Promise<void>;
  /** Where nothing may stick out; the screen's whole content unless it scrolls by design. */
  layout?: readonly string[];
  notices: readonly Notice[];
}

const failure = (name: string, key: string, setup: Notice["setup"]): Notice => ({
  name,
  setup,
  place: "#infoNotice .failure-text",
  key,
  offers: "try again",
});
const nothingListed = (name: string, body: string, key: string): Notice => ({
  name: "nothing listed",
  setup: ({ sim }) => sim.setInfo(name, body),
  place: "#infoNotice",
  key,
});

/** A table's head and body as the customer reads them. */
async function expectTable(seen: Seen, id: string, heads: string[], first: string[]) {
  expect(await seen.screen.headings(id)).toEqual(heads.map((key) => seen.say(key)));
  expect((await seen.screen.rows(id))[0]).toEqual(first);
}

const CASES: readonly InfoCase[] = [
  {
    screen: "AboutUs",
    shows: async ({ screen }) => {
      await expect
        .poll(() => screen.aboutParagraphs())
        .toEqual(aboutOf(TEST_DEALER.name).paragraphs);
    },
    notices: [
      failure("garbled", "info.about.notLoaded", ({ sim }) => sim.fault("webpanel", "garbage")),
    ],
  },
  {
    screen: "Bank_details",
    shows: async ({ page, say, screen, context }) => {
      await expect(page.locator(".info-lead")).toHaveText(say("info.page.bankLead"));
      const [first] = bankAccountsOf(TEST_DEALER.name).accounts;
      if (!first) throw new Error("the simulator lists an account");
      const card = screen.bankAccount(first.bank);
      await expect(card.locator("dt")).toHaveText(
        ["accountName", "accountNumber", "ifsc", "branch"].map((k) => say(`info.bank.${k}`)),
      );
      await expect(card.locator(".value")).toHaveText([
        first.accountName,
        first.accountNumber,
        first.ifsc,
        first.branch,
      ]);
      await expect(card.getByRole("button", { name: say("info.bank.copyIfsc") })).toHaveText(
        say("info.bank.copy"),
      );
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const copy = card.getByRole("button", { name: say("info.bank.copyNumber") });
      await copy.click();
      await expect(copy).toHaveText(say("info.bank.copied"));
    },
    notices: [
      nothingListed("bank", '{"accounts": []}', "info.bank.none"),
      failure("server down", "info.bank.notLoaded", ({ sim }) => sim.fault("webpanel", "503")),
    ],
  },
  {
    screen: "BookingDesk",
    shows: async ({ page, say, screen }) => {
      await expect(page.locator(".info-lead")).toHaveText(say("info.page.deskLead"));
      expect(await screen.deskGroups()).toEqual([
        "Dealing Desk",
        "Accounts and Delivery",
        "Gold Coin",
      ]);
    },
    notices: [
      nothingListed("booking-desk", '{"groups": []}', "info.desk.none"),
      failure("refused", "info.desk.notLoaded", ({ sim }) => sim.fault("webpanel", "refuse")),
    ],
  },
  {
    screen: "DeliveryCharges",
    shows: (seen) =>
      expectTable(
        seen,
        "gvDataCharges",
        ["destination", "gold", "silver", "days"].map((k) => `info.charges.${k}`),
        ["Mumbai (local)", "₹300", "₹150", "Same day"],
      ),
    notices: [
      nothingListed("delivery-charges", '{"rows": []}', "info.charges.none"),
      failure("a runaway answer", "info.charges.notLoaded", ({ sim }) =>
        sim.fault("webpanel", "huge"),
      ),
    ],
  },
  {
    screen: "DeliveryDocket",
    shows: async (seen) => {
      const heads = ["date", "party", "docket", "courier"].map((k) => `info.docket.${k}`);
      expect(await seen.screen.headings("gvData")).toEqual(heads.map((k) => seen.say(k)));
      const [first] = await seen.screen.rows("gvData");
      // The day and year in Latin digits, the month in the language's own letters.
      expect(first?.[0]).toMatch(/^22 [^\sA-Za-z\d]+ 2026$/);
      expect(first?.slice(1)).toEqual(["R. K. Jewellers", "TB2612220141", "Sequel"]);
    },
    notices: [
      nothingListed("dockets", '{"dockets": []}', "info.docket.none"),
      failure("a web page for an answer", "info.docket.notLoaded", ({ sim }) =>
        sim.fault("webpanel", "html"),
      ),
    ],
  },
  {
    screen: "DeliveryStatus",
    prepare: async ({ page, sim }) => saveLogin(page, await sim.issueLogin()),
    shows: async ({ page, say, screen }) => {
      await expect(screen.deliveries()).toHaveCount(3);
      await expect(screen.deliveries().first().locator("dt")).toHaveText(
        ["date", "quantity", "docket"].map((k) => say(`info.status.${k}`)),
      );
      await expect(screen.deliveries().first().locator("dd").first()).toHaveText(
        /^\d{1,2} [^\sA-Za-z\d]+ 2026$/,
      );
      // The statuses are the dealer's words, as sent.
      await expect(page.locator(".delivery-status").first()).toHaveText(
        /^(Dispatched|In transit|Delivered)$/,
      );
    },
    notices: [
      nothingListed("deliveries", '{"deliveries": []}', "info.status.none"),
      failure("server error", "info.status.notLoaded", ({ sim }) => sim.fault("webpanel", "500")),
      {
        name: "a login the dealer refuses",
        setup: async ({ page, sim }) => {
          await sim.clearFault("webpanel");
          await sim.clearInfo("deliveries");
          await saveLogin(page, { username: "C1001", password: "guessed" });
        },
        place: "#infoNotice",
        key: "info.status.expired",
        offers: "login",
      },
      {
        name: "no login",
        setup: ({ page }) => saveLogin(page, {}),
        place: "#infoNotice",
        key: "info.status.logIn",
        offers: "login",
      },
    ],
  },
  {
    screen: "Disclaimer",
    shows: async ({ page }) => {
      // The dealer's own words, read out as the English they are.
      await expect(page.locator("#disclaimerText")).toHaveAttribute("lang", "en");
      await expect(page.locator("#disclaimerText p").first()).toContainText(
        "We accept no responsibility",
      );
    },
    notices: [],
  },
  {
    screen: "EconomicCalendar",
    shows: async ({ page, say }) => {
      await expect(page.locator(".calendar-credit")).toHaveText(
        `${say("info.page.creditBefore")} Investing.com India${say("info.page.creditAfter")}`,
        { useInnerText: true },
      );
      await expect(page.locator("#economicCalendar")).toHaveAttribute(
        "title",
        say("info.calendar.frame"),
      );
    },
    // The provider's frame is wider than the phone: its panel scrolls sideways by design.
    layout: ["h1", ".calendar-credit"],
    notices: [
      {
        name: "no connection",
        setup: async ({ page }) => {
          await page.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
          });
        },
        place: "#calendarNotice .failure-text",
        key: "info.calendar.offline",
        offers: "try again",
      },
    ],
  },
  {
    screen: "Margin",
    shows: (seen) =>
      expectTable(
        seen,
        "gvDataMargin",
        ["product", "unit", "margin"].map((k) => `info.margin.${k}`),
        ["GOLD 999 (1 KG)", "1 KG", "₹1,50,000"],
      ),
    notices: [
      nothingListed("margin", '{"rows": []}', "info.margin.none"),
      failure("server error", "info.margin.notLoaded", ({ sim }) => sim.fault("webpanel", "500")),
    ],
  },
];

/** What the dealer's servers sent, marked as theirs. */
const DEALERS = { skip: "[translate=no]" };

/** Nothing of the screen's own left in English in `own`, and nothing sticking out. */
async function expectWritten(
  page: Page,
  language: Language,
  own: string,
  layout: readonly string[],
  shot: string,
): Promise<void> {
  expect(await strayEnglish(page, language, [...FRAME_AREAS, own], DEALERS)).toEqual([]);
  for (const area of layout) expect(await overflowsIn(page.locator(area)), area).toEqual([]);
  await page.screenshot({ path: `test-results/languages/info/${shot}.png`, fullPage: true });
}

test.use({ viewport: { width: 360, height: 740 } });

for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`the information screens on a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    const say = sayIn(language);

    for (const { screen: name, prepare, shows, layout, notices } of CASES) {
      test(`${name}: its own texts in the language, the dealer's as sent${notices.length ? `, and ${notices.map((n) => n.name).join(", ")}` : ""}`, async ({
        page,
        sim,
        context,
      }) => {
        const screen = new InfoScreen(page);
        const seen: Seen = { page, sim, context, say, screen };
        await screen.open(name);
        if (prepare) {
          await prepare(seen);
          await page.reload();
          await settle(page);
        }
        await expect(page.locator("html")).toHaveAttribute("lang", language);
        await expect(page).toHaveTitle(say(`screen.${name}`));
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(say(`screen.${name}`));
        await shows(seen);
        // All of the screen's content, the dealer's texts aside.
        await expectWritten(
          page,
          language,
          "#screenContent",
          layout ?? ["#screenContent"],
          `${name}-${language}`,
        );

        for (const notice of notices) {
          await notice.setup(seen);
          await page.reload();
          const line = page.locator(notice.place);
          await expect(line, notice.name).toHaveText(
            notice.offers === "login"
              ? `${say(notice.key)} ${say("info.status.login")}`
              : say(notice.key),
          );
          if (notice.offers === "login")
            await expect(
              line.getByRole("link", { name: say("info.status.login") }),
            ).toHaveAttribute("href", "Login.html");
          if (notice.offers === "try again")
            await expect(line.locator("xpath=..").getByRole("button")).toBeVisible();
          await expect(page.locator(".info-card:visible, .info-table:visible")).toHaveCount(0);
          // The failure's own words; its Try again button is the shared recovery's.
          await expectWritten(
            page,
            language,
            notice.place,
            layout ?? ["#screenContent"],
            `${name}-${language}-${notice.name.replaceAll(" ", "-")}`,
          );
        }
      });
    }
  });
}

test.describe("texts that arrive after the answer, on a phone set to hi-IN", () => {
  test.use({ locale: "hi-IN" });
  const say = sayIn("hi");

  const LATE = [
    {
      name: "a table drawn in English is written again, its dates too",
      screen: "DeliveryDocket",
      setup: async (_sim: SimControl, _page: Page) => {},
      place: "#gvData thead th",
      english: "DATE",
      written: async (page: Page) => {
        await expect(page.locator("#gvData thead th")).toHaveText(
          ["date", "party", "docket", "courier"].map((k) => say(`info.docket.${k}`)),
        );
        await expect(page.locator("#gvData tbody td").first()).toHaveText(
          /^22 [^\sA-Za-z\d]+ 2026$/,
        );
      },
    },
    {
      name: "a could-not-load line shown in English is written again, its retries kept",
      screen: "Margin",
      setup: async (sim: SimControl, page: Page) => {
        await sim.fault("webpanel", "500");
        // Held, so no retry of its own draws the line again in Hindi.
        await holdClock(page);
      },
      place: "#infoNotice .failure-text",
      english: "Could not load the margin table. Please try again later.",
      written: async (page: Page, sim: SimControl) => {
        await expect(page.locator("#infoNotice .failure-text")).toHaveText(
          say("info.margin.notLoaded"),
        );
        await expect(page.locator("#infoNotice").getByRole("button")).toHaveCount(1);
        const { requests } = await sim.requests();
        expect(requests.filter((r) => r.path.startsWith("/api/info/margin"))).toHaveLength(1);
      },
    },
  ];
  for (const { name, screen, setup, place, english, written } of LATE) {
    test(`${screen}: ${name}`, async ({ page, sim }) => {
      await setup(sim, page);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The Hindi messages are held back until the screen has drawn its answer.
      await page.route(/\/hi-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${screen}.html`);
      await expect(page.locator(place).first()).toHaveText(english);
      release();
      await expect(page.locator("html")).toHaveAttribute("lang", "hi");
      await written(page, sim);
      expect(await strayEnglish(page, "hi", [...FRAME_AREAS, place])).toEqual([]);
    });
  }
});

test.describe("the language's own digits chosen, on a phone set to mr-IN", () => {
  test.use({ locale: "mr-IN" });

  const DIGITS = [
    // Marathi's own format groups by thousands: the app keeps lakh and crore.
    {
      screen: "Margin",
      cell: "#gvDataMargin tbody tr:first-child td.num",
      shows: "₹१,५०,०००",
      dealers: ["GOLD 999 (1 KG)", "1 KG"],
    },
    {
      screen: "DeliveryDocket",
      cell: "#gvData tbody td",
      shows: /^२२ [^\sA-Za-z\d]+ २०२६$/,
      dealers: ["R. K. Jewellers", "TB2612220141"],
    },
  ];
  for (const { screen, cell, shows, dealers } of DIGITS) {
    test(`${screen}: the app's own figures in Devanagari digits, the dealer's as sent`, async ({
      page,
    }) => {
      await page.addInitScript(() => localStorage.setItem("ownDigits", "true"));
      await new InfoScreen(page).open(screen);
      await expect(page.locator(cell).first()).toHaveText(shows);
      // The dealer's own texts keep the digits it wrote them in.
      const row = page.locator("tbody tr:first-child td");
      for (const text of dealers) await expect(row.getByText(text, { exact: true })).toHaveCount(1);
    });
  }
});
