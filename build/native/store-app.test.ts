/*
 * Checks what the store apps derive from a dealer's settings file and a version number. The
 * checked-in settings are read once at load, and the cases vary them through two helpers that
 * build new objects, so no case changes what a later one starts from. Where a default is expected,
 * the value comes from those same settings instead of being written out again. Refusals are
 * matched by a part of the thrown message, mostly the name of the faulty setting.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  capacitorConfig,
  NATIVE_PLUGINS,
  plainHttpHosts,
  type SettingsFile,
  storeApp,
  versionCode,
} from "./store-app.ts";

const root = resolve(import.meta.dirname, "../..");
const base = JSON.parse(readFileSync(resolve(root, "config/dealer.json"), "utf8")) as SettingsFile;

/** The checked-in settings with other dealer entries, and the given store-app entry or none. */
function withDealer(change: Partial<SettingsFile["dealer"]>, own?: SettingsFile["storeApp"]) {
  // The checked-in store-app entry is dropped first; otherwise a case that passes none would test
  // that entry instead of the defaults.
  const { storeApp: _checkedIn, ...rest } = base;
  // The merge is one level deep: a group given in the change, such as the colours, replaces the
  // whole group.
  return { ...rest, dealer: { ...base.dealer, ...change }, ...(own ? { storeApp: own } : {}) };
}

function hostsOf(host: (service: string) => string): SettingsFile["hosts"] {
  const set = Object.fromEntries(
    Object.keys(base.hosts.android).map((service) => [service, host(service)]),
  ) as unknown as SettingsFile["hosts"]["android"];
  return { android: set, iphone: set };
}

describe("versionCode", () => {
  // 2.10.3 gives 2 × 10000 + 10 × 100 + 3 = 21003; 1.99.99 gives 19999, one below 2.0.0.
  it.each([
    ["1.0.2", 10002],
    ["2.10.3", 21003],
    ["1.99.99", 19999],
    ["12.0.0", 120000],
  ])("%s → %i", (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Without the limit of 99, 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give
  // 10100, that of 1.1.0.
  it.each([
    ["1.0", /major\.minor\.patch/],
    ["1.0.2-beta", /major\.minor\.patch/],
    ["1.100.0", /below 100/],
    ["1.0.100", /below 100/],
    ["0.9.0", /1\.0\.0 or later/],
  ])("refuses %s", (version, message) => {
    expect(() => versionCode(version)).toThrow(message);
  });

  it("grows with every later release", () => {
    const releases = ["1.0.2", "1.0.10", "1.1.0", "1.9.99", "2.0.0"];
    const codes = releases.map(versionCode);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would pass the sorted check, so they are counted as well.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe("plainHttpHosts", () => {
  it("lists every host the iPhone dials over http once, without its port; none on Android", () => {
    const hosts = hostsOf((service) =>
      service === "webPanel"
        ? "panel.dealer.example:7802"
        : service === "news"
          ? "[::1]"
          : "rates.dealer.example",
    );
    // A bracket sorts before lower-case letters, so the IPv6 host comes first.
    expect(plainHttpHosts("iPhone", hosts)).toEqual([
      "[::1]",
      "panel.dealer.example",
      "rates.dealer.example",
    ]);
    expect(plainHttpHosts("Android", hosts)).toEqual([]);
  });

  it("names the setting of a host that makes no address", () => {
    const hosts = hostsOf(() => "bad host");
    expect(() => plainHttpHosts("iPhone", hosts)).toThrow(/iPhone address .* is not an address/);
  });
});

describe("storeApp", () => {
  const path = resolve(root, "config/dealer.json");

  it("takes the store id, name and version, and the header's colours by default", () => {
    // The colours come back in lower case, so this case needs the checked-in ones written that
    // way.
    const app = storeApp(withDealer({ name: "  Gold House " }), path, "3.1.4");
    expect(app).toMatchObject({
      appId: base.dealer.appId,
      name: "Gold House",
      versionName: "3.1.4",
      versionCode: 30104,
      iconColour: base.dealer.colours.header,
      splashColour: base.dealer.colours.background,
      logo: resolve(root, "config/store-logo.svg"),
    });
  });

  it("takes the logo from beside the settings file, and the dealer's colours", () => {
    // The logo's path is only resolved, not opened, so these folders need not exist.
    const app = storeApp(
      withDealer({}, { logo: "art/logo.png", iconColour: "#ABCDEF", splashColour: "#000000" }),
      "/dealers/gold/dealer.json",
      "1.0.0",
    );
    expect(app).toMatchObject({
      logo: "/dealers/gold/art/logo.png",
      iconColour: "#abcdef",
      splashColour: "#000000",
    });
  });

  // In order: a single segment, a segment starting with a digit, a hyphen, a Java keyword, an
  // empty segment.
  it.each([
    ["rates", "appId"],
    ["com.1dealer.rates", "appId"],
    ["com.dealer-gold.rates", "appId"],
    ["com.new.rates", "appId"],
    ["com..rates", "appId"],
  ])("refuses the store id %s", (appId, key) => {
    expect(() => storeApp(withDealer({ appId }), path, "1.0.0")).toThrow(key);
  });

  it.each([
    [{ iconColour: "red" }, "storeApp.iconColour"],
    [{ splashColour: "#12345" }, "storeApp.splashColour"],
  ])("refuses the colour %j", (own, key) => {
    expect(() => storeApp(withDealer({}, own), path, "1.0.0")).toThrow(key);
  });

  it("refuses an empty name", () => {
    expect(() => storeApp(withDealer({ name: "  " }), path, "1.0.0")).toThrow("dealer.name");
  });
});

it("gives the CLI the store id, name, web build and the app's plugins on both platforms", () => {
  const config = capacitorConfig({ appId: "in.example.gold", name: "Gold" });
  expect(config).toMatchObject({ appId: "in.example.gold", appName: "Gold", webDir: "dist" });
  expect(config.android.includePlugins).toEqual(NATIVE_PLUGINS);
  expect(config.ios.includePlugins).toEqual(NATIVE_PLUGINS);
});
