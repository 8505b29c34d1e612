/**
 * The head script of every screen but the main one (whose own head script takes it in):
 * a screen whose language is not its markup's English is kept out of sight until its texts
 * are written, so it never shows in two languages. Bundled on its own and written into the
 * page by build/start-script-plugin.ts.
 */
import { phoneLanguages } from "../platform/device.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { chosenWriting, hideUntilTexts } from "./language-choice.ts";

try {
  hideUntilTexts(chosenWriting(PersistentStore, phoneLanguages()));
} catch (error) {
  // The screen is shown at once, in English until its texts arrive.
  reportFault(error, "holding the screen for its language");
}
