// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settingsDealer } from "./dealer.ts";
import { formatTemplate } from "./feed.ts";
import { stateAt } from "./market.ts";

/**
 * One fixed state for all the tests, so tables of different templates can be compared rate for
 * rate.
 */
const state = stateAt(3, 250);

/**
 * Splits a template's text into rows of fields. An unknown id throws, so a mistyped one can't pass
 * as an empty table.
 */
function table(templateId: string): string[][] {
  const text = formatTemplate(state, templateId);
  if (text === undefined) throw new Error(`no template ${templateId}`);
  // The text ends with LF, so the split leaves an empty last piece, which is dropped.
  return text
    .split("\n")
    .slice(0, -1)
    .map((line) => line.split("\t"));
}

/**
 * Spot lines carry 2 to 4 decimals; products are priced in whole rupees.
 */
const SPOT = /^\d+\.\d{2,4}$/;
const RUPEES = /^\d+$/;

describe("template tables", () => {
  it.each(Object.values(settingsDealer().templateIds))(
    "%s: numbered lines of 7 fields, each ended by LF",
    (id) => {
      // A missing template becomes empty text, which fails the next check.
      const text = formatTemplate(state, id) ?? "";
      expect(text.endsWith("\n")).toBe(true);
      expect(text).not.toContain("\r");
      const rows = table(id);
      rows.forEach((fields, i) => {
        expect(fields).toHaveLength(7);
        expect(fields[0]).toBe(String(i + 1));
        expect(fields[1]).toMatch(/^[A-Z0-9]+$/);
        expect(fields[2]).not.toBe("");
        // The rates come in the order buy, sell, high, low. They are turned into numbers because
        // as text "99" would sort after "100".
        const [buy, sell, high, low] = fields.slice(3).map(Number) as [
          number,
          number,
          number,
          number,
        ];
        expect(low).toBeLessThanOrEqual(buy);
        expect(buy).toBeLessThan(sell);
        expect(sell).toBeLessThanOrEqual(high);
      });
    },
  );

  it.each([
    // template, spot lines first, then how many products, of which metal, priced how
    ["tellan", 3, 15, /^(GOLD|SILVER)/],
    ["tellansilver", 3, 6, /^SILVER/],
    ["tellancoins", 0, 8, /COIN/],
  ] as const)("%s shows %i spot lines then %i products", (id, spotLines, products, kind) => {
    const rows = table(id);
    expect(rows).toHaveLength(spotLines + products);
    // The coins board has no spot lines, so there both sides are empty lists.
    expect(rows.slice(0, spotLines).map((f) => f[1])).toEqual(
      ["GOLD", "SILVER", "INR"].slice(0, spotLines),
    );
    for (const fields of rows.slice(0, spotLines)) {
      for (const rate of fields.slice(3)) expect(rate).toMatch(SPOT);
    }
    for (const fields of rows.slice(spotLines)) {
      expect(fields[2]).toMatch(kind);
      for (const rate of fields.slice(3)) expect(rate).toMatch(RUPEES);
    }
  });

  it("quotes each spot line to its own number of places", () => {
    // Counts the digits after the point in the buy rate; a rate without a point would give
    // undefined.
    const places = table("tellan")
      .slice(0, 3)
      .map((f) => [f[1], (f[3] ?? "").split(".")[1]?.length]);
    expect(places).toEqual([
      ["GOLD", 2],
      ["SILVER", 3],
      ["INR", 4],
    ]);
  });

  it("shows the same silver product at the same rate on every board", () => {
    // Drops the row number and the code, keeping the name and four rates. The number has to go
    // because it depends on the board: SILVER999 is row 12 on the default board and row 4 on the
    // silver one.
    const silver999 = (id: string) =>
      table(id)
        .find((f) => f[1] === "SILVER999")
        ?.slice(2);
    expect(silver999("tellansilver")).toEqual(silver999("tellan"));
  });

  // Ids are matched exactly, case included, against the values of the dealer's map. They are not
  // used as keys into it, so names that every object inherits, such as "constructor", find
  // nothing.
  it.each(["", "TELLAN", "unknown", "__proto__", "constructor"])("knows no template %j", (id) => {
    expect(formatTemplate(state, id)).toBeUndefined();
  });

  it("plays another dealer's templates by their board, and none of the settings file's", () => {
    // Maps each board to this dealer's template id. It replaces the default map entirely, so
    // "tellan" is unknown here although the boards show the same lines.
    const other = { default: "aurumlive", silver: "aurumsilver", coins: "aurumcoins" };
    expect(formatTemplate(state, "aurumsilver", other)).toBe(formatTemplate(state, "tellansilver"));
    expect(formatTemplate(state, "aurumlive", other)).toBe(formatTemplate(state, "tellan"));
    expect(formatTemplate(state, "tellan", other)).toBeUndefined();
  });
});
