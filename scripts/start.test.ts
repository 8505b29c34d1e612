// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICES } from "../simulator/services.ts";
import { hostOf, settingsForAddress, USAGE } from "./start-settings.mjs";

/**
 * Ends in a slash and is the working directory of the spawned commands, so relative paths such as
 * `scripts/start.mjs` resolve wherever the tests are run from.
 */
const root = fileURLToPath(new URL("../", import.meta.url));
// An address of this run's own, apart from the browser tests' and the benchmark's ranges.
const HOST = `127.232.${1 + randomInt(250)}.${1 + randomInt(250)}`;

/** Whether the port can be opened on HOST, i.e. nothing holds it. */
function portFree(port: number): Promise<boolean> {
  // Tests the port by listening on it. Any listen error counts as taken, and the probe is closed
  // before `true` is given, so it does not itself hold the port for whoever asks next.
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  // Port 0 lets the system choose an unused port. The number is handed out only after the probe
  // has closed, so that `npm start` can bind it. The 0 at the end covers the address shapes a TCP
  // server does not give.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A process's command line; empty once it has ended. */
function commandLine(pid: number | string): string {
  // Needs Linux's `/proc`. The arguments there are separated by NUL characters, so a search within
  // the text finds a single argument such as the host, but not two joined by a space.
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch (err) {
    // A process that ended while the list was read has no command line left: its folder is
    // gone (ENOENT), or still there while the process is torn down (ESRCH).
    const code = (err as NodeJS.ErrnoException).code;
    // Anything else, such as a refused permission, is thrown: taken as an empty command line, it
    // would make a running process look ended.
    if (code !== "ENOENT" && code !== "ESRCH") throw err;
    return "";
  }
}

/** Processes whose command line names HOST: everything `npm start` started for this test. */
function processesOnHost(): number[] {
  // The numeric entries of `/proc` are the process ids. The start script and the simulator carry
  // HOST as an argument. The install and build steps do not: they are started without `--host`, so
  // they are not found here.
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry) && commandLine(entry).includes(HOST))
    .map(Number);
}

function exited(child: ChildProcess): Promise<void> {
  // A child that has already ended does not emit `exit` again, so waiting for the event would
  // hang. Both fields are checked because a child killed by a signal keeps a null `exitCode`.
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
  // `group` sends the signal to the whole process group instead of one process. `target: "script"`
  // aims it at `scripts/start.mjs` instead of npm.
  it.each([
    {
      stop: "SIGTERM to npm alone, as a service manager sends it",
      signal: "SIGTERM",
      group: false,
    },
    { stop: "SIGINT to npm alone", signal: "SIGINT", group: false },
    {
      stop: "SIGKILL to npm alone, which it cannot pass on",
      signal: "SIGKILL",
      group: false,
    },
    {
      stop: "SIGKILL to the start script, whose simulator then has no one to tell it",
      signal: "SIGKILL",
      group: false,
      target: "script",
    },
    {
      stop: "Ctrl-C, SIGINT to every process of the terminal's group",
      signal: "SIGINT",
      group: true,
    },
  ] as const)(
    "on $stop ends the simulator it started and frees every port",
    async ({
      signal,
      group,
      target,
    }: {
      signal: NodeJS.Signals;
      group: boolean;
      target?: "script";
    }) => {
      const port = await freePort();
      // The app's port is chosen for this run, while the services' ports are fixed. They can be
      // shared with another simulator only because HOST is a different address.
      const ports = [port, ...SERVICES.map((s) => s.port)];
      started = spawn("npm", ["start", "--", "--host", HOST, "--port", String(port), "--quiet"], {
        cwd: root,
        stdio: ["ignore", "pipe", "inherit"],
        // A group of its own, as a terminal gives the command it runs.
        detached: true,
      });
      // A constant keeps the type narrowed inside the callbacks below, where `started` could be
      // undefined again.
      const npm = started;
      let output = "";
      // The output is collected because the awaited words may be split over two chunks. If npm
      // ends first, the wait fails with what was printed so far; an exit after the promise has
      // resolved changes nothing.
      await new Promise<void>((resolve, reject) => {
        npm.stdout?.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("Dealer app running")) resolve();
        });
        npm.once("exit", (code) => reject(new Error(`npm start ended (${code}): ${output}`)));
      });
      // Shows that the port is really held now, without which finding it free at the end would
      // prove nothing.
      expect(await portFree(port)).toBe(false);
      expect(processesOnHost().length).toBeGreaterThan(0);
      // The build dials the address npm start was given, and no other.
      const built = readFileSync(`${root}/dist/index.html`, "utf8");
      expect(built).toContain(`http://${HOST}:7767`);
      expect(built).not.toContain("127.0.0.1");

      // The simulator names HOST too but runs `simulator/main.ts`, so this text tells the two
      // apart.
      const script = processesOnHost().find((pid) =>
        commandLine(pid).includes("scripts/start.mjs"),
      );
      // A process not found becomes 0 and fails the next check. It must not reach `process.kill`,
      // where 0 means the caller's own process group.
      const pid = target === "script" ? (script ?? 0) : (npm.pid ?? 0);
      expect(pid).toBeGreaterThan(0);
      // A negative id addresses a process group. `detached` made npm the leader of its own, so the
      // group's id is npm's pid, and the test runner is outside it.
      process.kill(group ? -pid : pid, signal);
      await exited(npm);
      // npm may be gone before its descendants. After a SIGKILL to npm, the start script sees its
      // parent change only at its next 500 ms check, and then still has to stop the simulator.
      await expect.poll(processesOnHost, { timeout: 10_000 }).toEqual([]);
      expect(await Promise.all(ports.map(portFree))).toEqual(ports.map(() => true));
    },
    60_000,
  );
});

