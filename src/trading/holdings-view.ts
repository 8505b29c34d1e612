/**
 * Drawing of the holdings under the net position: per product what is held, at what
 * average, what it is worth at the rate it would close at now and what it has earned, then
 * the totals and the metal held. Text only, set as text.
 */

import orderListsTexts from "virtual:texts/area/order-lists";
import own from "virtual:texts/en-scripts/holdings";
import { inDigits, type Paise } from "../shell/formats.ts";
import {
  addEnglish,
  addTexts,
  currentWriting,
  setMarked,
  type TextKey,
  text,
} from "../shell/texts.ts";
import {
  abs,
  gainText,
  type Holding,
  type Ledger,
  metalHeld,
  type Valued,
  valued,
  type WeightWords,
} from "./holdings.ts";
import type { LiveRates } from "./order-data.ts";
import { AMOUNT_NOT_SHOWN, rupees as money, rateText } from "./products.ts";

// Both calls run as the module loads, ahead of the first draw that looks up a key with text().
addEnglish(own);
addTexts(orderListsTexts);

/**
 * The writing is asked for at each call and not kept, so a later draw follows a change of it. The
 * second argument is the base of the percentage; a base of 0 gives the money without a share.
 */
const gain = (paise: Paise, cost: Paise) => gainText(paise, cost, currentWriting());
/**
 * Text is taken as well as a bigint because weightText hands over figures already built, such as
 * "1.100".
 */
const figure = (n: bigint | string) => inDigits(String(n), currentWriting());

/** The weights of the metal held, in the screen's words and digits. */
const WEIGHTS: WeightWords = {
  // The figure arrives with its minus and decimals in place; here it gets just the digits and the
  // unit's wording.
  kg: (weight) => text("holdings.kg", { weight: figure(weight) }),
  g: (weight) => text("holdings.g", { weight: figure(weight) }),
};

/**
 * The trim drops the blank left over when no extra class is given or gainClass adds none.
 */
function line(label: TextKey, value: string, className = ""): HTMLElement {
  const p = document.createElement("p");
  p.className = `holding-line ${className}`.trim();
  const name = document.createElement("span");
  name.className = "holding-label";
  name.textContent = text(label);
  const shown = document.createElement("span");
  shown.className = "holding-value";
  shown.textContent = value;
  p.append(name, shown);
  return p;
}

/**
 * An unknown gain and a gain of exactly 0 both go unmarked, so a missing rate is not drawn as a
 * loss.
 */
const gainClass = (gain: Paise | undefined) =>
  gain === undefined || gain === 0n ? "" : gain > 0n ? "mtm-up" : "mtm-down";

/**
 * The count is drawn without a sign: whether the position is short is told by the choice of
 * wording.
 */
function heldText(h: Holding, v: Valued): string {
  const open = abs(h.book.open);
  if (open === 0n) return text("holdings.nothingOpen");
  const held = text(h.book.open < 0n ? "holdings.heldShort" : "holdings.held", {
    count: figure(open),
    unit: h.unit.quantityUnit,
  });
  return v.averageRate === undefined
    ? held
    : text("holdings.withAverage", { held, rate: rateText(v.averageRate, h.unit) });
}

/**
 * The closed case must come first: valued gives a closed holding no closeRate, so the next test
 * would call it waiting for a rate. The value of a short holding is drawn as a positive amount
 * here; it turns negative in totalsOf.
 */
function valueText(v: Valued, h: Holding): string {
  if (h.book.open === 0n) return money(0n);
  if (v.value === undefined || v.closeRate === undefined) return text("holdings.waitingForRate");
  return text("holdings.valueAt", { value: money(v.value), rate: rateText(v.closeRate, h.unit) });
}

/**
 * The two gains have different bases: the unrealised one is a share of what is still open, the
 * realised one of what was closed. After buying 2 at 75,000 and selling both at 74,000, the card
 * shows ₹0 unrealised and a loss of ₹2,000 on ₹1,50,000, which is -1.33%.
 */
function holdingCard(h: Holding, v: Valued): HTMLElement {
  const card = document.createElement("div");
  card.className = "holding";
  card.dataset.scripCode = h.scripCode;
  const name = document.createElement("h3");
  name.className = "holding-name";
  name.textContent = h.scripName;
  // The dealer's own name of the product, in any language the app is read in.
  name.translate = false;
  card.append(
    name,
    line("holdings.holding", heldText(h, v)),
    line("holdings.valueNow", valueText(v, h)),
    line(
      "holdings.unrealised",
      v.unrealised === undefined ? "-" : gain(v.unrealised, h.book.cost),
      `holding-unrealised ${gainClass(v.unrealised)}`,
    ),
    line(
      "holdings.realised",
      gain(h.book.realised, h.book.closedCost),
      `holding-realised ${gainClass(h.book.realised)}`,
    ),
  );
  return card;
}

/**
 * The cost adds long and short holdings alike, as the base of the unrealised share, while the
 * value sets shorts against longs. Undefined means that some holding has no rate, which is
 * different from 0.
 */
