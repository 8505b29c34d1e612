/**
 * The thin app container around the web view. In a plain browser it is ready at once, the
 * back key arrives as a `backbutton` event on the document, and confirmation uses the
 * browser's own dialog.
 */

export function onReady(fn: () => void): void {
  fn();
}

export function onBackButton(fn: (event: Event) => void): void {
  document.addEventListener("backbutton", fn);
}

export function confirmDialog(text: string): Promise<boolean> {
  return Promise.resolve(window.confirm(text));
}

export function exitApp(): void {
  window.close();
}