describe("npm start's settings and usage", () => {
  it("answers --help at once, without building, naming every option and every port", async () => {
    const started = Date.now();
    const help = spawn(process.execPath, ["scripts/start.mjs", "--help"], { cwd: root });
    let out = "";
    help.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    await exited(help);
    expect(help.exitCode).toBe(0);
    // A generous bound for printing a text, meant to catch an install or a build slipping in
    // before the help.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(out).toBe(`${USAGE}\n`);
    for (const option of ["--host", "--port", "--seed"]) expect(USAGE).toContain(option);
    for (const service of SERVICES) {
      // The word boundaries keep a port from matching inside a longer number.
      expect(USAGE).toMatch(new RegExp(`\\b${service.port}\\b`));
      expect(USAGE).toMatch(new RegExp(`\\b${service.androidPort}\\b`));
    }
  });

  it("refuses an address that is not loopback before building anything", async () => {
    const refused = spawn(process.execPath, ["scripts/start.mjs", "--host", "192.0.2.1"], {
      cwd: root,
      stdio: ["ignore", "ignore", "pipe"],
    });
    let err = "";
    refused.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    await exited(refused);
    // Exit code 2 is the start script's own for a refused address; a failed step would pass on
    // that step's code, or 1.
    expect(refused.exitCode).toBe(2);
    expect(err).toContain("--host 192.0.2.1: the simulator listens on loopback only");
  });

  // The default, the two-word form and the `=` form. In the second case `--host` is at index 2, so
  // the address is taken from index 3.
  it.each([
    { args: [], host: "127.0.0.1" },
    { args: ["--port", "9", "--host", "127.5.0.1"], host: "127.5.0.1" },
    { args: ["--host=::1"], host: "::1" },
  ])("takes the address from $args", ({ args, host }) => {
    expect(hostOf(args)).toBe(host);
  });

  it("moves every host of every platform kind to the address, keeping ports and all else", () => {
    const settings = JSON.parse(readFileSync(`${root}/config/dealer.json`, "utf8"));
    // Each pair is the address given and how it must appear in an entry. IPv6 needs brackets, or
    // its colons could not be told from the one before the port.
    for (const [address, written] of [
      ["127.9.8.7", "127.9.8.7"],
      ["::1", "[::1]"],
    ] as const) {
      const moved = settingsForAddress(settings, address);
      expect(moved.dealer).toEqual(settings.dealer);
      expect(moved.requests).toEqual(settings.requests);
      for (const kind of ["android", "iphone"] as const) {
        expect(Object.keys(moved.hosts[kind])).toEqual(Object.keys(settings.hosts[kind]));
        for (const [name, entry] of Object.entries(
          settings.hosts[kind] as Record<string, string>,
        )) {
          const port = /:(\d+)$/.exec(entry)?.[1];
          expect(moved.hosts[kind][name], name).toBe(port ? `${written}:${port}` : written);
        }
      }
    }
  });
});
