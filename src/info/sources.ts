/**
 * Where the information screens fetch from, and the one fetch each screen makes when it
 * opens: busy indicator while it runs, the drawing on a readable answer, a short line
 * saying so on anything else, with "Try again", and asked again by itself until it works.
 * What it showed is written again when the screen's language changes (its texts often
 * arrive after the answer).
 */
import { reportFault } from "../platform/faults.ts";
import { request } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { createRecovery, type Recovery } from "../shell/recovery.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { onTextsChange } from "../shell/texts.ts";
import { rewriteFailure } from "./notice.ts";

function dealerId(): string {
  return encodeURIComponent(PersistentStore.getItem("appnameWithMiniadminId") ?? "");
}

/** An address of the dealer's web panel for one kind of information. */
export function webPanelUrl(kind: string, ...more: string[]): string {
  const base = PersistentStore.getItem("webPanel") ?? "";
  const tail = more.map((part) => `/${encodeURIComponent(part)}`).join("");
  return `${base}/api/info/${kind}/${dealerId()}${tail}`;
}

export function goldSeriesUrl(): string {
  const host = PersistentStore.getItem("chartIpAddress") ?? "";
  const port = PersistentStore.getItem("chartPort") ?? "";
  return `${host}:${port}/api/intraday/GOLD`;
}

/** Takes the failure notice off the screen's notice line, before an answer is drawn. */
function clearFailure(recovery: Recovery): void {
  const notice = document.getElementById("infoNotice");
  const failed = notice?.classList.contains("load-failed") ?? false;
  recovery.recovered();
  if (notice && failed) notice.hidden = true;
}

/** Writes the latest fetch's outcome again in the screen's language: one notice line, one fetch shown. */
let writeAgain: (() => void) | undefined;
onTextsChange(() => writeAgain?.());

/**
 * Fetches `url` and hands a readable answer to `draw`. A failed request, or an answer
 * `parse` refuses, asks `fail` for the screen's words: they show in the notice line with
 * "Try again", and the fetch is made again by itself (the connection back, the screen
 * shown again, a growing wait) until an answer is drawn. `fail` returns nothing when it
 * has said something itself that asking again would not change, such as a refused login.
 * The busy indicator shows while each attempt runs. On a change of language the answer
 * is drawn again, or `fail` asked again for its words, so both must bear being repeated.
 */
export function fetchOnce<T>(
  url: string,
  parse: (body: string) => T | undefined,
  draw: (value: T) => void,
  fail: (status: string) => string | undefined,
  headers?: Record<string, string>,
): Promise<void> {
  const recovery = createRecovery(() => {
    attempt().catch((error: unknown) => reportFault(error, "asking again"));
  });
  function failed(status: string): void {
    const text = fail(status);
    const notice = document.getElementById("infoNotice");
    if (text === undefined || !notice) recovery.recovered();
    else recovery.failed(notice, text);
    writeAgain = () => {
      const words = fail(status);
      if (words !== undefined) rewriteFailure(document.getElementById("infoNotice"), words);
    };
  }
  function drawn(value: T): void {
    try {
      draw(value);
    } catch (error) {
      // A half-drawn screen is replaced by the notice; the fault itself is seen.
      reportFault(error, "drawing the answer");
      failed("drawing failed");
      return;
    }
    writeAgain = () => drawn(value);
  }
  async function attempt(): Promise<void> {
    startSpinner();
    try {
      const result = await request(url, fetchOnceRequest(headers ? { headers } : {}));
      if (!result.ok) {
        failed(result.failure);
        return;
      }
      const value = parse(result.text);
      if (value === undefined) {
        failed("unexpected answer");
        return;
      }
      clearFailure(recovery);
      drawn(value);
    } finally {
      stopSpinner();
    }
  }
  return attempt();
}
