/**
 * The texts every screen shares, in each language: a wait in words with the language's
 * plurals and digits, a reached alert, a could-not-load line and its button.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { AlertItem } from "./alert-list.ts";
import { ENGLISH, englishWait, type Language, type WaitUnit, waitText } from "./formats.ts";
import { reachedText, reachedTexts } from "./reached-alerts.ts";
import { createRecovery, notLoadedText } from "./recovery.ts";
import { useWriting } from "./texts.ts";

// The arrow returns the call's result, so Vitest waits for any promise it gives before the first
// test calls reachedText.
beforeAll(() => reachedTexts());

// The language and digits in use are shared by the whole file, so a test that ends in Marathi
// would otherwise hand it on to the next one.
afterEach(async () => {
  await useWriting(ENGLISH);
});

/**
 * Hands back the promise, which a test must await before it reads a text. Latin digits keep these
 * cases about words and plurals.
 */
const inLatin = (language: Language) => useWriting({ language, ownDigits: false });

describe("a wait in words", () => {
  // Hindi and Gujarati take "one" for 0 as for 1; waits are never 0, but 1 and 2 differ
  // only where the language's noun does (the Hindi hour, the Marathi minute).
  test.each([
    { language: "en", seconds: 1, text: "1 second" },
    { language: "en", seconds: 120, text: "2 minutes" },
    { language: "hi", seconds: 30, text: "30 सेकंड" },
    { language: "hi", seconds: 60, text: "1 मिनट" },
    { language: "hi", seconds: 3600, text: "1 घंटा" },
    { language: "hi", seconds: 7200, text: "2 घंटे" },
    { language: "gu", seconds: 1, text: "1 સેકન્ડ" },
    { language: "gu", seconds: 600, text: "10 મિનિટ" },
    { language: "gu", seconds: 3601, text: "2 કલાક" },
    { language: "mr", seconds: 59, text: "59 सेकंद" },
    { language: "mr", seconds: 60, text: "1 मिनिट" },
    { language: "mr", seconds: 61, text: "2 मिनिटे" },
    { language: "mr", seconds: 3600, text: "1 तास" },
  ] as const)("$seconds s in $language: $text", async ({ language, seconds, text }) => {
    await inLatin(language);
    // A started unit counts as a whole one: 59 s stays in seconds, 60 s is 1 minute, 61 s is
    // already 2 minutes, and 3601 s is 2 hours.
    expect(waitText(seconds)).toBe(text);
  });

  test("in the language's own digits where the customer chose them", async () => {
    await useWriting({ language: "mr", ownDigits: true });
    expect(waitText(600)).toBe("१० मिनिटे");
    await useWriting({ language: "gu", ownDigits: true });
    expect(waitText(20)).toBe("૨૦ સેકન્ડ");
  });

  test("the English of the catalogue is the English an English screen writes", async () => {
    // Switched back to English, the whole English catalogue speaks: it must say the same.
    await inLatin("hi");
    await useWriting(ENGLISH);
    // Each row is unit, seconds and count. waitText has to work out the unit and the count from
    // the seconds, while englishWait is handed both, so 600 s must come out as 10 minutes.
    const cases: Array<[WaitUnit, number, number]> = [
      ["seconds", 1, 1],
      ["seconds", 45, 45],
      ["minutes", 60, 1],
      ["minutes", 600, 10],
      ["hours", 3600, 1],
      ["hours", 7200, 2],
    ];
    for (const [unit, seconds, count] of cases)
      expect(waitText(seconds)).toBe(englishWait(unit, count));
  });
});

/**
 * The rate is text, as parseAlerts gives it, and the time needs its Z to mean the same instant on
 * any machine.
 */
const alert = (id: string, triggeredAt: string, rate = "76500"): AlertItem => ({
  id,
  name: "GOLD 995 (10 GM)",
  rate,
  direction: "above",
  createdAt: undefined,
  triggeredAt: new Date(triggeredAt),
});

describe("a reached alert in each language", () => {
  const one = [alert("1", "2026-12-24T05:38:03Z", "7650050")];
  // The second alert takes the default rate, so the joined sentence shows both ₹76,50,050 and
  // ₹76,500.
  const two = [...one, alert("2", "2026-12-24T05:40:00Z")];
  test.each([
    {
      language: "hi",
      alerts: one,
      text: "भाव अलर्ट: GOLD 995 (10 GM) का भाव 11:08:03 बजे ₹76,50,050 पर पहुँचा।",
    },
    {
      language: "gu",
      alerts: two,
      text: "ભાવ એલર્ટ: GOLD 995 (10 GM)નો ભાવ 11:08:03 વાગ્યે ₹76,50,050 પર પહોંચ્યો; GOLD 995 (10 GM)નો ભાવ 11:10:00 વાગ્યે ₹76,500 પર પહોંચ્યો.",
    },
    {
      language: "mr",
      alerts: one,
      text: "भाव अलर्ट: GOLD 995 (10 GM) चा भाव 11:08:03 वाजता ₹76,50,050 वर पोहोचला.",
    },
  ] as const)("$language: lakh grouping, Latin digits, the product as sent", async (c) => {
    await inLatin(c.language);
    // The zone is passed in, so the expected time follows from the data: 05:38:03 UTC plus 5:30 is
    // 11:08:03.
    expect(reachedText(c.alerts, "Asia/Kolkata")).toBe(c.text);
  });
});

describe("a screen's fetch that failed, in each language", () => {
  test.each([
    {
      language: "hi",
      what: "समाचार",
      line: "समाचार लोड करने में दिक्कत आई।",
      button: "फिर से कोशिश करें",
    },
    {
      language: "gu",
      what: "સમાચાર",
      line: "સમાચાર લોડ કરવામાં મુશ્કેલી આવી.",
      button: "ફરી પ્રયાસ કરો",
    },
    {
      language: "mr",
      what: "बातम्या",
      line: "बातम्या लोड करताना अडचण आली.",
      button: "पुन्हा प्रयत्न करा",
    },
  ] as const)("$language", async ({ language, what, line, button }) => {
    await inLatin(language);
    const place = document.createElement("div");
    document.body.append(place);
    // The line goes in as a function so that it can be worked out again after a language change; a
    // finished string would stay in the first language.
    createRecovery(() => undefined).failed(place, () => notLoadedText(what));
    expect(place.textContent).toBe(`${line}${button}`);
    // Back in English, the notice is written again: its line and its button.
    await useWriting(ENGLISH);
    // The subject keeps its own script, being a plain value from the row; only the words around it
    // change.
    expect(place.textContent).toBe(`${what} could not be loaded.Try again`);
    place.remove();
  });
});
