/*
 * Checks the messages screen, which fetches one text file and shows it as a list of boxes, each
 * with a date and a message. The file is split at bars: the first field is a header, and the
 * fields after it are taken in pairs of message and date. Most tests put a file or a fault into
 * the simulator, open the screen through NewsScreens and read the boxes back. The link watch and
 * the tripwire have to be installed before the screen opens, so that they see what happens from
 * the start.
 */
import { TICKER_MESSAGES } from "../simulator/modules/ticker.ts";
import { expect, test } from "./fixtures.ts";
import {
  FORBIDDEN_ELEMENTS,
  HOSTILE_MARKUP,
  type HostileMarkup,
  installTripwire,
  wordsAround,
} from "./hostile-markup.ts";
import { NewsScreens } from "./pages/news.ts";
import type { FaultMode } from "./sim-control.ts";

test.describe("the dealer's ticker messages", () => {
  test("boxes in the file's order, dates above messages, blank space below the last", async ({
    page,
    sim,
  }) => {
    const screens = new NewsScreens(page);
    await screens.open("Message");
    await expect(screens.heading()).toHaveText("MESSAGES");
    await expect(screens.boxes()).toHaveCount(TICKER_MESSAGES.length);
    const boxes = await screens.boxTexts();
    expect(boxes[0]).toEqual({ date: "23 Dec 2026", message: TICKER_MESSAGES[0]?.message });
    // Sent encoded, the bold is formatting; the ampersand is a plain one.
    expect(boxes[1]?.message).toBe(
      "Gold 999 (1 kg) now available for same-day delivery in Mumbai & Pune.",
    );
    await expect(screens.boxes().nth(1).locator(".ticker-message b")).toHaveText("Gold 999 (1 kg)");
    // A date's markup is rendered.
    await expect(screens.boxes().nth(1).locator(".ticker-date b")).toHaveText("22 Dec 2026");
    // Bold sent as tags is reduced to its words.
    await expect(screens.boxes().nth(3).locator(".ticker-message i")).toHaveCount(0);
    // The blank space is an element of its own after the boxes, and it has to be the last child to
    // keep the end of the list clear.
    await expect(screens.blankSpace()).toHaveCount(1);
    expect(
      await screens
        .messageList()
        .evaluate((list) => list.lastElementChild?.classList.contains("ticker-space")),
    ).toBe(true);
    // The screen shows no spinner.
    await expect(screens.spinner()).toHaveCount(0);
    // Comparing the whole log shows that opening this screen makes one request for the file and
    // nothing else, so no rate poll runs here.
    const { requests } = await sim.requests();
    expect(requests.map((r) => `${r.service} ${r.path}`)).toEqual([
      "ticker /bullion/tellan/news/v1/http.txt",
    ]);
  });

  test("scrolled to the end, the last box stands clear of the footer", async ({ page }) => {
    const screens = new NewsScreens(page);
    await screens.open("Message");
    // The content element does the scrolling, not the window, so it is the one moved to its end.
    await page.locator("#screenContent").evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const last = await screens.boxes().last().boundingBox();
    const footer = await page.locator(".app-footer").boundingBox();
    // Should the box or the footer be missing, the left side is null and the check fails, so
    // absence cannot pass as being clear of the footer.
    expect(last && footer && last.y + last.height).toBeLessThan(footer?.y ?? 0);
  });

  // A pair counts once its date field exists, even if empty. "H|Gold firm|" splits into H, Gold
  // firm and an empty date, which gives a box; "H|Market closed" has no date field and gives none.
  // A trailing bar after complete pairs leaves an empty message without a date, which is dropped.
  const FILES = [
    { name: "no bar", body: "Market closed today", expected: [] },
    { name: "a header and a lone message", body: "H|Market closed", expected: [] },
    {
      name: "two pairs",
      body: "H|Gold firm|23 Dec|Silver soft|22 Dec",
      expected: [
        { message: "Gold firm", date: "23 Dec" },
        { message: "Silver soft", date: "22 Dec" },
      ],
    },
    {
      name: "two pairs and a message without its date",
      body: "H|Gold firm|23 Dec|Silver soft|22 Dec|No date",
      expected: [
        { message: "Gold firm", date: "23 Dec" },
        { message: "Silver soft", date: "22 Dec" },
      ],
    },
    {
      name: "a trailing bar after the last date",
      body: "H|Gold firm|23 Dec|Silver soft|22 Dec|",
      expected: [
        { message: "Gold firm", date: "23 Dec" },
        { message: "Silver soft", date: "22 Dec" },
      ],
    },
    {
      name: "one message and a trailing bar: an empty date row",
      body: "H|Gold firm|",
      expected: [{ message: "Gold firm", date: "" }],
    },
    {
      name: "references, tags, line breaks and white space",
      body: "H|Gold &amp; silver|d1|<b>Closed</b> at<br>noon|d2|Rates\n\n   steady|d3",
      expected: [
        { message: "Gold & silver", date: "d1" },
        { message: "Closed atnoon", date: "d2" },
        { message: "Rates steady", date: "d3" },
      ],
    },
  ];
  for (const { name, body, expected } of FILES) {
    test(`file: ${name}`, async ({ page, sim }) => {
      await sim.setTicker(body);
      const screens = new NewsScreens(page);
      await screens.open("Message");
      expect(await screens.boxTexts()).toEqual(expected);
    });
  }

  test("bold tags show plain words; the same tags sent encoded show bold", async ({
    page,
    sim,
  }) => {
    // The first message carries real tags, which are stripped. In the second, the references turn
    // into tags after the stripping, so those take effect as formatting.
    await sim.setTicker("H|<b>Holiday</b> tomorrow|d1|&lt;b&gt;Holiday&lt;/b&gt; tomorrow|d2");
    const screens = new NewsScreens(page);
    await screens.open("Message");
    expect((await screens.boxTexts()).map((b) => b.message)).toEqual([
      "Holiday tomorrow",
      "Holiday tomorrow",
    ]);
    const bold = (i: number) => screens.boxes().nth(i).locator(".ticker-message b");
    await expect(bold(0)).toHaveCount(0);
    await expect(bold(1)).toHaveText("Holiday");
    // The computed weight is read because a style sheet could make a b element look like plain
    // text; 700 is the weight of bold.
    const weight = await bold(1).evaluate((b) => Number(getComputedStyle(b).fontWeight));
    expect(weight).toBeGreaterThanOrEqual(700);
  });

  const FAULTS: FaultMode[] = ["500", "garbage", "refuse", "reset"];
  // The four modes range from an error status and an unreadable body to connections that fail
  // outright. The screen must treat them alike and open no dialog.
  for (const mode of FAULTS) {
    test(`a ticker server answering ${mode}: an empty list, no message`, async ({ page, sim }) => {
      await sim.fault("ticker", mode);
      const screens = new NewsScreens(page);
      await screens.open("Message");
      await expect(screens.messageList()).toBeEmpty();
      await expect(page.locator("dialog[open]")).toHaveCount(0);
    });
  }

  test("a web link sent encoded opens outside the app", async ({ page, sim }) => {
    await sim.setTicker('H|See &lt;a href="https://example.com/m"&gt;the notice&lt;/a&gt;|d1');
    const screens = new NewsScreens(page);
    await screens.watchOutsideLinks();
    await screens.open("Message");
    await screens.boxes().first().getByText("the notice").click();
    expect(await screens.openedOutside()).toEqual(["https://example.com/m"]);
    // The address has to be unchanged after the tap: the link is handed outside while the messages
    // screen stays where it is.
    await expect(page).toHaveURL(/\/Message\.html$/);
  });

  test("every hostile vector as message and date: words shown, nothing runs, loads or navigates", async ({
    page,
    sim,
  }) => {
    // Each vector fills two fields, message and date, so n vectors after the header make n boxes.
    // A vector holding a bar would add fields and break the count checked below.
    await sim.setTicker(["H", ...HOSTILE_MARKUP.flatMap((v) => [v.markup, v.markup])].join("|"));
    const wire = await installTripwire(page);
    const screens = new NewsScreens(page);
    await screens.watchOutsideLinks();
    await screens.open("Message");
    // The count is checked before the loop, because the loop runs over the boxes found and would
    // pass over vectors whose boxes are missing.
    await expect(screens.boxes()).toHaveCount(HOSTILE_MARKUP.length);
    const texts = await screens.boxTexts();
    texts.forEach((box, i) => {
      const vector = HOSTILE_MARKUP[i] as HostileMarkup;
      for (const words of wordsAround(vector)) {
        expect(box.message, vector.name).toContain(words);
        expect(box.date, vector.name).toContain(words);
      }
    });
    // These look at the finished list, so markup that got through is found even if it never ran.
    // The second check covers attributes on elements that are themselves allowed.
    await expect(screens.messageList().locator(FORBIDDEN_ELEMENTS)).toHaveCount(0);
    await expect(screens.messageList().locator("[style], [onerror], [onclick]")).toHaveCount(0);
    // Links and bold text are tapped as well, since some markup acts on a tap rather than on
    // loading.
    for (const target of await screens.messageList().locator("a, b").all()) await target.click();
    // Waiting for the network to fall quiet gives a load set off by a tap time to be recorded
    // before the tripwire is read.
    await page.waitForLoadState("networkidle");
    expect(await wire.ran()).toBe(false);
    expect(wire.foreignRequests).toEqual([]);
    expect(wire.dialogs).toEqual([]);
    expect(await screens.openedOutside()).toEqual([]);
    await expect(page).toHaveURL(/\/Message\.html$/);
  });
});
