/**
 * The clauses a dealer's servers are checked against, each by its id: one route's answer,
 * a refusal, a limit, or something every answer must do. The read-only ones run by
 * default; the trading ones (a login, an order and its cancellation) only with an account.
 * None floods: a few requests a clause, a limit probed just past its budget.
 */
import { randomInt, randomUUID } from "node:crypto";
import { answerProblems, utf8Text } from "../contract/answers.ts";
import {
  BODY_LIMIT,
  CACHING_DIRECTIVES,
  CORS,
  HOST_HEADERS,
  LOGIN_LIMITS,
} from "../contract/http.ts";
import { contractRoute, ORDER_LIST_FIELDS, type RouteContract } from "../contract/routes.ts";
import { MOMENT, type Shape, textRecords } from "../contract/shapes.ts";
import { dayStartIn, zoneOffsetMs } from "../simulator/dealer-time.ts";
import { parseJson, parseJsonObject } from "../src/platform/json.ts";
import type { Account, Context, SeenAnswer } from "./context.ts";
import type { Reply } from "./http.ts";

/**
 * A skip counts neither for nor against the servers: the clause could not be judged, for want of
 * an account, a product code or an answer to look at. A fail carries what was seen, so the report
 * can show it without asking again.
 */
export type Outcome =
  { result: "pass" } | { result: "fail"; seen: string } | { result: "skip"; why: string };

export interface Clause {
  /**
   * Starts with a route's id where the clause is about one route. A suffix tells apart clauses
   * that ask the same route, as `order.list` (with a login, 200) and `order.list.login` (a wrong
   * one, 401).
   */
  id: string;
  /** What it holds the servers to, in a line. */
  what: string;
  /** Needs the account: it logs in, or books an order. */
  trading?: boolean;
  /**
   * Resolves to an outcome for whatever the servers answer, but rejects when a request gets no
   * answer at all: `context.ask` counts that and throws again, and no clause here catches it. The
   * caller has to.
   */
  run(context: Context): Promise<Outcome>;
}

export const pass = (): Outcome => ({ result: "pass" });
export const fail = (seen: string): Outcome => ({ result: "fail", seen });
export const skip = (why: string): Outcome => ({ result: "skip", why });

/** A fail that names at most a few problems, so a broken list does not fill the screen. */
function failWith(problems: readonly string[], where = ""): Outcome {
  // With five problems the text is the first three joined by "; " and then " (and 2 more)"; with
  // three or fewer nothing is added.
  const shown = problems.slice(0, 3).join("; ");
  const more = problems.length > 3 ? ` (and ${problems.length - 3} more)` : "";
  return fail(`${where}${shown}${more}`);
}

/**
 * Lowers the name before the lookup, so callers may pass the contract's own spelling. An absent
 * header gives undefined, not "", and `cachingOf` and `webHostProblems` rely on that difference.
 */
function header(reply: Reply, name: string): string | undefined {
  const value = reply.headers[name.toLowerCase()];
  // A header sent several times becomes one comma-separated value, the form the CORS clauses split
  // again.
  return Array.isArray(value) ? value.join(", ") : value;
}

/** The reply's problems against its route, and against the status the clause asked for. */
function problemsOf(route: RouteContract, reply: Reply, status: number): string[] {
  const problems = answerProblems(route, {
    status: reply.status,
    contentType: header(reply, "content-type"),
    body: reply.body,
    headers: reply.headers,
  });
  // The contract's problems go first and alone. The status is compared only for a reply that fits
  // its route.
  if (problems.length > 0) return problems;
  // A route may allow several statuses, so fitting the contract is not enough: a well-formed 404
  // from the live rates still fails the clause that asked for 200.
  return reply.status === status ? [] : [`status ${reply.status} where ${status} is due`];
}

/** A clause that asks one route and holds its answer to the contract. */
function answers(
  id: string,
  what: string,
  routeId: string,
  params: (context: Context) => Promise<Record<string, string> | string>,
  options: { status?: number; query?: (c: Context) => string; trading?: boolean } = {},
): Clause {
  return {
    id,
    what,
    ...(options.trading ? { trading: true } : {}),
    // `params` gives either the path's parameters or a sentence saying why there are none. A
    // sentence ends the clause as a skip before its own route is asked.
    async run(context) {
      const given = await params(context);
      if (typeof given === "string") return skip(given);
      const route = contractRoute(routeId);
      // The login is sent only if the route takes it in headers and the clause is a trading one.
      // Both conditions matter: the clauses that expect a 401, such as `alert.list.login`, ask the
      // same routes even when an account is given, and must go without it.
      const login = route.login === "headers" && options.trading ? context.account : undefined;
      const reply = await context.ask(routeId, given, {
        ...(options.query ? { query: options.query(context) } : {}),
        ...(login ? { login } : {}),
      });
      const problems = problemsOf(route, reply, options.status ?? 200);
      return problems.length === 0 ? pass() : failWith(problems);
    },
  };
}

