/*
 * Checks the complete text `ratesText` produces from raw feed lines, first in English and then in
 * Hindi. Feed strings go through the real `parseSnapshot`, and the boards' own table specs supply
 * columns, headings and first product line, so a change to any of these shows up here. The
 * language is state shared through the texts module, which is why the Hindi block puts English
 * back after its test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { parseSnapshot } from "../feed/feed.ts";
import { ENGLISH } from "../shell/formats.ts";
import { useWriting } from "../shell/texts.ts";
import { COINS } from "./coins.ts";
import { LIVE_RATES } from "./live-rates.ts";
import { ratesText, type ShareSource } from "./share-text.ts";

/**
 * Three lines fill indexes 0 to 2, so products appended after them begin at index 3, the
 * `firstLine` of the LIVE RATES table. The closing newline keeps the appended product on its own
 * line.
 */
const SPOT =
  "0\tGOLD\tGOLD $\t2650.10\t2650.60\t2660\t2640\n0\tSILVER\tSILVER $\t31.20\t31.25\t31.5\t30.9\n0\tINR\tINR ₹\t84.50\t84.52\t84.6\t84.4\n";
const PRODUCTS = "0\tG999\tGOLD 999 (10 GM)\t76240\t76290\t76400\t76100\n";

/**
 * `over` is spread last, so a case states only what differs from a live LIVE RATES board.
 */
const live = (text: string, over: Partial<ShareSource> = {}): ShareSource => ({
  dealer: "Tellan Bullion",
  board: "LIVE RATES",
  lines: parseSnapshot(text),
  spot: true,
  table: LIVE_RATES.table.spec,
  setAt: "23 Dec 2026, 15:30:01 IST",
  live: true,
  ...over,
});

describe("a board's rates as a text to forward", () => {
  // The unit is looked up by scrip code, not name: the map holds only GOLD999KG, so that line ends
  // in "per 10 g" while G999 gets no ending. An empty answer gives undefined rather than a heading
  // with no rates beneath it.
  test.each([
    {
      name: "spot rates and each product's buy and sell",
      source: live(SPOT + PRODUCTS),
      text: [
        "Tellan Bullion · LIVE RATES",
        "Rates at 23 Dec 2026, 15:30:01 IST",
        "GOLD $: 2650.10",
        "SILVER $: 31.20",
        "INR ₹: 84.50",
        "GOLD 999 (10 GM): BUY 76240 · SELL 76290",
      ].join("\n"),
    },
    {
      name: "rates no longer live say so",
      source: live(SPOT, { live: false }),
      text: [
        "Tellan Bullion · LIVE RATES",
        "Not live · rates as of 23 Dec 2026, 15:30:01 IST",
        "GOLD $: 2650.10",
        "SILVER $: 31.20",
        "INR ₹: 84.50",
      ].join("\n"),
    },
    {
      name: "coins: every line a product with its one price",
      source: live("0\tGC10\tGOLD COIN 10 GM\t77000\t77900\t78000\t76500\n", {
        board: "COINS",
        spot: false,
        table: COINS.table.spec,
      }),
      text: [
        "Tellan Bullion · COINS",
        "Rates at 23 Dec 2026, 15:30:01 IST",
        "GOLD COIN 10 GM: PRICE 77900",
      ].join("\n"),
    },
    {
      name: "each product's rate says what it is for, where the dealer's list says so",
      source: live(`${SPOT}${PRODUCTS}0\tGOLD999KG\tGOLD 999 KG BAR\t129067\t129454\t1\t1\n`, {
        rateUnits: new Map([["GOLD999KG", "10 g"]]),
      }),
      text: [
        "Tellan Bullion · LIVE RATES",
        "Rates at 23 Dec 2026, 15:30:01 IST",
        "GOLD $: 2650.10",
        "SILVER $: 31.20",
        "INR ₹: 84.50",
        "GOLD 999 (10 GM): BUY 76240 · SELL 76290",
        "GOLD 999 KG BAR: BUY 129067 · SELL 129454 per 10 g",
      ].join("\n"),
    },
    { name: "an empty answer has nothing to share", source: live(""), text: undefined },
  ])("$name", ({ source, text }) => {
    expect(ratesText(source)).toBe(text);
  });
});

describe("the text to forward in the customer's language", () => {
  // Without this, a failed expectation would leave Hindi in force for whatever runs next in this
  // file.
  afterEach(() => useWriting(ENGLISH));

  test("its heads and its time line are the language's; the dealer's names and rates stay as sent", async () => {
    // Awaited because `ratesText` looks its words up synchronously.
    await useWriting({ language: "hi", ownDigits: false });
    // Board name and time are passed in already in Hindi, since `ratesText` copies both as given.
    const source = live(SPOT + PRODUCTS, {
      board: "लाइव भाव",
      setAt: "23 दिस॰ 2026, 15:30:01 IST",
    });
    expect(ratesText(source)?.split("\n")).toEqual([
      "Tellan Bullion · लाइव भाव",
      "23 दिस॰ 2026, 15:30:01 IST के भाव",
      "GOLD $: 2650.10",
      "SILVER $: 31.20",
      "INR ₹: 84.50",
      "GOLD 999 (10 GM): खरीद 76240 · बिक्री 76290",
    ]);
    // Index 1 is the time line, the only one that depends on `live`.
    expect(ratesText({ ...source, live: false })?.split("\n")[1]).toBe(
      "लाइव नहीं · 23 दिस॰ 2026, 15:30:01 IST के भाव",
    );
  });
});
