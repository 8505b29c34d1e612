/*
 * Runs the text rules of the preference values against generated input, so they are checked as
 * properties and not only on picked examples. Field texts go through the colour and size parsers,
 * and a refusal ends the case early. Stored texts go through the reader that merges them over a
 * base.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  COLOUR_KEYS,
  colourFromField,
  INITIAL,
  isColour,
  isSize,
  MAX_SIZE,
  type Preferences,
  pickerValue,
  readStored,
  SIZE_KEYS,
  sizeFromField,
} from "./values.ts";

const RUNS = { numRuns: 300 };

/**
 * The second generator keeps to hex digits and near misses, at most ten characters, since wholly
 * random strings would rarely form a colour or a size.
 */
const fieldText = fc.oneof(
  fc.string(),
  fc.string({ unit: fc.constantFrom(..."#0123456789abcdefABCDEFxg px-+. "), maxLength: 10 }),
);
/**
 * Null stands for a key that was never saved.
 */
const stored = fc.oneof(fc.constant(null), fieldText);

describe("preference texts from any field or store", () => {
  test("a colour field gives a valid colour with the same hex, or nothing", () => {
    fc.assert(
      fc.property(fieldText, (text) => {
        const colour = colourFromField(text);
        if (colour === undefined) return;
        expect(isColour(colour)).toBe(true);
        expect(colour.slice(1)).toBe(text.trim().replace(/^#/, ""));
        expect(pickerValue(colour)).toMatch(/^#[0-9a-f]{6}$/);
      }),
      RUNS,
    );
  });

  test("a size field gives 1px to the largest size, or nothing", () => {
    fc.assert(
      fc.property(fc.oneof(fieldText, fc.integer({ min: -5, max: 200 }).map(String)), (text) => {
        const size = sizeFromField(text);
        if (size === undefined) return;
        const n = Number(size.slice(0, -2));
        expect(Number.isInteger(n) && n >= 1 && n <= MAX_SIZE).toBe(true);
        // Holds because a leading zero is refused: "07" gives no size, so the number prints
        // exactly as typed.
        expect(String(n)).toBe(text.trim());
      }),
      RUNS,
    );
  });

  test("stored values are read over the base only where each is valid for its key", () => {
    const keys = [...COLOUR_KEYS, ...SIZE_KEYS];
    fc.assert(
      fc.property(
        fc.array(stored, { minLength: keys.length, maxLength: keys.length }),
        (values) => {
          const store = new Map(keys.map((k, i) => [k, values[i] ?? null]));
          const prefs = readStored(INITIAL, (k) => store.get(k) ?? null, keys);
          for (const k of COLOUR_KEYS) expect(isColour(prefs[k])).toBe(true);
          for (const k of SIZE_KEYS) expect(isSize(prefs[k])).toBe(true);
          for (const k of keys) {
            const s = store.get(k) ?? null;
            const valid = (COLOUR_KEYS as readonly string[]).includes(k) ? isColour(s) : isSize(s);
            expect(prefs[k as keyof Preferences]).toBe(valid ? s : INITIAL[k as keyof Preferences]);
          }
        },
      ),
      RUNS,
    );
  });

  // The million nines do match the size pattern; they parse to Infinity, and only the upper limit
  // refuses them.
  test.each([
    { name: "a megabyte of hex", text: "f".repeat(1_000_000) },
    { name: "a megabyte of digits", text: "9".repeat(1_000_000) },
  ])("$name is no colour and no size", ({ text }) => {
    expect(colourFromField(text)).toBeUndefined();
    expect(sizeFromField(text)).toBeUndefined();
  });
});
