/**
 * What the style needs to fit a board's figures to their columns (boards.css): how wide a
 * digit of the bold figures is in this phone's own face, as a share of the figure's size
 * (faces differ by a fifth, so a fixed guess either overflows or shrinks figures that
 * fit), and the width a board's scrollbar takes, where the browser gives it one.
 */
export function measureFigureDigits(doc: Document = document): void {
  const probe = doc.createElement("span");
  probe.className = "rate";
  probe.textContent = "0123456789";
  probe.style.cssText =
    "position:absolute;visibility:hidden;white-space:nowrap;font-size:100px;font-variant-numeric:tabular-nums";
  doc.body.append(probe);
  // Ten digits at 100 px: the width in px over 1000 is one digit's share of its size.
  const share = probe.getBoundingClientRect().width / 1000;
  probe.remove();
  const root = doc.documentElement.style;
  // A little room for rounding; a measure no face gives (no layout yet) keeps the style's.
  if (share > 0.3 && share < 1.2) root.setProperty("--digit-width", (share * 1.02).toFixed(3));
  const board = doc.querySelector<HTMLElement>(".board");
  const gutter = board ? board.offsetWidth - board.clientWidth : 0;
  if (gutter > 0) root.setProperty("--board-gutter", `${gutter}px`);
}
