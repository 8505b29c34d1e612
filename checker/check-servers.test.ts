// @vitest-environment node
/**
 * The checker against the simulator, the contract's reference: it passes there, and a
 * server that spoils one thing of one answer fails exactly the clause about that thing.
 * The spoiled servers are the simulator behind a proxy that changes one answer.
 */
import { readFileSync, writeFileSync } from "node:fs";
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
} from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { settingsPath } from "../build/settings-file.ts";
import { randomTestAddress, startOnFreeAddress } from "../simulator/free-address.ts";
import type { Simulator } from "../simulator/server.ts";
import { SERVICES } from "../simulator/services.ts";
import { controller, readAll, tempApp } from "../simulator/testing.ts";
import { checkServers, main, type Options, parseArgs } from "./main.ts";

/**
 * Runs the checker in this process against one simulator, started once for the whole file, and
 * reads its verdict from the exit code and the printed lines. The temporary app folder, the
 * simulator and the customer account made in beforeAll are shared by the groups below. Each run
 * gets a settings file written into that folder, pointing either straight at the simulator or at a
 * proxy in front of it. The last group needs no working server: it covers unusable settings,
 * silent servers and refused arguments.
 */
const app = tempApp();
/**
 * Filled by the simulator's callback over the whole file; the first test expects it to be still
 * empty after a full run.
 */
const breaches: string[] = [];
let sim: Simulator;
let account: { username: string; password: string };

/** A settings file whose every host is this address, the ports the simulator's. */
function settingsFor(host: string): string {
  const hosts = {
    broadcast: host,
    order: host,
    webPanel: `${host}:7802`,
    miniadmin: `${host}:7801`,
    chart: host,
    autocall: host,
    ratealert: host,
    news: host,
    ticker: `${host}:7803`,
  };
  // The address is part of the file name, so the settings for the simulator and for the proxy do
  // not overwrite each other.
  const file = join(app.root, `settings-${host}.json`);
  // The dealer the simulator plays, its servers at this address.
  const settings = JSON.parse(readFileSync(settingsPath(), "utf8"));
  // Both platforms get the same hosts, so a run for either one reaches the same address. The other
  // entries of the real settings file are kept as they are.
  writeFileSync(file, JSON.stringify({ ...settings, hosts: { iphone: hosts, android: hosts } }));
  return file;
}

async function run(options: Partial<Options> & { settings: string }) {
  const lines: string[] = [];
  const code = await checkServers({ platform: "iphone", ...options }, (line) => lines.push(line));
  // A clause's line starts with its mark and two spaces, and its second word is the clause's name:
  // "FAIL  chart.high-low ..." gives "chart.high-low".
  const marked = (mark: string) =>
    lines.filter((l) => l.startsWith(`${mark}  `)).map((l) => l.split(/\s+/)[1]);
  return { code, lines, failed: marked("FAIL"), skipped: marked("skip") };
}

/**
 * One answer read whole, with the request it belongs to. The path comes without its query string,
 * so a pattern ending in $ matches whatever the query was.
 */
