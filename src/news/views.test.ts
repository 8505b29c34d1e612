// @vitest-environment jsdom
import newsTexts from "virtual:texts/area/news";
import own from "virtual:texts/en-scripts/news";
import { afterEach, describe, expect, test, vi } from "vitest";
import { readCatalogue } from "../../build/catalogue-files.ts";
import { ENGLISH } from "../shell/formats.ts";
import { createRecovery } from "../shell/recovery.ts";
import { addEnglish, addTexts, useWriting } from "../shell/texts.ts";
import { convertMessages } from "./messages-page.ts";
import { showNotLoaded } from "./not-loaded.ts";
import { drawNewsDetail, drawNewsList, tickerBoxes } from "./views.ts";

// The spies sit on window and navigator, and the body is one for the whole file, so without this a
// later test would meet an earlier test's spies and nodes.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Draws one message through the real convertMessages and hands back its two parts. tickerBoxes
 * also returns the blank space after the boxes, so only the first node is taken.
 */
function messageBox(message: string, date = "23 Dec") {
  const [box] = tickerBoxes([{ message, date }], convertMessages);
  return {
    date: box?.querySelector(".ticker-date") as HTMLElement,
    message: box?.querySelector(".ticker-message") as HTMLElement,
  };
}

describe("a ticker message on the screen", () => {
  // Each input is reduced by convertMessages first and then rendered as markup by tickerBoxes. A
  // plain bold tag is gone after the first step, so bold is 0. One sent encoded only becomes a tag
  // in the first step and is rendered by the second, so bold is 1. Sent twice encoded, it is still
  // encoded after the first step and ends as visible characters.
  test.each([
    {
      name: "an encoded ampersand is a plain one",
      input: "Gold &amp; silver",
      text: "Gold & silver",
      bold: 0,
    },
    {
      name: "bold tags go, their words stay",
      input: "<b>Market closed</b> today",
      text: "Market closed today",
      bold: 0,
    },
    {
      name: "bold sent encoded shows bold",
      input: "&lt;b&gt;Market closed&lt;/b&gt; today",
      text: "Market closed today",
      bold: 1,
    },
    {
      name: "numeric and named references decode",
      input: "&#8377;78,000 &ndash; firm",
      text: "₹78,000 – firm",
      bold: 0,
    },
    {
      name: "a line break leaves nothing behind",
      input: "Gold<br>Silver",
      text: "GoldSilver",
      bold: 0,
    },
    {
      name: "runs of white space show as one blank",
      input: "Gold \n\t  Silver",
      text: "Gold Silver",
      bold: 0,
    },
    {
      name: "a script's body is not text",
      input: "Hi<script>window.x=1</script> there",
      text: "Hi there",
      bold: 0,
    },
    {
      name: "an encoded script is dropped, the words stay",
      input: "Hi &lt;script&gt;window.x=1&lt;/script&gt;there",
      text: "Hi there",
      bold: 0,
    },
    {
      name: "an encoded image with a handler is dropped",
      input: 'Hi &lt;img src=x onerror="window.x=1"&gt;there',
      text: "Hi there",
      bold: 0,
    },
    {
      name: "markup characters sent twice encoded show as characters",
      input: "a &amp;lt;b&amp;gt; c",
      text: "a <b> c",
      bold: 0,
    },
  ])("$name", ({ input, text, bold }) => {
    const { message } = messageBox(input);
    // textContent does not join white space by itself, so the blank-space row proves that the text
    // was changed and not just its display.
    expect(message.textContent).toBe(text);
    expect(message.querySelectorAll("b")).toHaveLength(bold);
    // An image adds nothing to textContent, so a leftover one would show only here.
    expect(message.querySelector("script, img")).toBeNull();
  });

  test("a date keeps its markup, without anything that runs", () => {
    // The date skips the reducing step and is rendered directly, which is why its bold tag stays.
    // Comparing innerHTML shows that the whole image is gone, not just its handler.
    const { date } = messageBox("m", '<b>23 Dec</b><img src=x onerror="window.x=1">');
    expect(date.innerHTML).toBe("<b>23 Dec</b>");
  });

  test("the boxes come in order, then the blank space below the last", () => {
    const nodes = tickerBoxes(
      [
        { message: "one", date: "d1" },
        { message: "two", date: "d2" },
      ],
      convertMessages,
    );
    expect(nodes.map((n) => n.className)).toEqual(["ticker-box", "ticker-box", "ticker-space"]);
    // The blank space holds no message element, so its entry is undefined.
    expect(nodes.map((n) => n.querySelector(".ticker-message")?.textContent)).toEqual([
      "one",
      "two",
      undefined,
    ]);
  });
});

