/**
 * The display settings' language field: the language the app is written in and, for the
 * Indian languages, whether figures take the language's own digits. A change is stored and
 * applied at once, to the whole screen.
 */
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { byId } from "../shell/dom.ts";
import { isLanguage } from "../shell/formats.ts";
import { LANGUAGE_KEY, OWN_DIGITS_KEY } from "../shell/language-choice.ts";
import { currentWriting, onTextsChange, useWriting } from "../shell/texts.ts";

function showWriting(): void {
  const { language, ownDigits } = currentWriting();
  const select = byId("appLanguage");
  const digits = byId("ownDigits");
  const field = byId("ownDigitsField");
  if (select instanceof HTMLSelectElement) select.value = language;
  if (digits instanceof HTMLInputElement) digits.checked = ownDigits;
  // English has no digits of its own to offer.
  if (field) field.hidden = language === "en";
}

function choose(): void {
  const select = byId("appLanguage");
  const digits = byId("ownDigits");
  if (!(select instanceof HTMLSelectElement) || !isLanguage(select.value)) return;
  const language = select.value;
  const ownDigits = language !== "en" && digits instanceof HTMLInputElement && digits.checked;
  PersistentStore.setItem(LANGUAGE_KEY, language);
  PersistentStore.setItem(OWN_DIGITS_KEY, String(ownDigits));
  useWriting({ language, ownDigits }).catch((error: unknown) =>
    reportFault(error, "changing the app's language"),
  );
}

/** Wires the language field of the settings dialog. */
export function wireLanguageField(): void {
  showWriting();
  onTextsChange(showWriting);
  byId("appLanguage")?.addEventListener("change", choose);
  byId("ownDigits")?.addEventListener("change", choose);
}
