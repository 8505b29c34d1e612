/**
 * The five display preferences as values: what holds before anything is saved, what
 * "Set Default" writes, and which stored texts count at all. Pure rules, no DOM.
 */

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