const none = async () => ({});
const dealer = async (c: Context) => ({ dealer: c.target.dealerId });

/** The first product line of the coins board: a code every server of the dealer knows. */
async function productCode(context: Context): Promise<string | undefined> {
  // Tests `has`, not the value, because undefined is stored too: once no board had a product line,
  // later clauses get that result at once instead of asking the boards again.
  if (context.found.has("product")) return context.found.get("product") as string | undefined;
  let code: string | undefined;
  const ids = context.target.templateIds;
  // The coins board goes first and the default one stands in when it gives no code.
  for (const template of [ids.coins, ids.default]) {
    const reply = await context.ask("broadcast.live-rates", { templateId: template });
    // Any status but 200 counts as a board with no lines, so the search moves on instead of
    // failing; judging the board itself is left to `liveRates`.
    const lines = reply.status === 200 ? (utf8Text(reply.body) ?? "").split("\n") : [];
    // The code is the second TAB field. The empty piece after the last LF has no second field, so
    // it is passed over, as is a line whose code is blank.
    code = lines.map((line) => line.split("\t")[1]).find((c) => c !== undefined && c !== "");
    if (code) break;
  }
  context.found.set("product", code);
  return code;
}

/** The latest day before today in the dealer's zone that is not a Sunday, as `YYYY-MM-DD`. */
function pastTradingDay(context: Context): string {
  const zone = context.target.timeZone;
  // Twelve hours before today's midnight is about noon yesterday. Starting from noon keeps the
  // steps of 24 hours below inside the intended day even where a clock change makes a day 23 or 25
  // hours long.
  let day = dayStartIn(zone, context.now()) - 43_200_000;
  for (;;) {
    // Adding the zone's offset makes the UTC getters read the dealer's local calendar. Without it
    // a zone far from UTC could give the neighbouring date.
    const local = new Date(day + zoneOffsetMs(zone, day));
    // On a Monday the first try is Sunday and is passed over, and the next, Saturday, is returned.
    // Two Sundays never follow each other, so the loop ends by its second round.
    if (local.getUTCDay() !== 0) return local.toISOString().slice(0, 10);
    day -= 86_400_000;
  }
}

/**
 * Follows the convention of `answers`: an object is the parameters, a string the reason to skip.
 * The list is asked for again here, so this does not depend on the `news.list` clause having run.
 */
async function newsId(context: Context): Promise<Record<string, string> | string> {
  const reply = await context.ask("news.list");
  const list = parseJson(utf8Text(reply.body) ?? "");
  // Anything but a list, an empty list or a null first item ends up as no id, and so as a skip;
  // only the first item is looked at.
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  const id = first?.Id;
  // The id may be text or a number, and a number is turned into text for the path. An id of 0 is
  // kept, since the type is tested and not the truth of the value.
  if (typeof id !== "string" && typeof id !== "number") return "the news list names no item";
  return { Id: String(id) };
}

/** A random mobile number of the right form, so no one number is tried twice. */
function someMobile(): string {
  // The upper bound is exclusive, so the draw is at most nine digits; padding makes it exactly
  // nine and the leading 9 makes ten. A draw of 42 gives 9000000042.
  return `9${String(randomInt(0, 1_000_000_000)).padStart(9, "0")}`;
}

/**
 * Builds the part of an `Ask` a JSON POST needs; trading clauses spread it and add the login. Even
 * `json({})` has the body "{}", which matters because `ask` leaves out an empty body.
 */
const json = (value: unknown) => ({
  method: "POST" as const,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(value),
});

