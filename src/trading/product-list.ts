/**
 * The dealer's product list, asked of the order server once as a trading screen opens.
 * A server without it, a failed request or an answer that is no list leave every unit
 * unknown: the screens then show no amount, and orders still go.
 */
import { request } from "../platform/http.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { type Login, orderServer } from "./order-server.ts";
import { type ProductUnits, parseProducts } from "./product-units.ts";

export const PRODUCTS_PATH = "/api/products";

const NONE: ProductUnits = new Map();

/**
 * The units by scrip code: empty when the dealer answered without them, undefined when no
 * answer came at all (no connection, a time-out), so a screen may ask again later.
 */
export async function askProductUnits(): Promise<ProductUnits | undefined> {
  // Quiet: a dealer without the list is no sign of a lost connection.
  const result = await request(`${orderServer()}${PRODUCTS_PATH}`, {
    ...fetchOnceRequest(),
    quiet: true,
  });
  if (result.ok) return parseProducts(result.text) ?? NONE;
  // A status is the server's answer: it has no list.
  return /^\d/.test(result.failure) ? NONE : undefined;
}

/** The units by scrip code; empty when the dealer has not given them. */
export async function loadProductUnits(): Promise<ProductUnits> {
  return (await askProductUnits()) ?? NONE;
}

/** The units for a customer's own lists: a logged-out screen asks the order server nothing. */
export function unitsForLogin(login: Login): Promise<ProductUnits> {
  return login.username === "" ? Promise.resolve(NONE) : loadProductUnits();
}
