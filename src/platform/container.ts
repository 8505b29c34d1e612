/**
 * The thin app container around the web view. In a plain browser it is ready at once, the
 * back key arrives as a `backbutton` event on the document, and confirmation uses the
 * browser's own dialog. Inside the container the same calls go to its own back-key event,
 * system dialog and exit.
 */

import { reportFault } from "./faults.ts";
import { containerKit, inContainer } from "./native.ts";

/** Runs `fn` once the container can take the back key and show its dialogs. */
export function onReady(fn: () => void): void {
  if (!inContainer()) {
    fn();
    return;
  }
  // Without its plugins the container keeps its own back-key handling: nothing to take over.
  containerKit().then(
    () => fn(),
    () => undefined,
  );
}

/**
 * Takes over the back key. Inside the container only its own back-key event is listened to:
 * it also fires `backbutton` on the document, and one press must ask once.
 */
export function onBackButton(fn: (event: Event) => void): void {
  if (!inContainer()) {
    document.addEventListener("backbutton", fn);
    return;
  }
  containerKit()
    .then(({ App }) =>
      App.addListener("backButton", () => fn(new Event("backbutton", { cancelable: true }))),
    )
    .catch((error: unknown) => reportFault(error, "listening to the back key"));
}

/** The captions of the buttons of the container's own dialogs. */
export interface DialogWords {
  ok: string;
  cancel: string;
}

/**
 * The captions in the screen's language, as the app's texts give them (set as a screen
 * starts); until then the plugin's own. Asked for only inside the container, as a dialog
 * opens: a plain browser's dialogs speak the phone's own language.
 */
let dialogWords: (() => DialogWords) | undefined;

export function useDialogWords(words: () => DialogWords): void {
  dialogWords = words;
}

/** The captions the container's dialogs show now; none given, the plugin's own. */
export function dialogButtons(): Partial<DialogWords> {
  return dialogWords?.() ?? {};
}

/** Asks OK or Cancel; a dialog that cannot be shown counts as Cancel, so nothing happens unasked. */
export async function confirmDialog(text: string): Promise<boolean> {
  if (!inContainer()) return window.confirm(text);
  try {
    const { Dialog } = await containerKit();
    const { ok, cancel } = dialogButtons();
    const { value } = await Dialog.confirm({
      message: text,
      okButtonTitle: ok,
      cancelButtonTitle: cancel,
    });
    return value === true;
  } catch (error) {
    reportFault(error, "asking OK or Cancel");
    return false;
  }
}

/** Closes the app; where the container may not close it (iPhone), as the browser allows. */
export function exitApp(): void {
  if (!inContainer()) {
    window.close();
    return;
  }
  containerKit()
    .then(({ App }) => App.exitApp())
    .catch((error: unknown) => {
      // The iPhone's container may not close an app at all: a normal refusal.
      if ((error as { code?: unknown } | null)?.code !== "UNIMPLEMENTED")
        reportFault(error, "closing the app");
      window.close();
    });
}
