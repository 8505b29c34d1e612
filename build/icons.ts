/**
 * The frame's icons: simple line drawings of our own on a 24-unit grid, in the current
 * text colour. Captions are always text beside them; the pictures are decoration.
 */
import type { IconName } from "../src/shell/catalogue.ts";

/**
 * Only the inside of each svg element stands here; icon() supplies the wrapper, so these shapes
 * inherit its stroke and its lack of fill. The Record type makes the compiler demand a drawing for
 * each IconName and refuse a name outside it, so a new icon is added to the catalogue's type and
 * here together. A shape that needs a solid area must set its own fill, as the dot of `about`
 * does. Coordinates should stay within 0 to 24, less half the stroke's width, or the view box cuts
 * them off.
 */
const PATHS: Record<IconName, string> = {
  live: '<path d="M3 17l5-6 4 4 5-7 4 5"/><path d="M3 21h18"/>',
  pending: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>',
  orders:
    '<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>',
  history: '<path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4 4v4h4"/><path d="M12 8v4l3 2"/>',
  news: '<rect x="3.5" y="5" width="17" height="14" rx="1.5"/><path d="M7 9h6M7 12.5h10M7 16h10"/><rect x="14.5" y="8" width="3" height="2.5"/>',
  bank: '<path d="M3 9.5L12 4l9 5.5"/><path d="M5 10v7M9.5 10v7M14.5 10v7M19 10v7"/><path d="M3.5 20h17"/>',
  trend: '<path d="M4 18l5-5 3 3 7-8"/><path d="M15 8h4v4"/>',
  messages: '<path d="M4 5.5h16v10H9l-4.5 3.5v-3.5H4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  desk: '<path d="M5 14a7 7 0 0 1 14 0"/><rect x="3.5" y="14" width="4" height="5" rx="1"/><rect x="16.5" y="14" width="4" height="5" rx="1"/>',
  calendarData:
    '<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 9.5h16M8.5 3v4M15.5 3v4"/><path d="M8 16l2.5-2.5 2 2L16 12"/>',
  about:
    '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><circle cx="12" cy="7.8" r="0.6" fill="currentColor"/>',
  alert: '<path d="M6.5 16V11a5.5 5.5 0 0 1 11 0v5l1.5 2H5z"/><path d="M10 20.5h4"/>',
  chart:
    '<path d="M4 20V4"/><path d="M4 20h16"/><rect x="7" y="11" width="2.5" height="6"/><rect x="11.5" y="7" width="2.5" height="10"/><rect x="16" y="13" width="2.5" height="4"/>',
  margin:
    '<circle cx="12" cy="12" r="8.5"/><path d="M14.8 9.2A3 3 0 0 0 12 8c-1.6 0-3 .9-3 2.2 0 3 6 1.6 6 4.4 0 1.3-1.4 2.4-3 2.4a3.3 3.3 0 0 1-3-1.4M12 6.5v11"/>',
  login: '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 20a7 7 0 0 1 14 0"/>',
  calendar:
    '<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 9.5h16M8.5 3v4M15.5 3v4"/><path d="M8 13h2M11 13h2M14 13h2M8 16.5h2M11 16.5h2"/>',
  kyc: '<rect x="3.5" y="5.5" width="17" height="13" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M6 16a3 3 0 0 1 6 0"/><path d="M14 10h4M14 13h4"/>',
  docket:
    '<path d="M6 3.5h9l3.5 3.5v13.5H6z"/><path d="M15 3.5V7h3.5"/><path d="M9 12h6M9 15.5h6"/>',
  status:
    '<path d="M3 7h11v9H3z"/><path d="M14 10h4l3 3v3h-7"/><circle cx="7" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>',
  charges: '<path d="M7 5h10M7 9h10"/><path d="M9 5c4 0 5 2 5 4s-2 4-5 4l6 6"/>',
  calculator:
    '<rect x="5.5" y="3" width="13" height="18" rx="2"/><rect x="8" y="5.5" width="8" height="3.5"/><path d="M8.5 12.5h1M11.5 12.5h1M14.5 12.5h1M8.5 15.5h1M11.5 15.5h1M14.5 15.5h1M8.5 18.5h1M11.5 18.5h1M14.5 18.5h1"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h16"/>',
  chat: '<path d="M5.2 18.8l1-3.3A7.5 7.5 0 1 1 9 18.4z"/><path d="M9.3 8.8c.3 2.6 2.6 5 5.4 5.6l1.1-1.2-1.6-.9-.8.8a4 4 0 0 1-2.3-2.3l.8-.8-.9-1.6z"/>',
  call: '<path d="M6.5 4h3l1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5v3a2 2 0 0 1-2 2A15.5 15.5 0 0 1 4.5 6a2 2 0 0 1 2-2z"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  settings:
    '<circle cx="12" cy="12" r="3"/><path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"/>',
};

/**
 * Returns markup as a string, to be placed in a page's text. A given className replaces the
 * default instead of joining it, so a caller who wants both passes both, as in "icon large".
 */
export function icon(name: IconName, className = "icon"): string {
  // With no width or height here, the size is left to the page's styles. The stroke is measured in
  // grid units and grows with the picture: shown 48 pixels wide, 1.6 units become 3.2 pixels.
  // `aria-hidden` keeps the drawing out of what a screen reader says, and `focusable` keeps older
  // browsers from stopping at it with the Tab key.
  return `<svg class="${className}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
