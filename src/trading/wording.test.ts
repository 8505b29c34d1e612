// The rules as a test runner outside the page loads them: no page has handed them its texts.
import { describe, expect, test } from "vitest";
import { englishText } from "../../build/texts-plugin.ts";
import { MARKET_NOTE, PRICE_ERROR } from "./order-rules.ts";
import { LOGIN_AGAIN } from "./order-server.ts";
import { TEN_GRAMS } from "./product-fixtures.ts";
import { AMOUNT_NOT_SHOWN, eachText } from "./products.ts";

// Nothing here may call useWording: the wording it sets is module state with no way to unset it,
// so later tests in this file would no longer see the rules without a page.
describe("the rules before a page's texts are at hand", () => {
  test("the values they export are the catalogue's English", () => {
    expect([AMOUNT_NOT_SHOWN, PRICE_ERROR, MARKET_NOTE, LOGIN_AGAIN]).toEqual([
      englishText("order.amountNotShown"),
      englishText("order.priceError"),
      englishText("order.marketNote"),
      englishText("order.loginAgain"),
    ]);
  });

  // Only text() throws without a page; writing() falls back to ENGLISH, so amounts alone would not
  // fail. The arrow function lets expect catch the throw.
  test("a text written without them is a fault that names its message, never a key shown", () => {
    expect(() => eachText(TEN_GRAMS)).toThrow(/no trading texts for "order.each"/);
  });
});