interface Totals {
  cost: Paise;
  value: Paise | undefined;
  unrealised: Paise | undefined;
  realised: Paise;
  closedCost: Paise;
}

/**
 * Needs `values` in the same order and length as `holdings`, as entries are paired by index. A
 * long worth ₹1,56,000 that cost ₹1,51,000 and a short worth ₹2,26,500 that brought ₹2,28,000 give
 * a value of -₹70,500 and a gain of ₹6,500 on ₹3,79,000, or 1.72%.
 */
function totalsOf(holdings: readonly Holding[], values: readonly Valued[]): Totals {
  const t: Totals = { cost: 0n, value: 0n, unrealised: 0n, realised: 0n, closedCost: 0n };
  holdings.forEach((h, i) => {
    const v = values[i] as Valued;
    t.cost += h.book.cost;
    t.realised += h.book.realised;
    t.closedCost += h.book.closedCost;
    // One holding without its rate leaves the totals of now unknown; a short one is owed.
    const worth = v.value === undefined ? undefined : h.book.open < 0n ? -v.value : v.value;
    // Once undefined, the sum stays so whatever follows. A closed holding counts as 0 and does not
    // block it.
    t.value = t.value === undefined || worth === undefined ? undefined : t.value + worth;
    // No change of sign for shorts here: valued has already turned their gain the right way round.
    t.unrealised =
      t.unrealised === undefined || v.unrealised === undefined
        ? undefined
        : t.unrealised + v.unrealised;
  });
  return t;
}

function note(said: string, className: string): HTMLElement {
  const p = document.createElement("p");
  p.className = `holding-note ${className}`;
  p.textContent = said;
  return p;
}

function totalCard(t: Totals, ledger: Ledger, holdings: readonly Holding[]): HTMLElement {
  const card = document.createElement("div");
  card.id = "holdingsTotal";
  card.className = "holding holding-total";
  const name = document.createElement("h3");
  name.className = "holding-name";
  name.textContent = text("holdings.total");
  card.append(name);
  // Totals of nothing known would read as holding nothing.
  if (holdings.length > 0) {
    // One call gives both the weights and the names left out, so the two notices below cannot
    // disagree with the list.
    const metal = metalHeld(holdings, WEIGHTS);
    card.append(
      line("holdings.valueNow", t.value === undefined ? "-" : money(t.value)),
      line(
        "holdings.unrealised",
        t.unrealised === undefined ? "-" : gain(t.unrealised, t.cost),
        `holding-unrealised ${gainClass(t.unrealised)}`,
      ),
      line(
        "holdings.realised",
        gain(t.realised, t.closedCost),
        `holding-realised ${gainClass(t.realised)}`,
      ),
      line(
        "holdings.metalHeld",
        metal.lines.length > 0 ? metal.lines.join(" · ") : text("holdings.none"),
        "metal-held",
      ),
    );
    if (metal.leftOut.length > 0)
      card.append(
        note(text("holdings.metalLeftOut", { names: metal.leftOut.join(", ") }), "metal-left-out"),
      );
  }
  // Stands outside the check above, so products without figures are named even when no holding
  // could be worked out.
  if (ledger.unknown.length > 0)
    card.append(
      note(
        text("holdings.leftOut", { names: ledger.unknown.join(", "), reason: AMOUNT_NOT_SHOWN }),
        "left-out",
      ),
    );
  return card;
}

/** Draws the holdings at these rates; the section stays hidden while there is none. */
export function drawHoldings(
  ledger: Ledger,
  ratesOf: (code: string) => LiveRates | undefined,
): void {
  const section = document.getElementById("holdings");
  const rows = document.getElementById("holdingRows");
  const method = document.getElementById("holdingsMethod");
  if (!section || !rows) return;
  const holdings = ledger.holdings;
  // Valued once per holding and used for both the cards and the totals, so they rest on the same
  // rates.
  const values = holdings.map((h) => valued(h, ratesOf(h.scripCode)));
  rows.replaceChildren(
    ...holdings.map((h, i) => holdingCard(h, values[i] as Valued)),
    ...(holdings.length > 0 || ledger.unknown.length > 0
      ? [totalCard(totalsOf(holdings, values), ledger, holdings)]
      : []),
  );
  if (method) setMarked(method, "holdings.method");
  // The exact opposite of the condition for the total card, so a section drawn here is shown with
  // that card in it. Products closed in full still count as holdings and keep it open.
  section.hidden = holdings.length === 0 && ledger.unknown.length === 0;
}

/** The holdings could not be worked out: said, with nothing old left standing. */
export function holdingsFailed(reason: TextKey): void {
  const section = document.getElementById("holdings");
  const notice = document.getElementById("holdingsNotice");
  document.getElementById("holdingRows")?.replaceChildren();
  if (notice) {
    setMarked(notice, reason);
    notice.hidden = false;
  }
  // Shown explicitly, since an earlier draw without holdings may have left the section hidden and
  // the notice with it.
  if (section) section.hidden = false;
}
