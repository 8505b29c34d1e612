/**
 * The vendor's news service: a day's bullion-market headlines and their full texts, with
 * the odd bit of markup the vendor's editors use. Tests may replace the items, or make the
 * list or every item answer a body of their own, served as it stands.
 */
import { parseJson } from "../../src/platform/json.ts";
import { MARKET_LEVELS } from "../market.ts";
import { type Answer, empty, json, planted, plantedJson, served } from "../services.ts";
import type { ControlRequest, ModuleFactory } from "./module.ts";

/** One item as the vendor keeps it; the list and the item answers are cut from it. */
export type NewsItem = Record<string, unknown>;

/** The headlines quote the market the simulator opens at, so news and board agree. */
const inr = (rupees: number) => `&#8377;${Math.round(rupees).toLocaleString("en-IN")}`;
/**
 * The minimum and maximum digits are equal, so the number of decimals is fixed: `usd(4.5, 2)`
 * gives "$4.50" and `usd(2650)` gives "$2,650". Naming the locale keeps the grouping the same on
 * every host.
 */
const usd = (dollars: number, decimals = 0) =>
  `$${dollars.toLocaleString("en-US", { minimumFractionDigits: decimals, maximumFractionDigits: decimals })}`;
/**
 * The title floors this to a whole thousand and the text quotes it in full, so the headline never
 * claims more than the story. At 76,540 the title would say above 76,000.
 */
const MCX_GOLD = MARKET_LEVELS.gold999RupeesPer10Grams + 240;
const MCX_SILVER = MARKET_LEVELS.silver999RupeesPerKilogram + 350;
/**
 * The title rounds this to the nearest ten, while the text adds 1.3 and shows two decimals: 2,648
 * would read as "$2,650" and "$2,649.30".
 */
const COMEX_GOLD = MARKET_LEVELS.goldDollarsPerOunce;
/**
 * Kept as text so that the title and the story show the same two decimals: 84.1 becomes "84.12".
 */
const RUPEE = (MARKET_LEVELS.rupeesPerDollar + 0.02).toFixed(2);

/**
 * Newest first, an order `newsList` keeps. Ids must stay unique, since a lookup stops at the first
 * match. The freeze covers the array only, not the item objects, so callers must not write to
 * them. The array's identity matters too: the module compares against it to tell these items from
 * ones put in place.
 */
