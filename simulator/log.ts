/** Request log lines, with credentials kept out of them. */

import { decoded } from "./uri.ts";

/** Query keys whose values are credentials: logins, one-time passwords, API keys. */
const SENSITIVE_KEY = /pass|pwd|otp|token|secret|key/i;

function decodeKey(raw: string): string {
  return decoded(raw.replace(/\+/g, " ")) ?? raw;
}

/**
 * The query string with the value of every sensitive key replaced by "***". Everything else
 * is kept as sent, so the line still shows what the app asked for. Keys are matched after
 * decoding, so an encoded key name cannot slip a password through.
 */
export function redactQuery(query: string): string {
  const q = query.startsWith("?") ? query.slice(1) : query;
  if (q === "") return "";
  return q
    .split("&")
    .map((part) => {
      const eq = part.indexOf("=");
      if (eq < 0) return part;
      const key = part.slice(0, eq);
      return SENSITIVE_KEY.test(decodeKey(key)) ? `${key}=***` : part;
    })
    .join("&");
}

/**
 * The path with the two segments after "getOrderList" replaced by "***": the order server's
 * order-list address carries the customer's user name and password there.
 */
export function redactPath(path: string): string {
  const segments = path.split("/");
  const at = segments.findIndex((s) => decodeKey(s).toLowerCase() === "getorderlist");
  if (at < 0) return path;
  for (let i = at + 1; i <= at + 2 && i < segments.length; i++) segments[i] = "***";
  return segments.join("/");
}

export interface LogEntry {
  time: number;
  service: string;
  port: number;
  method: string;
  path: string;
  query: string;
  /** Status sent, or undefined when nothing was (a stalled or refused answer). */
  status: number | undefined;
  ms: number;
  fault?: string | undefined;
}

export function formatLogLine(e: LogEntry): string {
  const query = redactQuery(e.query);
  const path = redactPath(e.path);
  const target = query ? `${path}?${query}` : path;
  const fault = e.fault ? ` [${e.fault}]` : "";
  const status = e.status ?? "-";
  const when = new Date(e.time).toISOString();
  return `${when} ${e.service} ${e.port} ${e.method} ${target} ${status} ${e.ms}ms${fault}`;
}
