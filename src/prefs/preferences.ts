/**
 * The customer's colours and type sizes of the main screen, and the settings dialog
 * `myModal` that changes them. The boards read the two sizes from the store themselves at
 * every drawing; the colours are painted here.
 */
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { byId } from "../shell/dom.ts";
import { inDigits } from "../shell/formats.ts";
import { addEnglish, currentWriting, onTextsChange, text } from "../shell/texts.ts";
import {
  COLOUR_KEYS,
  type ColourKey,
  type ColourProblem,
  colourFromField,
  colourMessage,
  coloursFromFields,
  DEFAULTS,
  faintSurfaces,
  hexOf,
  hexOfRgb,
  INITIAL,
  isLightBackground,
  MAX_SIZE,
  numberOf,
  type Preferences,
  pickerValue,
  readableShade,
  readStored,
  SIZE_KEYS,
  type SizeKey,
  savedColours,
  sizeFromField,
} from "./values.ts";

/** The values in force on this screen; changed only by the dialog's four buttons. */
let current: Preferences = { ...INITIAL };
/** Whether the colours in force are ones the customer saved (or "Set Default" wrote). */
let coloursChosen = false;

export function currentPreferences(): Readonly<Preferences> {
  return current;
}

/** Takes the saved colours, but only the three together, as they were saved. */
export function reloadColor(): void {
  const saved = savedColours((key) => PersistentStore.getItem(key));
  if (saved) current = { ...current, ...saved };
  coloursChosen = saved !== undefined;
}

export function reloadFontt(): void {
  current = readStored(current, (key) => PersistentStore.getItem(key), SIZE_KEYS);
}

export function saveColor(): void {
  for (const key of COLOUR_KEYS) PersistentStore.setItem(key, current[key]);
}

export function SaveFontt(): void {
  for (const key of SIZE_KEYS) PersistentStore.setItem(key, current[key]);
}

function paintColourItems(): void {
  for (const el of document.querySelectorAll<HTMLElement>(".color-white")) {
    el.style.color = current.Color_ForeColor;
  }
  const panel = document.querySelector<HTMLElement>("#myModal .prefs-panel");
  if (panel) panel.style.backgroundColor = current.myColor_Background;
  for (const cell of document.querySelectorAll<HTMLElement>("#myModal .setting")) {
    cell.style.backgroundColor = current.Color_ScriptColor;
  }
}

/**
 * Colours the customer chose paint the whole screen: the background behind the boards'
 * rows too (prefs.css), with the text colour on the tab headers. A pair kept from an
 * earlier version that does not read is drawn readable: the rows and items in the text
 * colour then sit on a shade of their own, and the tabs' and settings' labels on one
 * framed in the tab colour; the customer's colours stay as saved.
 */
function paintEverything(): void {
  paintColourItems();
  const body = document.body;
  const faint = faintSurfaces(current);
  const shade = readableShade(current.Color_ForeColor);
  const onBackground = faint.includes("myColor_Background");
  const onTab = faint.includes("Color_ScriptColor");
  const surface = onBackground ? shade : current.myColor_Background;
  body.style.backgroundColor = current.myColor_Background;
  body.style.setProperty("--customer-background", current.myColor_Background);
  body.style.setProperty("--customer-surface", surface);
  body.style.setProperty("--customer-text", current.Color_ForeColor);
  body.classList.add("customer-colours");
  body.classList.toggle("faint-on-background", onBackground);
  body.classList.toggle("faint-on-tab", onTab);
  // Rises and falls are drawn on the rows' surface, so their shades follow it.
  body.classList.toggle("light-background", isLightBackground(surface));
  for (const tab of document.querySelectorAll<HTMLElement>("#tabLabels [role=tab]")) {
    // A label that would not read sits on the shade, framed in the customer's tab colour.
    tab.style.backgroundColor = onTab ? shade : current.Color_ScriptColor;
    tab.style.boxShadow = onTab ? `inset 0 0 0 4px ${current.Color_ScriptColor}` : "";
    tab.style.color = current.Color_ForeColor;
  }
  for (const cell of document.querySelectorAll<HTMLElement>("#myModal .setting")) {
    cell.style.backgroundColor = onTab ? shade : current.Color_ScriptColor;
  }
}

/**
 * The colour a field shows: the one in force, but on a fresh install the screen's own
 * background rather than the white in force behind nothing, so that a first Save of the
 * dialog as it opens keeps the screen as the customer sees it, and reads.
 */
function fieldColour(key: ColourKey): string {
  if (key === "myColor_Background" && !coloursChosen) {
    const shown = hexOfRgb(getComputedStyle(document.body).backgroundColor);
    if (shown) return `#${shown}`;
  }
  return current[key];
}

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function fillFields(): void {
  for (const key of COLOUR_KEYS) {
    const field = input(key);
    const colour = fieldColour(key);
    if (field) field.value = hexOf(colour);
    const picker = document.querySelector<HTMLInputElement>(`input[type=color][data-for="${key}"]`);
    if (picker) picker.value = pickerValue(colour);
  }
  const rate = input("Font_Dynamic");
  if (rate) rate.value = numberOf(current.Script_Font_LiveRatesCoins);
  const name = input("ScriptNameFontDynamic");
  if (name) name.value = numberOf(current.Change_ScriptNameFont);
}

function closeDialog(): void {
  byId<HTMLDialogElement>("myModal")?.close();
}

let refusalEnglish: Promise<void> | undefined;

