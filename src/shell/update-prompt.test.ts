/*
 * Pins down by example how an update reply becomes an offer, which store link a phone gets, when
 * the customer may decline, and how the check's address is built. The reply cases go through
 * `parseUpdateReply`, whose offer `canDecline` then judges; the address comes from
 * `updateCheckAddress` on its own. Cases that vary a single field start from `reply`, which fills
 * in both store links.
 */
import { describe, expect, test } from "vitest";
import {
  canDecline,
  parseUpdateReply,
  type UpdateOffer,
  updateCheckAddress,
} from "./update-prompt.ts";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * Has no "iPhone" in it, so it shows that the iOS link does not depend on that word.
 */
const IPAD =
  "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
/**
 * Says "Linux" as the Android agent does, but not "Android", and so must get the iPhone link.
 */
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

/**
 * The two links differ in scheme and address, so an expected value shows which platform's field
 * was read.
 */
const STORES = {
  androidlink: "market://details?id=com.tellan.rates",
  iphonelink: "itms-apps://apps.apple.com/app/id1",
};
/**
 * The given fields are spread last, so a case can replace a store link as well as add flags.
 */
const reply = (fields: Record<string, unknown>) => JSON.stringify({ ...STORES, ...fields });

describe("reading the update check's reply", () => {
  // The flags count only as the number 1 or the text "1". Anything else in `isupdate` means no
  // offer at all, while in `iscompulsory` it only makes the offer optional. A body that is not a
  // JSON object gives no offer either, even when it is the bare number 1.
  test.each([
    {
      name: "isupdate as the number 1",
      body: reply({ isupdate: 1, iscompulsory: 0, message: "<b>New</b>" }),
      expected: { link: STORES.iphonelink, compulsory: false, message: "<b>New</b>" },
    },
    {
      name: 'isupdate as the text "1"',
      body: reply({ isupdate: "1", message: "New" }),
      expected: { link: STORES.iphonelink, compulsory: false, message: "New" },
    },
    {
      name: "iscompulsory as the number 1",
      body: reply({ isupdate: 1, iscompulsory: 1, message: "" }),
      expected: { link: STORES.iphonelink, compulsory: true, message: "" },
    },
    {
      name: 'iscompulsory as the text "1"',
      body: reply({ isupdate: 1, iscompulsory: "1", message: "" }),
      expected: { link: STORES.iphonelink, compulsory: true, message: "" },
    },
    {
      name: "iscompulsory as true is not 1",
      body: reply({ isupdate: 1, iscompulsory: true }),
      expected: { link: STORES.iphonelink, compulsory: false, message: "" },
    },
    {
      name: "a message that is not text is left out",
      body: reply({ isupdate: 1, message: { html: "<b>x</b>" } }),
      expected: { link: STORES.iphonelink, compulsory: false, message: "" },
    },
    {
      name: "keys the app does not know are ignored",
      body: reply({ isupdate: 1, message: "m", version: "3", extra: [1] }),
      expected: { link: STORES.iphonelink, compulsory: false, message: "m" },
    },
    { name: "isupdate 0", body: reply({ isupdate: 0, message: "m" }), expected: undefined },
    { name: 'isupdate "0"', body: reply({ isupdate: "0" }), expected: undefined },
    { name: "isupdate missing", body: reply({ message: "m" }), expected: undefined },
    { name: "isupdate true", body: reply({ isupdate: true }), expected: undefined },
    { name: 'isupdate " 1"', body: reply({ isupdate: " 1" }), expected: undefined },
    { name: "isupdate 2", body: reply({ isupdate: 2 }), expected: undefined },
    { name: "isupdate null", body: reply({ isupdate: null }), expected: undefined },
    { name: "not JSON", body: "<html>502 Bad Gateway</html>", expected: undefined },
    { name: "empty", body: "", expected: undefined },
    { name: "a JSON array", body: '[{"isupdate":1}]', expected: undefined },
    { name: "JSON null", body: "null", expected: undefined },
    { name: "a JSON number", body: "1", expected: undefined },
    { name: 'a JSON text "1"', body: '"1"', expected: undefined },
  ])("$name", ({ body, expected }) => {
    // `toEqual` passes over keys whose value is undefined, so the expected offers need not mention
    // `refusedLink`.
    expect(parseUpdateReply(body, IPHONE)).toEqual(expected);
  });
});