interface Passing {
  port: number;
  method: string;
  path: string;
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Changes one answer on its way, or leaves it as it is (undefined). */
type Spoil = (answer: Passing) => Passing | undefined;

/** The simulator's service ports on another address, every answer passed through `spoil`. */
async function spoilingProxy(target: string, spoil: () => Spoil) {
  // Takes a new random address when a port on the last one is in use. The counter starts at 0 and
  // gives up above 5, so the seventh failure is thrown; any other error is thrown at once.
  for (let tries = 0; ; tries++) {
    const host = randomTestAddress();
    const servers: Server[] = [];
    try {
      // Each service keeps its port number and only the address differs, which is what lets
      // settingsFor describe the proxy just as it describes the simulator.
      for (const { port } of SERVICES) {
        const server = createServer(async (req, res) => {
          const body = await readAll(req);
          const forward = httpRequest(
            { host: target, port, path: req.url, method: req.method, headers: req.headers },
            async (answer) => {
              const passing: Passing = {
                port,
                method: req.method ?? "GET",
                path: (req.url ?? "").split("?")[0] ?? "",
                status: answer.statusCode ?? 0,
                headers: { ...answer.headers },
                body: await readAll(answer),
              };
              // The spoiler is asked for anew at every answer, so one running proxy can serve all
              // the cases in turn.
              const out = spoil()(passing) ?? passing;
              // The body may have changed and is sent in one piece, so the old length and transfer
              // encoding no longer hold, and the connection header concerned the other connection.
              // The length is counted again from the buffer, in bytes rather than characters.
              const {
                "content-length": _,
                "transfer-encoding": __,
                connection: ___,
                ...headers
              } = out.headers;
              res.writeHead(out.status, { ...headers, "content-length": String(out.body.length) });
              res.end(out.body);
            },
          );
          // Drops the client's connection when the simulator cannot be reached, so the request
          // fails instead of waiting for an answer.
          forward.on("error", () => res.destroy());
          forward.end(body);
        });
        // Kept before listening starts, so that the catch below also closes the server whose port
        // was taken.
        servers.push(server);
        await new Promise<void>((resolve, reject) => {
          server.once("error", reject);
          server.listen(port, host, resolve);
        });
      }
      return {
        host,
        close: () => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))),
      };
    } catch (error) {
      // Frees the ports already opened on this address before the next try. A server that never
      // listened reports an error to its close callback, which here merely resolves the promise,
      // so the wait still ends.
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || tries > 5) throw error;
    }
  }
}

const text = (body: Buffer, change: (t: string) => string) =>
  Buffer.from(change(body.toString("utf8")));
/**
 * Limits a change to the answers whose path matches; undefined for the others lets them through
 * untouched.
 */
const on =
  (path: RegExp, change: Spoil): Spoil =>
  (a) =>
    path.test(a.path) ? change(a) : undefined;

/** One spoiled thing each, and the one clause that must catch it. */
const SPOILS: ReadonlyArray<{ name: string; clause: string; seen: RegExp; spoil: Spoil }> = [
  {
    name: "a field missing (the high and low without its low's time)",
    clause: "chart.high-low",
    seen: /3 fields where 4 are due/,
    spoil: on(/GetHighAndLow\/[^/]+$/, (a) =>
      a.status === 200 ? { ...a, body: text(a.body, (t) => t.replace(/,[^,]*$/, "")) } : undefined,
    ),
  },
  {
    name: "a field too many (a TAB field added to every live-rate line)",
    clause: "broadcast.live-rates",
    seen: /8 fields where 7 are due/,
    spoil: on(/GetLiveRateByTemplateID/, (a) =>
      a.status === 200 ? { ...a, body: text(a.body, (t) => t.replace(/\n/g, "\t0\n")) } : undefined,
    ),
  },
  {
    name: "a wrong time offset (the order server's moments written as UTC)",
    clause: "time.offset",
    seen: /\+00:00 where the offset \+05:30 \(Asia\/Kolkata\) is due/,
    // Chosen by port, so every answer from 8888 is changed. The clock reading stays and only the
    // offset moves: 10:00+05:30 becomes 10:00+00:00, a moment five and a half hours later.
    spoil: (a) =>
      a.port === 8888
        ? { ...a, body: text(a.body, (t) => t.replaceAll("+05:30", "+00:00")) }
        : undefined,
  },
  {
    name: "no CORS header (the high and low without Access-Control-Allow-Origin)",
    clause: "cors.allow-origin",
    seen: /chart.high-low 200: Access-Control-Allow-Origin null/,
    spoil: on(/GetHighAndLow/, (a) => {
      // Taking the header out by name leaves a copy without it; the status and the body stay as
      // the simulator sent them.
      const { "access-control-allow-origin": _, ...headers } = a.headers;
      return { ...a, headers };
    }),
  },
  {
    name: "a caching header on a poll (the live rates kept a minute)",
    clause: "cache.polled",
    seen: /broadcast.live-rates: Cache-Control: public, max-age=60/,
    spoil: on(/GetLiveRateByTemplateID/, (a) => ({
      ...a,
      headers: { ...a.headers, "cache-control": "public, max-age=60" },
    })),
  },
  {
    name: "a 200 where a refusal is due (an unknown template answered with rates)",
    clause: "broadcast.live-rates.unknown",
    seen: /status 200 where 404 is due/,
    spoil: on(/GetLiveRateByTemplateID\/no-such-template$/, (a) => ({
      ...a,
      status: 200,
      headers: { ...a.headers, "content-type": "text/plain; charset=utf-8" },
      body: Buffer.from("1\tGOLD\tGOLD\t2650.10\t2651.35\t2660.00\t2640.00\n"),
    })),
  },
  {
    name: "a missing Retry-After (the code-check limit's 429 without it)",
    clause: "order.otp-verify.limit",
    seen: /no Retry-After header/,
    // Goes by the status alone, so a 429 from any port loses the header while all other answers
    // pass unchanged.
    spoil: (a) => {
      if (a.status !== 429) return undefined;
      const { "retry-after": _, ...headers } = a.headers;
      return { ...a, headers };
    },
  },
];

