/**
 * The data saver on the main screen: its switch in the display settings, the note beside
 * each board's time while it is on, and the polls moved to its pace the moment it changes.
 */

import {
  dataSaverNote,
  dataSaverOn,
  onDataSaverChange,
  setDataSaver,
} from "../shell/data-saver.ts";
import { byId } from "../shell/dom.ts";
import { onTextsChange } from "../shell/texts.ts";
import { repaceMarquee } from "./marquee.ts";
import { POLL_MS, repacePolls } from "./tabs.ts";

const NOTE_CLASS = "saver-note";

/** Writes the note into every board's time line: "Data saver · every 2 s", or nothing. */
function showNotes(): void {
  const text = dataSaverOn() ? dataSaverNote(POLL_MS) : "";
  for (const line of document.querySelectorAll<HTMLElement>(".board .rate-status")) {
    let note = line.querySelector<HTMLElement>(`.${NOTE_CLASS}`);
    if (!note) {
      note = document.createElement("span");
      note.className = NOTE_CLASS;
      line.append(note);
    }
    note.textContent = text;
  }
}

/** The main screen's load step, once its boards are made. */
export function wireDataSaver(): void {
  showNotes();
  const field = byId<HTMLInputElement>("dataSaver");
  if (field) {
    field.checked = dataSaverOn();
    field.addEventListener("change", () => setDataSaver(field.checked));
  }
  onTextsChange(showNotes);
  onDataSaverChange(() => {
    showNotes();
    repacePolls();
    repaceMarquee();
  });
}
