/**
 * How wide a digit of the boards' bold figures is in this phone's own face, as a share of
 * the figure's size. The style fits a figure that would overflow its column by it
 * (boards.css); faces differ by a fifth, so a fixed guess either overflows or shrinks
 * figures that fit.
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
  // A little room for rounding; a measure no face gives (no layout yet) keeps the style's.
  if (share > 0.3 && share < 1.2) {
    doc.documentElement.style.setProperty("--digit-width", (share * 1.02).toFixed(3));
  }
}
