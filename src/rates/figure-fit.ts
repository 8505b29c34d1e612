/**
 * Fitting a rate figure to its column: drawn at the customer's size, unless at that size it
 * would run past its column; then as large as fits. Widths are measured in the phone's own
 * face, once per figure shape and size, and a column's room once per table width, so an
 * answer that changes only digits never makes the page lay out to measure.
 */

/** What one table has measured: its figures' room and the width of each shape at a size. */
export interface FigureFit {
  /** The width of a figure's line in a price column, in px; unknown until laid out. */
  room: number | undefined;
  /** The table's width when the room was measured: another width means another room. */
  tableWidth: number | undefined;
  widths: Map<string, number>;
}

export function createFigureFit(): FigureFit {
  return { room: undefined, tableWidth: undefined, widths: new Map() };
}

/** Digits of tabular figures are all as wide as each other: one shape stands for every rate of its form. */
export function shapeOf(figure: string): string {
  return figure.replace(/\d/g, "0");
}

/**
 * The size a figure of `width` px at `size` takes in `room` px: its size when it fits, or
 * the size at which it fills the room, rounded down to a hundredth of a pixel so that it
 * never runs over. Glyphs grow in step with the size, so the width scales with it.
 */
export function sizeForRoom(size: string, width: number, room: number): string {
  const px = Number.parseFloat(size);
  if (!(room > 0 && width > 0) || width <= room || !(px > 0)) return size;
  // A hair under the exact share, so rounding of glyph advances never runs it over.
  return `${Math.floor(((px * room) / width) * 99.9) / 100}px`;
}

function measuredWidth(fit: FigureFit, box: HTMLElement, size: string, shape: string): number {
  const key = `${size} ${shape}`;
  const known = fit.widths.get(key);
  if (known !== undefined) return known;
  // A hidden copy beside the figure, in its face and weight, held by the figure's own box.
  const probe = document.createElement("span");
  probe.className = "figure-probe";
  probe.textContent = shape;
  probe.style.fontSize = size;
  box.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  if (width > 0) fit.widths.set(key, width);
  return width;
}

function roomOf(fit: FigureFit, box: HTMLElement): number | undefined {
  if (fit.room === undefined) {
    const room = box.clientWidth;
    if (room > 0) fit.room = room;
  }
  return fit.room;
}

/**
 * The size to draw a figure of `shape` (`shapeOf`) at in `box` for the customer's `size`; the
 * size itself while nothing is laid out.
 */
export function fittedSize(fit: FigureFit, box: HTMLElement, size: string, shape: string): string {
  const room = roomOf(fit, box);
  if (room === undefined) return size;
  return sizeForRoom(size, measuredWidth(fit, box, size, shape), room);
}

/** Whether the table now lays out at another width, so every room measured before is void. */
export function tableResized(fit: FigureFit, width: number): boolean {
  if (fit.tableWidth === width) return false;
  fit.tableWidth = width;
  fit.room = undefined;
  return true;
}
