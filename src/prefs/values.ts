/**
 * The five display preferences as values: what holds before anything is saved, what
 * "Set Default" writes, and which stored texts count at all. Pure rules, no DOM.
 */
import type { TextKey } from "../shell/texts.ts";

export interface Preferences {
  myColor_Background: string;
  Color_ForeColor: string;
  Color_ScriptColor: string;
  Script_Font_LiveRatesCoins: string;
  Change_ScriptNameFont: string;
}

export type ColourKey = "myColor_Background" | "Color_ForeColor" | "Color_ScriptColor";
export type SizeKey = "Script_Font_LiveRatesCoins" | "Change_ScriptNameFont";

export const COLOUR_KEYS: readonly ColourKey[] = [
  "myColor_Background",
  "Color_ForeColor",
  "Color_ScriptColor",
];
export const SIZE_KEYS: readonly SizeKey[] = [
  "Script_Font_LiveRatesCoins",
  "Change_ScriptNameFont",
];

/** In force before anything is saved. */
export const INITIAL: Readonly<Preferences> = Object.freeze({
  myColor_Background: "#FFF",
  Color_ForeColor: "#FFF",
  Color_ScriptColor: "#011d28",
  Script_Font_LiveRatesCoins: "24px",
  Change_ScriptNameFont: "13px",
});

/** Written by the two "Set Default" buttons; the background differs from the initial one. */
export const DEFAULTS: Readonly<Preferences> = Object.freeze({
  ...INITIAL,
  myColor_Background: "#01141b",
});

/** Largest size the steppers offer; larger type would push the rates off a phone's screen. */
export const MAX_SIZE = 99;

