/**
 * The dealer's settings file, found and read in one place for the build, the simulator, the
 * store apps and `npm start`: `config/dealer.json`, or the file `DEALER_SETTINGS` names.
 * A file that lacks what every screen needs stops the build with what is missing, instead of
 * building an app that asks for "undefined".
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { DealerSettings } from "../src/shell/build-settings.ts";

const root = resolve(import.meta.dirname, "..");

export const DEFAULT_SETTINGS = "config/dealer.json";

/** The settings file's absolute path: DEALER_SETTINGS (from the project's folder), or the default. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.DEALER_SETTINGS || DEFAULT_SETTINGS);
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

function knownZone(zone: unknown): boolean {
  if (typeof zone !== "string" || zone === "") return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch (error) {
    if (error instanceof RangeError) return false;
    throw error;
  }
}

/** What is wrong with a settings file's dealer entries; empty when nothing is. */
export function settingsProblems(value: unknown): string[] {
  const given = (value ?? {}) as { dealer?: Record<string, unknown>; hosts?: unknown };
  const dealer = given.dealer ?? {};
  const text = (v: unknown) => typeof v === "string" && v.trim() !== "";
  const problems: string[] = [];
  for (const key of ["id", "appId", "name", "chatUrl", "callUrl"] as const) {
    if (!text(dealer[key])) problems.push(`dealer.${key} must be a text`);
  }
  const ids = (dealer.templateIds ?? {}) as Record<string, unknown>;
  for (const key of ["default", "silver", "coins"] as const) {
    if (!text(ids[key])) problems.push(`dealer.templateIds.${key} must be a text`);
  }
  const colours = (dealer.colours ?? {}) as Record<string, unknown>;
  for (const key of ["header", "background", "accent"] as const) {
    const colour = colours[key];
    if (typeof colour !== "string" || !COLOUR.test(colour))
      problems.push(`dealer.colours.${key} must be a colour written #rrggbb`);
  }
  if (!knownZone(dealer.timeZone))
    problems.push("dealer.timeZone must be an IANA time zone such as Asia/Kolkata");
  if (typeof given.hosts !== "object" || given.hosts === null)
    problems.push("hosts must name the servers of each platform kind");
  return problems;
}

/** The settings in that file; throws naming the file and every entry that is missing or wrong. */
export function readDealerSettings<T extends DealerSettings = DealerSettings>(
  file = settingsPath(),
): T {
  const value = JSON.parse(readFileSync(file, "utf8")) as unknown;
  const problems = settingsProblems(value);
  if (problems.length > 0) {
    throw new Error(`the dealer settings in ${file} are not complete:\n  ${problems.join("\n  ")}`);
  }
  return value as T;
}
