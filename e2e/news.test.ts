/*
 * Drives the news list and the news item screen in a real browser against a simulated news
 * service. A test usually sets the simulator's reply first, then opens a screen through
 * NewsScreens and checks the rendered text, the address and the requests the service logged.
 * Ordinary use comes first, then malformed replies and service faults, then a full story at phone
 * width. The last groups feed markup that tries to run or load something. For these a tripwire is
 * installed before the page opens, and its findings are read after the network has gone quiet.
 */
import AxeBuilder from "@axe-core/playwright";
import { NEWS_ITEMS, NEWS_PICTURE } from "../simulator/modules/news.ts";
import { newsDateTime } from "../src/news/parse.ts";
import { expect, settle, test } from "./fixtures.ts";
import {
  EVIL_HOST,
  FORBIDDEN_ELEMENTS,
  HOSTILE_MARKUP,
  type HostileMarkup,
  installTripwire,
  wordsAround,
} from "./hostile-markup.ts";
import { NewsScreens } from "./pages/news.ts";
import type { FaultMode } from "./sim-control.ts";

/**
 * The first built-in item carries two date fields: the list is checked against Date and the item
 * screen against pubdate, so a mix-up of the two shows wherever they differ.
 */
const first = NEWS_ITEMS[0] as { Id: number; Date: string; pubdate: string; Title: string };

/**
 * Reduces the simulator's request log to the news service's paths, in logged order. Requests to
 * other services are dropped, so the rates or settings a screen may ask for do not disturb the
 * exact comparisons below. Pictures served by the news service do appear here.
 */
async function newsPaths(sim: {
  requests(): Promise<{ requests: Array<{ service: string; path: string }> }>;
}) {
  const { requests } = await sim.requests();
  return requests.filter((r) => r.service === "news").map((r) => r.path);
}

