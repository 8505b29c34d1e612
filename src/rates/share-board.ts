/**
 * The share action of the main screen: each board's button shares what that board shows,
 * as text, through the phone's share sheet or, where there is none, the clipboard.
 */

import { parseSnapshot } from "../feed/feed.ts";
import { dealerDateTime } from "../feed/freshness-view.ts";
import { reportFault } from "../platform/faults.ts";
import { shareText } from "../platform/share.ts";
import { after, cancel, type TimerHandle } from "../platform/timers.ts";
import { settings } from "../shell/build-settings.ts";
import { text } from "../shell/texts.ts";
import { askProductUnits } from "../trading/product-list.ts";
import type { BoardSlot } from "./board.ts";
import { ratesText } from "./share-text.ts";

/** How long a confirmation stays. */
const NOTE_MS = 4000;
/** How long a share waits for the dealer's units: the share sheet opens only soon after a tap. */
const UNITS_WAIT_MS = 1000;

let noteTimer: TimerHandle | undefined;
/**
 * The rate units of the dealer's product list, asked at the first share; asked again at the
 * next share when no answer came (a server's answer, list or none, is kept).
 */
let rateUnits: Promise<ReadonlyMap<string, string> | undefined> | undefined;

function rateUnitsSoon(): Promise<ReadonlyMap<string, string> | undefined> {
  rateUnits ??= askProductUnits().then((units) => {
    if (units === undefined) {
      rateUnits = undefined;
      return undefined;
    }
    return new Map([...units].map(([code, unit]) => [code, unit.rateUnit]));
  });
  // Without them in time the rates go as the board shows them; the next share has them.
  const late = new Promise<undefined>((resolve) => {
    after(UNITS_WAIT_MS, () => resolve(undefined));
  });
  return Promise.race([rateUnits, late]);
}

function tell(text: string): void {
  const note = document.getElementById("shareNote");
  if (!note) return;
  note.textContent = text;
  note.hidden = false;
  cancel(noteTimer);
  noteTimer = after(NOTE_MS, () => {
    note.hidden = true;
  });
}

/** The board's rates on show as the text to share. */
export function boardText(
  slot: BoardSlot,
  rateUnits?: ReadonlyMap<string, string>,
): string | undefined {
  const { spec, onShow, freshness } = slot.board;
  if (freshness.answeredAt === undefined || onShow === undefined) return undefined;
  return ratesText({
    dealer: settings.dealer.name,
    board: text(spec.label),
    // Kept rates on show are shared too, said to be not live, with their date.
    lines: parseSnapshot(onShow),
    spot: spec.tiles !== undefined,
    table: spec.table.spec,
    setAt: dealerDateTime(freshness.answeredAt),
    live: !freshness.stale,
    ...(rateUnits ? { rateUnits } : {}),
  });
}

async function share(slot: BoardSlot): Promise<void> {
  const rates = boardText(slot, await rateUnitsSoon());
  if (rates === undefined) {
    tell(text("share.nothingYet"));
    return;
  }
  const result = await shareText(`${settings.dealer.name} · ${text(slot.board.spec.label)}`, rates);
  if (result === "copied") tell(text("share.copied"));
  else if (result === "failed") tell(text("share.notShared"));
}

/** Gives each board's share button its board. */
export function wireShareButtons(slots: readonly BoardSlot[]): void {
  for (const slot of slots) {
    const button = document
      .getElementById(slot.board.spec.panelId)
      ?.querySelector<HTMLButtonElement>(".share-rates");
    button?.addEventListener("click", () => {
      share(slot).catch((error: unknown) => reportFault(error, "sharing the rates"));
    });
  }
}
