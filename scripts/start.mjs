// `npm start`: install what is missing, build the app, and run it against the simulator.
import { spawn, spawnSync } from "node:child_process";

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("node", ["scripts/ensure-deps.mjs"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
const simulator = spawn("npx", ["tsx", "simulator/main.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => simulator.kill(signal));
}
simulator.on("exit", (code) => process.exit(code ?? 0));
