/**
 * Build step: each language's message catalogue (build/catalogue-files.ts) compiled into a
 * module of plain functions, `virtual:texts/<language>`. Nothing is parsed or evaluated on the phone, so the page policy needs no 'unsafe-eval'; and each language is a
 * module of its own, so a page fetches only the one it shows.
 */
import { resolve } from "node:path";
import MessageFormat from "@messageformat/core";
import compileModule from "@messageformat/core/lib/compile-module.js";
import type { Plugin } from "vite";
import { LANGUAGES, type Language } from "../src/shell/formats.ts";
import { en, gu, hi, mr } from "../src/shell/plural-rules.ts";
import { SCRIPT_TEXT_PREFIXES } from "../src/shell/script-texts.ts";
import {
  areasIn,
  type Catalogue,
  catalogueFiles,
  readCatalogue,
  readPart,
  TEXTS_DIR,
} from "./catalogue-files.ts";

export { type Catalogue, readCatalogue };

const PLURAL_RULES = resolve(import.meta.dirname, "../src/shell/plural-rules.ts");
const PREFIX = "virtual:texts/";
/** The English messages scripts write, which every page carries. */
const SCRIPT_TEXTS = "en-scripts";
/** The loaders of an area's messages: `virtual:texts/area/tools`. */
const AREA = "area";

/** The arguments a message takes ("{dealer}", "{count, plural, …}"), sorted. */
export function argumentsOf(message: string): string[] {
  const names = new Set<string>();
  for (const [, name] of message.matchAll(/\{\s*([A-Za-z_][\w]*)\s*[,}]/g))
    if (name) names.add(name);
  return [...names].sort();
}

/**
 * What keeps a translation from standing in for the English: a key it lacks or adds, or a
 * message that takes other arguments. Empty when it fits.
 */
export function catalogueFaults(english: Catalogue, other: Catalogue): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(english)) {
    const text = other[key];
    if (text === undefined) faults.push(`${key}: missing`);
    else if (argumentsOf(text).join() !== argumentsOf(english[key] ?? "").join())
      faults.push(`${key}: takes {${argumentsOf(text).join("}, {")}} instead of the English's`);
  }
  for (const key of Object.keys(other))
    if (!(key in english)) faults.push(`${key}: not in English`);
  return faults;
}

/**
 * A language's plural rule as the compiler takes it: the app's own (named for the language),
 * imported by the compiled module at run time rather than copied into it.
 */
const PLURALS = { en, hi, gu, mr };

function pluralRule(language: Language) {
  const own = PLURALS[language];
  const rule = Object.assign((value: number | string) => own(value), {
    cardinals: new Intl.PluralRules(language).resolvedOptions().pluralCategories,
    ordinals: [],
    module: PLURAL_RULES,
  });
  Object.defineProperty(rule, "name", { value: language });
  return rule;
}

let englishCatalogue: Catalogue | undefined;
const englishFormat = new MessageFormat("en", { strict: true });

/** An English text as the pages' markup carries it before any script runs. */
export function englishText(key: string, params: Record<string, unknown> = {}): string {
  englishCatalogue ??= readCatalogue("en");
  const message = englishCatalogue[key];
  if (message === undefined) throw new Error(`no English text "${key}" in the catalogue`);
  return englishFormat.compile(message)(params) as string;
}

/** The messages of a catalogue that scripts write. */
export function scriptTexts(catalogue: Catalogue): Catalogue {
  return Object.fromEntries(
    Object.entries(catalogue).filter(([key]) =>
      SCRIPT_TEXT_PREFIXES.some((prefix) => key.startsWith(prefix)),
    ),
  );
}

/** The messages of a catalogue that one screen's scripts write: those under `screen.`. */
export function screenTexts(catalogue: Catalogue, screen: string): Catalogue {
  const found = Object.entries(catalogue).filter(([key]) => key.startsWith(`${screen}.`));
  if (found.length === 0) throw new Error(`no English texts under "${screen}."`);
  return Object.fromEntries(found);
}

/**
 * The module a screen imports for an area's messages: a loader for each language, so the
 * page fetches the area's messages of the language chosen and no other.
 */
export function areaLoaders(area: string): string {
  const loaders = LANGUAGES.map(
    (language) => `  ${language}: () => import(${JSON.stringify(`${PREFIX}${language}/${area}`)}),`,
  );
  return `export default {\n${loaders.join("\n")}\n};\n`;
}

/** The catalogue as the source of an ES module of message functions. */
export function compileCatalogue(language: Language, catalogue: Catalogue): string {
  // biome-ignore lint/suspicious/noExplicitAny: the compiler's plural type names make-plural's categories
  const mf = new MessageFormat(pluralRule(language) as any, { strict: true });
  return compileModule(mf, catalogue);
}

export function textsPlugin(dir = TEXTS_DIR): Plugin {
  return {
    name: "dealer-texts",
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      if (name === SCRIPT_TEXTS)
        return compileCatalogue("en", scriptTexts(readCatalogue("en", dir)));
      // One screen's own script messages (`en-scripts/tds`: the "tds." ones), for its page alone.
      if (name.startsWith(`${SCRIPT_TEXTS}/`))
        return compileCatalogue(
          "en",
          screenTexts(readCatalogue("en", dir), name.slice(SCRIPT_TEXTS.length + 1)),
        );
      // An area's messages in each language, each fetched only when it is the one chosen.
      if (name.startsWith(`${AREA}/`)) {
        const area = name.slice(AREA.length + 1);
        if (!areasIn(dir).includes(area)) throw new Error(`no messages for the area "${area}"`);
        return areaLoaders(area);
      }
      const [language, area] = name.split("/") as [Language, string | undefined];
      if (!LANGUAGES.includes(language)) throw new Error(`no message catalogue for "${language}"`);
      const english = readCatalogue("en", dir);
      const faults = catalogueFaults(english, readCatalogue(language, dir));
      if (faults.length > 0)
        throw new Error(
          `the ${language} catalogue does not fit the English:\n${faults.join("\n")}`,
        );
      for (const l of LANGUAGES) for (const file of catalogueFiles(l, dir)) this.addWatchFile(file);
      return compileCatalogue(language, readPart(language, area, dir));
    },
  };
}
