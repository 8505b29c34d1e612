/**
 * `npm run check-servers -- --settings <file> [--platform iphone|android] [--junit <file>]
 * [--account <user>:<password>] [--web <url>] [--ca <pem file>]`: holds the servers a
 * dealer's settings file names to the contract. The password may come from
 * CHECK_SERVERS_PASSWORD instead (`--account <user>`), out of the shell's history and the
 * process list; the checker never prints it. Exit 0 when no clause fails, 1 when one
 * does, 2 when the check could not run (bad arguments or settings, nothing answered).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { settingsProblems } from "../build/settings-file.ts";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { endpointSettings, type PlatformKind } from "../src/shell/endpoints.ts";
import { clauses } from "./clauses.ts";
import { type Account, createContext, type Target } from "./context.ts";
import { door } from "./http.ts";
import { junitXml, resultLine, runClauses, summary } from "./run.ts";

/** A reason the check cannot run at all. */
export class CannotRun extends Error {
  override name = "CannotRun";
}

export interface Options {
  settings: string;
  platform: "iphone" | "android";
  junit?: string;
  account?: Account;
  web?: string;
  ca?: string;
}

const USAGE =
  "usage: npm run check-servers -- --settings <file> [--platform iphone|android] [--junit <file>] [--account <user>:<password>] [--web <url>] [--ca <pem file>]";

/** Where the account's password may come from instead of the command line, which others can read. */
export const PASSWORD_VARIABLE = "CHECK_SERVERS_PASSWORD";

export function parseArgs(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): Options {
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const key = args[i] ?? "";
    const value = args[i + 1];
    if (!/^--(settings|platform|junit|account|web|ca)$/.test(key))
      throw new CannotRun(`unknown option ${key}\n${USAGE}`);
    if (value === undefined || value.startsWith("--"))
      throw new CannotRun(`${key} needs a value\n${USAGE}`);
    given.set(key.slice(2), value);
  }
  const settings = given.get("settings");
  if (!settings) throw new CannotRun(`--settings is needed\n${USAGE}`);
  const platform = given.get("platform") ?? "iphone";
  if (platform !== "iphone" && platform !== "android")
    throw new CannotRun(`--platform is iphone or android, not ${platform}`);
  const options: Options = { settings, platform };
  const account = given.get("account");
  if (account !== undefined) {
    const colon = account.indexOf(":");
    const password = colon < 0 ? env[PASSWORD_VARIABLE] : account.slice(colon + 1);
    const username = colon < 0 ? account : account.slice(0, colon);
    if (username === "" || !password)
      throw new CannotRun(
        `--account is <user>:<password>, or <user> with the password in ${PASSWORD_VARIABLE}`,
      );
    options.account = { username, password };
  }
  const web = given.get("web");
  if (web !== undefined) {
    if (!URL.canParse(web) || !/^https?:$/.test(new URL(web).protocol))
      throw new CannotRun(`--web is the app's web address (http or https), not ${web}`);
    options.web = web.endsWith("/") ? web : `${web}/`;
  }
  for (const key of ["junit", "ca"] as const) {
    const value = given.get(key);
    if (value !== undefined) options[key] = value;
  }
  return options;
}

function isHostSet(value: unknown): boolean {
  if (!value || typeof value !== "object") return false;
  const keys = [
    "broadcast",
    "order",
    "webPanel",
    "miniadmin",
    "chart",
    "autocall",
    "ratealert",
    "news",
    "ticker",
  ];
  return keys.every((k) => typeof (value as Record<string, unknown>)[k] === "string");
}

/** A file that is missing, unreadable or a folder: the system's refusal, with its code. */
function isFileError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === "string";
}

/** The servers a settings file names for one platform, as its build would dial them. */
export function targetOf(file: string, platform: Options["platform"]): Target {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if (!isFileError(error)) throw error;
    throw new CannotRun(`cannot read the settings file ${file}: ${error.message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new CannotRun(`${file} is not JSON: ${error.message}`);
  }
  // The same entries a build refuses to go without.
  const problems = settingsProblems(value);
  if (problems.length > 0) throw new CannotRun(`${file}:\n  ${problems.join("\n  ")}`);
  const settings = value as DealerSettings;
  const hosts = settings.hosts;
  if (!isHostSet(hosts.iphone) || !isHostSet(hosts.android))
    throw new CannotRun(`${file} has no hosts.iphone and hosts.android with every server's host`);
  const { id, templateIds, timeZone } = settings.dealer;
  const kind: PlatformKind = platform === "android" ? "Android" : "iPhone";
  let values: Map<string, string>;
  try {
    values = new Map(endpointSettings(kind, hosts, { id, templateIds }));
    for (const key of ["ipAddressBCast", "miniadminAPI", "webPanel"])
      new URL(values.get(key) ?? "");
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new CannotRun(`${file}: a host does not make an address (${error.message})`);
  }
  return { settings: values, dealerId: id, templateIds: { ...templateIds }, timeZone };
}

/** Runs the check; resolves to the exit code. */
export async function checkServers(
  options: Options,
  print: (line: string) => void,
): Promise<number> {
  const target = targetOf(options.settings, options.platform);
  let ca: string | undefined;
  if (options.ca) {
    try {
      ca = readFileSync(options.ca, "utf8");
    } catch (error) {
      if (!isFileError(error)) throw error;
      throw new CannotRun(`cannot read --ca ${options.ca}: ${error.message}`);
    }
  }
  const context = createContext(target, door(10_000, ca), options.account);
  print(
    `Checking the ${options.platform} servers of ${target.dealerId} (${options.settings})${options.account ? ` with the account ${options.account.username}` : ""}`,
  );
  const results = await runClauses(
    context,
    clauses({ ...(options.web ? { web: options.web } : {}) }),
    (r) => print(resultLine(r)),
  );
  if (context.answered === 0)
    throw new CannotRun(
      `no server answered (${context.unanswered} requests); the first: ${context.firstFailure ?? "none was sent"}`,
    );
  print(summary(results));
  if (options.junit) writeFileSync(options.junit, junitXml(results));
  return results.some((r) => r.outcome.result === "fail") ? 1 : 0;
}

/** The command line: prints, and exits with the check's code. */
export async function main(args: readonly string[]): Promise<number> {
  try {
    return await checkServers(parseArgs(args), (line) => console.log(line));
  } catch (error) {
    if (!(error instanceof CannotRun)) throw error;
    console.error(`check-servers: ${error.message}`);
    return 2;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main(process.argv.slice(2));
}