export const NEWS_ITEMS: readonly NewsItem[] = Object.freeze([
  {
    Id: 48213,
    Title: `MCX gold hits <b>record high</b> above ${inr(Math.floor(MCX_GOLD / 1000) * 1000)} as US yields slip`,
    Date: "23 Dec 2026 09:42 AM",
    pubdate: "Wed, 23 Dec 2026 09:42 IST",
    description: `<p>Gold futures on the MCX for February delivery rose 0.8% to a record ${inr(MCX_GOLD)} per 10 grams in early trade, tracking overseas prices as US Treasury yields eased.</p><p>Traders said buying by jewellers ahead of the wedding season added to the move. Silver March futures gained 1.1% to ${inr(MCX_SILVER)} per kg.</p>`,
  },
  {
    Id: 48207,
    Title: `COMEX gold steadies near ${usd(Math.round(COMEX_GOLD / 10) * 10)} ahead of US jobs data`,
    Date: "23 Dec 2026 08:15 AM",
    pubdate: "Wed, 23 Dec 2026 08:15 IST",
    description: `<p>COMEX gold for February traded flat at ${usd(COMEX_GOLD + 1.3, 2)} an ounce in Asian hours. Markets are waiting for Friday's payrolls report for clues on the pace of Federal Reserve rate cuts.</p><p>Spot silver held at ${usd(MARKET_LEVELS.silverDollarsPerOunce - 0.08, 2)}, while platinum slipped 0.3%.</p>`,
  },
  {
    Id: 48199,
    Title: "RBI adds 8 tonnes of gold to reserves in November",
    Date: "22 Dec 2026 06:30 PM",
    pubdate: "Tue, 22 Dec 2026 18:30 IST",
    description:
      "<p>The Reserve Bank of India bought 8 tonnes of gold last month, taking its holdings to 884 tonnes, data from the central bank showed.</p><p>The RBI has been among the most consistent buyers this year as it diversifies reserves away from the dollar. Gold now makes up about <b>10.2%</b> of India's foreign exchange reserves.</p>",
  },
  {
    Id: 48188,
    Title: `Rupee ends at ${RUPEE} against the dollar; <i>importers' demand</i> weighs`,
    Date: "22 Dec 2026 04:05 PM",
    pubdate: "Tue, 22 Dec 2026 16:05 IST",
    description: `<p>The rupee closed 6 paise weaker at ${RUPEE} to the dollar as month-end dollar demand from oil and gold importers outweighed foreign inflows into equities.</p><p>A weaker rupee makes imported bullion dearer for Indian buyers and tends to widen the local premium.</p>`,
  },
  {
    Id: 48176,
    Title: "Wedding-season buying lifts jewellers' demand in Zaveri Bazaar",
    Date: "22 Dec 2026 01:20 PM",
    pubdate: "Tue, 22 Dec 2026 13:20 IST",
    description:
      "<p>Jewellers in Mumbai's Zaveri Bazaar reported brisk sales of 22-carat ornaments and coins as the wedding season peaks. Dealers quoted a premium of up to $4 an ounce over official domestic prices, the highest in two months.</p><ul><li>Coins and small bars: strong</li><li>Heavy bridal sets: steady</li></ul>",
  },
  {
    Id: 48164,
    Title: "Government keeps gold import duty at 6% in year-end review",
    Date: "21 Dec 2026 07:45 PM",
    pubdate: "Mon, 21 Dec 2026 19:45 IST",
    description:
      "<p>The finance ministry left the basic customs duty on gold and silver unchanged at 6% after a review, easing concerns in the trade that a rise might revive smuggling.</p><p>The jewellery industry had asked for the duty to stay low to support exports &amp; domestic demand.</p>",
  },
  {
    Id: 48151,
    Title: "Silver outshines gold as industrial demand from solar firms grows",
    Date: "21 Dec 2026 03:10 PM",
    pubdate: "Mon, 21 Dec 2026 15:10 IST",
    description:
      "<p>Silver has gained 28% this year against gold's 24%, helped by record use in solar panels and electronics. Analysts expect the deficit in the silver market to persist into 2027.</p>",
  },
  {
    Id: 48140,
    Title: "Gold ETF inflows in India touch a 20-month high",
    Date: "21 Dec 2026 11:00 AM",
    pubdate: "Mon, 21 Dec 2026 11:00 IST",
    description:
      "<p>Indian gold exchange-traded funds took in &#8377;1,960 crore in November, the most in 20 months, as investors sought a hedge against volatile equity markets, figures from the fund industry body showed.</p>",
  },
  {
    Id: 48127,
    Title: "Dhanteras demand recap: <b>coins and bars</b> lead, ornaments lag",
    Date: "20 Dec 2026 05:40 PM",
    pubdate: "Sun, 20 Dec 2026 17:40 IST",
    description:
      '<p>A trade survey of festival sales found coins and bars up 18% by weight from last year, while ornament sales fell 5% as record prices kept some buyers away.</p><p>See the survey at <a href="https://example.com/bullion-survey">the association\'s site</a>.</p>',
  },
  {
    Id: 48115,
    Title: "Central bank buying keeps global gold demand firm, council says",
    Date: "20 Dec 2026 10:25 AM",
    pubdate: "Sun, 20 Dec 2026 10:25 IST",
    description:
      "<p>Central banks bought 1,045 tonnes of gold in the first eleven months of the year, led by China, Poland, Turkey and India, according to an industry council's estimates.</p>",
  },
  {
    Id: 48102,
    Title: "MCX silver slips below &#8377;90,000 on profit booking",
    Date: "19 Dec 2026 06:55 PM",
    pubdate: "Sat, 19 Dec 2026 18:55 IST",
    description:
      '<p>Silver futures fell 1.4% to &#8377;89,720 per kg as traders booked profits after a three-session rally.</p><h3>Levels to watch</h3><table><tr><th>Contract</th><th>Close</th><th>Support</th><th>Resistance</th></tr><tr><td>Silver March</td><td>&#8377;89,720</td><td>&#8377;88,500</td><td>&#8377;92,000</td></tr><tr><td>Silver May</td><td>&#8377;91,180</td><td>&#8377;89,900</td><td>&#8377;93,400</td></tr></table><p><font color="red">Down 1.4%</font> on the day.</p>',
  },
  {
    Id: 48090,
    Title: "Hallmarking: HUID now covers 361 districts",
    Date: "19 Dec 2026 12:30 PM",
    pubdate: "Sat, 19 Dec 2026 12:30 IST",
    description:
      "<p>Mandatory hallmarking with a six-digit HUID code now applies in 361 districts. Buyers can check a piece's purity and jeweller with the HUID on the standards bureau's app.</p>",
  },
]);

