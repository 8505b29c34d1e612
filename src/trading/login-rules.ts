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

/** The customer's message for a refused code, by the server's reason code. */
export function otpRefusal(status: number, code: string | undefined): string {
  if (code === "wrong-code") return "The OTP is not correct. Please check it and try again.";
  if (code === "expired") return "The OTP has expired. Please press GENERATE OTP for a new one.";
  if (code === "attempts")
    return "Too many wrong attempts. Please press GENERATE OTP for a new one.";
  if (status >= 500) return "The server could not log you in just now. Please try again.";
  return "The login was not accepted. Please press GENERATE OTP and try again.";
}

/** A call link for the dealer's number: its digits, and a leading + where it has one. */
export function telLink(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}
