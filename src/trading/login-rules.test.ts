/*
 * Pins the customer messages for refused codes and the wait they name. Replies go into
 * retryAfterOf as raw text, while waitMessage and otpRefusal get the seconds directly, so reading
 * the wait and wording it are checked apart.
 */
import { describe, expect, it } from "vitest";
import { otpRefusal, retryAfterOf, waitMessage } from "./login-rules.ts";

describe("when to try again", () => {
  it.each([
    ['{"code":"busy","retryAfterSeconds":30}', 30],
    ['{"retryAfterSeconds":"30"}', undefined],
    ['{"retryAfterSeconds":-5}', undefined],
    ['{"retryAfterSeconds":null}', undefined],
    ["null", undefined],
    ["Too Many Requests", undefined],
  ])("the wait of %s is %s", (body, seconds) => {
    expect(retryAfterOf(body)).toBe(seconds);
  });

  it.each([
    ["too-soon", 27, "An OTP was sent to this number just now. Please try again in 27 seconds."],
    ["locked", 3540, "Too many wrong OTPs for this number. Please try again in 59 minutes."],
    ["busy", 60, "Too many login requests just now. Please try again in 1 minute."],
    [undefined, undefined, "Too many login requests just now. Please try again later."],
  ])("a %s refusal with %s s says so", (code, seconds, message) => {
    expect(waitMessage(code, seconds)).toBe(message);
  });

  // The first two calls both carry status 429, so the reason code decides. otpRefusal tests
  // "attempts" before the status; the other order would tell the customer to wait where a new code
  // is needed.
  it("a refused code names the wait, but a code ended by wrong tries asks for a new one", () => {
    expect(otpRefusal(429, "locked", 120)).toBe(
      "Too many wrong OTPs for this number. Please try again in 2 minutes.",
    );
    expect(otpRefusal(429, "attempts", undefined)).toContain("GENERATE OTP");
    expect(otpRefusal(401, "wrong-code")).toContain("not correct");
  });
});