describe("news cards and the item", () => {
  test("cards in the service's order; a tap opens the card's own id, one without an id opens nothing", () => {
    const area = document.createElement("section");
    document.body.append(area);
    const open = vi.fn();
    drawNewsList(
      area,
      [
        { id: "9", title: "<b>Gold</b> up", date: "2 Jan" },
        { id: undefined, title: "No id", date: "1 Jan" },
        { id: "9", title: "Same id", date: "3 Jan" },
      ],
      open,
    );
    const cards = [...area.querySelectorAll<HTMLElement>(".news-card")];
    expect(cards.map((c) => c.querySelector(".news-date")?.textContent)).toEqual([
      "2 Jan",
      "1 Jan",
      "3 Jan",
    ]);
    expect(cards[0]?.querySelector(".news-title")?.innerHTML).toBe("<b>Gold</b> up");
    // The click starts on the title and has to bubble up to the listener on the card, as a real
    // tap does.
    for (const card of cards)
      card
        .querySelector("b, .news-title")
        ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // Three taps give two calls: the card without an id only has the link handler, and the two
    // cards sharing id "9" each open it.
    expect(open.mock.calls).toEqual([["9"], ["9"]]);
  });

  test("Enter on a card opens its item; on a link or a table inside it, only that", () => {
    const area = document.createElement("section");
    document.body.append(area);
    const open = vi.fn();
    drawNewsList(
      area,
      [
        {
          id: "4",
          title: '<a href="https://example.com/x">x</a><table><tr><td>t</td></tr></table>',
          date: "",
        },
      ],
      open,
    );
    // Returns whether the card took the key. The event must be cancelable, or defaultPrevented
    // would stay false even after preventDefault.
    const press = (target: Element | null) => {
      const key = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      target?.dispatchEvent(key);
      return key.defaultPrevented;
    };
    expect(press(area.querySelector("a"))).toBe(false);
    expect(press(area.querySelector(".news-table-scroll"))).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The card's handler acts only when the card itself is the event's target, and it stops the
    // key's default action before opening. This press comes last because the check above needs
    // `open` to be still uncalled.
    expect(press(area.querySelector(".news-card"))).toBe(true);
    expect(open.mock.calls).toEqual([["4"]]);
  });

  test("a link in a card opens outside the app instead of the item", () => {
    const area = document.createElement("section");
    document.body.append(area);
    // Stands in for the real window.open, so nothing is opened and the address and options can be
    // checked.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const open = vi.fn();
    drawNewsList(
      area,
      [{ id: "1", title: 'See <a href="https://example.com/x">this</a>', date: "" }],
      open,
    );
    area.querySelector("a")?.click();
    expect(opened).toHaveBeenCalledWith("https://example.com/x", "_blank", "noopener");
    // The click also reaches the card's listener, where followLinkOutside returns true and so
    // keeps the item from opening.
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: "a web link opens outside",
      href: "https://example.com/a",
      opened: ["https://example.com/a"],
    },
    {
      name: "an app-store link does not open from the news",
      href: "market://details?id=x",
      opened: [],
    },
  ])("$name", ({ href, opened }) => {
    const area = document.createElement("section");
    document.body.append(area);
    const spy = vi.spyOn(window, "open").mockReturnValue(null);
    drawNewsDetail(area, { title: "T", pubdate: "P", description: `<a href="${href}">link</a>` });
    const link = area.querySelector("a");
    // Without this check, a link dropped by the renderer could pass for one that was kept but not
    // opened.
    expect(link).not.toBeNull();
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    // True for both rows: the default action is stopped before the address is examined, so the
    // app's screen stays even when nothing opens. It also shows that the href survived rendering,
    // since followLinkOutside ignores a link without one.
    expect(click.defaultPrevented).toBe(true);
    expect(spy.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  test("a javascript: link loses its address and a tap on it does nothing", () => {
    const area = document.createElement("section");
    document.body.append(area);
    const spy = vi.spyOn(window, "open").mockReturnValue(null);
    drawNewsDetail(area, {
      title: "T",
      pubdate: "P",
      description: '<a href="javascript:window.x=1">tap</a> text',
    });
    // With no href left, the "a[href]" lookup in followLinkOutside finds nothing and the tap ends
    // there; the link's words remain readable.
    expect(area.querySelector("a")?.hasAttribute("href")).toBe(false);
    area.querySelector("a")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(spy).not.toHaveBeenCalled();
    expect(area.querySelector(".news-detail-text")?.textContent).toBe("tap text");
  });
});

describe("a news fetch that failed", () => {
  // As the news screens do.
  addEnglish(own);
  // Runs while the tests are being collected, so the texts are registered before the first row
  // asks for one.
  addTexts(newsTexts);
  const hindi = readCatalogue("hi");

  test.each([
    { online: true, key: "news.notLoaded", shown: "The news could not be loaded." },
    {
      online: false,
      key: "news.notLoadedOffline",
      shown: "The news could not be loaded: this phone has no connection.",
    },
  ])("online $online: $shown, and in Hindi once the screen is", async ({ online, key, shown }) => {
    // Must come before showNotLoaded, which picks the offline or the ordinary key once, at the
    // call; a later change of language words that same key again.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    const place = document.createElement("section");
    document.body.append(place);
    const recovery = createRecovery(() => undefined);
    showNotLoaded(recovery, place, { text: "news.notLoaded", offline: "news.notLoadedOffline" });
    const line = place.querySelector(".failure-text");
    expect(line?.textContent).toBe(shown);
    await useWriting({ language: "hi", ownDigits: false });
    // `line` was found before the switch, so this also proves that the existing element is
    // rewritten and not replaced by a new one.
    expect(line?.textContent).toBe(hindi[key]);
    recovery.recovered();
    // The writing is shared between tests and afterEach does not reset it, so English is put back
    // for the next row, whose first check expects the English line.
    await useWriting(ENGLISH);
  });
});