test.describe("the news list and a news item", () => {
  test("headlines under their dates; a tap opens the item, Back opens the list anew", async ({
    page,
    sim,
  }) => {
    const screens = new NewsScreens(page);
    await screens.open("News");
    await expect(screens.heading()).toHaveText("NEWS");
    await expect(screens.cards()).toHaveCount(NEWS_ITEMS.length);
    const [card] = await screens.cardTexts();
    expect(card).toEqual({
      // Written as every time the app writes: 24-hour, "23 Dec 2026, 09:42".
      date: newsDateTime(first.Date),
      // The headline quotes the simulator's market: its markup and character references as text.
      title: first.Title.replace("<b>", "").replace("</b>", "").replace("&#8377;", "₹"),
    });
    // The headline's markup is rendered, not shown as tags.
    await expect(screens.card(0).locator(".news-title b")).toHaveText("record high");
    // The count has to come first: toBeHidden also passes when nothing matches, so alone it would
    // accept a page without a spinner.
    await expect(screens.spinner()).toHaveCount(1);
    await expect(screens.spinner()).toBeHidden();
    // Opened before the main screen ever ran, the screen wrote the settings itself.
    expect(await page.evaluate(() => localStorage.getItem("newsIpAddress"))).toBe(
      "http://news.dealer.test",
    );

    await screens.card(0).click();
    await expect(page).toHaveURL(new RegExp(`/News_Details\\.html\\?text1=${first.Id}$`));
    await settle(page);
    await expect(screens.heading()).toHaveText("NEWS DETAILS");
    // Compares with the text read from the card earlier, so the list and the item screen must
    // render the same headline alike. The empty fallback only satisfies the type, since a missing
    // card has already failed above.
    await expect(screens.itemTitle()).toHaveText(card?.title ?? "");
    await expect(screens.itemDate()).toHaveText(newsDateTime(first.pubdate));
    await expect(screens.itemText().locator("p")).toHaveCount(2);
    await expect(screens.spinner()).toBeHidden();

    await screens.back().click();
    await expect(page).toHaveURL(/\/News\.html$/);
    await settle(page);
    await expect(screens.cards()).toHaveCount(NEWS_ITEMS.length);
    // The exact sequence proves that Back asks the service for the list a second time instead of
    // showing a kept copy, and that the item was asked for just once.
    expect(await newsPaths(sim)).toEqual([
      "/api/GetNewsList",
      `/api/GetNewsList/${first.Id}`,
      "/api/GetNewsList",
    ]);
  });

  test("cards keep the service's order; two with one Id both open that item; an odd Id travels intact", async ({
    page,
    sim,
  }) => {
    // Holds characters that would each change an address if left raw: the slash splits the path,
    // the question mark starts a query, the ampersand splits parameters and the hash starts a
    // fragment.
    const odd = "a/b?c&d #1.";
    // The dates run 1, 23, 15 December, so sorting in either direction would change the order
    // checked below. Id 5 occurs twice, and its second entry has no description of its own.
    await sim.setNews([
      { Id: 5, Title: "Older, listed first", Date: "01 Dec 2026", description: "five" },
      { Id: odd, Title: "<b>Gold</b> &amp; silver", Date: "23 Dec 2026", description: "odd" },
      { Id: 5, Title: "Same item again", Date: "15 Dec 2026" },
    ]);
    const screens = new NewsScreens(page);
    await screens.open("News");
    expect(await screens.cardTexts()).toEqual([
      { date: "01 Dec 2026", title: "Older, listed first" },
      { date: "23 Dec 2026", title: "Gold & silver" },
      { date: "15 Dec 2026", title: "Same item again" },
    ]);

    // Both cards with Id 5 must lead to the text "five", which only the first entry carries. Going
    // back at the end of each pass restores the list for the next tap.
    for (const index of [0, 2]) {
      await screens.card(index).click();
      await expect(page).toHaveURL(/\?text1=5$/);
      await settle(page);
      await expect(screens.itemText()).toHaveText("five");
      await page.goBack();
      await settle(page);
    }

    await screens.card(1).click();
    await settle(page);
    // Reading the parameter decodes it, so this checks that the Id survived the trip through the
    // page's address unchanged.
    expect(new URL(page.url()).searchParams.get("text1")).toBe(odd);
    await expect(screens.itemText()).toHaveText("odd");
    // The Id must stay a single path segment: the slash becomes %2F, the question mark %3F, the
    // ampersand %26, the space %20 and the hash %23, while the full stop needs no encoding.
    expect((await newsPaths(sim)).at(-1)).toBe("/api/GetNewsList/a%2Fb%3Fc%26d%20%231.");
  });

  // The notLoaded flag separates two kinds of bad reply: text that does not parse counts as a
  // failed load and offers a retry, while valid JSON of the wrong shape is treated like an empty
  // list.
  const LIST_REPLIES = [
    { name: "an empty array", body: "[]", notLoaded: false },
    {
      name: "a reply that is not JSON",
      body: "<html><body>Service Unavailable</body></html>",
      notLoaded: true,
    },
    {
      name: "JSON that is not an array",
      body: '{"Id": 1, "Title": "x", "Date": "y"}',
      notLoaded: false,
    },
  ];
  // Registers a separate test for each reply, so one failing case is named in the report and does
  // not stop the others.
  for (const { name, body, notLoaded } of LIST_REPLIES) {
    test(`list: ${name} shows the heading and no cards, the spinner ended`, async ({
      page,
      sim,
    }) => {
      await sim.setNewsListBody(body);
      const screens = new NewsScreens(page);
      await screens.open("News");
      await expect(screens.heading()).toHaveText("NEWS");
      await expect(screens.cards()).toHaveCount(0);
      await expect(screens.spinner()).toHaveCount(1);
      await expect(screens.spinner()).toBeHidden();
      // A page that is no news at all (a proxy's error page) is said to have failed.
      await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(notLoaded ? 1 : 0);
    });
  }

  // In the failed case the message and "Try again" run together without a space, because the check
  // reads the joined text of the whole item area.
  const ITEM_REPLIES = [
    { name: "an empty array", body: "[]", shown: "" },
    // A page that is no news at all (a proxy's error page) is said to have failed.
    {
      name: "a reply that is not JSON",
      body: "Internal error",
      shown: "The news item could not be loaded.Try again",
    },
    {
      name: "JSON that is not an array",
      body: '{"title": "T", "pubdate": "P", "description": "D"}',
      shown: "",
    },
  ];
  for (const { name, body, shown } of ITEM_REPLIES) {
    test(`item: ${name} shows ${shown ? "that it could not be loaded" : "nothing"} below Back, the spinner ended`, async ({
      page,
      sim,
    }) => {
      await sim.setNewsItemBody(body);
      const screens = new NewsScreens(page);
      await screens.open("News_Details", `?text1=${first.Id}`);
      await expect(screens.back()).toBeVisible();
      // Given a string, toHaveText demands the whole text, so an empty expectation means that no
      // text may appear, not that anything is accepted.
      await expect(screens.item()).toHaveText(shown);
      await expect(screens.spinner()).toHaveCount(1);
      await expect(screens.spinner()).toBeHidden();
    });
  }

  // The service replies with an array even for one item. The second element here differs in every
  // field, so anything taken from it would be noticed.
  test("an item reply with several elements shows only the first", async ({ page, sim }) => {
    await sim.setNewsItemBody(
      JSON.stringify([
        { title: "First", pubdate: "23 Dec", description: "<b>Shown</b> text" },
        { title: "Second", pubdate: "22 Dec", description: "Not shown" },
      ]),
    );
    const screens = new NewsScreens(page);
    await screens.open("News_Details", "?text1=1");
    await expect(screens.item().locator("article")).toHaveCount(1);
    await expect(screens.itemTitle()).toHaveText("First");
    await expect(screens.itemText().locator("b")).toHaveText("Shown");
    await expect(screens.item()).not.toContainText("Second");
  });

  test("an address without an item asks nothing and shows only Back", async ({ page, sim }) => {
    const screens = new NewsScreens(page);
    // Two dots pass through percent-encoding unchanged, and as a path segment they would climb
    // from the item address to its parent. That Id is therefore treated like a missing one.
    for (const query of ["", "?text1=", "?text1=.."]) {
      await screens.open("News_Details", query);
      await expect(screens.item()).toBeEmpty();
      await expect(screens.spinner()).toBeHidden();
    }
    // Checked once after the three openings, so a request caused by any of the queries would leave
    // an entry.
    expect(await newsPaths(sim)).toEqual([]);
  });

  const FAULTS: FaultMode[] = ["500", "garbage", "refuse", "reset"];
  for (const mode of FAULTS) {
    test(`a news service answering ${mode}: the spinner ends, no message box, the screen says it could not load`, async ({
      page,
      sim,
    }) => {
      // The fault is set before the first opening and stays in force for both screens, so the list
      // and the item request each meet it.
      await sim.fault("news", mode);
      const screens = new NewsScreens(page);
      await screens.open("News");
      await expect(screens.cards()).toHaveCount(0);
      await expect(screens.spinner()).toHaveCount(1);
      await expect(screens.spinner()).toBeHidden();
      await expect(screens.newsList()).toContainText("The news could not be loaded.");
      await screens.open("News_Details", `?text1=${first.Id}`);
      await expect(screens.spinner()).toHaveCount(1);
      await expect(screens.spinner()).toBeHidden();
      await expect(screens.item()).toContainText("The news item could not be loaded.");
      await expect(page.locator("dialog[open]")).toHaveCount(0);
    });
  }

  test("a web link in an item opens outside the app; the screen stays", async ({ page }) => {
    const screens = new NewsScreens(page);
    // Watching starts before the screen opens, as in the other tests that read openedOutside.
    await screens.watchOutsideLinks();
    // No news is set here, so this relies on the simulator's own item 48127 containing the link
    // tapped below.
    await screens.open("News_Details", "?text1=48127");
    const url = page.url();
    await screens.itemText().getByText("the association's site").click();
    expect(await screens.openedOutside()).toEqual(["https://example.com/bullion-survey"]);
    expect(page.url()).toBe(url);
  });

  test("a web link in a headline opens outside instead of the item", async ({ page, sim }) => {
    // The link sits inside a card that is itself tappable. The tap must be used up by the link:
    // the outside address is recorded and the page stays on the list.
    await sim.setNews([
      { Id: 1, Title: 'Read <a href="https://example.com/h">the report</a>', Date: "d" },
    ]);
    const screens = new NewsScreens(page);
    await screens.watchOutsideLinks();
    await screens.open("News");
    await screens.card(0).getByText("the report").click();
    expect(await screens.openedOutside()).toEqual(["https://example.com/h"]);
    await expect(page).toHaveURL(/\/News\.html$/);
  });
});