describe("which store link the popup offers", () => {
  // Android is recognised in either letter case; every other agent here, the empty one included,
  // falls to the iPhone link.
  test.each([
    { phone: "Android", agent: ANDROID, expected: STORES.androidlink },
    {
      phone: "android in lower case",
      agent: "dealer-app android webview",
      expected: STORES.androidlink,
    },
    { phone: "iPhone", agent: IPHONE, expected: STORES.iphonelink },
    { phone: "iPad", agent: IPAD, expected: STORES.iphonelink },
    { phone: "a desktop browser", agent: DESKTOP, expected: STORES.iphonelink },
    { phone: "no user agent", agent: "", expected: STORES.iphonelink },
  ])("$phone", ({ agent, expected }) => {
    expect(parseUpdateReply(reply({ isupdate: 1 }), agent)?.link).toBe(expected);
  });

  // The scheme decides, whatever its letter case or leading spaces: "HTTP:" is refused like
  // "http:". A link without a scheme, such as "index.html", and one that is not text give no link,
  // though the offer itself still stands.
  test.each([
    { link: "https://apps.apple.com/app/id1", expected: "https://apps.apple.com/app/id1" },
    { link: "http://dealer.example/app.ipa", expected: undefined },
    { link: "HTTP://dealer.example/app.ipa", expected: undefined },
    { link: "itms-apps://apps.apple.com/app/id1", expected: "itms-apps://apps.apple.com/app/id1" },
    { link: "javascript:alert(document.cookie)", expected: undefined },
    { link: "JAVASCRIPT:alert(1)", expected: undefined },
    { link: "   javascript:alert(1)", expected: undefined },
    { link: "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==", expected: undefined },
    { link: "file:///sdcard/app.apk", expected: undefined },
    { link: "index.html", expected: undefined },
    { link: "", expected: undefined },
    { link: 7, expected: undefined },
  ])("link $link → $expected", ({ link, expected }) => {
    expect(parseUpdateReply(reply({ isupdate: 1, iphonelink: link }), IPHONE)?.link).toBe(expected);
  });

  test("a plain-http link is refused and named for the fault report", () => {
    const offer = parseUpdateReply(
      reply({ isupdate: 1, iphonelink: "http://d.example/a" }),
      IPHONE,
    );
    // The two fields go together: the link is withheld from the popup, and its address is kept
    // apart for the report.
    expect(offer).toMatchObject({ link: undefined, refusedLink: "http://d.example/a" });
    // The reply had no `iscompulsory`, so the flag is set by hand here. Declining is then allowed
    // because there is no link to open, not because the update is optional.
    expect(canDecline({ ...(offer as UpdateOffer), compulsory: true })).toBe(true);
  });

  test("the other platform's link is never a fallback", () => {
    // Built without `reply`, which would put the iPhone link back in and hide what is tested.
    const body = JSON.stringify({ isupdate: 1, androidlink: STORES.androidlink });
    expect(parseUpdateReply(body, IPHONE)?.link).toBeUndefined();
  });
});

describe("declining an update", () => {
  // Only a compulsory update with a link blocks declining; without one, the customer would be held
  // at a popup that leads nowhere.
  test.each([
    { name: "optional", offer: { link: STORES.iphonelink, compulsory: false }, expected: true },
    { name: "compulsory", offer: { link: STORES.iphonelink, compulsory: true }, expected: false },
    {
      name: "compulsory but with no link that may open",
      offer: { link: undefined, compulsory: true },
      expected: true,
    },
  ])("$name → $expected", ({ offer, expected }) => {
    // The message is filled in only to complete the offer; these cases do not vary it.
    expect(canDecline({ ...offer, message: "" })).toBe(expected);
  });
});

describe("the update check's address", () => {
  // The pieces may be null, as a store gives for a key it does not hold; a missing piece means no
  // address, as the last three cases show.
  type Pieces = [base: string | null, id: string | null, version: string | null];
  test.each<{ name: string; args: Pieces; expected: string | undefined }>([
    {
      name: "the built-in settings",
      args: ["http://admin.dealer.test:7801", "tellan", "2"],
      expected: "http://admin.dealer.test:7801/api/updateapp/tellan/2",
    },
    {
      name: "stored pieces stay single path pieces",
      args: ["http://admin.dealer.test:7801", "../../evil?x=1", "2/#"],
      expected: "http://admin.dealer.test:7801/api/updateapp/..%2F..%2Fevil%3Fx%3D1/2%2F%23",
    },
    {
      name: "a dealer id that climbs",
      args: ["http://a", "..", "2"],
      expected: undefined,
    },
    {
      name: "a version that stays put",
      args: ["http://a", "tellan", "."],
      expected: undefined,
    },
    { name: "no base address", args: [null, "tellan", "2"], expected: undefined },
    { name: "no dealer id", args: ["http://a", "", "2"], expected: undefined },
    { name: "no version", args: ["http://a", "tellan", null], expected: undefined },
  ])("$name", ({ args, expected }) => {
    // Spreading the tuple passes base, id and version in the order its labels give.
    expect(updateCheckAddress(...args)).toBe(expected);
  });
});
