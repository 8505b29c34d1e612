/**
 * Sharing a text: the phone's share sheet through the container's share plugin inside the
 * app, the Web Share API in a browser that has it; where neither can, the text goes to the
 * clipboard, and the caller tells the customer so.
 */
import { isNamed, reportFault } from "./faults.ts";
import { containerKit, inContainer } from "./native.ts";

/** What came of it: handed to the share sheet, copied, closed by the customer, or neither. */
export type ShareResult = "shared" | "copied" | "cancelled" | "failed";

/** The plugin's refusal when the customer closes the sheet without choosing. */
const isSheetClosed = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

async function copy(text: string): Promise<ShareResult> {
  if (!navigator.clipboard?.writeText) return "failed";
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch (error) {
    // The browser may refuse the clipboard (no focus, a policy): a normal refusal.
    if (!isNamed(error, "NotAllowedError")) reportFault(error, "copying a text");
    return "failed";
  }
}

async function shareInContainer(title: string, text: string): Promise<ShareResult | undefined> {
  try {
    const { Share } = await containerKit();
    await Share.share({ title, text, dialogTitle: title });
    return "shared";
  } catch (error) {
    if (isSheetClosed(error)) return "cancelled";
    reportFault(error, "sharing a text");
    return undefined;
  }
}

async function shareInBrowser(title: string, text: string): Promise<ShareResult | undefined> {
  const data = { title, text };
  if (typeof navigator.share !== "function" || navigator.canShare?.(data) === false) return;
  try {
    await navigator.share(data);
    return "shared";
  } catch (error) {
    if (isNamed(error, "AbortError")) return "cancelled";
    // Refused without a sheet (a policy, no recent tap): the clipboard may still take it.
    if (!isNamed(error, "NotAllowedError")) reportFault(error, "sharing a text");
    return undefined;
  }
}

/** Shares `text` (with `title` where the sheet shows one); copies it where sharing cannot. */
export async function shareText(title: string, text: string): Promise<ShareResult> {
  const shared = inContainer()
    ? await shareInContainer(title, text)
    : await shareInBrowser(title, text);
  return shared ?? copy(text);
}
