/**
 * Where the information screens fetch from, and the one fetch each screen makes when it
 * opens: busy indicator while it runs, the drawing on a readable answer, a short line
 * saying so on anything else.
 */
import { reportFault } from "../platform/faults.ts";
import { request } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";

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

/**
 * Fetches `url` once and hands a readable answer to `draw`; a failed request, or an answer
 * `parse` refuses, calls `fail` instead. The busy indicator shows until one of them ran.
 */
export async function fetchOnce<T>(
  url: string,
  parse: (body: string) => T | undefined,
  draw: (value: T) => void,
  fail: (status: string) => void,
  headers?: Record<string, string>,
): Promise<void> {
  startSpinner();
  try {
    const result = await request(url, fetchOnceRequest(headers ? { headers } : {}));
    if (!result.ok) {
      fail(result.failure);
      return;
    }
    const value = parse(result.text);
    if (value === undefined) {
      fail("unexpected answer");
      return;
    }
    try {
      draw(value);
    } catch (error) {
      // A half-drawn screen is replaced by the notice; the fault itself is seen.
      reportFault(error, "drawing the answer");
      fail("drawing failed");
    }
  } finally {
    stopSpinner();
  }
}
