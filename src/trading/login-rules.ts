import { parseJsonObject } from "../platform/json.ts";
import { waitText } from "../shell/formats.ts";
import type { TextKey } from "../shell/texts.ts";

/**
 * The login screen's pure rules: what may be sent, and what a refused code means. What they
 * say is a message of the catalogue, written by the screen in its language.
 */

/** A message of the catalogue and its arguments; sentences said together, one after another. */
export type Said = ReadonlyArray<{ key: TextKey; params?: Record<string, string> }>;

export function checkOtpRequest(
  firm: string,
  name: string,
  mobile: string,
): { firm: string; name: string; mobile: string } | { error: TextKey } {
  if (firm.trim() === "" || name.trim() === "") return { error: "login.namesError" };
  const digits = mobile.trim();
  if (!/^[6-9]\d{9}$/.test(digits)) return { error: "login.mobileError" };
  return { firm: firm.trim(), name: name.trim(), mobile: digits };
}

export function checkOtp(otp: string): { otp: string } | { error: TextKey } {
  const code = otp.trim();
  return /^\d{6}$/.test(code) ? { otp: code } : { error: "login.otpError" };
}

/** A number of seconds above zero a server's answer gives under `name`, or undefined. */
function secondsOf(body: string, name: string): number | undefined {
  // Not a JSON answer: it names no time.
  const seconds = parseJsonObject(body)?.[name];
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/** The wait a refusal for now names (`retryAfterSeconds`), or undefined. */
export const retryAfterOf = (body: string): number | undefined =>
  secondsOf(body, "retryAfterSeconds");

/**
 * Where the code went and, when the server says, how long it holds: the dealer's figure,
 * never one of the app's own.
 */
export function codeSent(mobile: string, body: string): Said {
  const seconds = secondsOf(body, "expiresInSeconds");
  return seconds === undefined
    ? [{ key: "login.sentToNoWait", params: { mobile } }]
    : [{ key: "login.sentTo", params: { mobile, wait: waitText(seconds) } }];
}

/**
 * The customer's message when the server asks them to wait (429), by its reason code; it
 * says when to try again whenever the server says so.
 */
export function waitMessage(code: string | undefined, seconds: number | undefined): Said {
  const reason: TextKey =
    code === "too-soon" ? "login.tooSoon" : code === "locked" ? "login.locked" : "login.busy";
  return [
    { key: reason },
    seconds === undefined
      ? { key: "login.tryAgainLater" }
      : { key: "login.tryAgainIn", params: { wait: waitText(seconds) } },
  ];
}

/** The customer's message for a refused code, by the server's reason code. */
export function otpRefusal(status: number, code: string | undefined, seconds?: number): Said {
  if (code === "wrong-code") return [{ key: "login.wrongCode" }];
  if (code === "expired") return [{ key: "login.expired" }];
  if (code === "attempts") return [{ key: "login.attempts" }];
  if (status === 429) return waitMessage(code, seconds);
  if (status >= 500) return [{ key: "login.serverError" }];
  return [{ key: "login.notAccepted" }];
}

/** A call link for the dealer's number: its digits, and a leading + where it has one. */
export function telLink(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}
