/*
 * Checks which addresses and ports a user-agent text leads to, and how they get into a text store.
 * Invented hosts go through endpointSettings and are compared with literal values, so a changed
 * port or scheme fails here. The store tests write the settings first and the topic second,
 * because the topic is put together from two stored values. Apart from one empty store, the
 * refresh cases begin with a fully written one, which some of them then alter. The last group adds
 * https ports to the hosts and reads the warnings about plain HTTP.
 */
import { describe, expect, test } from "vitest";
import type { TextStore } from "../platform/stores.ts";
import type { HostSet } from "./build-settings.ts";
import {
  endpointSettings,
  plainHttpWarnings,
  platformKind,
  refreshEndpointSettings,
  writeEndpointSettings,
  writeTopicForMessage,
} from "./endpoints.ts";

/**
 * The prefix marks the platform and the rest marks the service, so two fields or platforms mixed
 * up cannot give the same address. The web panel, mobile admin and ticker carry their port in the
 * host; the others get theirs from a setting of its own.
 */
function hostSet(prefix: string): HostSet {
  return {
    broadcast: `${prefix}-bcast`,
    order: `${prefix}-order`,
    webPanel: `${prefix}-panel:7802`,
    miniadmin: `${prefix}-admin:7801`,
    chart: `${prefix}-chart`,
    autocall: `${prefix}-trend`,
    ratealert: `${prefix}-alert`,
    news: `${prefix}-news`,
    ticker: `${prefix}-ticker:7803`,
  };
}
/**
 * There is no set for Other, which takes the iPhone one, and no https entry, so both of those
 * kinds stay on http.
 */
const HOSTS = { android: hostSet("a"), iphone: hostSet("i") };
// Another dealer than the default settings', so nothing of that one can pass unseen.
const DEALER = {
  id: "aurum",
  templateIds: { default: "aurumlive", silver: "aurumsilver", coins: "aurumcoins" },
};

