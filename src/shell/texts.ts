/**
 * The door to the app's texts: every text a screen writes is a message of the catalogue
 * (src/shell/texts/, one file per language and area), compiled at build time. English is the
 * source: the pages' markup carries it, and every page carries the few English messages its
 * scripts write. A language (English too, when switched back to) is fetched only when it is
 * the one chosen, and only the shared messages and those of the areas the page's screens
 * name (`addTexts`), so a page carries its own texts in its own language alone. The choice is
 * the customer's (the display settings), else the phone's language where the app has it.
 */
import english from "virtual:texts/en-scripts";
import { phoneLanguages } from "../platform/device.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "./build-settings.ts";
import {
  ENGLISH,
  englishWait,
  inDigits,
  type Language,
  useWaitWords,
  type WaitUnit,
  type Writing,
} from "./formats.ts";
import { chosenWriting, showTexts } from "./language-choice.ts";

/** A message's key: the English of the shared catalogue and of each area's beside it. */
export type TextKey =
  | keyof typeof import("./texts/en.json")
  | keyof typeof import("./texts/tools/en.json")
  | keyof typeof import("./texts/order-lists/en.json")
  | keyof typeof import("./texts/kyc/en.json")
  | keyof typeof import("./texts/info/en.json")
  | keyof typeof import("./texts/chart/en.json")
  | keyof typeof import("./texts/news/en.json")
  | keyof typeof import("./texts/order-entry/en.json");
type Messages = Record<string, (params: Record<string, unknown>) => string>;
/** The messages of one part of the catalogue, a loader for each language. */
export type AreaTexts = Readonly<Record<Language, () => Promise<{ default: Messages }>>>;

/** The messages every screen shares: the frame, the main screen, the settings. */
const SHARED: AreaTexts = {
  en: () => import("virtual:texts/en"),
  hi: () => import("virtual:texts/hi"),
  gu: () => import("virtual:texts/gu"),
  mr: () => import("virtual:texts/mr"),
};

/** The parts of the catalogue this page shows: the shared one and its screens' areas. */
const parts: AreaTexts[] = [SHARED];

let messages: Messages = english;
let writing: Writing = ENGLISH;
const listeners: Array<() => void> = [];

/** The language and digits the screen is written in now. */
export function currentWriting(): Writing {
  return writing;
}

/** A message in the screen's language; the dealer's name is always at hand as {dealer}. */
export function text(key: TextKey, params: Record<string, unknown> = {}): string {
  const message = messages[key] ?? english[key];
  if (message) return message({ dealer: settings.dealer.name, ...params });
  // A message no catalogue at hand holds: the key shows where the text is missing.
  reportFault(new Error(`no message "${key}" in the ${writing.language} texts`));
  return key;
}

/**
 * Adds the English of the messages one screen's scripts write (`virtual:texts/en-scripts/<screen>`),
 * so only that screen's page carries them.
 */
export function addEnglish(own: Messages): void {
  // The English at hand is that of every page and those its screen adds.
  Object.assign(english, own);
}

/**
 * Writes a message into an element drawn by a script (its text, or its accessible name) and
 * marks it, so a change of language writes it again.
 */
export function setMarked(element: HTMLElement, key: TextKey, attribute?: "aria-label"): void {
  if (attribute === undefined) {
    element.textContent = text(key);
    element.dataset.text = key;
  } else {
    element.setAttribute(attribute, text(key));
    element.dataset.textLabel = key;
  }
}

/**
 * A wait in the screen's language and digits. The English comes with no page (only some
 * screens tell a wait): an English screen writes it as formats.ts does, the same words.
 */
function waitInWords(unit: WaitUnit, count: number): string {
  const key: TextKey = `wait.${unit}`;
  if (!messages[key] && !english[key]) return englishWait(unit, count);
  return text(key, { count, n: inDigits(String(count), writing) });
}
useWaitWords(waitInWords);

/**
 * Adds an area's messages (`virtual:texts/area/<area>`) to those the page writes: a screen
 * names the areas it shows before it starts, so a page fetches its own language's messages
 * and no others.
 */
export function addTexts(area: AreaTexts): void {
  if (!parts.includes(area)) parts.push(area);
}

/** Calls `listener` whenever the screen's language or digits change, to write its own texts again. */
export function onTextsChange(listener: () => void): void {
  listeners.push(listener);
}

/** The number of the latest choice of language: an older one still on its way is dropped. */
let latestChoice = 0;

/**
 * Writes the screen in `next`, fetching its language's messages first where needed. Of
 * choices made in quick succession the last one holds, whichever messages arrive first.
 */
export async function useWriting(next: Writing): Promise<void> {
  const choice = ++latestChoice;
  if (next.language === writing.language && next.ownDigits === writing.ownDigits) return;
  // The drawing of a page's texts comes with its first other language, as the messages do.
  const [loaded, page] = await Promise.all([
    next.language === writing.language ? [messages] : messagesIn(next.language),
    import("./page-texts.ts"),
  ]);
  if (choice !== latestChoice) return;
  messages = Object.assign({}, ...loaded);
  writing = next;
  page.writePage(writing.language);
  for (const listener of listeners) listener();
}

/** Every part's messages in `language`, an area the page adds meanwhile among them. */
async function messagesIn(language: Language): Promise<Messages[]> {
  const loaded: Messages[] = [];
  while (loaded.length < parts.length) {
    const more = await Promise.all(parts.slice(loaded.length).map((part) => part[language]()));
    loaded.push(...more.map((part) => part.default));
  }
  return loaded;
}

/**
 * Writes the screen in the language chosen for it; an English screen is left as it is. The
 * page is shown once its texts are written (or could not be), never in two languages.
 */
export function applyChosenLanguage(): void {
  useWriting(chosenWriting(PersistentStore, phoneLanguages()))
    .catch((error: unknown) => reportFault(error, "writing the screen in its language"))
    .finally(showTexts);
}
