// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { readDealerSettings, settingsPath, settingsProblems } from "./settings-file.ts";

const base = readDealerSettings();

/** The checked-in settings with the dealer's entries changed. */
function withDealer(change: Record<string, unknown>) {
  // Replaces whole entries, so a case that changes one colour has to give all three.
  return { ...base, dealer: { ...base.dealer, ...change } };
}

describe("the dealer's settings file", () => {
  test("the checked-in settings, the browser tests' and the second dealer's are complete", () => {
    for (const file of [
      "config/dealer.json",
      "e2e/dealer.e2e.json",
      "e2e/second-dealer.e2e.json",
    ]) {
      // The file name is passed as the assertion's message, so a failure tells which of the three
      // is incomplete.
      expect(settingsProblems(readDealerSettings(resolve(file))), file).toEqual([]);
    }
  });

  // Each change breaks one thing only, since the test expects a list of exactly one problem; a
  // second fault in a case would fail it.
  test.each([
    { name: "no id", change: { id: "" }, problem: "dealer.id must be a text" },
    {
      name: "a template id missing",
      change: { templateIds: { default: "a", silver: "b" } },
      problem: "dealer.templateIds.coins must be a text",
    },
    {
      name: "a colour as a word",
      change: { colours: { header: "maroon", background: "#000000", accent: "#ffffff" } },
      problem: "dealer.colours.header must be a colour written #rrggbb",
    },
    {
      name: "an unknown time zone",
      change: { timeZone: "India/Mumbai" },
      problem: "dealer.timeZone must be an IANA time zone such as Asia/Kolkata",
    },
  ])("$name is named", ({ change, problem }) => {
    expect(settingsProblems(withDealer(change))).toEqual([problem]);
  });

  test("a file that is not complete stops the build, naming the file and what is missing", () => {
    const file = join(mkdtempSync(join(tmpdir(), "settings-")), "dealer.json");
    // Two faults at once: stringify leaves out the undefined template ids, and the hosts are not
    // written at all. The error must report both, not stop at the first.
    writeFileSync(file, JSON.stringify({ dealer: { ...base.dealer, templateIds: undefined } }));
    // [^]* also matches line breaks, so the problems may stand on separate lines, but the order is
    // fixed: file, template ids, hosts.
    expect(() => readDealerSettings(file)).toThrow(
      new RegExp(`${file}[^]*dealer\\.templateIds\\.default[^]*hosts must name`),
    );
  });

  test("DEALER_SETTINGS names the file, from the project's folder; without it the default", () => {
    // The environment is passed in as an object, so a DEALER_SETTINGS set in the shell cannot
    // change the result.
    expect(settingsPath({})).toBe(resolve("config/dealer.json"));
    expect(settingsPath({ DEALER_SETTINGS: "e2e/dealer.e2e.json" })).toBe(
      resolve("e2e/dealer.e2e.json"),
    );
  });
});