/** A refusal of bad fields: 400 with the refusal's shape, unless the client is past its limit. */
function refusesBadFields(id: string, routeId: string, body: unknown): Clause {
  return {
    id,
    what: `${contractRoute(routeId).path} refuses bad fields with 400 {"code", "error"}`,
    // Both of these clauses stand before `checkLimit` in the list. After it the client's budget of
    // code checks would be spent, and the one on `order.otp-verify` would meet a 429 in place of
    // the 400.
    async run(context) {
      const reply = await context.ask(routeId, {}, json(body));
      // A 429 says nothing about how the fields are judged, so it is a skip and not a fail.
      if (reply.status === 429)
        return skip(
          `this client is past its limit just now (Retry-After ${header(reply, "retry-after")})`,
        );
      const problems = problemsOf(contractRoute(routeId), reply, 400);
      return problems.length === 0 ? pass() : failWith(problems);
    },
  };
}

/** Code checks from one client, just past their budget: the next is 429 with Retry-After. */
const checkLimit: Clause = {
  id: "order.otp-verify.limit",
  what: `code checks past ${LOGIN_LIMITS.codeChecksPerClient.said} from one client answer 429 with Retry-After`,
  // Sends checks one after another until the first 429, then judges that one answer and stops. The
  // 429 may come before the budget is used up here, since earlier requests from this client may
  // have counted; that is accepted.
  async run(context) {
    const route = contractRoute("order.otp-verify");
    const budget = LOGIN_LIMITS.codeChecksPerClient.limit;
    // One more than the budget is enough even for a client that starts fresh: with a budget of 3,
    // the fourth check has to be refused.
    for (let n = 1; n <= budget + 1; n++) {
      // Each check names another number, so no customer's code takes a wrong try twice.
      const reply = await context.ask(route.id, {}, json({ mobile: someMobile(), otp: "000000" }));
      // Any other answer below 500 counts as a check taken, whatever it says of the code. A 5xx
      // ends the clause at once, as further checks would tell nothing about the limit.
      if (reply.status !== 429) {
        if (reply.status >= 500) return fail(`check ${n} answered ${reply.status}`);
        continue;
      }
      const problems = problemsOf(route, reply, 429);
      if (problems.length > 0) return failWith(problems, `check ${n}: `);
      // A missing header becomes "", which the digits test below turns into a fail.
      const after = header(reply, "retry-after") ?? "";
      const body = parseJsonObject(utf8Text(reply.body) ?? "");
      // HTTP also allows a date in Retry-After, but here only a whole number from 1 up will do:
      // "0", "1.5" and a date all fail.
      if (!/^\d+$/.test(after) || Number(after) < 1)
        return fail(`check ${n}: Retry-After ${JSON.stringify(after)} is not whole seconds`);
      // The comparison is strict, so the body must hold a number: `"30"` as text fails against a
      // header of 30.
      if (body?.retryAfterSeconds !== Number(after))
        return fail(
          `check ${n}: retryAfterSeconds ${body?.retryAfterSeconds} where Retry-After says ${after}`,
        );
      return pass();
    }
    // Reached only when every check was taken and no 429 came.
    return fail(
      `${budget + 1} code checks from this client were all taken; the budget is ${budget} an hour`,
    );
  },
};

/** A body past the limit is refused at once with 413 `too-large`. */
const bodyLimit: Clause = {
  id: "limits.body",
  what: `a body over ${BODY_LIMIT / 1024} KiB is refused with 413 {"code": "too-large"}`,
  // In the list this follows `checkLimit` on the same route, so the client may already be over its
  // budget of code checks. A server passes only if it refuses on size before it counts the check;
  // otherwise the answer is 429.
  async run(context) {
    // The code alone is as long as the limit, so the JSON around it takes the body over. All of it
    // is ASCII, so the length in characters given below is also the length in bytes.
    const ask = json({ mobile: "9".repeat(10), otp: "x".repeat(BODY_LIMIT) });
    const reply = await context.ask("order.otp-verify", {}, ask);
    if (reply.status !== 413)
      return fail(`a body of ${ask.body.length} bytes answered ${reply.status}`);
    const code = parseJsonObject(utf8Text(reply.body) ?? "")?.code;
    return code === "too-large" ? pass() : fail(`413 with code ${JSON.stringify(code)}`);
  },
};

/** The requests the app preflights: its JSON and form POSTs, and GETs carrying the login. */
const PREFLIGHTED: ReadonlyArray<readonly [string, (c: Context) => Record<string, string>]> = [
  ["order.otp-request", () => ({})],
  ["order.pending", () => ({})],
  ["alert.list", () => ({})],
  ["admin.kyc", (c) => ({ dealer: c.target.dealerId })],
  ["webpanel.deliveries", (c) => ({ dealer: c.target.dealerId })],
];

