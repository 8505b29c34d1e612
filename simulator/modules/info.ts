/**
 * The dealer's standing information on the web panel service (about text, bank accounts,
 * booking desk, margin, dockets, delivery status and charges) and today's gold series on
 * the chart service. Tests may replace any answer with a body of their own, served as it
 * stands, to show the app a garbled or surprising source.
 */
import { dayStartIn, FALLBACK_TIME_ZONE } from "../dealer-time.ts";
import { INSTRUMENTS, mulberry32, type SpotLine } from "../market.ts";
import {
  type Answer,
  empty,
  json,
  marketNow,
  plantedJson,
  type Route,
  type SimState,
  served,
} from "../services.ts";
import { customerOf } from "./customers.ts";
import type { ModuleFactory } from "./module.ts";

/** What each answer is called under /__sim/info/{name}. */
export const INFO_ANSWERS = [
  "about",
  "bank",
  "booking-desk",
  "margin",
  "dockets",
  "deliveries",
  "delivery-charges",
  "gold-intraday",
] as const;
/**
 * Derived from the list above, so a name added there is accepted by the type and by `isInfoAnswer`
 * at once.
 */
export type InfoAnswer = (typeof INFO_ANSWERS)[number];

const isInfoAnswer = (name: string): name is InfoAnswer =>
  (INFO_ANSWERS as readonly string[]).includes(name);

/** The about screen of the dealer played, by its name. */
export const aboutOf = (name: string) => ({
  paragraphs: [
    `${name} is a bullion house in Mumbai's Zaveri Bazaar, dealing in gold and silver bars and coins since 1987. It is run by its founding family, now in its second generation.`,
    "We stand for assured quality, timely delivery, transparent dealing and competitive rates. With this app our customers buy gold and silver in one tap.",
  ],
});

/** The bank accounts of the dealer played, in its name. */
export const bankAccountsOf = (name: string) => ({
  accounts: [
    {
      bank: "HDFC Bank",
      accountName: `${name} Pvt Ltd`,
      accountNumber: "50200012345678",
      ifsc: "HDFC0000060",
      branch: "Zaveri Bazaar, Mumbai",
    },
    {
      bank: "ICICI Bank",
      accountName: `${name} Pvt Ltd`,
      accountNumber: "123405001234",
      ifsc: "ICIC0001234",
      branch: "Kalbadevi, Mumbai",
    },
  ],
});

export const BOOKING_DESK = {
  groups: [
    {
      name: "Dealing Desk",
      numbers: [
        { label: "Dealing 1", phone: "+91 22 4000 1001" },
        { label: "Dealing 2", phone: "+91 22 4000 1002" },
      ],
    },
    {
      name: "Accounts and Delivery",
      numbers: [
        { label: "Accounts", phone: "+91 22 4000 2001" },
        { label: "Delivery", phone: "+91 98200 00002" },
      ],
    },
    { name: "Gold Coin", numbers: [{ label: "Coin desk", phone: "+91 98200 00003" }] },
  ],
};

export const MARGIN = {
  rows: [
    { product: "GOLD 999 (1 KG)", unit: "1 KG", margin: 150000 },
    { product: "GOLD 999 (100 GM)", unit: "100 GM", margin: 20000 },
    { product: "GOLD 995 (1 KG)", unit: "1 KG", margin: 150000 },
    { product: "SILVER 999 (30 KG)", unit: "30 KG", margin: 100000 },
    { product: "SILVER 999 (5 KG)", unit: "5 KG", margin: 20000 },
  ],
};

export const DOCKETS = {
  dockets: [
    { date: "2026-12-22", party: "R. K. Jewellers", docket: "TB2612220141", courier: "Sequel" },
    { date: "2026-12-22", party: "Shree Gems", docket: "TB2612220142", courier: "BVC" },
    { date: "2026-12-21", party: "Mehta & Sons", docket: "TB2612210133", courier: "Sequel" },
  ],
};

export const DELIVERY_CHARGES = {
  rows: [
    { area: "Mumbai (local)", gold: 300, silver: 150, days: "Same day" },
    { area: "Maharashtra", gold: 800, silver: 400, days: "1–2 days" },
    { area: "Metro cities", gold: 1200, silver: 600, days: "2–3 days" },
    { area: "Rest of India", gold: 1800, silver: 900, days: "3–5 days" },
  ],
  note: "Charges per kg, insured transit, GST extra.",
};

/**
 * In order of progress, because `deliveriesOf` picks by position: a higher index means a delivery
 * further along.
 */
const STATUSES = ["Booked", "Packed", "Dispatched", "In transit", "Delivered"];
const PRODUCTS = ["GOLD 999 (100 GM)", "GOLD COIN 10 GM 24K", "SILVER 999 (1 KG)"];

/** A few deliveries of one customer, the same every time for the same name. */
export function deliveriesOf(username: string, seed: number): unknown {
  let h = seed >>> 0;
  // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
  // `>>> 0` makes the result unsigned again after each character.
  for (const ch of username) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  const rng = mulberry32(h);
  // Each delivery takes four draws in a fixed order (product, quantity, docket, status), so adding
  // or moving a draw changes the data of every customer. Dates step back three days: 22, 19, 16.
  // The status index is 2 + i plus 0 or 1, capped at 4, so the newest is "Dispatched" or "In
  // transit" and the oldest is "Delivered".
  const deliveries = [0, 1, 2].map((i) => ({
    date: `2026-12-${String(22 - i * 3).padStart(2, "0")}`,
    product: PRODUCTS[Math.floor(rng() * PRODUCTS.length)],
    quantity: `${1 + Math.floor(rng() * 5)}`,
    docket: `TB26${String(100000 + Math.floor(rng() * 900000))}`,
    status: STATUSES[Math.min(STATUSES.length - 1, 2 + i + Math.floor(rng() * 2))],
  }));
  return { deliveries };
}