test.describe("a news item as the dealer writes it, on a 360 px phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** The news service as this build dials it from a phone that is not Android. */
  const NEWS_SERVICE = "http://news.dealer.test:9100";
  // One story with a case for each rule checked below: a heading, a six-column table too wide for
  // the phone, a font colour, a picture from the news service, one from a foreign host, a web link
  // and a link of another scheme.
  const STORY = [
    "<p>Bullion closed firm on the day.</p>",
    "<h3>Levels to watch</h3>",
    '<table><tr><th>Product</th><th>Buy</th><th>Sell</th><th>High</th><th>Low</th><th><font color="green">Change</font></th></tr>',
    "<tr><td>Gold 995 (10 gm)</td><td>&#8377;78,240</td><td>&#8377;78,290</td><td>&#8377;78,400</td><td>&#8377;77,950</td><td>+0.8%</td></tr>",
    "<tr><td>Silver 999 (1 kg)</td><td>&#8377;91,350</td><td>&#8377;91,420</td><td>&#8377;91,800</td><td>&#8377;90,600</td><td>+1.1%</td></tr></table>",
    `<img src="${NEWS_SERVICE}${NEWS_PICTURE}" alt="Stacked gold bars">`,
    `<img src="http://${EVIL_HOST}/tracker.png" alt="a stranger's picture">`,
    '<p>Full figures on <a href="https://example.com/levels">the exchange\'s site</a>;',
    ' the app <a href="market://details?id=x">in the store</a>.</p>',
  ].join("");

  test("heading, table and the news service's picture drawn, a stranger's dropped, the link opening outside", async ({
    page,
    sim,
  }, testInfo) => {
    await sim.setNews([
      { Id: 7, Title: "<h2>Big</h2>move in bullion", Date: "23 Dec 2026", description: STORY },
    ]);
    // Installed before the screen opens, so loads started while the page is being built are seen
    // too.
    const wire = await installTripwire(page, sim.appUrl);
    const screens = new NewsScreens(page);
    await screens.watchOutsideLinks();
    await screens.open("News");
    // A heading in a headline is a heading of the card, not words run together.
    await expect(screens.card(0).locator(".news-title h2")).toHaveText("Big");
    // Taps the heading inside the card, not the card's own area, to show that nested markup in a
    // headline still lets the tap open the item.
    await screens.card(0).locator(".news-title h2").click();
    await expect(page).toHaveURL(/\?text1=7$/);
    await settle(page);

    const text = screens.itemText();
    await expect(screens.itemTitle().locator("h2")).toHaveText("Big");
    await expect(text.locator("h3")).toHaveText("Levels to watch");
    await expect(text.locator("table tr")).toHaveCount(3);
    await expect(text.locator("tr").nth(1).locator("td").first()).toHaveText("Gold 995 (10 gm)");
    // The colour attribute from the story arrives as a class name, so the colour is kept without
    // the attribute itself.
    await expect(text.locator("font.news-colour-green")).toHaveText("Change");

    // Only the news service's picture is left; it loads (the page policy lets its host
    // through), lazily, and is scaled down to the text's width.
    const pictures = text.locator("img");
    await expect(pictures).toHaveCount(1);
    const picture = pictures.first();
    await expect(picture).toHaveAttribute("alt", "Stacked gold bars");
    await expect(picture).toHaveAttribute("loading", "lazy");
    // A lazy picture may not be fetched until it comes near the view, so waiting for it without
    // scrolling could time out.
    await picture.scrollIntoViewIfNeeded();
    // Yields false while the picture is loading and its natural width afterwards. A broken picture
    // is also complete but has width 0, so only a real load reaches 800.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    const shown = await picture.evaluate((img) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      room: (img.parentElement as HTMLElement).clientWidth,
    }));
    // The picture is 800 pixels wide by nature, so it must shrink to its parent's width, within
    // one pixel. The height must be half the width, for example 160 at 320, which shows that the
    // proportions survive the scaling.
    expect(shown.width).toBeLessThan(360);
    expect(Math.abs(shown.width - shown.room)).toBeLessThan(1);
    expect(Math.abs(shown.height - shown.width / 2)).toBeLessThan(1);
    expect((await newsPaths(sim)).filter((path) => path === NEWS_PICTURE)).toHaveLength(1);

    // The table is wider than the phone: it scrolls inside its card, the page does not.
    const box = text.locator(".news-table-scroll");
    // Content wider than the box means the table overflows inside it. The box's right edge and the
    // document's full width show that the overflow does not spread to the page.
    const widths = await box.evaluate((el) => ({
      content: el.scrollWidth,
      box: el.clientWidth,
      right: el.getBoundingClientRect().right,
      page: document.documentElement.scrollWidth,
    }));
    expect(widths.content).toBeGreaterThan(widths.box);
    expect(widths.right).toBeLessThanOrEqual(360);
    expect(widths.page).toBeLessThanOrEqual(360);
    // Bringing the picture into view moved the page, so it returns to the top before the first
    // screenshot.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: testInfo.outputPath("news-item-top.png") });
    await box.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath("news-item-table.png") });
    // Moves the box sideways and then checks both positions: the table must have shifted while the
    // page stayed at 0.
    await box.evaluate((el) => el.scrollBy(120, 0));
    expect(await box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);

    // A web link opens outside the app; a link of another scheme does nothing.
    await text.getByText("in the store").click();
    await text.getByText("the exchange's site").click();
    // The store link was tapped first, so a single entry proves that it opened nothing and that
    // the web link opened once.
    expect(await screens.openedOutside()).toEqual(["https://example.com/levels"]);
    await expect(page).toHaveURL(/\/News_Details\.html\?text1=7$/);

    // Waits for the network to fall quiet, since a late request to a foreign host would otherwise
    // arrive after the check.
    await page.waitForLoadState("networkidle");
    expect(wire.foreignRequests).toEqual([]);
    const results = await new AxeBuilder({ page }).include("#newsDetails").analyze();
    const serious = results.violations.filter(
      (v) => v.impact === "serious" || v.impact === "critical",
    );
    // Turns each violation into its rule and the elements concerned, so a failure prints what to
    // look at instead of large result objects.
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
  });
});

