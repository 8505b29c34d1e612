/**
 * The plural rules of the app's languages, as the compiled message catalogues import them:
 * the phone's own Intl.PluralRules, named for the language (the catalogues' compiler picks a
 * rule by its function's name). In Hindi and Gujarati 0 takes "one", as 1 does.
 */

const rules = new Map<string, Intl.PluralRules>();

/** The plural category of a count in a language ("one", "other", ...). */
export function pluralCategory(count: number, language: string): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}

export const en = (count: number | string) => pluralCategory(Number(count), "en");
export const hi = (count: number | string) => pluralCategory(Number(count), "hi");
export const gu = (count: number | string) => pluralCategory(Number(count), "gu");
export const mr = (count: number | string) => pluralCategory(Number(count), "mr");
