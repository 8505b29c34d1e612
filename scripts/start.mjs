// `npm start`: install what is missing, build the app for the address it serves on, and run
// it against the simulator. Every step is a child of this process itself, with no `npx` in
// between, and the npm script starts this file with `exec`, with no shell in between: neither
// passes a SIGTERM on, and the simulator was left running with its ports held. A SIGTERM, like
// Ctrl-C, now reaches the step that is running and ends it, and this process ends with it.
// A SIGKILL can be passed on by no one: so this process watches for its parent to go, and the
// simulator for this process to go (its IPC channel closes), and each stops by itself.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { hostOf, isLoopback, settingsForAddress, USAGE } from "./start-settings.mjs";

const root = fileURLToPath(new URL("../", import.meta.url));
const SIGNALS = ["SIGINT", "SIGTERM"];
const args = process.argv.slice(2);

if (args.includes("--help") || args.includes("-h")) {
  console.log(USAGE);
  process.exit(0);
}
const host = hostOf(args);
if (!isLoopback(host)) {
  console.error(`--host ${host}: the simulator listens on loopback only (127.0.0.0/8 or ::1)\n`);
  console.error(USAGE);
  process.exit(2);
}

/** The step running now, and the signal that asked everything to stop. */
let current;
let stopping;

function stop(signal) {
  stopping ??= signal;
  if (current) current.kill(signal);
  else process.exit(1);
}
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// npm killed outright leaves this process to the system: its parent changes.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 500).unref();

function run(command, env = process.env, channel = false) {
  return new Promise((done) => {
    const child = spawn(process.execPath, command, {
      cwd: root,
      env,
      // A channel tells the child when this process is gone, however it ended. The install
      // and the build end by themselves within moments; the simulator would run on.
      stdio: ["inherit", "inherit", "inherit", ...(channel ? ["ipc"] : [])],
    });
    current = child;
    child.on("error", (err) => {
      console.error(`cannot start ${command.join(" ")}: ${err.message}`);
      done(1);
    });
    child.on("exit", (code, signal) => {
      current = undefined;
      done(code ?? (signal ? 1 : 0));
    });
  });
}

async function step(command, env) {
  const code = await run(command, env);
  if (code !== 0 || stopping) process.exit(code || 1);
}

/** The dealer's settings with every host on this address, in a file of their own. */
function settingsFile() {
  const given = resolve(root, process.env.DEALER_SETTINGS || "config/dealer.json");
  const settings = settingsForAddress(JSON.parse(readFileSync(given, "utf8")), host);
  const dir = join(root, "simulator", "data", "npm-start");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `dealer-${host.replaceAll(":", "_")}.json`);
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  return file;
}

await step(["scripts/ensure-deps.mjs"]);
const env = { ...process.env, DEALER_SETTINGS: settingsFile() };
await step(["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], env);
// The simulator closes its ports and ends by itself on the signal passed on to it.
process.exit(await run(["--import", "tsx", "simulator/main.ts", ...args], env, true));