/** The refusals' English comes with the first refusal: most customers never see one. */
function refusalTexts(): Promise<void> {
  refusalEnglish ??= import("virtual:texts/en-scripts/colours").then(
    (own) => addEnglish(own.default),
    (error: unknown) => {
      refusalEnglish = undefined;
      reportFault(error, "fetching the colour refusals' words");
    },
  );
  return refusalEnglish;
}

/** The refusal standing in the dialog, written again when the language changes. */
let shownProblem: ColourProblem | undefined;

function writeColourMessage(message: HTMLElement): void {
  if (!shownProblem) {
    message.textContent = "";
    return;
  }
  const { key, params } = colourMessage(shownProblem);
  const writing = currentWriting();
  const figures = Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      name === "typed" ? value : inDigits(value, writing),
    ]),
  );
  message.textContent = text(key, figures);
}

onTextsChange(() => {
  const message = byId("colourMessage");
  if (message) writeColourMessage(message);
});

/** Says in the dialog why the colours were not saved, at the field to change; or nothing. */
function showColourProblem(problem: ColourProblem | undefined): void {
  shownProblem = problem;
  const message = byId("colourMessage");
  if (message && !problem) {
    writeColourMessage(message);
    message.hidden = true;
  }
  const culprit = problem?.kind === "not a colour" ? problem.key : "Color_ForeColor";
  for (const key of COLOUR_KEYS) {
    const field = input(key);
    if (!field) continue;
    if (problem && key === culprit) {
      field.setAttribute("aria-invalid", "true");
      field.setAttribute("aria-describedby", "colourMessage");
    } else {
      field.removeAttribute("aria-invalid");
      field.removeAttribute("aria-describedby");
    }
  }
  if (!problem) return;
  input(culprit)?.focus();
  void refusalTexts().then(() => {
    // A later Save may have cleared or changed the refusal meanwhile.
    if (!message || shownProblem !== problem) return;
    writeColourMessage(message);
    message.hidden = false;
    message.scrollIntoView({ block: "nearest" });
  });
}

/** Saves the three colours together, or none of them: a colour that is not one, or text too faint on a colour it is drawn on, stays in the dialog with a message. */
function saveColours(): void {
  const texts = Object.fromEntries(COLOUR_KEYS.map((key) => [key, input(key)?.value ?? ""]));
  const chosen = coloursFromFields(texts as Record<ColourKey, string>);
  if ("kind" in chosen) {
    showColourProblem(chosen);
    return;
  }
  showColourProblem(undefined);
  current = { ...current, ...chosen };
  coloursChosen = true;
  paintEverything();
  saveColor();
  fillFields();
  closeDialog();
}

function setDefaultColours(): void {
  showColourProblem(undefined);
  for (const key of COLOUR_KEYS) current = { ...current, [key]: DEFAULTS[key] };
  coloursChosen = true;
  paintEverything();
  fillFields();
  saveColor();
  closeDialog();
}

function sizeField(key: SizeKey): HTMLInputElement | null {
  return input(key === "Script_Font_LiveRatesCoins" ? "Font_Dynamic" : "ScriptNameFontDynamic");
}

function saveSizes(): void {
  for (const key of SIZE_KEYS) {
    // Empty, below 1 or not whole: the size in force stays, and nothing invalid is stored.
    const size = sizeFromField(sizeField(key)?.value ?? "");
    if (size) current = { ...current, [key]: size };
  }
  SaveFontt();
  fillFields();
  closeDialog();
}

function setDefaultSizes(): void {
  for (const key of SIZE_KEYS) current = { ...current, [key]: DEFAULTS[key] };
  fillFields();
  SaveFontt();
  closeDialog();
}

/** "-" and "+" move the field by one within 1 and the largest size. */
function step(field: HTMLInputElement, by: number): void {
  const now = Number.parseInt(field.value, 10);
  const base = Number.isFinite(now) ? now : 1;
  field.value = String(Math.min(MAX_SIZE, Math.max(1, base + by)));
}

function wireDialog(): void {
  const dialog = byId<HTMLDialogElement>("myModal");
  if (!dialog) return;
  byId("openSettings")?.addEventListener("click", () => {
    fillFields();
    showColourProblem(undefined);
    dialog.showModal();
  });
  byId("prefsClose")?.addEventListener("click", closeDialog);
  byId("BtnSaveBackgroundForeColor")?.addEventListener("click", saveColours);
  byId("BtnSetDefault")?.addEventListener("click", setDefaultColours);
  byId("btnFont_Dynamic")?.addEventListener("click", saveSizes);
  byId("SetDefaultFont")?.addEventListener("click", setDefaultSizes);
  for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-step]")) {
    const field = input(button.dataset.for ?? "");
    if (field) button.addEventListener("click", () => step(field, Number(button.dataset.step)));
  }
  for (const picker of dialog.querySelectorAll<HTMLInputElement>("input[type=color]")) {
    const key = picker.dataset.for as ColourKey;
    const field = input(key);
    if (!field) continue;
    picker.addEventListener("input", () => {
      field.value = picker.value.slice(1);
    });
    field.addEventListener("input", () => {
      const colour = colourFromField(field.value);
      if (colour) picker.value = pickerValue(colour);
    });
  }
}

/** The main screen's load step: values from the store, the dialog filled, colours painted. */
export function applyDisplayPreferences(): void {
  current = { ...INITIAL };
  reloadColor();
  reloadFontt();
  // Colours the customer saved paint the whole screen again; otherwise the screen's own
  // background and the tab headers keep the style's colours.
  if (coloursChosen) paintEverything();
  else paintColourItems();
  fillFields();
  wireDialog();
}
