/**
 * The named kinds of request: their lifetimes and body limits come from the build
 * settings, so every poll and every one-off fetch is bounded alike.
 */
import type { GetOptions, UploadOptions } from "../platform/http.ts";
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

/** A request made once, as a screen opens or on a tap. */
export function fetchOnceRequest(more: More = {}): GetOptions {
  return {
    lifetimeMs: settings.requests.fetchLifetimeMs,
    maxBytes: settings.requests.maxBodyBytes,
    ...more,
  };
}

/**
 * A form sent with pictures (the KYC): nine photos on a slow mobile line take minutes, so
 * it lives while its bytes move, and a short answer is expected.
 */
export function uploadRequest(
  more: Partial<Omit<UploadOptions, "lifetimeMs" | "stallMs">> = {},
): UploadOptions {
  return {
    lifetimeMs: settings.requests.uploadCeilingMs,
    stallMs: settings.requests.uploadStallMs,
    maxBytes: 4096,
    ...more,
  };
}