/**
 * The one picture the news service serves, for items that show one: a wide drawing of
 * stacked gold bars, wider than any phone, so it must be scaled to the screen.
 */
export const NEWS_PICTURE = "/images/gold-bars.svg";

/**
 * Draws a trapezium whose box has its top left corner at (x, y): 220 wide at the foot, 160 at the
 * top and 70 high. `bar(170, 250)` runs from 170 to 390 along y 320, with its top edge from 200 to
 * 360. The fill needs the gradient `g` defined in the same drawing.
 */
const bar = (x: number, y: number) =>
  `<path d="M${x} ${y + 70}l30-70h160l30 70z" fill="url(#g)" stroke="#8a6a10" stroke-width="3"/>`;

/**
 * The lower bars span 170 to 390 and 410 to 630; the third spans 290 to 510 and its foot, at y
 * 240, clears their tops by 10. The stack is therefore centred on x 400, where the caption is
 * anchored. The bytes are made once at load and shared by every answer.
 */
const PICTURE_SVG = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#fff2a8"/><stop offset="1" stop-color="#c9961a"/></linearGradient></defs>` +
    `<rect width="800" height="400" fill="#2a1a12"/>` +
    [bar(170, 250), bar(410, 250), bar(290, 170)].join("") +
    `<text x="400" y="370" fill="#e8b923" font-family="sans-serif" font-size="32" text-anchor="middle">999.9 fine gold</text>` +
    `</svg>`,
);

const error = (status: number, message: string) => json({ error: message }, status);

/** The list answer: each item's `Id`, `Title` and `Date`, in the items' order. */
export function newsList(items: readonly NewsItem[]): unknown[] {
  // Fields are picked by name, so `pubdate`, `description` and any extra key of a replaced item
  // stay out of the list.
  return items.map((item) => ({ Id: item.Id, Title: item.Title, Date: item.Date }));
}

/** The item answer: an array holding the item, in lower-case keys; undefined when unknown. */
export function newsItem(items: readonly NewsItem[], id: string): unknown[] | undefined {
  // The id from the path is text while the built-in ids are numbers, so both sides are compared as
  // strings: 48213 matches "48213". With duplicate ids the first item wins.
  const item = items.find((entry) => String(entry.Id) === id);
  if (!item) return undefined;
  // Only null or undefined triggers a fallback. An item with just `Title` "T" and `Date` "D"
  // answers with `pubdate` "D" and a blank description.
  return [
    { title: item.Title, pubdate: item.pubdate ?? item.Date, description: item.description ?? "" },
  ];
}