const HEX = /^[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?$/;

/** A stored colour: "#" and three or six hex digits. */
export function isColour(text: string | null): text is string {
  if (text === null || !text.startsWith("#")) return false;
  return HEX.test(text.slice(1));
}

/** A stored size: a whole number from 1 followed by "px". */
export function isSize(text: string | null): text is string {
  if (text === null || !/^[1-9]\d*px$/.test(text)) return false;
  return Number.parseInt(text, 10) <= MAX_SIZE;
}

/** The hex text a colour field holds: the colour without its "#". */
export function hexOf(colour: string): string {
  return colour.slice(1);
}

/** A field's hex text as a colour, or undefined when it is not one. */
export function colourFromField(text: string): string | undefined {
  const hex = text.trim().replace(/^#/, "");
  return HEX.test(hex) ? `#${hex}` : undefined;
}

/** A number field's text as a size, or undefined when empty, below 1 or not whole. */
export function sizeFromField(text: string): string | undefined {
  const size = `${text.trim()}px`;
  return isSize(size) ? size : undefined;
}

/** The number a size shows in its field: the size without "px". */
export function numberOf(size: string): string {
  return size.slice(0, -2);
}

/** The "#rrggbb" that the platform's colour input needs for a three- or six-digit hex. */
export function pickerValue(colour: string): string {
  const hex = colour.slice(1);
  const six = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  return `#${six.toLowerCase()}`;
}

/** Reads the stored values over a base, keeping the base wherever a stored text is not valid. */
export function readStored(
  base: Readonly<Preferences>,
  get: (key: keyof Preferences) => string | null,
  keys: readonly (keyof Preferences)[],
): Preferences {
  const next = { ...base };
  for (const key of keys) {
    const stored = get(key);
    const valid = (COLOUR_KEYS as readonly string[]).includes(key)
      ? isColour(stored)
      : isSize(stored);
    if (valid) next[key] = stored as string;
  }
  return next;
}

/** The least contrast at which the customer's text is saved: WCAG's for normal text. */
export const MIN_CONTRAST = 4.5;

/** WCAG relative luminance of a colour as "#" and three or six hex digits. */
export function relativeLuminance(colour: string): number {
  const hex = pickerValue(colour).slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** Whether dark text reads better than light on this background. */
export function isLightBackground(colour: string): boolean {
  return contrastRatio(colour, "#000") > contrastRatio(colour, "#FFF");
}

export type Colours = Pick<Preferences, ColourKey>;

/** Why colours cannot be saved: a field that is not a colour, or text too faint to read. */
export type ColourProblem =
  | { kind: "not a colour"; key: ColourKey; text: string }
  | { kind: "too faint"; against: TextSurface; ratio: number };

/**
 * The text colour is drawn on two of the others: on the background (the boards) and on
 * the rates tab colour (the tab headers and this dialog's own labels). Each pair must read.
 */
const TEXT_SURFACES = ["myColor_Background", "Color_ScriptColor"] as const;
type TextSurface = (typeof TEXT_SURFACES)[number];

/** Each colour the text colour does not read on, in that order, with their contrast. */
function faintPairs(colours: Colours): { against: TextSurface; ratio: number }[] {
  return TEXT_SURFACES.map((against) => ({
    against,
    ratio: contrastRatio(colours.Color_ForeColor, colours[against]),
  })).filter(({ ratio }) => ratio < MIN_CONTRAST);
}

/** The first pair drawn together that does not read, as the problem that stops a save. */
export function faintPair(colours: Colours): ColourProblem | undefined {
  const [first] = faintPairs(colours);
  return first && { kind: "too faint", ...first };
}

/** The three fields' texts as colours, or the first problem that stops their saving. */
export function coloursFromFields(
  texts: Readonly<Record<ColourKey, string>>,
): Colours | ColourProblem {
  const colours: Partial<Colours> = {};
  for (const key of COLOUR_KEYS) {
    const colour = colourFromField(texts[key]);
    if (!colour) return { kind: "not a colour", key, text: texts[key].trim() };
    colours[key] = colour;
  }
  return faintPair(colours as Colours) ?? (colours as Colours);
}

/** How the messages name each colour field (a choice within the message). */
const FIELD_NAMES: Readonly<Record<ColourKey, string>> = {
  myColor_Background: "background",
  Color_ForeColor: "text",
  Color_ScriptColor: "tab",
};

/** A message of the catalogue and what goes into it. */
export interface Said {
  key: TextKey;
  params: Record<string, string>;
}

/** What the dialog says when it does not save the colours. */
export function colourMessage(problem: ColourProblem): Said {
  if (problem.kind === "not a colour") {
    const field = FIELD_NAMES[problem.key];
    return problem.text === ""
      ? { key: "colours.empty", params: { field } }
      : { key: "colours.notColour", params: { field, typed: problem.text } };
  }
  // Rounded down, so a pair just short of the least contrast never reads as reaching it.
  const ratio = (Math.floor(problem.ratio * 10) / 10).toFixed(1);
  return {
    key: "colours.tooFaint",
    params: { against: FIELD_NAMES[problem.against], ratio, least: MIN_CONTRAST.toFixed(1) },
  };
}

/**
 * The colours saved together, as they were saved: all three valid, or none. A text colour
 * is never taken without the background it was chosen on. A pair too faint to read is
 * still the customer's (an earlier version let it through): it is kept and drawn readable
 * (`faintSurfaces`), never thrown away.
 */
export function savedColours(get: (key: ColourKey) => string | null): Colours | undefined {
  const colours: Partial<Colours> = {};
  for (const key of COLOUR_KEYS) {
    const stored = get(key);
    if (!isColour(stored)) return undefined;
    colours[key] = stored;
  }
  return colours as Colours;
}

/** The colours the text colour does not read on: the background, the rates tab colour, both or neither. */
export function faintSurfaces(colours: Colours): TextSurface[] {
  return faintPairs(colours).map(({ against }) => against);
}

/**
 * Black or white, whichever reads better under a text colour: every colour reaches 4.5:1
 * on one of them, so a row or label drawn on it reads whatever the colour.
 */
export function readableShade(text: string): "#000" | "#FFF" {
  return contrastRatio(text, "#000") >= contrastRatio(text, "#FFF") ? "#000" : "#FFF";
}

/** A computed "rgb(r, g, b)" as six hex digits, or undefined for anything else (a see-through colour). */
export function hexOfRgb(css: string): string | undefined {
  const match = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css.trim());
  if (!match) return undefined;
  return match
    .slice(1)
    .map((channel) => Number(channel).toString(16).padStart(2, "0"))
    .join("");
}
