/*
 * Checks how byte counts and the results of a send become the words a customer reads. Sizes go
 * straight through `sentText` and `sizeText`; a send's result goes first through `outcomeOf`,
 * which picks a message key with its values, and then through `reasonText`, which writes it out.
 * The language and digits are shared state set by `useWriting` and read at each call, so a test in
 * another language sets them first and English is put back before the next test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Result } from "../platform/http.ts";
import { ENGLISH, waitText } from "../shell/formats.ts";
import { useWriting } from "../shell/texts.ts";
import { outcomeOf, reasonText, sentText, sizeText } from "./kyc-progress.ts";

/**
 * The same 1024-based unit `kyc-progress.ts` divides by, so `2.4 * MB` comes back as 2.4 before it
 * is rounded to one decimal.
 */
const MB = 1024 * 1024;

// The total alone picks the unit, and both figures then share it. A total under half a kilobyte is
// lifted to 1 KB while the sent part may stay at 0: 100 of 300 bytes round to 0 and 0, and read "0
// of 1 KB".
describe("the size sent, as the bar's line says it", () => {
  test.each([
    { sent: 2.4 * MB, total: 7.6 * MB, text: "2.4 of 7.6 MB" },
    { sent: 0, total: 7.6 * MB, text: "0.0 of 7.6 MB" },
    { sent: 7.6 * MB, total: 7.6 * MB, text: "7.6 of 7.6 MB" },
    { sent: 120 * 1024, total: 480 * 1024, text: "120 of 480 KB" },
    // The unit is the whole form's: a 1.2 MB form is counted in MB from its first byte.
    { sent: 300 * 1024, total: 1.2 * MB, text: "0.3 of 1.2 MB" },
    { sent: 100, total: 300, text: "0 of 1 KB" },
    // A browser's count past the total (or below zero) is never shown as such.
    { sent: 9 * MB, total: 7.6 * MB, text: "7.6 of 7.6 MB" },
    { sent: -5, total: 480 * 1024, text: "0 of 480 KB" },
  ])("$sent of $total bytes: $text", ({ sent, total, text }) => {
    // The sent count is held between 0 and the total before it is written, so 9 MB of 7.6 reads as
    // 7.6 and -5 bytes as 0.
    expect(sentText(sent, total)).toBe(text);
  });
});

describe("the sizes in the customer's language", () => {
  // Returning the promise makes the runner wait for the switch back. Without it the English
  // sentences expected further down could meet Marathi or Gujarati texts.
  afterEach(() => useWriting(ENGLISH));

  // Language and digits vary separately: Marathi and Gujarati each appear with both digit
  // settings, so a change that ties the digits to the language fails here. The unit stays in Latin
  // letters in each row.
  test.each([
    { language: "hi", ownDigits: false, size: "245 KB", sent: "भेजे गए: 2.4 / 7.6 MB" },
    { language: "gu", ownDigits: false, size: "245 KB", sent: "મોકલ્યા: 2.4 / 7.6 MB" },
    { language: "mr", ownDigits: false, size: "245 KB", sent: "पाठवले: 2.4 / 7.6 MB" },
    // The language's own digits only when the customer asks for them.
    { language: "mr", ownDigits: true, size: "२४५ KB", sent: "पाठवले: २.४ / ७.६ MB" },
    { language: "gu", ownDigits: true, size: "૨૪૫ KB", sent: "મોકલ્યા: ૨.૪ / ૭.૬ MB" },
  ] as const)(
    "$language, own digits $ownDigits: $sent",
    async ({ language, ownDigits, size, sent }) => {
      // Must finish before the sizes are asked for, because the texts are looked up at the moment
      // of the call.
      await useWriting({ language, ownDigits });
      // 245 * 1024 bytes is below one MB, so this takes the KB branch and rounds to exactly 245.
      expect(sizeText(245 * 1024)).toBe(size);
      expect(sentText(2.4 * MB, 7.6 * MB)).toBe(sent);
    },
  );

  // Three kinds of value go into a message in three ways: seconds through `waitText`, a status
  // through the digits chosen, and the service's own words untouched.
  test("a stall names its wait as the screen's waits are written, a status in the digits chosen", async () => {
    await useWriting({ language: "mr", ownDigits: true });
    // The wait is built with `waitText` here too, so this checks the sentence around it and stays
    // true if the wording of waits changes.
    expect(reasonText({ key: "kyc.stalled", seconds: 20 })).toBe(
      `कनेक्शन अडकले: ${waitText(20)} काहीच पाठवले गेले नाही`,
    );
    // The digits of 503 are converted, whereas the 400 inside the service's own words below keeps
    // its Latin digits.
    expect(reasonText({ key: "kyc.answered", status: 503 })).toBe("डीलरच्या सेवेचे उत्तर: ५०३");
    // The service's own words are shown as sent.
    expect(reasonText({ key: "kyc.refusedSaying", said: "CompanyPAN 400" })).toBe(
      "डीलरच्या सेवेने ते नाकारले: CompanyPAN 400",
    );
  });
});

