/** Sending one request of the live-rate feed, with the settings read at the moment of sending. */
import { type FailureHandler, getText, type SuccessHandler } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { INITIAL, isSize } from "../prefs/values.ts";
import { pollRequest } from "../shell/request-presets.ts";
import { feedUrl, isFeedText } from "./feed.ts";

export function requestSnapshot(
  templateId: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
): void {
  const base = PersistentStore.getItem("ipAddressBCast") ?? "";
  const port = PersistentStore.getItem("step3StreamingPort") ?? "";
  getText(
    feedUrl(base, port, templateId),
    onSuccess,
    onFailure,
    pollRequest({ accept: isFeedText }),
  );
}

/** The rate type size the user chose, read afresh at every drawing; a broken value is ignored. */
export function rateFontSize(): string {
  const stored = PersistentStore.getItem("Script_Font_LiveRatesCoins");
  return isSize(stored) ? stored : INITIAL.Script_Font_LiveRatesCoins;
}

/** The product-name type size the user chose, read at every full build. */
export function nameFontSize(): string {
  const stored = PersistentStore.getItem("Change_ScriptNameFont");
  return isSize(stored) ? stored : INITIAL.Change_ScriptNameFont;
}
