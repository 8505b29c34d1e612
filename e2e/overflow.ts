/** What a layout check at 360 px looks for. */
import type { Locator } from "@playwright/test";

/**
 * What sticks out sideways: the page scrolling sideways, a box of the area reaching past
 * the area's edges, a line of text wider than its own box, or a figure broken over lines.
 */
export function overflowsIn(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const found: string[] = [];
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth) found.push(`page is ${page.scrollWidth}px wide`);
    const edge = root.getBoundingClientRect();
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")} "${el.textContent?.trim().slice(0, 30)}"`;
    for (const el of [root, ...root.querySelectorAll("*")]) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) {
        found.push(`${name(el)} spans ${box.left}–${box.right} in ${edge.left}–${edge.right}`);
      }
      const style = getComputedStyle(el);
      const block = style.display !== "inline" && style.display !== "contents";
      if (block && el.scrollWidth > el.clientWidth + 1 && style.overflowX === "visible") {
        found.push(`${name(el)} holds ${el.scrollWidth}px in ${el.clientWidth}px`);
      }
    }
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const figure = text.textContent?.trim() ?? "";
      if (!/^\S*\d\S*$/.test(figure)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(`"${figure}" is broken over ${lines.size} lines`);
    }
    return found;
  });
}
