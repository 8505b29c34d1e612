/**
 * What the store apps say in each of the app's languages, from the message catalogue (the
 * app area's "store." messages): why the app asks for the camera and the photos, and the
 * one line that describes it. The app's name is the dealer's, the same in every language.
 */
import MessageFormat from "@messageformat/core";
import { LANGUAGES, type Language } from "../../src/shell/formats.ts";
import { readCatalogue, TEXTS_DIR } from "../catalogue-files.ts";

export interface StoreTexts {
  /** Why the app takes photos: the KYC documents. */
  camera: string;
  /** Why it reads the photo library. */
  photoLibrary: string;
  /** Why it may save to the photo library (iOS asks whenever the camera plugin links). */
  photoLibraryAdd: string;
  /** The app in one line, where a store or a phone describes it. */
  description: string;
}

const KEYS: Readonly<Record<keyof StoreTexts, string>> = {
  camera: "store.camera",
  photoLibrary: "store.photoLibrary",
  photoLibraryAdd: "store.photoLibraryAdd",
  description: "store.description",
};

/** One language's store texts; a message missing, or one that takes arguments, is refused. */
export function storeTexts(language: Language, dir = TEXTS_DIR): StoreTexts {
  const catalogue = readCatalogue(language, dir);
  const format = new MessageFormat(language, { strict: true });
  const texts: Partial<StoreTexts> = {};
  for (const [name, key] of Object.entries(KEYS) as Array<[keyof StoreTexts, string]>) {
    const message = catalogue[key];
    if (message === undefined) throw new Error(`the ${language} catalogue has no "${key}"`);
    // A store's file holds a fixed text: nothing can be put into it on the phone.
    if (/[{}]/.test(message)) throw new Error(`"${key}" (${language}) takes arguments`);
    texts[name] = format.compile(message)({}) as string;
  }
  return texts as StoreTexts;
}

/** The store texts of every language the app is written in, English first. */
export function allStoreTexts(dir = TEXTS_DIR): Record<Language, StoreTexts> {
  return Object.fromEntries(LANGUAGES.map((l) => [l, storeTexts(l, dir)])) as Record<
    Language,
    StoreTexts
  >;
}
