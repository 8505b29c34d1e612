/**
 * Writes the contract's tables of docs/servers.md anew from the contract's data; with
 * `--check`, only says whether they are current (exit 1 when not).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { rewriteTables } from "../contract/tables.ts";

const file = resolve(import.meta.dirname, "..", "docs", "servers.md");
const doc = readFileSync(file, "utf8");
const written = rewriteTables(doc);
if (process.argv.includes("--check")) {
  if (written !== doc) {
    console.error(
      "docs/servers.md: the contract's tables are not the data's; run npm run contract:tables",
    );
    process.exitCode = 1;
  }
} else if (written !== doc) {
  writeFileSync(file, written);
  console.log("docs/servers.md: the contract's tables written anew");
}