/**
 * Used as an index into the market's quotes too, which stand in the same order as `INSTRUMENTS`.
 * The list must contain GOLD, since the cast below does not check it.
 */
const GOLD = INSTRUMENTS.findIndex((line) => line.code === "GOLD");
const GOLD_LINE = INSTRUMENTS[GOLD] as SpotLine;
const MINUTE = 60_000;

/**
 * Today's gold spot, one point a minute from midnight in the dealer's zone to now, ending at the walk's
 * current mid rate. The earlier part is a seeded walk bent to meet the live rate, so the
 * chart and the rate boards agree on where gold stands.
 */
export function goldIntraday(sim: SimState, seed: number, zone: string, now = Date.now()): unknown {
  const quote = marketNow(sim, now).quotes[GOLD];
  // Rates are whole numbers of the smallest decimal step. With 2 decimals, a buy of 265010 and a
  // sell of 265050 give 530060 / 2 / 100 = 2650.30. Without a quote the line's opening rate stands
  // in.
  const scale = 10 ** GOLD_LINE.decimals;
  const last = quote ? (quote.buy + quote.sell) / 2 / scale : GOLD_LINE.open / scale;
  const dayStart = dayStartIn(zone, now);
  // At least an hour is shown, so shortly after midnight the series reaches back into the previous
  // day.
  const from = Math.min(dayStart, now - 60 * MINUTE);
  // The extra one counts both ends: 60 minutes back gives 61 points.
  const count = Math.floor((now - from) / MINUTE) + 1;
  // Seeded by the day's start and not by `now`, so repeated calls on one day draw the same
  // numbers. The first draw sets the opening level and the rest go to the walk, so their order
  // matters.
  const rng = mulberry32((seed ^ Math.floor(dayStart / 86_400_000)) >>> 0);
  // Where the day opened against the live rate: up or down by as much as 0.4 %.
  const start = last * (1 + (rng() - 0.5) * 0.008);
  const walk: number[] = [0];
  for (let i = 1; i < count; i++) walk.push((walk[i - 1] as number) + (rng() - 0.5) * 3);
  const end = walk[count - 1] as number;
  const points: Array<[number, number]> = walk.map((w, i) => {
    // Takes away a growing share of the walk's final value, so the bend is zero at both ends. If
    // the walk ends at 30 over 901 points, the middle point loses 15 and the last one 30. The line
    // from `start` to `last` is added next, which makes the final point land on the live rate.
    const bent = w - (end * i) / Math.max(1, count - 1);
    const price = start + ((last - start) * i) / Math.max(1, count - 1) + bent;
    // Times run back from `now` in whole seconds, so the last point carries the current second and
    // not a round minute.
    return [Math.floor((now - (count - 1 - i) * MINUTE) / 1000), Math.round(price * 100) / 100];
  });
  return { symbol: "GOLD", unit: "USD/oz", points };
}

export const info: ModuleFactory = ({
  seed,
  customers,
  timeZone = FALLBACK_TIME_ZONE,
  now = Date.now,
}) => {
  const overrides = new Map<InfoAnswer, Buffer>();

  const answer = (name: InfoAnswer, make: () => unknown): Answer => {
    const body = overrides.get(name);
    if (body) return plantedJson(body);
    return json(make());
  };
  const forDealer = (name: InfoAnswer, make: (sim: SimState) => unknown): Route =>
    served(`webpanel.${name}`, (sim, [dealer]) =>
      dealer === sim.dealer.id ? answer(name, () => make(sim)) : empty(404),
    );

  return {
    name: "info",
    routes: {
      webpanel: [
        forDealer("about", (sim) => aboutOf(sim.dealer.name)),
        forDealer("bank", (sim) => bankAccountsOf(sim.dealer.name)),
        forDealer("booking-desk", () => BOOKING_DESK),
        forDealer("margin", () => MARGIN),
        forDealer("dockets", () => DOCKETS),
        forDealer("delivery-charges", () => DELIVERY_CHARGES),
        // A customer's deliveries go only to that customer's own, valid login.
        served("webpanel.deliveries", async (sim, [dealer], request) => {
          if (dealer !== sim.dealer.id) return empty(404);
          const customer = await customerOf(customers, request);
          if (!customer) return empty(401);
          return answer("deliveries", () => deliveriesOf(customer.username, seed));
        }),
      ],
      chart: [
        served("chart.intraday", (sim) =>
          answer("gold-intraday", () => goldIntraday(sim, seed, timeZone, now())),
        ),
      ],
    },
    control({ method, path: [name = "", ...rest], body }) {
      if (rest.length > 0 || !isInfoAnswer(name)) return undefined;
      if (method === "PUT") overrides.set(name, body);
      else if (method === "DELETE") overrides.delete(name);
      else return undefined;
      return empty(204);
    },
    reset() {
      overrides.clear();
    },
  };
};