function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe("platform kind from the user-agent text", () => {
  // The iPad row has no "iphone" in it, so it needs its own check. The row naming both platforms
  // proves two rules at once: case is ignored, and Android is looked for first.
  test.each([
    { ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile", expected: "Android" },
    { ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", expected: "iPhone" },
    { ua: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", expected: "iPhone" },
    { ua: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", expected: "iPhone" },
    { ua: "Something ANDROID and iPhone at once", expected: "Android" },
    { ua: "Mozilla/5.0 (X11; Linux x86_64) Chrome/156", expected: "Other" },
    { ua: "", expected: "Other" },
  ])("$ua → $expected", ({ ua, expected }) => {
    expect(platformKind(ua)).toBe(expected);
  });
});

describe("endpoint settings", () => {
  // Making an object of the pairs drops their order, and a key listed twice would keep just its
  // last value, so these tests see neither.
  const asMap = (kind: "Android" | "iPhone" | "Other") =>
    Object.fromEntries(endpointSettings(kind, HOSTS, DEALER));

  test("Android: https, ports one above, order on the mobile admin's host", () => {
    // The full table is compared, so a setting added or lost fails too. The order address is
    // "a-admin:7801" cut at its colon, with the port 8889 given apart in step2Port. The coins key
    // holds the silver template's id.
    expect(asMap("Android")).toEqual({
      MobileType: "Android",
      appnameWithMiniadminId: "aurum",
      defaultScripTemplateId: "aurumlive",
      coinsScripTemplateId: "aurumsilver",
      ipAddressOrder: "https://a-admin",
      step2Port: "8889",
      ipAddressBCast: "https://a-bcast",
      step3StreamingPort: "7768",
      step3HTTPPort: "8878",
      webPanel: "https://a-panel:7802",
      miniadminAPI: "https://a-admin:7801",
      UpdateApp: "2",
      chartIpAddress: "https://a-chart",
      chartPort: "2891",
      autocallIpAddress: "https://a-trend",
      autocallPort: "9001",
      ratealertIpAddress: "https://a-alert",
      ratealertPort: "8451",
      newsIpAddress: "https://a-news",
      newsPort: "9101",
      ticker1: "https://a-ticker:7803/bullion/",
      tickerr1: "/v1/https.txt",
    });
  });

  test("iPhone: http and the plain ports", () => {
    const s = asMap("iPhone");
    // Just the listed keys are compared. Unlike on Android, the order server is reached on its own
    // host, "i-order".
    expect(s).toMatchObject({
      MobileType: "iPhone",
      ipAddressOrder: "http://i-order",
      step2Port: "8888",
      ipAddressBCast: "http://i-bcast",
      step3StreamingPort: "7767",
      step3HTTPPort: "8878",
      chartPort: "2890",
      autocallPort: "9000",
      ratealertPort: "8450",
      newsPort: "9100",
      ticker1: "http://i-ticker:7803/bullion/",
      tickerr1: "/v1/http.txt",
    });
  });

  test("Other takes every iPhone value but the platform name", () => {
    const other = asMap("Other");
    const iphone = asMap("iPhone");
    expect(other.MobileType).toBe("Android");
    // With the platform name evened out, any other difference fails, a missing key included. This
    // holds while HOSTS names no https ports, as those are set for iPhone and Other separately.
    expect({ ...other, MobileType: "iPhone" }).toEqual(iphone);
  });

  test("no base address ends with a slash or carries the scheme twice", () => {
    for (const kind of ["Android", "iPhone"] as const) {
      for (const [key, value] of endpointSettings(kind, HOSTS, DEALER)) {
        // The ticker address is a folder that ends in "/bullion/", so its closing slash is meant.
        if (key === "ticker1") continue;
        expect(value.endsWith("/"), key).toBe(false);
        // A port or an id has no "://", and match then gives null, which counts as 0.
        expect(value.match(/:\/\//g)?.length ?? 0, key).toBeLessThanOrEqual(1);
      }
    }
  });

  test("writing overwrites a value changed by hand, and the topic follows", () => {
    const store = memoryStore();
    store.setItem("ipAddressBCast", "http://evil.example");
    store.setItem("unrelated", "kept");
    const kind = writeEndpointSettings(store, "Mozilla/5.0 (X11; Linux x86_64)", HOSTS, DEALER);
    // This reads back the dealer id and MobileType, so it has to follow the settings; on an empty
    // store the topic would be just "All". For Other the stored name is "Android", hence
    // "aurumAndroidAll" below.
    writeTopicForMessage(store);
    expect(kind).toBe("Other");
    expect(store.getItem("ipAddressBCast")).toBe("http://i-bcast");
    expect(store.getItem("unrelated")).toBe("kept");
    expect(store.getItem("topicForMessage")).toBe("aurumAndroidAll");
  });

  test("the topic on an iPhone", () => {
    const store = memoryStore();
    writeEndpointSettings(store, "iPhone", HOSTS, DEALER);
    writeTopicForMessage(store);
    expect(store.getItem("topicForMessage")).toBe("aurumiPhoneAll");
  });
});

describe("the endpoint check a screen makes as it opens", () => {
  const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)";
  const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile";

  /** A store as the main screen left it on an iPhone, then changed by `stale`. */
  function storeWith(stale: Record<string, string | undefined>) {
    const store = memoryStore();
    writeEndpointSettings(store, IPHONE_UA, HOSTS, DEALER);
    writeTopicForMessage(store);
    for (const [key, value] of Object.entries(stale)) {
      // A removed key reads as null, which differs from the build's value and so counts as out of
      // date.
      if (value === undefined) store.removeItem(key);
      else store.setItem(key, value);
    }
    return store;
  }

  test.each([
    { name: "nothing stored yet", store: () => memoryStore(), ua: IPHONE_UA, rewrites: true },
    { name: "every value current", store: () => storeWith({}), ua: IPHONE_UA, rewrites: false },
    {
      name: "an unrelated key changed",
      // Neither key is in the endpoint table, so the check passes over them, and even a wrong
      // topic stays because the refresh returns before writing.
      store: () => storeWith({ overlayshown: "true", topicForMessage: "x" }),
      ua: IPHONE_UA,
      rewrites: false,
    },
    {
      name: "the streaming port of an older build",
      store: () => storeWith({ step3StreamingPort: "7000" }),
      ua: IPHONE_UA,
      rewrites: true,
    },
    {
      name: "an old broadcast host",
      store: () => storeWith({ ipAddressBCast: "http://old-bcast" }),
      ua: IPHONE_UA,
      rewrites: true,
    },
    {
      name: "the default template id missing",
      store: () => storeWith({ defaultScripTemplateId: undefined }),
      ua: IPHONE_UA,
      rewrites: true,
    },
    {
      name: "a news port alone differs",
      store: () => storeWith({ newsPort: "1" }),
      ua: IPHONE_UA,
      rewrites: true,
    },
    {
      name: "another platform's settings",
      store: () => storeWith({}),
      ua: ANDROID_UA,
      rewrites: true,
    },
  ])("$name: rewrites $rewrites", ({ store: make, ua, rewrites }) => {
    const store = make();
    // A copy, because the refresh changes the same Map in place and would otherwise be compared
    // with itself.
    const before = new Map(store.data);
    expect(refreshEndpointSettings(store, ua, HOSTS, DEALER)).toBe(rewrites);
    if (!rewrites) {
      expect(store.data).toEqual(before);
      return;
    }
    // Every key the table owns is the build's, not only the one that differed.
    for (const [key, value] of endpointSettings(platformKind(ua), HOSTS, DEALER)) {
      expect(store.getItem(key), key).toBe(value);
    }
    const expectedTopic = platformKind(ua) === "iPhone" ? "aurumiPhoneAll" : "aurumAndroidAll";
    expect(store.getItem("topicForMessage")).toBe(expectedTopic);
  });
});

describe("https for the iPhone and other kinds, by build setting", () => {
  const PORTS = {
    order: "9443",
    streaming: "7443",
    chart: "2443",
    autocall: "9444",
    ratealert: "8443",
    news: "9445",
  };
  // A Map keeps the pairs' order, but toEqual on two Maps does not depend on it.
  const settingsOf = (kind: "iPhone" | "Other" | "Android", hosts: typeof HOSTS_HTTPS) =>
    new Map(endpointSettings(kind, hosts, DEALER));
  // With no entry for Other, that kind must stay on http, which shows the two are switched
  // separately.
  const HOSTS_HTTPS: Parameters<typeof endpointSettings>[1] = {
    ...HOSTS,
    https: { iphone: PORTS },
  };

  test("an iPhone named in the setting uses https on the dealer's ports, its hosts unchanged", () => {
    const iphone = settingsOf("iPhone", HOSTS_HTTPS);
    expect(iphone.get("ipAddressOrder")).toBe("https://i-order");
    expect(iphone.get("step2Port")).toBe("9443");
    expect(iphone.get("ipAddressBCast")).toBe("https://i-bcast");
    expect(iphone.get("step3StreamingPort")).toBe("7443");
    // This port is part of the host, so the https setting changes the scheme alone here.
    expect(iphone.get("miniadminAPI")).toBe("https://i-admin:7801");
    expect(iphone.get("ticker1")).toBe("https://i-ticker:7803/bullion/");
    expect(iphone.get("newsPort")).toBe("9445");
    // The other kinds are as before.
    expect(settingsOf("Other", HOSTS_HTTPS).get("ipAddressOrder")).toBe("http://i-order");
    expect(settingsOf("Android", HOSTS_HTTPS)).toEqual(settingsOf("Android", HOSTS));
  });

  test.each([
    ["no https setting", HOSTS, ["On iPhones", "In desktop and other browsers"]],
    [
      "https for iPhones",
      { ...HOSTS, https: { iphone: PORTS } },
      ["In desktop and other browsers"],
    ],
    ["https for both", { ...HOSTS, https: { iphone: PORTS, other: PORTS } }, []],
  ])("with %s the build warns of plain HTTP for %j", (_, hosts, kinds) => {
    const warnings = plainHttpWarnings(hosts);
    // A warning opens with its platform words followed by " this build", so cutting there leaves
    // the kind. For the last row this is the whole check: no warnings, and the loop below does not
    // run.
    expect(warnings.map((w) => w.split(" this build")[0])).toEqual(kinds);
    for (const w of warnings) {
      expect(w).toContain(
        "the one-time code login and every order (the order server) to http://i-order:8888",
      );
      expect(w).toContain(
        "KYC forms and pictures (the mobile admin service) to http://i-admin:7801",
      );
    }
  });
});
