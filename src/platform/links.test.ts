/*
 * Checks the rule for outside addresses in two steps. A table first runs `outsideLink` alone,
 * comparing the exact address returned or undefined. Then `openOutside` runs with `window.open`
 * replaced by a spy, so the tests see what would be opened, and with which arguments, without
 * opening a window.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { openOutside, outsideLink } from "./links.ts";

describe("which outside addresses may open", () => {
  test.each([
    { url: "https://apps.apple.com/app/id1", expected: "https://apps.apple.com/app/id1" },
    { url: "http://dealer.example/app", expected: "http://dealer.example/app" },
    { url: "HTTPS://Dealer.Example/App", expected: "https://dealer.example/App" },
    { url: "  https://dealer.example/  ", expected: "https://dealer.example/" },
    { url: "itms-apps://apps.apple.com/app/id1", expected: "itms-apps://apps.apple.com/app/id1" },
    {
      url: "market://details?id=com.tellan.rates",
      expected: "market://details?id=com.tellan.rates",
    },
    { url: "javascript:alert(1)", expected: undefined },
    { url: "JAVASCRIPT:alert(1)", expected: undefined },
    { url: "  javascript:alert(1)", expected: undefined },
    { url: "\tjavascript:alert(1)", expected: undefined },
    { url: "java\nscript:alert(1)", expected: undefined },
    { url: "java\tscript:alert(1)", expected: undefined },
    { url: "\u0000javascript:alert(1)", expected: undefined },
    { url: "data:text/html,<script>alert(1)</script>", expected: undefined },
    { url: "vbscript:msgbox(1)", expected: undefined },
    { url: "file:///etc/passwd", expected: undefined },
    { url: "intent://scan#Intent;scheme=zxing;end", expected: undefined },
    { url: "tel:+910000000000", expected: undefined },
    { url: "//evil.example/app", expected: undefined },
    { url: "index.html", expected: undefined },
    { url: "", expected: undefined },
    { url: "   ", expected: undefined },
    { url: 42, expected: undefined },
    { url: null, expected: undefined },
    { url: undefined, expected: undefined },
  ])("$url → $expected", ({ url, expected }) => {
    expect(outsideLink(url)).toBe(expected);
  });
});

describe("opening outside the app", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("opens a web or store address in a new browsing context without a handle back", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The leading space is gone from the address expected below, because the parsed form is opened
    // and not the text handed in.
    expect(openOutside(" itms-apps://apps.apple.com/app/id1")).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "itms-apps://apps.apple.com/app/id1",
      "_blank",
      "noopener",
    );
  });

  test.each(["javascript:window.parent.hit=1", " JavaScript:void(0)", "data:text/html,x"])(
    "refuses %s without opening anything",
    (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(openOutside(url)).toBe(false);
      // The false result alone would not show that no window was opened first.
      expect(open).not.toHaveBeenCalled();
    },
  );
});
