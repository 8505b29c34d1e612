/**
 * The dealer's rate alert service: a logged-in customer's alerts, kept in SQLite, each
 * marked triggered the moment the product's sell rate reaches it. The rate watched is the
 * one the live board shows: the broadcast feed put in place by a test when there is one,
 * otherwise the walk.
 */
import { join } from "node:path";
import { FALLBACK_TIME_ZONE, isoIn } from "../dealer-time.ts";
import { INSTRUMENTS } from "../market.ts";
import { openPrivateDb } from "../private-files.ts";
import {
  type Answer,
  json,
  marketNow,
  type Route,
  type ServiceRequest,
  type SimState,
  served,
} from "../services.ts";
import { customerOf } from "./customers.ts";
import type { ModuleFactory } from "./module.ts";

export interface AlertRecord {
  id: string;
  scripCode: string;
  scripName: string;
  /**
   * Kept as the text the customer sent, so it comes back digit for digit; it becomes a number only
   * for comparisons.
   */
  rate: string;
  /** "above": waits for the rate to rise to it; "below": for the rate to fall to it. */
  direction: "above" | "below";
  createdAt: string;
  triggeredAt: string | null;
}

/**
 * A stored alert: times are epoch milliseconds here and become zoned text in `toRecord`.
 */
interface Row {
  id: number;
  scrip_code: string;
  scrip_name: string;
  rate: string;
  direction: "above" | "below";
  created_at: number;
  triggered_at: number | null;
}

/** How often the service looks at the market: once per step of the walk. */
const WATCH_MS = 500;
/**
 * One to nine digits with at most two decimals: `76500.25` passes, `1e5`, `-5` and `.5` don't.
 * Zero passes too, so saving checks for it separately.
 */
const RATE = /^(?:\d{1,9})(?:\.\d{1,2})?$/;
const CODE = /^[\w .&()+/-]{1,40}$/;

/** The sell rate the board shows for a product now, or undefined when it has none. */
export function sellRateOf(sim: SimState, code: string, now = Date.now()): number | undefined {
  // When a feed is present it decides alone: a product it doesn't list has no rate, even if the
  // walk has one.
  const feed = sim.feeds.get(sim.dealer.templateIds.default);
  if (feed) {
    for (const line of feed.toString("utf8").split("\n")) {
      const fields = line.replace(/\r$/, "").split("\t");
      if (fields[1] === code) {
        const sell = Number(fields[4]);
        // `Number("")` is 0, so without the blank check an empty field would count as a price of
        // zero and trigger every "below" alert on that product.
        return Number.isFinite(sell) && fields[4]?.trim() !== "" ? sell : undefined;
      }
    }
    return undefined;
  }
  const index = INSTRUMENTS.findIndex((line) => line.code === code);
  if (index < 0) return undefined;
  const line = INSTRUMENTS[index];
  // Quotes are looked up by position, so they must stay in the same order as `INSTRUMENTS`.
  const quote = marketNow(sim, now).quotes[index];
  if (!line || !quote) return undefined;
  // Spot quotes are scaled by their decimals: with two, 265040 becomes 2650.4. Other kinds are
  // already in display units.
  return line.kind === "spot" ? quote.sell / 10 ** line.decimals : quote.sell;
}

/** The dealer's service writes its moments in the dealer's time, with the offset. */
const toRecord = (row: Row, zone: string): AlertRecord => ({
  id: String(row.id),
  scripCode: row.scrip_code,
  scripName: row.scrip_name,
  rate: row.rate,
  direction: row.direction,
  createdAt: isoIn(zone, row.created_at),
  triggeredAt: row.triggered_at === null ? null : isoIn(zone, row.triggered_at),
});

async function readForm(request: ServiceRequest): Promise<FormData | undefined> {
  const type = request.headers?.["content-type"];
  // The content type is required because it tells the parser how the body is encoded; bodies over
  // 16,384 bytes are refused before parsing.
  if (typeof type !== "string" || request.body.length > 16_384) return undefined;
  try {
    return await new Request("http://alerts.invalid/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(request.body),
    }).formData();
  } catch {
    return undefined;
  }
}

/**
 * Alerts are checked from two places: every logged-in request runs `watch` before its handler, and
 * a timer repeats it between requests using the state the last one supplied. Both write to the
 * same table, which the handlers then read.
 */
