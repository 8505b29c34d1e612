// `npm start`: install what is missing, build the app, and run it against the simulator.
// Every step is a child of this process itself, with no `npx` in between, and the npm script
// starts this file with `exec`, with no shell in between: neither passes a SIGTERM on, and the
// simulator was left running with its ports held. A SIGTERM, like Ctrl-C, now reaches the step
// that is running and ends it, and this process ends with it.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../", import.meta.url));
const SIGNALS = ["SIGINT", "SIGTERM"];

/** The step running now, and the signal that asked everything to stop. */
let current;
let stopping;

for (const signal of SIGNALS) {
  process.on(signal, () => {
    stopping ??= signal;
    if (current) current.kill(signal);
    else process.exit(1);
  });
}

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: "inherit" });
    current = child;
    child.on("error", (err) => {
      console.error(`cannot start ${args.join(" ")}: ${err.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => {
      current = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function step(args) {
  const code = await run(args);
  if (code !== 0 || stopping) process.exit(code || 1);
}

await step(["scripts/ensure-deps.mjs"]);
await step(["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);
// The simulator closes its ports and ends by itself on the signal passed on to it.
process.exit(await run(["--import", "tsx", "simulator/main.ts", ...process.argv.slice(2)]));
