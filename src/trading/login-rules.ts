import { parseJsonObject } from "../platform/json.ts";
import { waitText } from "../shell/formats.ts";

/** The login screen's pure rules: what may be sent, and what a refused code means. */

export const MOBILE_ERROR = "Please enter your 10-digit mobile number.";
export const NAMES_ERROR = "Please enter your firm name and your name.";
export const OTP_ERROR = "Please enter the 6-digit OTP.";

export function checkOtpRequest(firm: string, name: string, mobile: string) {
  if (firm.trim() === "" || name.trim() === "") return { error: NAMES_ERROR };
  const digits = mobile.trim();
  if (!/^[6-9]\d{9}$/.test(digits)) return { error: MOBILE_ERROR };
  return { firm: firm.trim(), name: name.trim(), mobile: digits };
}

export function checkOtp(otp: string): { otp: string } | { error: string } {
  const code = otp.trim();
  return /^\d{6}$/.test(code) ? { otp: code } : { error: OTP_ERROR };
}

/** The wait a refusal for now names (`retryAfterSeconds`), or undefined. */
export function retryAfterOf(body: string): number | undefined {
  // Not a JSON refusal: it names no wait.
  const seconds = parseJsonObject(body)?.retryAfterSeconds;
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/**
 * The customer's message when the server asks them to wait (429), by its reason code; it
 * says when to try again whenever the server says so.
 */
export function waitMessage(code: string | undefined, seconds: number | undefined): string {
  const when = seconds === undefined ? "later" : `in ${waitText(seconds)}`;
  if (code === "too-soon")
    return `An OTP was sent to this number just now. Please try again ${when}.`;
  if (code === "locked") return `Too many wrong OTPs for this number. Please try again ${when}.`;
  return `Too many login requests just now. Please try again ${when}.`;
}

/** The customer's message for a refused code, by the server's reason code. */
export function otpRefusal(status: number, code: string | undefined, seconds?: number): string {
  if (code === "wrong-code") return "The OTP is not correct. Please check it and try again.";
  if (code === "expired") return "The OTP has expired. Please press GENERATE OTP for a new one.";
  if (code === "attempts")
    return "Too many wrong attempts. Please press GENERATE OTP for a new one.";
  if (status === 429) return waitMessage(code, seconds);
  if (status >= 500) return "The server could not log you in just now. Please try again.";
  return "The login was not accepted. Please press GENERATE OTP and try again.";
}

/** A call link for the dealer's number: its digits, and a leading + where it has one. */
export function telLink(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}