const preflight: Clause = {
  id: "cors.preflight",
  what: "OPTIONS answers 204 allowing the app's methods and headers",
  // Gathers problems over all the routes instead of stopping at the first. The answers also go
  // into `context.seen`, so `allowOrigin` holds these preflights to its rule as well.
  async run(context) {
    const problems: string[] = [];
    for (const [routeId, params] of PREFLIGHTED) {
      // The method asked for is the route's own, while the request itself goes out as OPTIONS.
      const route = contractRoute(routeId);
      const reply = await context.ask(routeId, params(context), {
        method: "OPTIONS",
        headers: {
          "Access-Control-Request-Method": route.method,
          "Access-Control-Request-Headers": CORS.headers.join(", ").toLowerCase(),
        },
      });
      // Case is levelled on both sides, methods up and header names down, and a missing header
      // becomes "", which then lacks everything.
      const methods = (header(reply, "access-control-allow-methods") ?? "").toUpperCase();
      const allowed = (header(reply, "access-control-allow-headers") ?? "").toLowerCase();
      // Each route adds at most one problem: the methods are looked at only after a 204, the
      // headers only once the method is allowed.
      if (reply.status !== 204) problems.push(`${routeId}: ${reply.status} where 204 is due`);
      else if (!methods.split(/\s*,\s*/).includes(route.method))
        problems.push(`${routeId}: Allow-Methods ${JSON.stringify(methods)} lacks ${route.method}`);
      else {
        // Names are compared whole after splitting at commas, so one name inside a longer one does
        // not count. A bare `*` stands for all headers; the methods have no such shortcut and must
        // be listed.
        const lacking = CORS.headers.filter(
          (h) => allowed !== "*" && !allowed.split(/\s*,\s*/).includes(h.toLowerCase()),
        );
        if (lacking.length > 0)
          problems.push(`${routeId}: Allow-Headers lacks ${lacking.join(", ")}`);
      }
    }
    return problems.length === 0 ? pass() : failWith(problems);
  },
};

/** Every board's template: lines of 7 TAB fields, the live board's not empty. */
const liveRates: Clause = {
  id: "broadcast.live-rates",
  what: "each board's live rates: 7 TAB fields a line, every line ended by LF",
  async run(context) {
    const route = contractRoute("broadcast.live-rates");
    const problems: string[] = [];
    // Walks every template of the target, so a board added to the settings' ids is checked with no
    // change here.
    for (const templateId of Object.values(context.target.templateIds)) {
      const reply = await context.ask(route.id, { templateId });
      // Each problem is led by its template, since all boards share one route and the text would
      // not otherwise say which is meant.
      problems.push(...problemsOf(route, reply, 200).map((p) => `${templateId}: ${p}`));
      // An empty 200 is a problem for each board, told apart from a refused request, which the
      // status check already names.
      if (reply.status === 200 && reply.body.length === 0) problems.push(`${templateId}: no lines`);
    }
    return problems.length === 0 ? pass() : failWith(problems);
  },
};

/** The answers seen that `keep` keeps, for the clauses about every answer. */
function eachSeen(context: Context, keep: (s: SeenAnswer) => boolean = () => true): SeenAnswer[] {
  return context.seen.filter(keep);
}

/**
 * Judges answers other clauses brought back and sends nothing itself, so it covers only what ran
 * before it. Replies of the app's web host never enter `seen` and are not held to this.
 */
const allowOrigin: Clause = {
  id: "cors.allow-origin",
  what: `every answer carries Access-Control-Allow-Origin: ${CORS.allowOrigin}; a 429 exposes Retry-After`,
  async run(context) {
    // A set, because a route asked many times, as by `checkLimit`, would otherwise repeat the same
    // problem and crowd out others among the three shown.
    const problems = new Set<string>();
    for (const s of eachSeen(context)) {
      const origin = header(s.reply, "access-control-allow-origin");
      // The value must match exactly, and a missing header is shown as null.
      if (origin !== CORS.allowOrigin)
        problems.add(
          `${s.route.id} ${s.reply.status}: Access-Control-Allow-Origin ${JSON.stringify(origin ?? null)}`,
        );
      const exposed = (header(s.reply, "access-control-expose-headers") ?? "").toLowerCase();
      // Browser code cannot read Retry-After across origins unless it is exposed, so the app could
      // not tell how long to wait.
      if (s.reply.status === 429 && !exposed.split(/\s*,\s*/).includes("retry-after"))
        problems.add(`${s.route.id} 429: Retry-After is not in Access-Control-Expose-Headers`);
    }
    if (context.seen.length === 0) return skip("no answer was seen");
    return problems.size === 0 ? pass() : failWith([...problems]);
  },
};