export const alerts: ModuleFactory = ({ dataDir, customers, timeZone = FALLBACK_TIME_ZONE }) => {
  const db = openPrivateDb(join(dataDir, "alerts.sqlite"));
  // `AUTOINCREMENT` keeps the id of a deleted alert from being given to a later one, so an old
  // delete request can't hit a different alert.
  db.exec(`CREATE TABLE IF NOT EXISTS alerts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL,
    scrip_code TEXT NOT NULL,
    scrip_name TEXT NOT NULL,
    rate TEXT NOT NULL,
    direction TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    triggered_at INTEGER
  )`);
  const list = db.prepare(
    "SELECT id, scrip_code, scrip_name, rate, direction, created_at, triggered_at FROM alerts WHERE username = ? ORDER BY id DESC",
  );
  // Triggered alerts drop out of this query, so one stays triggered even if the rate moves back.
  const pending = db.prepare(
    "SELECT id, scrip_code, rate, direction FROM alerts WHERE triggered_at IS NULL",
  );
  const insert = db.prepare(
    "INSERT INTO alerts (username, scrip_code, scrip_name, rate, direction, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const byId = db.prepare(
    "SELECT id, scrip_code, scrip_name, rate, direction, created_at, triggered_at FROM alerts WHERE id = ?",
  );
  const trigger = db.prepare(
    "UPDATE alerts SET triggered_at = ? WHERE id = ? AND triggered_at IS NULL",
  );
  const remove = db.prepare("DELETE FROM alerts WHERE id = ? AND username = ?");

  // Undefined until the first logged-in request and again after a reset; the timer does nothing
  // meanwhile.
  let watched: SimState | undefined;

  /** Marks every alert the market has reached since the last look. */
  const watch = (sim: SimState, now = Date.now()): void => {
    watched = sim;
    const rows = pending.all() as Array<Pick<Row, "id" | "scrip_code" | "rate" | "direction">>;
    for (const row of rows) {
      const sell = sellRateOf(sim, row.scrip_code, now);
      // Without a rate the alert stays pending and is tried again at the next look.
      if (sell === undefined) continue;
      const rate = Number(row.rate);
      const reached = row.direction === "above" ? sell >= rate : sell <= rate;
      if (reached) trigger.run(now, row.id);
    }
  };
  const timer = setInterval(() => {
    if (watched) watch(watched);
  }, WATCH_MS);
  // The timer alone must not keep the process running.
  timer.unref();

  const forCustomer =
    (
      handle: (
        sim: SimState,
        username: string,
        params: readonly string[],
        request: ServiceRequest,
      ) => Answer | Promise<Answer>,
    ) =>
    async (sim: SimState, params: readonly string[], request: ServiceRequest) => {
      const customer = await customerOf(customers, request);
      if (!customer) return json({ error: "please log in" }, 401);
      // Looking at the market first means the handler sees alerts reached up to this moment, not
      // just up to the last tick.
      watch(sim);
      return handle(sim, customer.username, params, request);
    };

  const routes: Route[] = [
    served(
      "alert.list",
      forCustomer((_sim, username) =>
        json({ alerts: (list.all(username) as Row[]).map((row) => toRecord(row, timeZone)) }),
      ),
    ),
    served(
      "alert.save",
      forCustomer(async (sim, username, _params, request) => {
        const form = await readForm(request);
        if (!form) return json({ error: "the alert cannot be read" }, 400);
        const code = form.get("scripCode");
        const name = form.get("scripName");
        const rate = form.get("rate");
        // A form field can be missing or a file, hence the type checks before the patterns.
        if (typeof code !== "string" || !CODE.test(code))
          return json({ error: "choose a product" }, 400);
        if (typeof rate !== "string" || !RATE.test(rate) || Number(rate) <= 0)
          return json({ error: "the rate must be a number above zero" }, 400);
        const sell = sellRateOf(sim, code);
        if (sell === undefined) return json({ error: "no such product" }, 400);
        // A rate equal to the sell rate counts as "below" and is therefore reached at once: 76000
        // against 76000 is triggered by the `watch` that follows.
        const direction = Number(rate) > sell ? "above" : "below";
        const label = typeof name === "string" && name.trim() !== "" ? name.slice(0, 80) : code;
        const { lastInsertRowid } = insert.run(username, code, label, rate, direction, Date.now());
        watch(sim);
        // The row is read back after `watch`, so the reply already carries `triggeredAt` if the
        // alert was reached immediately.
        return json({ alert: toRecord(byId.get(lastInsertRowid) as Row, timeZone) }, 201);
      }),
    ),
    // Only the customer's own alert goes; another customer's id deletes nothing.
    served(
      "alert.delete",
      forCustomer((_sim, username, [id = ""]) => {
        // Twelve digits stay well within the integers a JavaScript number holds exactly.
        if (!/^\d{1,12}$/.test(id)) return json({ deleted: false }, 404);
        const { changes } = remove.run(Number(id), username);
        // An id that doesn't exist and one owned by someone else both change no rows, so the
        // answer doesn't reveal which it was.
        return changes > 0 ? json({ deleted: true }) : json({ deleted: false }, 404);
      }),
    ),
  ];

  return {
    name: "alert",
    routes: { alert: routes },
    control({ method, path }) {
      if (method === "GET" && path.length === 0) {
        // Lists the alerts of all customers, oldest first; `toRecord` leaves the user name out.
        return json({
          alerts: (db.prepare("SELECT * FROM alerts ORDER BY id").all() as Row[]).map((row) =>
            toRecord(row, timeZone),
          ),
        });
      }
      return undefined;
    },
    reset() {
      // Clearing the sequence row as well makes ids start from 1 again.
      db.exec("DELETE FROM alerts; DELETE FROM sqlite_sequence WHERE name = 'alerts'");
      watched = undefined;
    },
    close() {
      // Stopped before the database closes, since a later tick would query a closed connection.
      clearInterval(timer);
      db.close();
    },
  };
};
