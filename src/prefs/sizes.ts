/** The two type sizes the customer chose for the boards, read from the store at every use. */
import { PersistentStore } from "../platform/stores.ts";
import { INITIAL, isSize } from "./values.ts";

/** The rate type size, read afresh at every drawing; a broken value is ignored. */
export function rateFontSize(): string {
  const stored = PersistentStore.getItem("Script_Font_LiveRatesCoins");
  return isSize(stored) ? stored : INITIAL.Script_Font_LiveRatesCoins;
}

/** The product-name type size, read at every full build. */
export function nameFontSize(): string {
  const stored = PersistentStore.getItem("Change_ScriptNameFont");
  return isSize(stored) ? stored : INITIAL.Change_ScriptNameFont;
}
