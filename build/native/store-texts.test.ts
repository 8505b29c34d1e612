// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { storeTexts } from "./store-texts.ts";

const dirs: string[] = [];
// Runs after each test, failed ones included; splice empties the list as it hands the folders
// over, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function catalogueWith(messages: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "store-texts-"));
  dirs.push(dir);
  // The file is named for Hindi, so a test must ask for "hi" to read these messages.
  writeFileSync(join(dir, "hi.json"), JSON.stringify(messages));
  return dir;
}

const complete = {
  "store.camera": "फ़ोटो लेने के लिए",
  "store.photoLibrary": "फ़ोटो चुनने के लिए",
  "store.photoLibraryAdd": "फ़ोटो सेव करने के लिए",
  "store.description": "लाइव भाव",
};

describe("the store texts of a language", () => {
  it("are the catalogue's messages as written, an ICU quote read as one", () => {
    // In ICU message syntax two single quotes stand for one apostrophe, so the text must go
    // through the formatter and not be copied raw.
    const dir = catalogueWith({ ...complete, "store.description": "The dealer''s rates" });
    expect(storeTexts("hi", dir)).toEqual({
      camera: "फ़ोटो लेने के लिए",
      photoLibrary: "फ़ोटो चुनने के लिए",
      photoLibraryAdd: "फ़ोटो सेव करने के लिए",
      description: "The dealer's rates",
    });
  });

  it.each([
    ["a message missing", { ...complete, "store.camera": undefined }, /has no "store.camera"/],
    ["a message with an argument", { ...complete, "store.camera": "{dealer}" }, /takes arguments/],
  ])("refuse %s: a store file cannot fill it in", (_name, messages, fault) => {
    // JSON has no undefined, so the round trip removes that key and the message is truly absent.
    const dir = catalogueWith(JSON.parse(JSON.stringify(messages)));
    expect(() => storeTexts("hi", dir)).toThrow(fault);
  });
});
