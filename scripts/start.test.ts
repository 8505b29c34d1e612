// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICES } from "../simulator/services.ts";

const root = fileURLToPath(new URL("../", import.meta.url));
// An address of this run's own, apart from the browser tests' and the benchmark's ranges.
const HOST = `127.232.${1 + randomInt(250)}.${1 + randomInt(250)}`;

/** Whether the port can be opened on HOST, i.e. nothing holds it. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Processes whose command line names HOST: everything `npm start` started for this test. */
function processesOnHost(): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(HOST)) found.push(Number(entry));
    } catch (err) {
      // A process that ended while the list was read has no command line left.
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
  }
  return found;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

let started: ChildProcess | undefined;
afterEach(() => {
  // A failed test must not leave a simulator holding the ports.
  for (const pid of processesOnHost()) process.kill(pid, "SIGKILL");
  started = undefined;
});

describe("npm start", () => {
  it.each([
    {
      stop: "SIGTERM to npm alone, as a service manager sends it",
      signal: "SIGTERM",
      group: false,
    },
    { stop: "SIGINT to npm alone", signal: "SIGINT", group: false },
    {
      stop: "Ctrl-C, SIGINT to every process of the terminal's group",
      signal: "SIGINT",
      group: true,
    },
  ] as const)(
    "on $stop ends the simulator it started and frees every port",
    async ({ signal, group }) => {
      const port = await freePort();
      const ports = [port, ...SERVICES.map((s) => s.port)];
      started = spawn("npm", ["start", "--", "--host", HOST, "--port", String(port), "--quiet"], {
        cwd: root,
        stdio: ["ignore", "pipe", "inherit"],
        // A group of its own, as a terminal gives the command it runs.
        detached: true,
      });
      const npm = started;
      let output = "";
      await new Promise<void>((resolve, reject) => {
        npm.stdout?.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("Dealer app running")) resolve();
        });
        npm.once("exit", (code) => reject(new Error(`npm start ended (${code}): ${output}`)));
      });
      expect(await portFree(port)).toBe(false);
      expect(processesOnHost().length).toBeGreaterThan(0);

      process.kill(group ? -(npm.pid ?? 0) : (npm.pid ?? 0), signal);
      await exited(npm);
      await expect.poll(processesOnHost, { timeout: 10_000 }).toEqual([]);
      expect(await Promise.all(ports.map(portFree))).toEqual(ports.map(() => true));
    },
    60_000,
  );
});