beforeAll(async () => {
  sim = await startOnFreeAddress({
    distDir: app.dist,
    control: true,
    onContractBreach: (line) => breaches.push(line),
  });
  // The customer is made through the simulator's control calls, and the JSON answer supplies the
  // username and password that the trading clauses log in with.
  const made = await controller(sim)("customers", "POST", { mobile: "9800000029" });
  account = JSON.parse(made.body.toString("utf8"));
});

afterAll(async () => {
  // The simulator is undefined if starting it failed; the optional call lets the temporary folder
  // be removed even then.
  await sim?.close();
  app.remove();
});

describe("against the simulator", () => {
  it("passes every clause, trading ones included, and the simulator answered within its contract", async () => {
    // Given both an account and the web address, the checker has no clause left to skip, so an
    // empty skipped list can be demanded.
    const result = await run({ settings: settingsFor(sim.host), account, web: sim.appUrl });
    expect(result.failed).toEqual([]);
    expect(result.skipped).toEqual([]);
    expect(result.code).toBe(0);
    expect(result.lines.at(-1)).toMatch(/^\d+ clauses: \d+ passed, 0 failed, 0 skipped$/);
    expect(breaches).toEqual([]);
    // The order list carries the password in its path: no line may show it.
    expect(result.lines.join("\n")).not.toContain(account.password);
  }, 60_000);

  it("without an account it books nothing: the trading clauses are skipped, saying why, in the JUnit file too", async () => {
    const junit = join(app.root, "junit.xml");
    const result = await run({ settings: settingsFor(sim.host), junit });
    expect(result.code).toBe(0);
    // Names just the trading clauses that must be among the skipped ones; others may be skipped
    // too, as this run has no web address either.
    expect(result.skipped).toEqual(
      expect.arrayContaining(["order.login", "order.place", "order.cancel", "order.list"]),
    );
    expect(result.lines.find((l) => l.includes("order.place"))).toMatch(/--account/);
    const xml = readFileSync(junit, "utf8");
    const cases = [...xml.matchAll(/<testcase classname="[^"]*" name="([^"]+)"/g)].map((m) => m[1]);
    // Each clause has one test case in the file, while two of the printed lines, the closing
    // summary among them, belong to no clause.
    expect(cases).toHaveLength(result.lines.length - 2);
    expect(xml).toMatch(/name="order.place"[^>]*>\s*<skipped message="a trading clause/);
    expect(xml).toMatch(/failures="0" skipped="\d+"/);
  }, 60_000);
});

describe("the Android servers, over https", () => {
  it("pass with the simulator's certificate trusted, and fail to connect without it", async () => {
    const settings = settingsFor(sim.host);
    const ca = sim.certificate?.file ?? "";
    const trusted = await run({ settings, platform: "android", ca });
    expect(trusted.failed).toEqual([]);
    expect(trusted.code).toBe(0);
    // A certificate that is not accepted makes the whole run reject, rather than being counted as
    // a failed clause.
    await expect(run({ settings, platform: "android" })).rejects.toThrow(/self-signed certificate/);
  }, 60_000);
});

describe("a spoiled answer fails its own clause and no other", () => {
  // Each case replaces this before its run, and the proxy reads it through the closure below.
  // Until then every answer passes unchanged.
  let spoil: Spoil = () => undefined;
  let proxy: Awaited<ReturnType<typeof spoilingProxy>>;
  // Runs after the file's own beforeAll, so the simulator's address is already known here.
  beforeAll(async () => {
    proxy = await spoilingProxy(sim.host, () => spoil);
  });
  afterAll(() => proxy?.close());

  it.each(SPOILS)(
    "$name: $clause",
    async (c) => {
      spoil = c.spoil;
      // The account is passed so that the trading clauses run as well and show that the spoiled
      // answer does not disturb them.
      const result = await run({ settings: settingsFor(proxy.host), account });
      // The exact list is compared: a second failing clause is as wrong here as none at all.
      expect(result.failed).toEqual([c.clause]);
      expect(result.code).toBe(1);
    },
    60_000,
  );
});

describe("when it cannot run", () => {
  // The settings come as functions, so files are written and addresses drawn when the case runs,
  // not while the table is built.
  it.each([
    ["a settings file that is not there", () => join(app.root, "missing.json"), /cannot read/],
    [
      "a settings file without hosts",
      () => {
        const file = join(app.root, "no-hosts.json");
        writeFileSync(file, JSON.stringify({ dealer: { timeZone: "Asia/Kolkata" } }));
        return file;
      },
      /hosts/,
    ],
    ["servers where nothing answers", () => settingsFor(randomTestAddress()), /no server answered/],
  ])(
    "%s: exit 2 with a clear message",
    async (_name, settings, message) => {
      // The messages are gathered in an array of their own, so they can still be read after the
      // spies have been restored.
      const said: string[] = [];
      const error = vi
        .spyOn(console, "error")
        .mockImplementation((line: string) => said.push(line));
      vi.spyOn(console, "log").mockImplementation(() => {});
      try {
        // Exit code 2 stands apart from the 1 of a run that found failing clauses, and main
        // returns it instead of throwing.
        expect(await main(["--settings", settings()])).toBe(2);
      } finally {
        // Restored even when the expectation fails, or the console would stay silent for the tests
        // that follow.
        vi.restoreAllMocks();
      }
      expect(error).toHaveBeenCalledOnce();
      expect(said[0]).toMatch(message);
    },
    60_000,
  );

  it.each([
    [["--platform", "android"], /--settings is needed/],
    [["--settings", "x.json", "--platform", "windows"], /iphone or android/],
    [["--settings", "x.json", "--account", "C1001"], /CHECK_SERVERS_PASSWORD/],
    [["--settings", "x.json", "--account", ":secret"], /<user>:<password>/],
    [["--settings", "x.json", "--fast", "yes"], /unknown option --fast/],
  ])("the arguments %j are refused: %s", (args, message) => {
    // The empty environment is passed on purpose: with a password variable set on the machine, the
    // case with a bare "C1001" could not rely on being refused.
    expect(() => parseArgs(args, {})).toThrow(message);
  });

  it("takes the account's password from CHECK_SERVERS_PASSWORD, off the command line", () => {
    // The password contains a colon to show that the variable's value is taken whole, not split as
    // <user>:<password> is on the command line.
    const options = parseArgs(["--settings", "x.json", "--account", "C1001"], {
      CHECK_SERVERS_PASSWORD: "s3cret:with-colon",
    });
    expect(options.account).toEqual({ username: "C1001", password: "s3cret:with-colon" });
  });
});