/** Whether the headers let a cache keep the answer and give it in the server's place. */
function cachingOf(reply: Reply, now: number): string | undefined {
  // Returns the first header that allows caching, written out for the report, or undefined when
  // there is none.
  const control = header(reply, "cache-control") ?? "";
  if (CACHING_DIRECTIVES.test(control)) return `Cache-Control: ${control}`;
  // Caches add Age to what they serve from store, so its mere presence counts, even with the value
  // 0.
  if (header(reply, "age") !== undefined) return `Age: ${header(reply, "age")}`;
  const expires = header(reply, "expires");
  // Only a time still ahead counts. Text that is no date parses to NaN, the comparison is false,
  // and the answer is taken as already expired.
  if (expires !== undefined && Date.parse(expires) > now) return `Expires: ${expires}`;
  return undefined;
}

const noCaching: Clause = {
  id: "cache.polled",
  what: "polled answers and answers to a login carry no header that lets a cache answer them",
  async run(context) {
    const problems = new Set<string>();
    // A route qualifies by being polled or by taking a login in whatever way, also for answers
    // that refused the login.
    const kept = eachSeen(context, (s) => s.route.polled === true || s.route.login !== undefined);
    for (const s of kept) {
      const caching = cachingOf(s.reply, context.now());
      if (caching) problems.add(`${s.route.id}: ${caching}`);
    }
    if (kept.length === 0) return skip("no polled answer was seen");
    return problems.size === 0 ? pass() : failWith([...problems]);
  },
};

/** Every moment a JSON answer holds where its shape says one stands. */
function momentsIn(value: unknown, shape: Shape, out: string[]): void {
  // Value and shape are walked together and the shape leads: a string that merely looks like a
  // time in an ordinary text field is not collected. A value that does not fit its shape is passed
  // over silently.
  switch (shape.kind) {
    case "moment":
      if (typeof value === "string") out.push(value);
      return;
    case "list":
      if (Array.isArray(value)) for (const v of value) momentsIn(v, shape.of, out);
      return;
    case "object":
      // A field missing from the value goes down as undefined, which adds nothing at any kind.
      if (value && typeof value === "object")
        for (const [key, s] of Object.entries(shape.fields))
          momentsIn((value as Record<string, unknown>)[key], s, out);
      return;
    // Every alternative is tried, so a moment that fits two of them may be collected twice. That
    // does no harm: `timeOffsets` keeps its problems in a set and only asks whether its count is
    // zero.
    case "either":
      for (const s of shape.of) momentsIn(value, s, out);
      return;
    default:
      return;
  }
}

function momentsOf(s: SeenAnswer): string[] {
  // The shape is chosen by the status that came back. A status the route does not list has no
  // shape and so gives no moments.
  const contract = s.route.answers.find((a) => a.status === s.reply.status);
  const text = utf8Text(s.reply.body) ?? "";
  const out: string[] = [];
  if (contract?.body.kind === "json") momentsIn(parseJson(text), contract.body.shape, out);
  if (contract?.body.kind === "quoted-records") {
    const records = textRecords(text, contract.body);
    // The columns are found by name in the field list, so a change in the order of the fields
    // needs no change here.
    const at = ["placedAt", "changedAt"].map((n) =>
      ORDER_LIST_FIELDS.findIndex((f) => f.name === n),
    );
    if (Array.isArray(records))
      for (const fields of records) for (const i of at) out.push(fields[i] ?? "");
  }
  // Empty columns and text that is not a full moment drop out here, so `timeOffsets` can parse
  // what remains.
  return out.filter((m) => MOMENT.test(m));
}

/**
 * The sign comes from the original value and the digits from its size: 19,800,000 ms is 330
 * minutes, "+05:30", and -12,600,000 ms is "-03:30". Working on the signed value would round the
 * hours the wrong way.
 */
function offsetText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${ms < 0 ? "-" : "+"}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

