/** Runs the simulated dealer on this machine: `npx tsx simulator/main.ts [--port 8080] ...` */

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startSimulator } from "./server.ts";

const USAGE = `Usage: tsx simulator/main.ts [options]
  --host <address>   loopback address to listen on (default 127.0.0.1)
  --port <number>    port of the app and the control API (default 8080)
  --seed <number>    seed of the market's random walk (default 1)
  --dist <folder>    folder of the built app (default dist)
  --data <folder>    where the servers keep what they store (default simulator/data)
  --quiet            do not log requests
  --control          open the control API for tests (/__sim/ on the app port), with the
                     token in SIM_CONTROL_TOKEN or a fresh one printed at start`;

/**
 * Exit code 2 marks a wrong command line and 1 a failed start. The `never` return type tells
 * TypeScript that `values` is set once the catch below has called this.
 */
function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

/**
 * The text goes through Number, so 1e3 counts as 1000 while 80.5 is refused. Ranges are left to
 * the caller.
 */
function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) fail(`--${name} must be a whole number, not "${value}"\n${USAGE}`, 2);
  return n;
}

let values: ReturnType<typeof parse>["values"];
/**
 * Kept as a function so that the type of `values` can be taken from its result. parseArgs throws
 * on an unknown option, and the catch turns that into the message plus the usage.
 */
function parse() {
  return parseArgs({
    options: {
      host: { type: "string" },
      port: { type: "string" },
      seed: { type: "string" },
      dist: { type: "string" },
      data: { type: "string" },
      quiet: { type: "boolean" },
      control: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
  });
}
try {
  values = parse().values;
} catch (err) {
  fail(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`, 2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const distDir = resolve(values.dist ?? "dist");
const port = integer("port", values.port, 8080);
if (port < 0 || port > 65535) fail(`--port must be between 0 and 65535`, 2);

try {
  const sim = await startSimulator({
    host: values.host ?? "127.0.0.1",
    appPort: port,
    distDir,
    dataDir: resolve(values.data ?? "simulator/data"),
    seed: integer("seed", values.seed, 1),
    log: values.quiet ? undefined : (line) => console.log(line),
    // An answer outside the contract is the simulator's own fault: shown even when quiet.
    onContractBreach: (line) => console.error(line),
    control: values.control ? process.env.SIM_CONTROL_TOKEN || true : false,
  });
  if (!existsSync(resolve(distDir, "index.html"))) {
    console.warn(`No built app in ${distDir}: run "npm run build" (the servers are up meanwhile).`);
  }
  console.log(`Dealer app running: open ${sim.appUrl} in a phone-sized browser window`);
  if (sim.certificate) {
    console.log(
      `Android ports over https with the simulator's own certificate ${sim.certificate.file} (key SPKI ${sim.certificate.spki})`,
    );
  }
  if (sim.controlToken && !process.env.SIM_CONTROL_TOKEN) {
    console.log(`Control API open for tests, token ${sim.controlToken}`);
  }
  // Ctrl-C reaches both `npm start` and this process, which passes it on: a second signal
  // must not cut the closing short (closing twice is closing once).
  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // Started by `npm start` with a channel: it closes when that process is gone, even killed
  // outright, and the ports must not outlive it.
  if (process.send) process.on("disconnect", stop);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
