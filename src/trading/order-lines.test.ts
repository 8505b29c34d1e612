/**
 * The order lists in the customer's words: a line's kind and state named in the screen's
 * language (a name the app has no words for as sent), its figures in the screen's digits,
 * the notice under the list written again on a change of language, and the edit's outcome
 * handed to the pending orders as what was done rather than as words.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ENGLISH } from "../shell/formats.ts";
import { useWriting } from "../shell/texts.ts";
import { gainText, weightText } from "./holdings.ts";
import { listMessage, listNotice } from "./list-screen.ts";
import { type OrderLine, orderLineTexts } from "./order-data.ts";
import { orderNoticeText, readOrderNotice } from "./orders-page-keys.ts";
import { KILO_BAR } from "./product-fixtures.ts";

const ZONE = "Asia/Kolkata";

const order = (over: Partial<OrderLine>): OrderLine => ({
  orderNo: "100007",
  scripCode: "GOLD999KG",
  scripName: "GOLD 999 KG BAR",
  side: "BUY",
  kind: "PENDING",
  quantity: 2,
  price: 128_298,
  status: "PENDING",
  fillPrice: null,
  createdAt: "2026-12-22T05:38:03Z",
  updatedAt: "2026-12-22T06:00:00Z",
  ...over,
});

afterEach(() => useWriting(ENGLISH));

describe("a line of an order list", () => {
  test.each([
    {
      name: "a waiting limit order, dated when it was placed",
      line: order({}),
      detail: "#100007 · 22 Dec 2026, 11:08:03 · Limit · PENDING",
    },
    {
      name: "an executed market order, dated by its fill",
      line: order({ kind: "MARKET", status: "EXECUTED", fillPrice: 128_300 }),
      detail: "#100007 · 22 Dec 2026, 11:30:00 · Market · EXECUTED",
    },
    {
      name: "a state and a kind the app has no words for, as the server sent them",
      line: order({ kind: "STOP", status: "REJECTED" }),
      detail: "#100007 · 22 Dec 2026, 11:08:03 · STOP · REJECTED",
    },
    {
      // Names every object has are no names of the server's lists.
      name: "names an object carries of its own, as sent",
      line: order({ kind: "constructor", status: "__proto__" }),
      detail: "#100007 · 22 Dec 2026, 11:08:03 · constructor · __proto__",
    },
  ])("$name", ({ line, detail }) => {
    expect(orderLineTexts(line, ZONE, KILO_BAR).detail).toBe(detail);
  });

  test("in Hindi with its own digits: the kind, the state, the month and every figure", async () => {
    const hindi = { language: "hi", ownDigits: true } as const;
    await useWriting(hindi);
    const texts = orderLineTexts(order({}), ZONE, KILO_BAR, hindi);
    expect(texts.detail).toBe("#100007 · २२ दिस॰ २०२६, ११:०८:०३ · लिमिट · पेंडिंग");
    expect(texts.units).toMatch(/ · भाव प्रति 10 g$/);
    // 2 bars of 100 times 10 g at ₹1,28,298: lakh and crore grouping in Devanagari digits.
    expect(texts.price).toBe("₹१,२८,२९८");
    expect(texts.amount).toBe("₹२,५६,५९,६००");
  });
});

describe("the notice under a list", () => {
  test("is written again in a new language, the login link with it", async () => {
    document.body.innerHTML = '<p id="listNotice" hidden></p>';
    const line = document.getElementById("listNotice") as HTMLElement;
    listMessage("lists.noOrders");
    expect(line.textContent).toBe("No orders to show.");
    await useWriting({ language: "gu", ownDigits: false });
    expect(line.textContent).toBe("બતાવવા માટે કોઈ ઓર્ડર નથી.");

    listNotice(() => "Please log in to see your orders.", true);
    await useWriting({ language: "mr", ownDigits: false });
    expect(line.querySelector("a")?.textContent).toBe("लॉगिन");
    expect(line.querySelector("a")?.getAttribute("href")).toBe("Login.html");
    listMessage("");
    expect(line.hidden).toBe(true);
  });
});

describe("the edit's outcome, handed to the pending orders", () => {
  test.each([
    {
      stored: orderNoticeText({ done: "cancel", orderNo: "17" }),
      read: { done: "cancel", orderNo: "17" },
    },
    {
      stored: orderNoticeText({ done: "modify", orderNo: "18" }),
      read: { done: "modify", orderNo: "18" },
    },
    // Words an older screen stored, and anything else, are no outcome.
    { stored: "Order 17 cancelled.", read: undefined },
    { stored: '{"done":"delete","orderNo":"17"}', read: undefined },
    { stored: '{"done":"cancel","orderNo":17}', read: undefined },
    { stored: "[]", read: undefined },
  ])("$stored", ({ stored, read }) => {
    expect(readOrderNotice(stored)).toEqual(read);
  });
});

describe("the holdings' figures in the language's words and digits", () => {
  test("a weight takes the language's units; a gain and its share take its digits", () => {
    const words = { kg: (n: string) => `${n} किलो`, g: (n: string) => `${n} ग्राम` };
    expect(weightText(1_100_000n, words)).toBe("1.100 किलो");
    expect(weightText(500n, words)).toBe("0.5 ग्राम");
    const gujarati = { language: "gu", ownDigits: true } as const;
    expect(gainText(2_000_000n, 2_500_000_000n, gujarati)).toBe("₹૨૦,૦૦૦ (૦.૦૮%)");
    expect(gainText(2_000_000n, 2_500_000_000n)).toBe("₹20,000 (0.08%)");
  });
});
