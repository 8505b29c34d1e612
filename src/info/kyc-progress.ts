/**
 * What the KYC screen says of its pictures and of a send on its way: the sizes, the bytes
 * sent under SAVE, and the reason a send failed, in the customer's words.
 */
import type { Result } from "../platform/http.ts";
import { reasonOf } from "../platform/json.ts";
import { waitText } from "../shell/formats.ts";
import { parseKycReply } from "./kyc-rules.ts";

const MB = 1024 * 1024;
const inMb = (bytes: number) => (bytes / MB).toFixed(1);
const inKb = (bytes: number) => Math.round(bytes / 1024);

/** "245 KB", "1.4 MB": the size shown beside a document's preview. */
export function sizeText(bytes: number): string {
  return bytes < MB ? `${Math.max(1, inKb(bytes))} KB` : `${inMb(bytes)} MB`;
}

/** "2.4 of 7.6 MB", "120 of 480 KB": the unit is the whole form's. */
export function sentText(sent: number, total: number): string {
  const done = Math.min(Math.max(sent, 0), total);
  if (total >= MB) return `${inMb(done)} of ${inMb(total)} MB`;
  return `${inKb(done)} of ${Math.max(1, inKb(total))} KB`;
}

/**
 * How a send ended: the dealer's reference, called off (perhaps after the dealer had the
 * whole form, when it may be filed all the same), or why it failed.
 */
export type SendOutcome =
  | { kind: "filed"; reference: string }
  | { kind: "cancelled"; afterWholeForm?: boolean }
  | { kind: "failed"; reason: string };

export interface SendLimits {
  stallMs: number;
  ceilingMs: number;
}

/** What a send's result means for the customer. */
export function outcomeOf(result: Result, limits: SendLimits): SendOutcome {
  if (!result.ok) {
    if (result.failure === "cancelled") return { kind: "cancelled" };
    return { kind: "failed", reason: failureReason(result.failure, limits) };
  }
  const { status, text } = result;
  if (status >= 200 && status <= 299) {
    const reference = parseKycReply(text);
    return reference === undefined
      ? { kind: "failed", reason: "the dealer's service gave no reference" }
      : { kind: "filed", reference };
  }
  if (status === 413) return { kind: "failed", reason: TOO_LARGE };
  if (status === 401)
    return { kind: "failed", reason: "your login has expired; please log in again" };
  if (status >= 400 && status <= 499) {
    const reason = reasonOf(text)?.error.trim().slice(0, 200);
    return {
      kind: "failed",
      reason: reason
        ? `the dealer's service refused it: ${reason}`
        : `the dealer's service refused it (${status})`,
    };
  }
  return { kind: "failed", reason: `the dealer's service answered ${status}` };
}

const TOO_LARGE = "the pictures are too large for the dealer's service";

function failureReason(failure: string, limits: SendLimits): string {
  switch (failure) {
    case "stalled":
      return `the connection stalled: nothing moved for ${waitText(limits.stallMs / 1000)}`;
    case "timeout":
      return `it was still not through after ${waitText(limits.ceilingMs / 1000)}`;
    case "error":
      return "the dealer's service could not be reached";
    default:
      return `the dealer's service gave an answer that cannot be read (${failure})`;
  }
}
