/** Rate alerts and the product list: pure rules, text in and values out. */
import { parseSnapshot } from "../feed/feed.ts";
import { SPOT_LINES } from "../shell/template-ids.ts";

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

export type RateCheck = { ok: true; rate: string } | { ok: false; message: string };

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The rate typed for a new alert, or the reason it cannot be one. */
export function checkAlertRate(typed: string): RateCheck {
  const text = typed.trim();
  if (text === "") return { ok: false, message: "Please enter the rate for your alert." };
  if (text.startsWith("-") && DECIMAL.test(text.slice(1)))
    return { ok: false, message: "The alert rate must be more than zero." };
  if (!DECIMAL.test(text))
    return { ok: false, message: "Please enter the rate as a number, for example 76500." };
  if (!/[1-9]/.test(text)) return { ok: false, message: "The alert rate must be more than zero." };
  const [whole = "", fraction = ""] = text.split(".");
  if (fraction.length > 2)
    return { ok: false, message: "Please enter the rate with at most two decimals." };
  const digits = whole.replace(/^0+(?=\d)/, "");
  if (digits.length > 9) return { ok: false, message: "That rate is too large." };
  return { ok: true, rate: fraction === "" ? digits : `${digits}.${fraction}` };
}
