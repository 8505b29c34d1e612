/**
 * `npm run bench:scale`: the broadcast feed behind Varnish, on loopback, for 1,000 and
 * 10,000 customers polling twice a second over keep-alive connections. Installs Varnish
 * and wrk with apt-get where they are missing (as root), starts the simulator and Varnish
 * on a loopback address of their own, runs wrk for a bounded time per step, and reports
 * origin requests a second per template, latency, the age of the answers served and CPU
 * per 1,000 customers. Not part of `npm test`: it takes a few minutes and most of a
 * machine.
 *
 *   npm run bench:scale [-- --customers 1000,10000] [--seconds 30] [--threads 4]
 */
import { execFileSync, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { SimControl } from "../e2e/sim-control.ts";
import { settingsDealer } from "../simulator/dealer.ts";
import { type AddressRange, startOnFreeAddress } from "../simulator/free-address.ts";

const ROOT = resolve(import.meta.dirname, "..");
const VCL = join(ROOT, "deploy/varnish/rates.vcl");
const LUA = join(ROOT, "deploy/scale/customers.lua");
const FEED = "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";
/** The boards of the dealer the simulator plays (its settings file): LIVE RATES, silver, coins. */
const { templateIds } = settingsDealer();
const TEMPLATES = [templateIds.default, templateIds.silver, templateIds.coins];
/** Loopback addresses of this bench, apart from the tests' and the other bench's. */
const SCALE_ADDRESSES: AddressRange = { first: 245, count: 250 };
const VARNISH_PORT = 6081;
/** The longest the whole run may take, whatever happens. */
const CEILING_MS = 15 * 60_000;

const { values } = parseArgs({
  options: {
    customers: { type: "string", default: "1000,10000" },
    seconds: { type: "string", default: "30" },
    threads: { type: "string", default: "4" },
  },
});
const steps = (values.customers ?? "").split(",").map(Number);
const seconds = Number(values.seconds);
const threads = Number(values.threads);
if (steps.some((n) => !Number.isInteger(n) || n < 1) || !(seconds >= 5 && seconds <= 300)) {
  console.error("--customers takes whole numbers (1000,10000); --seconds 5 to 300");
  process.exit(2);
}

function onPath(command: string): boolean {
  try {
    // The name goes in as an argument of the shell, never as part of its script.
    execFileSync("sh", ["-c", 'command -v "$1"', "sh", command], { stdio: "ignore" });
    return true;
  } catch (error) {
    // `command -v` exits 1 for a name it cannot find; anything else is not an answer.
    if ((error as { status?: unknown }).status === 1) return false;
    throw error;
  }
}

/** Debian's Varnish 7.1 and wrk 4.1, installed once; their services are not started. */
function ensurePackages(): void {
  const missing = [
    ["varnishd", "varnish"],
    ["wrk", "wrk"],
  ].filter(([command]) => !onPath(command as string));
  if (missing.length === 0) return;
  const names = missing.map(([, pkg]) => pkg as string);
  if (process.getuid?.() !== 0) {
    console.error(`Needs ${names.join(" and ")}: run as root, or apt-get install -y ${names}`);
    process.exit(1);
  }
  console.log(`Installing ${names.join(", ")} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // Debian starts an installed service at once, and Varnish's listens on every address
  // (port 6081): Debian's own policy hook keeps it from starting while the bench installs.
  const policy = "/usr/sbin/policy-rc.d";
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, "#!/bin/sh\nexit 101\n", { mode: 0o755 });
  try {
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", ...names], {
      stdio: "inherit",
      env,
    });
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
}

/** CPU seconds (user and system) of a process and all its descendants, from /proc. */
function treeCpuSeconds(root: number): number {
  const tick = 100; // USER_HZ on Linux
  const stats = new Map<number, { ppid: number; cpu: number }>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, "utf8");
      // Fields after the command name, which may hold spaces, in brackets.
      const rest = text.slice(text.lastIndexOf(")") + 2).split(" ");
      const ppid = Number(rest[1]);
      const cpu = (Number(rest[11]) + Number(rest[12])) / tick;
      stats.set(Number(entry), { ppid, cpu });
    } catch (error) {
      // A process that ended while the folder was read has nothing more to count.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "ESRCH") throw error;
    }
  }
  let total = 0;
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop() as number;
    total += stats.get(pid)?.cpu ?? 0;
    for (const [child, s] of stats) if (s.ppid === pid) queue.push(child);
  }
  return total;
}

function ownCpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}

interface WrkResult {
  requests: number;
  seconds: number;
  errors: number;
  non200: number;
  timeouts: number;
  p50Us: number;
  p95Us: number;
  p99Us: number;
  maxUs: number;
  aged: number;
  ageP50Ms: number;
  ageP95Ms: number;
  ageMaxMs: number;
}

/** Runs wrk, sampling its CPU while it runs; its own result line, and its CPU seconds. */
function runWrk(url: string, customers: number): Promise<{ result: WrkResult; cpu: number }> {
  const t = Math.min(threads, customers);
  return new Promise((done, fail) => {
    const child = spawn(
      "sh",
      [
        "-c",
        `ulimit -n "$(ulimit -Hn)" && exec wrk -t${t} -c${customers} -d${seconds}s --timeout 4s -s "$0" "$1"`,
        LUA,
        url,
      ],
      {
        env: {
          ...process.env,
          CONNECTIONS_PER_THREAD: String(Math.ceil(customers / t)),
          BOARDS: TEMPLATES.join(","),
        },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    let cpu = 0;
    const sampler = setInterval(() => {
      if (child.pid) cpu = Math.max(cpu, treeCpuSeconds(child.pid));
    }, 500);
    const timer = setTimeout(() => child.kill("SIGTERM"), (seconds + 30) * 1000);
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on("close", (code) => {
      clearInterval(sampler);
      clearTimeout(timer);
      const line = out.split("\n").find((l) => l.startsWith("RESULT "));
      if (!line) return fail(new Error(`wrk ended (${code}) without a result:\n${out}`));
      done({ result: JSON.parse(line.slice(7)) as WrkResult, cpu });
    });
  });
}

async function waitFor(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch (error) {
      // Not listening yet: what fetch raises for a refused connection.
      if (!(error instanceof TypeError)) throw error;
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in time`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

ensurePackages();
const ceiling = setTimeout(() => {
  console.error("The bench ran past its ceiling; stopping.");
  process.exit(1);
}, CEILING_MS);

const sim = await startOnFreeAddress(
  { distDir: join(ROOT, "dist"), control: true, tls: false, seed: 1 },
  SCALE_ADDRESSES,
);
const control = SimControl.of(sim);
const appPort = new URL(sim.appUrl).port;
const work = mkdtempSync(join(tmpdir(), "dealer-varnish-"));
// varnishd reads its configuration as its own unprivileged user.
chmodSync(work, 0o755);
const vcl = join(work, "rates.vcl");
// The reference configuration, pointed at this run's simulator.
writeFileSync(
  vcl,
  readFileSync(VCL, "utf8")
    .replace(/(backend broadcast \{\s*\.host = )"[^"]*"/, `$1"${sim.host}"`)
    .replace(
      /(backend app \{\s*\.host = )"[^"]*";(\s*\.port = )"[^"]*"/,
      `$1"${sim.host}";$2"${appPort}"`,
    ),
);
const varnish = spawn(
  "sh",
  [
    "-c",
    'ulimit -n "$(ulimit -Hn)" && exec varnishd -F -a "$0" -f "$1" -n "$2" -s malloc,256m -p thread_pools=4 -p thread_pool_min=500 -p thread_pool_max=5000',
    `${sim.host}:${VARNISH_PORT}`,
    vcl,
    join(work, "varnishd"),
  ],
  { stdio: ["ignore", "ignore", "inherit"] },
);
const cache = `http://${sim.host}:${VARNISH_PORT}`;

async function stop(): Promise<void> {
  varnish.kill("SIGTERM");
  await new Promise((r) => varnish.once("close", r));
  await sim.close();
  rmSync(work, { recursive: true, force: true });
  clearTimeout(ceiling);
}

interface Step {
  customers: number;
  wrk: WrkResult;
  origin: Record<string, number>;
  varnishCpu: number;
  originCpu: number;
  wrkCpu: number;
}

try {
  await waitFor(`${cache}${FEED}tellan`, Date.now() + 20_000);
  const through = await fetch(`${cache}${FEED}tellan`, { headers: { "Accept-Encoding": "gzip" } });
  console.log(
    `Varnish ${cache} in front of the broadcast server ${sim.host}:7767 and the app ${sim.appUrl}` +
      ` (feed through the cache: ${through.status}, X-Rates-Age ${through.headers.get("x-rates-age")})`,
  );
  const results: Step[] = [];
  for (const customers of steps) {
    await control.clearRequests();
    const varnishBefore = treeCpuSeconds(varnish.pid as number);
    const originBefore = ownCpuSeconds();
    const { result, cpu } = await runWrk(cache, customers);
    const varnishCpu = treeCpuSeconds(varnish.pid as number) - varnishBefore;
    const originCpu = ownCpuSeconds() - originBefore;
    const { requests } = await control.requests();
    const origin = Object.fromEntries(
      TEMPLATES.map((t) => [
        t,
        requests.filter((r) => r.service === "broadcast" && r.path === `${FEED}${t}`).length /
          result.seconds,
      ]),
    );
    results.push({ customers, wrk: result, origin, varnishCpu, originCpu, wrkCpu: cpu });
    const perThousand = (cpuSeconds: number) =>
      `${((cpuSeconds / result.seconds / (customers / 1000)) * 100).toFixed(1)} %`;
    console.log(`\n${customers.toLocaleString("en")} customers, ${result.seconds.toFixed(1)} s:`);
    console.log(
      `  answers ${(result.requests / result.seconds).toFixed(0)}/s, errors ${result.errors}, ` +
        `not 200 ${result.non200}, timeouts ${result.timeouts}`,
    );
    console.log(
      `  origin requests/s per template: ${TEMPLATES.map((t) => `${t} ${origin[t]?.toFixed(2)}`).join(", ")}  (goal ≤ 4)`,
    );
    console.log(
      `  latency p50 ${(result.p50Us / 1000).toFixed(2)} ms, p95 ${(result.p95Us / 1000).toFixed(2)} ms, ` +
        `p99 ${(result.p99Us / 1000).toFixed(2)} ms, max ${(result.maxUs / 1000).toFixed(1)} ms`,
    );
    console.log(
      `  age of answers at the cache: p50 ${result.ageP50Ms} ms, p95 ${result.ageP95Ms} ms, ` +
        `max ${result.ageMaxMs} ms (10 ms steps)`,
    );
    console.log(
      `  CPU per 1,000 customers (share of one core): Varnish ${perThousand(varnishCpu)}, ` +
        `origin ${perThousand(originCpu)}, wrk ${perThousand(cpu)}`,
    );
  }
  const worst = Math.max(...results.flatMap((r) => Object.values(r.origin)));
  console.log(
    `\nOrigin load: at most ${worst.toFixed(2)} requests a second per template ` +
      `${worst <= 4 ? "(goal ≤ 4 met)" : "(goal ≤ 4 MISSED)"}`,
  );
  console.log(`JSON ${JSON.stringify(results)}`);
  process.exitCode = worst <= 4 ? 0 : 1;
} finally {
  await stop();
}
