/*
 * Checks the login screen's pure rules by passing in raw field values, status codes and answer
 * bodies, with no page or server involved. Where the wording matters, the returned keys and
 * parameters are turned into English sentences and compared in full, so a change to those English
 * texts can fail these cases too. Other cases compare the returned keys or trimmed values
 * directly.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../../build/texts-plugin.ts";
import {
  checkOtp,
  checkOtpRequest,
  codeSent,
  otpRefusal,
  retryAfterOf,
  type Said,
  waitMessage,
} from "./login-rules.ts";

/** What the screen shows of it in English. */
const inEnglish = (said: Said) => said.map(({ key, params }) => englishText(key, params)).join(" ");

describe("when to try again", () => {
  // Only a JSON number above zero counts as a wait: the string "30" is not converted, and a body
  // that is not a JSON object gives undefined instead of throwing.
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

  // The wait changes unit with its size: 27 stays in seconds, while 3540 / 60 reads as 59 minutes.
  // A missing code falls back to the busy sentence.
  it.each([
    ["too-soon", 27, "An OTP was sent to this number just now. Please try again in 27 seconds."],
    ["locked", 3540, "Too many wrong OTPs for this number. Please try again in 59 minutes."],
    ["busy", 60, "Too many login requests just now. Please try again in 1 minute."],
    [undefined, undefined, "Too many login requests just now. Please try again later."],
  ])("a %s refusal with %s s says so", (code, seconds, message) => {
    expect(inEnglish(waitMessage(code, seconds))).toBe(message);
  });

  it("a refused code names the wait, but a code ended by wrong tries asks for a new one", () => {
    expect(inEnglish(otpRefusal(429, "locked", 120))).toBe(
      "Too many wrong OTPs for this number. Please try again in 2 minutes.",
    );
    // The reason code is looked at before the status, so "attempts" wins over the general wait
    // message that 429 would otherwise give.
    expect(otpRefusal(429, "attempts", undefined)).toEqual([{ key: "login.attempts" }]);
    expect(otpRefusal(401, "wrong-code")).toEqual([{ key: "login.wrongCode" }]);
    expect(otpRefusal(503, undefined)).toEqual([{ key: "login.serverError" }]);
    expect(otpRefusal(410, undefined)).toEqual([{ key: "login.notAccepted" }]);
  });
});

describe("what may be sent", () => {
  // The names are checked before the mobile number. 5876543210 has ten digits but fails because
  // the first must be 6 to 9.
  it.each([
    { firm: " ", name: "Meena", mobile: "9876543210", expected: { error: "login.namesError" } },
    { firm: "Shah", name: "", mobile: "9876543210", expected: { error: "login.namesError" } },
    { firm: "Shah", name: "Meena", mobile: "12345", expected: { error: "login.mobileError" } },
    { firm: "Shah", name: "Meena", mobile: "5876543210", expected: { error: "login.mobileError" } },
    {
      firm: " Shah ",
      name: " Meena ",
      mobile: " 9876543210 ",
      expected: { firm: "Shah", name: "Meena", mobile: "9876543210" },
    },
  ])("$firm / $name / $mobile", ({ firm, name, mobile, expected }) => {
    expect(checkOtpRequest(firm, name, mobile)).toEqual(expected);
  });

  it.each([
    ["123456", { otp: "123456" }],
    [" 123456 ", { otp: "123456" }],
    ["12345", { error: "login.otpError" }],
    ["12345a", { error: "login.otpError" }],
  ])("the code %j", (otp, expected) => {
    expect(checkOtp(otp)).toEqual(expected);
  });
});

describe("where the code went", () => {
  // 90 seconds is 1.5 minutes and is told as 2.
  it.each([
    ['{"sent":true,"expiresInSeconds":300}', "OTP sent to 9876543210. It is valid for 5 minutes."],
    ['{"sent":true,"expiresInSeconds":90}', "OTP sent to 9876543210. It is valid for 2 minutes."],
    // The app names no time of its own where the server gives none.
    ['{"sent":true}', "OTP sent to 9876543210."],
    ['{"sent":true,"expiresInSeconds":"300"}', "OTP sent to 9876543210."],
  ])("%s", (body, note) => {
    expect(inEnglish(codeSent("9876543210", body))).toBe(note);
  });
});