const timeOffsets: Clause = {
  id: "time.offset",
  what: "every moment is written in the dealer's time, with the zone's offset at that moment",
  async run(context) {
    const zone = context.target.timeZone;
    const problems = new Set<string>();
    let count = 0;
    for (const s of context.seen) {
      for (const moment of momentsOf(s)) {
        count += 1;
        // The offset written in the moment fixes the instant, and the zone's offset is then taken
        // at that instant and not today's, so moments on either side of a clock change are each
        // judged rightly.
        const instant = Date.parse(moment);
        const due = offsetText(zoneOffsetMs(zone, instant));
        // In a zone at +05:30, T10:00:00+05:30 passes, while T04:30:00Z fails although it is the
        // same instant: the writing is what is checked. Z passes only where the offset due is
        // zero.
        const given = moment.endsWith("Z") ? "+00:00" : moment.slice(-6);
        if (given !== due)
          problems.add(`${s.route.id}: ${moment} where the offset ${due} (${zone}) is due`);
      }
    }
    if (count === 0)
      return skip("no answer seen held a moment (the orders and alerts need --account)");
    return problems.size === 0 ? pass() : failWith([...problems]);
  },
};

const intradayDay: Clause = {
  id: "chart.intraday.day",
  what: "today's gold starts at the dealer's midnight and ends now",
  async run(context) {
    const reply = await context.ask("chart.intraday");
    const points = (parseJsonObject(utf8Text(reply.body) ?? "")?.points ?? []) as unknown[];
    // Points carry seconds, while the clock and `dayStartIn` work in milliseconds, hence the
    // factor of 1000 below.
    const seconds = points.map((p) => (Array.isArray(p) ? Number(p[0]) : Number.NaN));
    const first = seconds[0];
    const last = seconds.at(-1);
    // An empty series has neither a first nor a last point and fails here, before any time is
    // compared.
    if (reply.status !== 200 || first === undefined || last === undefined)
      return fail(`${reply.status} with ${points.length} points`);
    const now = context.now();
    const midnight = dayStartIn(context.target.timeZone, now);
    // Within the day's first hour a server may start the series an hour back.
    const start = Math.min(midnight, now - 3_600_000);
    // Two starts are accepted, each within two minutes. At 00:20 the series may begin at 23:20 or
    // at midnight; from 01:00 on both are midnight.
    if (Math.abs(first * 1000 - start) > 120_000 && Math.abs(first * 1000 - midnight) > 120_000)
      return fail(
        `the first point is at ${new Date(first * 1000).toISOString()}, the dealer's midnight at ${new Date(midnight).toISOString()}`,
      );
    // The last point may be up to three minutes off on either side, which leaves room for the
    // spacing of points and for clocks that differ a little.
    if (Math.abs(last * 1000 - now) > 180_000)
      return fail(
        `the last point is at ${new Date(last * 1000).toISOString()}, now is ${new Date(now).toISOString()}`,
      );
    return pass();
  },
};

const webHost = (address: string | undefined): Clause => ({
  id: "web.security-headers",
  what: "the app's web host sends its security headers with every file",
  async run(context) {
    if (!address) return skip("no --web address of the app's web host given");
    const problems: string[] = [];
    // The bare address and the named file are both asked, since a host can set headers for one and
    // not the other.
    for (const file of ["", "index.html"]) {
      // Resolved as a relative link, so an address with a path needs its closing slash: from
      // `/app/` this gives `/app/index.html`, from `/app` it gives `/index.html`.
      const url = new URL(file, address).href;
      // Goes through the door directly, not `ask`, because this host is no route of the contract.
      // So the reply stays out of `seen`, and the count of answers has to be raised by hand.
      const reply = await context.door.send({ method: "GET", url });
      context.answered += 1;
      if (reply.status !== 200) problems.push(`${url}: ${reply.status}`);
      else problems.push(...webHostProblems(reply).map((p) => `${url}: ${p}`));
    }
    return problems.length === 0 ? pass() : failWith(problems);
  },
});

/** A clause that needs the account: skipped, saying so, without one. */
function trading(
  id: string,
  what: string,
  run: (context: Context, account: Account) => Promise<Outcome>,
): Clause {
  // The flag lets a caller leave the clause out beforehand; the test in `run` still guards it, so
  // the inner function always gets an account.
  return {
    id,
    what,
    trading: true,
    run: async (context) =>
      context.account
        ? run(context, context.account)
        : skip("a trading clause: give --account <user>:<password>"),
  };
}

