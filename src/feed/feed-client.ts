/** The live-rate feed's one request, its address read from the settings at the moment of sending. */
import {
  type FailureHandler,
  type GetOptions,
  getText,
  type SuccessHandler,
} from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { pollRequest } from "../shell/request-presets.ts";
import { feedUrl, isFeedText } from "./feed.ts";

/** The broadcast server's address for the template's snapshot, from the settings as they stand. */
export function snapshotUrl(templateId: string): string {
  const base = PersistentStore.getItem("ipAddressBCast") ?? "";
  const port = PersistentStore.getItem("step3StreamingPort") ?? "";
  return feedUrl(base, port, templateId);
}

/** A poll; a reply that is no feed text counts as a failure. */
export function snapshotOptions(): GetOptions {
  return pollRequest({ accept: isFeedText });
}

export function requestSnapshot(
  templateId: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
): void {
  getText(snapshotUrl(templateId), onSuccess, onFailure, snapshotOptions());
}