test.describe("the tripwire, with the page's content policy set aside", () => {
  // The policy alone would stop the vector; without it, the tripwire must see it run.
  test.use({ bypassCSP: true });
  test("the tripwire sees a vector that is let through", async ({ page }) => {
    const wire = await installTripwire(page);
    await page.goto("News.html");
    // Found by its name. If that name changes, the markup falls back to nothing, the wait below
    // times out and the test fails instead of passing without a vector.
    const vector = HOSTILE_MARKUP.find((v) => v.name === "image with an error handler");
    // The function runs inside the page and cannot see the test's variables, so the markup is
    // passed as an argument. Markup inserted this way does fire a picture's error handler, whereas
    // a script element inserted so would not run.
    await page.evaluate((markup) => {
      document.body.insertAdjacentHTML("beforeend", markup);
    }, vector?.markup ?? "");
    await expect.poll(() => wire.ran()).toBe(true);
    expect(wire.foreignRequests).toHaveLength(1);
  });
});

test.describe("hostile markup in the news", () => {
  test("every vector as a headline and a date: cards show their words, nothing runs or loads", async ({
    page,
    sim,
  }) => {
    // Each vector becomes one card, used for both fields. Cards keep the service's order, so the
    // card at position i can be compared with the vector at position i.
    await sim.setNews(
      HOSTILE_MARKUP.map((v, i) => ({ Id: i + 1, Title: v.markup, Date: v.markup })),
    );
    const wire = await installTripwire(page);
    const screens = new NewsScreens(page);
    await screens.open("News");
    // A vector with unclosed markup must not swallow the cards after it or add extra ones.
    await expect(screens.cards()).toHaveCount(HOSTILE_MARKUP.length);
    const texts = await screens.cardTexts();
    texts.forEach((card, i) => {
      const vector = HOSTILE_MARKUP[i] as HostileMarkup;
      for (const part of [card.date, card.title]) {
        // Removing markup must not remove the words around it. The vector's name is given as the
        // message, so a failure inside the loop tells which one it was.
        for (const words of wordsAround(vector)) expect(part, vector.name).toContain(words);
      }
    });
    await expect(screens.newsList().locator(FORBIDDEN_ELEMENTS)).toHaveCount(0);
    await expect(screens.newsList().locator("[style], [onerror], [onclick]")).toHaveCount(0);
    const hrefs = await screens
      .newsList()
      .locator("a[href]")
      .evaluateAll((as) => as.map((a) => a.getAttribute("href")));
    expect(hrefs).toEqual([]);
    // Findings are read after the network is quiet, because handlers and loads start some time
    // after the cards are drawn.
    await page.waitForLoadState("networkidle");
    expect(await wire.ran()).toBe(false);
    expect(wire.foreignRequests).toEqual([]);
    expect(wire.dialogs).toEqual([]);
    await expect(page).toHaveURL(/\/News\.html$/);
    // The page's own look is untouched by any style a vector carried.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toBe("none");
  });

  for (const vector of HOSTILE_MARKUP) {
    test(`item: ${vector.name} in title, date and text`, async ({ page, sim }) => {
      await sim.setNewsItemBody(
        JSON.stringify([
          { title: vector.markup, pubdate: vector.markup, description: vector.markup },
        ]),
      );
      const wire = await installTripwire(page);
      const screens = new NewsScreens(page);
      await screens.watchOutsideLinks();
      await screens.open("News_Details", "?text1=1");
      for (const part of [screens.itemTitle(), screens.itemDate(), screens.itemText()]) {
        for (const words of wordsAround(vector)) await expect(part).toContainText(words);
      }
      await expect(screens.item().locator(FORBIDDEN_ELEMENTS)).toHaveCount(0);
      // A customer taps whatever looks tappable, in a table's cells and headings too.
      for (const target of await screens.item().locator("a, b, span").all()) await target.click();
      // These get a click event sent directly, which skips the visibility and position checks of a
      // real click, so an empty or covered cell cannot stall the test.
      for (const target of await screens.item().locator("td, th, font, h2, h3").all()) {
        await target.dispatchEvent("click");
      }
      // Nothing a vector carried keeps an attribute that acts, loads or restyles.
      await expect(
        screens
          .item()
          .locator("[style], [background], [color], [size], [srcset], [onerror], [onload]"),
      ).toHaveCount(0);
      await page.waitForLoadState("networkidle");
      expect(await wire.ran()).toBe(false);
      expect(wire.foreignRequests).toEqual([]);
      expect(wire.dialogs).toEqual([]);
      // Stands after all the taps, so it also shows that no vector left a link that opens outside
      // the app.
      expect(await screens.openedOutside()).toEqual([]);
      await expect(page).toHaveURL(/\/News_Details\.html\?text1=1$/);
      // Links of the screen itself still go where they went.
      await expect(screens.back()).toHaveAttribute("href", "News.html");
      // The attribute alone would not reveal a changed base address. The property gives the
      // resolved link, which must still point to the local test server and not to a host that a
      // vector named.
      expect(await screens.back().evaluate((a) => (a as HTMLAnchorElement).href)).toMatch(
        /^http:\/\/127\.[\d.]+:\d+\/News\.html$/,
      );
    });
  }
});
