/**
 * The main screen's start requests: the kit's to the dealer's mobile admin service
 * (template id, live-rate message), the marquee's first and the first LIVE RATES request,
 * shared by the code that handles them and the main screen's head script that sends them
 * first.
 */
import * as http from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { now } from "../platform/timers.ts";
import { fetchOnceRequest } from "./request-presets.ts";

/** Where the head script leaves its requests for the kit to pick up. */
export const START_REQUESTS = "__dealerStartRequests";

export type StartRequest = "templateId" | "message" | "marquee" | "rates";

/** The kit's requests to the mobile admin service, each by its path. */
const ADMIN_PATHS = {
  templateId: "/api/GetTemplateID/",
  message: "/api/GetLiveRateMessage/",
} as const;

export type AdminRequest = keyof typeof ADMIN_PATHS;

/** One request's outcome: the answer's text when it succeeded. */
export interface AdminAnswer {
  ok: boolean;
  body: string;
  sentAt: number;
}

export function adminOptions(): http.GetOptions {
  return fetchOnceRequest({ maxBytes: 4096 });
}

/** The service's address for the request, built from the settings as they stand now. */
export function adminAddress(kind: AdminRequest): string {
  const id = PersistentStore.getItem("appnameWithMiniadminId") ?? "";
  const base = PersistentStore.getItem("miniadminAPI") ?? "";
  return `${base}${ADMIN_PATHS[kind]}${encodeURIComponent(id)}`;
}

/** Sends one request and settles with its outcome; it never rejects. */
export async function startGet(url: string, options: http.GetOptions): Promise<AdminAnswer> {
  const sentAt = now();
  const result = await http.request(url, options);
  return { ok: result.ok, body: result.ok ? result.text : "", sentAt };
}

export function adminGet(kind: AdminRequest): Promise<AdminAnswer> {
  return startGet(adminAddress(kind), adminOptions());
}

/**
 * The head script's request of that kind, once: the first caller takes it, every later call
 * sends its own. Undefined where the head script did not run (any screen but the main one).
 */
export function takeStartRequest(kind: StartRequest): Promise<AdminAnswer> | undefined {
  const early = (
    window as unknown as Record<string, Partial<Record<StartRequest, Promise<AdminAnswer>>>>
  )[START_REQUESTS];
  const request = early?.[kind];
  if (early) delete early[kind];
  return request;
}
