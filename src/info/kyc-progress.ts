/**
 * What the KYC screen says of its pictures and of a send on its way: the sizes, the bytes
 * sent under SAVE, and the reason a send failed, in the customer's words and language.
 */

import kycTexts from "virtual:texts/area/kyc";
import own from "virtual:texts/en-scripts/kyc";
import type { Result } from "../platform/http.ts";
import { reasonOf } from "../platform/json.ts";
import { inDigits, waitText } from "../shell/formats.ts";
import { addEnglish, addTexts, currentWriting, text } from "../shell/texts.ts";
import { parseKycReply } from "./kyc-rules.ts";

// The KYC screen's own English messages come with its page alone.
addEnglish(own);
addTexts(kycTexts);

const MB = 1024 * 1024;
/** A figure in the digits the customer reads. */
const digits = (figure: number | string) => inDigits(String(figure), currentWriting());
const inMb = (bytes: number) => digits((bytes / MB).toFixed(1));
const inKb = (bytes: number, least = 0) => digits(Math.max(least, Math.round(bytes / 1024)));

/** "245 KB", "1.4 MB": the size shown beside a document's preview. */
export function sizeText(bytes: number): string {
  return bytes < MB
    ? text("kyc.kb", { size: inKb(bytes, 1) })
    : text("kyc.mb", { size: inMb(bytes) });
}

/** "2.4 of 7.6 MB", "120 of 480 KB": the unit is the whole form's. */
export function sentText(sent: number, total: number): string {
  const done = Math.min(Math.max(sent, 0), total);
  return total >= MB
    ? text("kyc.sentMb", { sent: inMb(done), total: inMb(total) })
    : text("kyc.sentKb", { sent: inKb(done), total: inKb(total, 1) });
}

/**
 * Why a send failed, as a message and what it names: a wait (in seconds, written as the
 * screen's language says it), the service's status, or its own words (shown as sent).
 */
export type FailureReason =
  | { key: "kyc.stalled" | "kyc.ceiling"; seconds: number }
  | { key: "kyc.refusedStatus" | "kyc.answered"; status: number }
  | { key: "kyc.refusedSaying"; said: string }
  | { key: "kyc.unreadable"; failure: string }
  | { key: "kyc.noReference" | "kyc.tooLarge" | "kyc.loginExpired" | "kyc.unreachable" };

/** A failure's reason in the screen's language. */
export function reasonText(reason: FailureReason): string {
  if ("seconds" in reason) return text(reason.key, { wait: waitText(reason.seconds) });
  if ("status" in reason) return text(reason.key, { status: digits(reason.status) });
  if ("said" in reason) return text(reason.key, { said: reason.said });
  if ("failure" in reason) return text(reason.key, { failure: reason.failure });
  return text(reason.key);
}

/**
 * How a send ended: the dealer's reference, called off (perhaps after the dealer had the
 * whole form, when it may be filed all the same), or why it failed.
 */
export type SendOutcome =
  | { kind: "filed"; reference: string }
  | { kind: "cancelled"; afterWholeForm?: boolean }
  | { kind: "failed"; reason: FailureReason };

export interface SendLimits {
  stallMs: number;
  ceilingMs: number;
}

/** What a send's result means for the customer. */
export function outcomeOf(result: Result, limits: SendLimits): SendOutcome {
  const failed = (reason: FailureReason): SendOutcome => ({ kind: "failed", reason });
  if (!result.ok) {
    if (result.failure === "cancelled") return { kind: "cancelled" };
    return failed(failureReason(result.failure, limits));
  }
  const { status, text: body } = result;
  if (status >= 200 && status <= 299) {
    const reference = parseKycReply(body);
    return reference === undefined
      ? failed({ key: "kyc.noReference" })
      : { kind: "filed", reference };
  }
  if (status === 413) return failed({ key: "kyc.tooLarge" });
  if (status === 401) return failed({ key: "kyc.loginExpired" });
  if (status >= 400 && status <= 499) {
    const said = reasonOf(body)?.error.trim().slice(0, 200);
    return failed(said ? { key: "kyc.refusedSaying", said } : { key: "kyc.refusedStatus", status });
  }
  return failed({ key: "kyc.answered", status });
}

function failureReason(failure: string, limits: SendLimits): FailureReason {
  switch (failure) {
    case "stalled":
      return { key: "kyc.stalled", seconds: limits.stallMs / 1000 };
    case "timeout":
      return { key: "kyc.ceiling", seconds: limits.ceilingMs / 1000 };
    case "error":
      return { key: "kyc.unreachable" };
    default:
      return { key: "kyc.unreadable", failure };
  }
}