const loginHolds = trading(
  "order.login",
  "the account's login is taken, and the same user with another password is refused 401",
  async (context, account) => {
    // The good login is tried first: without it, a server that refuses everyone would pass the
    // second half.
    const good = await context.ask("order.pending", {}, { login: account });
    if (good.status !== 200) return fail(`the account's login answered ${good.status}`);
    const wrong = { username: account.username, password: `${account.password}-not` };
    const bad = await context.ask("order.pending", {}, { login: wrong });
    const problems = problemsOf(contractRoute("order.pending"), bad, 401);
    return problems.length === 0 ? pass() : failWith(problems, "a wrong password: ");
  },
);

const orderList = trading(
  "order.list",
  "the order list answers the account's orders as one quoted value of 14-field records",
  async (context, account) => {
    // This route takes the login as parameters of its path, not in the two headers, so the account
    // is spread into the parameters.
    const reply = await context.ask("order.list", { ...account });
    const problems = problemsOf(contractRoute("order.list"), reply, 200);
    return problems.length === 0 ? pass() : failWith(problems);
  },
);

/** A pending buy at ₹1: far below any rate, so it cannot fill before it is cancelled. */
const placeOrder = trading(
  "order.place",
  "a pending order is booked (201), and sent again with its requestId books nothing (200, same order)",
  async (context, account) => {
    const code = await productCode(context);
    if (!code) return skip("no product line in the live rates to order");
    // Built once and sent twice, so both requests carry the same requestId. The random part makes
    // it new on each run; a fixed one would be answered as a repeat the next time.
    const order = {
      scripCode: code,
      side: "BUY",
      type: "PENDING",
      quantity: 1,
      price: 1,
      requestId: `check-${randomUUID()}`,
    };
    const route = contractRoute("order.place");
    const first = await context.ask(route.id, {}, { ...json(order), login: account });
    const problems = problemsOf(route, first, 201);
    if (problems.length > 0) return failWith(problems);
    const booked = parseJsonObject(utf8Text(first.body) ?? "");
    // Stored before the status is judged, so that `cancelOrder` can still withdraw an order that
    // was booked but did not come back as PENDING.
    context.found.set("order", booked?.orderNo);
    if (booked?.status !== "PENDING")
      return fail(`the order is ${String(booked?.status)}, not PENDING`);
    const again = await context.ask(route.id, {}, { ...json(order), login: account });
    const repeat = problemsOf(route, again, 200);
    if (repeat.length > 0) return failWith(repeat, "sent again: ");
    const same = parseJsonObject(utf8Text(again.body) ?? "")?.orderNo;
    // The 200 alone does not prove that nothing was booked; the order number has to be the first
    // one's.
    return same === booked.orderNo ? pass() : fail(`sent again, it booked ${String(same)}`);
  },
);

const cancelOrder = trading(
  "order.cancel",
  "the order is cancelled (200, CANCELLED); cancelled again it is refused 409",
  async (context, account) => {
    // Set by `placeOrder`, which therefore must run earlier. Nothing is there if that clause was
    // skipped or its order refused, and then there is nothing to cancel.
    const orderNo = context.found.get("order");
    if (typeof orderNo !== "string") return skip("no order was placed to cancel");
    const route = contractRoute("order.cancel");
    const ask = { ...json({}), login: account };
    const first = await context.ask(route.id, { orderNo }, ask);
    const problems = problemsOf(route, first, 200);
    if (problems.length > 0) return failWith(problems);
    const status = parseJsonObject(utf8Text(first.body) ?? "")?.status;
    if (status !== "CANCELLED")
      return fail(`the order is ${String(status)} after its cancellation`);
    // The same request again: the order is no longer pending, so a second 200 would be a fail.
    const again = await context.ask(route.id, { orderNo }, ask);
    const twice = problemsOf(route, again, 409);
    return twice.length === 0 ? pass() : failWith(twice, "cancelled again: ");
  },
);

const withAccount = (
  id: string,
  what: string,
  routeId: string,
  params: (context: Context) => Promise<Record<string, string>> = none,
): Clause => {
  // The two wrappers do different work: `answers` with `trading` set puts the login in the
  // headers, and `trading` skips the clause when there is no account.
  const clause = answers(id, what, routeId, params, { trading: true });
  return trading(id, what, (context) => clause.run(context));
};