/**
 * Returns the items, or a sentence saying why they were refused; the caller tells the two apart by
 * `typeof`, as an array is never a string.
 */
function readItems(body: Buffer): NewsItem[] | string {
  const value = parseJson(body.toString("utf8"));
  // JSON has no undefined, so that value can mark a failed parse without clashing with a real one.
  if (value === undefined) return "the body must be JSON";
  if (!Array.isArray(value)) return "the body must be an array of items";
  // `typeof` gives "object" for null and arrays too, so both are excluded by hand. An empty array
  // passes, which lets a test put an empty list in place. The fields inside each item are not
  // checked.
  if (!value.every((v) => v !== null && typeof v === "object" && !Array.isArray(v)))
    return "every item must be an object";
  return value as NewsItem[];
}

/**
 * Each call makes a separate module with its own three variables. The routes read them at request
 * time, so a control request shows in the next answer.
 */
export const news: ModuleFactory = () => {
  // Replaced as a whole and never edited in place, so that comparing it with `NEWS_ITEMS` stays a
  // sound test of who supplied the items.
  let items: readonly NewsItem[] = NEWS_ITEMS;
  // Undefined means the list is built from `items`. A Buffer of no bytes is still truthy, so an
  // empty body counts as a replacement.
  let listBody: Buffer | undefined;
  let itemBody: Buffer | undefined;

  /** Items a test put in place may hold any JSON values: a test's words, not the vendor's. */
  const ours = (answer: Answer) => (items === NEWS_ITEMS ? answer : planted(answer));

  // The verbatim body is tried first and outlasts a change of items: after both are put, the list
  // keeps answering the body until a DELETE or a reset.
  const list = served("news.list", () =>
    listBody ? plantedJson(listBody) : ours(json(newsList(items))),
  );

  const item = served("news.item", (_sim, [id = ""]) => {
    // Answered before the lookup, so while it is set every id gets this body and none gets a 404.
    if (itemBody) return plantedJson(itemBody);
    const found = newsItem(items, id);
    return found ? ours(json(found)) : empty(404);
  });

  // The path is rebuilt from the captured name and compared with `NEWS_PICTURE`, so the constant
  // alone decides what is served; "other.svg" gives 404.
  const picture = served("news.picture", (_sim, [name = ""]) =>
    `/images/${name}` === NEWS_PICTURE
      ? { status: 200, contentType: "image/svg+xml", body: PICTURE_SVG }
      : empty(404),
  );

  return {
    name: "news",
    routes: { news: [list, item, picture] },
    // An empty path addresses the items, and a single segment addresses a verbatim body. Undefined
    // tells the caller that the request is not one this module knows, unlike a 400, which refuses
    // a known request.
    control(request: ControlRequest) {
      const [what, ...more] = request.path;
      if (more.length > 0) return undefined;
      if (what === undefined && request.method === "PUT") {
        // The body is checked in full before the assignment, so a refused one leaves the earlier
        // items in force.
        const given = readItems(request.body);
        if (typeof given === "string") return error(400, given);
        items = given;
        return empty(204);
      }
      // Clears the same three variables as `reset`, so one module can be restored by a control
      // request; keep the two in step.
      if (what === undefined && request.method === "DELETE") {
        items = NEWS_ITEMS;
        listBody = undefined;
        itemBody = undefined;
        return empty(204);
      }
      // A PUT with an empty path has already returned, so a PUT that gets here names a segment.
      if (request.method !== "PUT") return undefined;
      if (what === "list") listBody = request.body;
      else if (what === "item") itemBody = request.body;
      else return undefined;
      return empty(204);
    },
    // Must restore the `NEWS_ITEMS` array itself, not a copy, or `ours` would go on marking the
    // built-in items as planted.
    reset() {
      items = NEWS_ITEMS;
      listBody = undefined;
      itemBody = undefined;
    },
  };
};
