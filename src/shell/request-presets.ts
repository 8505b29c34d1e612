/**
 * The named kinds of request: their lifetimes and body limits come from the build
 * settings, so every poll and every one-off fetch is bounded alike.
 */
import type { GetOptions } from "../platform/http.ts";
import { settings } from "./build-settings.ts";

type More = Partial<Omit<GetOptions, "lifetimeMs">>;

/** A request repeated on a timer (the feed, high and low): short-lived, so none pile up. */
export function pollRequest(more: More = {}): GetOptions {
  return {
    lifetimeMs: settings.requests.pollLifetimeMs,
    maxBytes: settings.requests.maxBodyBytes,
    ...more,
  };
}

/** A form with nine photos on a slow mobile line may take a while. */
const UPLOAD_LIFETIME_MS = 60_000;

/** A request made once, as a screen opens or on a tap. */
export function fetchOnceRequest(more: More = {}): GetOptions {
  return {
    lifetimeMs: settings.requests.fetchLifetimeMs,
    maxBytes: settings.requests.maxBodyBytes,
    ...more,
  };
}

/** A form sent with pictures (the KYC): a long lifetime, and a short answer expected. */
export function uploadRequest(more: More = {}): GetOptions {
  return { lifetimeMs: UPLOAD_LIFETIME_MS, maxBytes: 4096, ...more };
}