/** Every clause, in the order they run: the ones about every answer last. */
export function clauses(options: { web?: string } = {}): Clause[] {
  // The order carries meaning: the refusals come before the limit that spends the client's budget,
  // placing before cancelling, and the last three read what all the others left in `seen`.
  return [
    liveRates,
    answers(
      "broadcast.live-rates.unknown",
      "an unknown template answers 404, empty",
      "broadcast.live-rates",
      async () => ({ templateId: "no-such-template" }),
      { status: 404 },
    ),
    answers("admin.template-id", "the template id, as text", "admin.template-id", dealer),
    answers("admin.message", "the live-rate message, as text", "admin.message", dealer),
    answers("admin.update", "the update check's JSON", "admin.update", async (c) => ({
      dealer: c.target.dealerId,
      version: c.target.settings.get("UpdateApp") ?? "",
    })),
    ...["about", "bank", "booking-desk", "margin", "dockets", "delivery-charges"].map((kind) =>
      answers(`webpanel.${kind}`, `the ${kind} screen's JSON`, `webpanel.${kind}`, dealer),
    ),
    answers(
      "webpanel.deliveries.login",
      "deliveries without a login are refused 401",
      "webpanel.deliveries",
      dealer,
      { status: 401 },
    ),
    answers(
      "webpanel.marquee",
      "the marquee: {id}|{message}|, markup as references",
      "webpanel.marquee",
      none,
      { query: (c) => `username=${encodeURIComponent(c.target.dealerId)}` },
    ),
    answers("ticker.file", "the ticker file, bar-separated text", "ticker.file", async (c) => ({
      dealer: c.target.dealerId,
      file: (c.target.settings.get("tickerr1") ?? "").split("/").pop() ?? "",
    })),
    answers(
      "chart.high-low",
      "a product's high and low: 4 comma-separated fields",
      "chart.high-low",
      async (c) => {
        // The code is looked up once and shared through `context.found`, so this and
        // `alert.history` ask about the same product.
        const code = await productCode(c);
        return code ? { scripCode: code } : "no product line in the live rates";
      },
    ),
    answers(
      "chart.high-low.unknown",
      "an unknown product's high and low answers 404",
      "chart.high-low",
      async () => ({ scripCode: "NO-SUCH-PRODUCT" }),
      { status: 404 },
    ),
    answers("chart.intraday", "today's gold: [seconds, price] points", "chart.intraday", none),
    intradayDay,
    answers("trend.result", "the gold call's JSON", "trend.result", async () => ({
      indicator: "GOLD COSTING",
    })),
    answers("alert.history", "a past day's hourly rates", "alert.history", async (c) => {
      const code = await productCode(c);
      return code
        ? { scripCode: code, date: pastTradingDay(c) }
        : "no product line in the live rates";
    }),
    answers(
      "alert.list.login",
      'alerts without a login are refused 401 {"error"}',
      "alert.list",
      none,
      { status: 401 },
    ),
    answers("news.list", "the headlines' JSON list", "news.list", none),
    answers("news.item", "one news item, first in a list", "news.item", newsId),
    answers(
      "order.pending.login",
      'orders without a login are refused 401 {"code": "login"}',
      "order.pending",
      none,
      { status: 401 },
    ),
    answers(
      "order.list.login",
      "the order list of a login that is not valid answers 401, empty",
      "order.list",
      async () => ({ username: `check-${randomInt(1e9)}`, password: randomUUID() }),
      { status: 401 },
    ),
    refusesBadFields("order.otp-request.refusal", "order.otp-request", {
      firm: "",
      name: "",
      mobile: "1",
    }),
    refusesBadFields("order.otp-verify.refusal", "order.otp-verify", { mobile: "1" }),
    checkLimit,
    bodyLimit,
    preflight,
    loginHolds,
    withAccount("order.pending", "the account's pending orders", "order.pending"),
    withAccount("order.executed", "the account's executed orders", "order.executed"),
    withAccount("order.history", "the account's order history", "order.history"),
    withAccount("order.positions", "the account's positions", "order.positions"),
    withAccount("alert.list", "the account's alerts", "alert.list"),
    withAccount("webpanel.deliveries", "the account's deliveries", "webpanel.deliveries", dealer),
    orderList,
    placeOrder,
    cancelOrder,
    webHost(options.web),
    allowOrigin,
    noCaching,
    timeOffsets,
  ];
}

/** The web host's headers on one of its files: each exactly as the contract gives it. */
export function webHostProblems(reply: Reply): string[] {
  // Values are compared as exact text, so even a difference in case or spacing is a problem. A
  // header not sent is shown as null, apart from one sent empty.
  return Object.entries(HOST_HEADERS).flatMap(([name, value]) => {
    const given = header(reply, name);
    return given === value
      ? []
      : [`${name}: ${JSON.stringify(given ?? null)} where ${JSON.stringify(value)} is due`];
  });
}
