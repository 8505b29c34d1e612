/**
 * The two drawing helpers every information screen uses, apart from the tables and lists
 * only some of them draw, so a screen that needs only these loads only these.
 */

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Writes a failure's words again over those its notice shows, leaving its retries as they are. */
export function rewriteFailure(notice: HTMLElement | null, words: string): void {
  const line = notice?.classList.contains("load-failed")
    ? notice.querySelector(".failure-text")
    : null;
  if (line) line.textContent = words;
}

/** The screen's one line for "could not load" and "nothing to show". */
export function showNotice(text: string, link?: { href: string; text: string }): void {
  const notice = document.getElementById("infoNotice");
  if (!notice) return;
  // A plain line, no longer a failure that a later answer clears.
  notice.classList.remove("load-failed");
  notice.replaceChildren(text);
  if (link) {
    const a = el("a", undefined, link.text);
    a.href = link.href;
    notice.append(" ", a);
  }
  notice.hidden = false;
}