/**
 * In milliseconds, while the reasons carry seconds: 20,000 becomes 20 and 600,000 becomes 600,
 * which the English message words as 10 minutes.
 */
const LIMITS = { stallMs: 20_000, ceilingMs: 600_000 };
/**
 * `ok` means that an answer arrived, not that it was a good one: a 500 is built this way too, and
 * `outcomeOf` judges it by its status.
 */
const answer = (status: number, text: string): Result => ({ ok: true, status, text });
/**
 * The parameter's type is drawn from `Result` itself, so a failure name that the HTTP layer does
 * not have fails to compile.
 */
const failure = (name: Extract<Result, { ok: false }>["failure"]): Result => ({
  ok: false,
  failure: name,
});

// The order of checks in `outcomeOf` matters to these rows. 413 and 401 are tested before the
// general 400 to 499 range, so their bodies' `error` texts are passed over for fixed messages. An
// unknown failure name falls through to "cannot be read", with the name kept in the message.
describe("what a send's result tells the customer", () => {
  test.each([
    {
      name: "a new record",
      result: answer(201, '{"reference":"KYC-2026-000123"}'),
      want: { kind: "filed", reference: "KYC-2026-000123" },
    },
    {
      name: "a repeat of a filed form",
      result: answer(200, '{"reference":"KYC-2026-000123"}'),
      want: { kind: "filed", reference: "KYC-2026-000123" },
    },
    { name: "the customer's cancel", result: failure("cancelled"), want: { kind: "cancelled" } },
    {
      name: "a stall",
      result: failure("stalled"),
      want: { kind: "failed", reason: { key: "kyc.stalled", seconds: 20 } },
      says: "the connection stalled: nothing moved for 20 seconds",
    },
    {
      name: "the ceiling",
      result: failure("timeout"),
      want: { kind: "failed", reason: { key: "kyc.ceiling", seconds: 600 } },
      says: "it was still not through after 10 minutes",
    },
    {
      name: "too large",
      result: answer(413, '{"error":"the request is too large (over 20971520 bytes)"}'),
      want: { kind: "failed", reason: { key: "kyc.tooLarge" } },
      says: "the pictures are too large for the dealer's service",
    },
    {
      name: "a refusal with its reason",
      result: answer(400, '{"error":"GSTCertificate is not a JPEG or PNG picture"}'),
      want: {
        kind: "failed",
        reason: { key: "kyc.refusedSaying", said: "GSTCertificate is not a JPEG or PNG picture" },
      },
      says: "the dealer's service refused it: GSTCertificate is not a JPEG or PNG picture",
    },
    {
      name: "a refusal without one",
      result: answer(400, "<html>Bad Request</html>"),
      want: { kind: "failed", reason: { key: "kyc.refusedStatus", status: 400 } },
      says: "the dealer's service refused it (400)",
    },
    {
      name: "an expired login",
      result: answer(401, '{"error":"the login is not valid"}'),
      want: { kind: "failed", reason: { key: "kyc.loginExpired" } },
      says: "your login has expired; please log in again",
    },
    {
      name: "a server error",
      result: answer(500, "oops"),
      want: { kind: "failed", reason: { key: "kyc.answered", status: 500 } },
      says: "the dealer's service answered 500",
    },
    {
      name: "success without a reference",
      result: answer(200, "<html>OK</html>"),
      want: { kind: "failed", reason: { key: "kyc.noReference" } },
      says: "the dealer's service gave no reference",
    },
    {
      name: "no answer",
      result: failure("error"),
      want: { kind: "failed", reason: { key: "kyc.unreachable" } },
      says: "the dealer's service could not be reached",
    },
    {
      name: "an answer that is not text",
      result: failure("answer is not text"),
      want: {
        kind: "failed",
        reason: { key: "kyc.unreadable", failure: "answer is not text" },
      },
      says: "the dealer's service gave an answer that cannot be read (answer is not text)",
    },
  ] as const)("$name", ({ result, want, ...rest }) => {
    // `rest` holds the row's name and, for failures, the sentence expected; filed and cancelled
    // rows have no sentence and end after the outcome is compared.
    const outcome = outcomeOf(result, LIMITS);
    // The whole outcome is compared, so a right kind with a wrong key, status or number of seconds
    // still fails.
    expect(outcome).toEqual(want);
    // The reason in English, word for word as the screen has always said it.
    if (outcome.kind === "failed" && "says" in rest)
      expect(reasonText(outcome.reason)).toBe(rest.says);
  });

  // Bounds how much of the service's text can reach the screen, whatever length it sends.
  test("a refusal's reason is shown at most 200 characters long", () => {
    // The body has to be valid JSON with an `error` text; otherwise the outcome would be the bare
    // status and the cut would not be reached.
    const outcome = outcomeOf(answer(400, JSON.stringify({ error: "x".repeat(5000) })), LIMITS);
    // Exactly the first 200 of the 5000 characters, with no ellipsis added.
    expect(outcome).toEqual({
      kind: "failed",
      reason: { key: "kyc.refusedSaying", said: "x".repeat(200) },
    });
  });
});
