/** Rate alerts and the product list: pure rules, text in and values out. */
import { parseSnapshot } from "../feed/feed.ts";
import { SPOT_LINES } from "../shell/template-ids.ts";
import type { TextKey } from "../shell/texts.ts";

export { type AlertItem, parseAlerts } from "../shell/alert-list.ts";

export interface Product {
  code: string;
  name: string;
  sell: string;
}

/** The dealer's products in a LIVE RATES answer: the lines after the three spot lines. */
export { SPOT_LINES };

export function productsOf(snapshot: string): Product[] {
  const products: Product[] = [];
  for (const line of parseSnapshot(snapshot).slice(SPOT_LINES)) {
    if (!line || line.scripCode === "") continue;
    products.push({
      code: line.scripCode,
      name: line.scripName || line.scripCode,
      sell: line.sell,
    });
  }
  return products;
}

/** A refused rate names the message that says why. */
export type RateCheck = { ok: true; rate: string } | { ok: false; message: TextKey };

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The rate typed for a new alert, or the reason it cannot be one. */
export function checkAlertRate(typed: string): RateCheck {
  const text = typed.trim();
  if (text === "") return { ok: false, message: "alerts.enterRate" };
  if (text.startsWith("-") && DECIMAL.test(text.slice(1)))
    return { ok: false, message: "alerts.moreThanZero" };
  if (!DECIMAL.test(text)) return { ok: false, message: "alerts.notNumber" };
  if (!/[1-9]/.test(text)) return { ok: false, message: "alerts.moreThanZero" };
  const [whole = "", fraction = ""] = text.split(".");
  if (fraction.length > 2) return { ok: false, message: "alerts.twoDecimals" };
  const digits = whole.replace(/^0+(?=\d)/, "");
  if (digits.length > 9) return { ok: false, message: "alerts.tooLarge" };
  return { ok: true, rate: fraction === "" ? digits : `${digits}.${fraction}` };
}
