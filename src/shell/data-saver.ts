/**
 * The customer's data saver: every poll of rates asks four times less often (the visible
 * board every 2 s instead of twice a second), and a figure counts as live for four times as
 * long, so a board is not marked "Not live" between two answers it was never meant to have.
 * On by default when the phone asks to save data; the customer's own choice, once made,
 * holds. Only the screens that poll import it: every screen's shared code stays without it.
 */
import { phoneSavesData } from "../platform/device.ts";
import { PersistentStore } from "../platform/stores.ts";
import { inDigits } from "./formats.ts";
import { currentWriting, text } from "./texts.ts";

/** The stored choice: "on" or "off"; anything else follows the phone. */
export const DATA_SAVER_KEY = "dataSaver";
/** How many times less often every poll asks with the data saver on. */
export const DATA_SAVER_SLOWER = 4;

let saving: boolean | undefined;
const listeners: Array<(on: boolean) => void> = [];

/** Whether the data saver is on: the customer's choice, or the phone's wish where none is stored. */
export function dataSaverOn(): boolean {
  if (saving === undefined) {
    const stored = PersistentStore.getItem(DATA_SAVER_KEY);
    saving = stored === "on" ? true : stored === "off" ? false : phoneSavesData();
  }
  return saving;
}

/** Stores the customer's choice and tells the screen's polls, which take it at once. */
export function setDataSaver(on: boolean): void {
  PersistentStore.setItem(DATA_SAVER_KEY, on ? "on" : "off");
  if (saving === on) return;
  saving = on;
  for (const listener of listeners) listener(on);
}

/** Hears every change of the choice on this screen. */
export function onDataSaverChange(listener: (on: boolean) => void): void {
  listeners.push(listener);
}

/** A poll's interval (or a delay that follows the polls) as the data saver paces it. */
export function paced(ms: number): number {
  return dataSaverOn() ? ms * DATA_SAVER_SLOWER : ms;
}

/** What a board says beside its time while the data saver paces its poll of `pollMs`. */
export function dataSaverNote(pollMs: number): string {
  const seconds = (pollMs * DATA_SAVER_SLOWER) / 1000;
  return text("saver.note", {
    seconds: inDigits(seconds.toLocaleString("en-IN"), currentWriting()),
  });
}
