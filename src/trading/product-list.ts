/**
 * The dealer's product list, asked of the order server once as a trading screen opens.
 * A server without it, a failed request or an answer that is no list leave every unit
 * unknown: the screens then show no amount, and orders still go.
 */
import { request } from "../platform/http.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { type Login, orderServer } from "./order-server.ts";
import { type ProductUnits, parseProducts } from "./products.ts";

export const PRODUCTS_PATH = "/api/products";

const NONE: ProductUnits = new Map();

/** The units by scrip code; empty when the dealer has not given them. */
export async function loadProductUnits(): Promise<ProductUnits> {
  // Quiet: a dealer without the list is no sign of a lost connection.
  const result = await request(`${orderServer()}${PRODUCTS_PATH}`, {
    ...fetchOnceRequest(),
    quiet: true,
  });
  return (result.ok ? parseProducts(result.text) : undefined) ?? NONE;
}

/** The units for a customer's own lists: a logged-out screen asks the order server nothing. */
export function unitsForLogin(login: Login): Promise<ProductUnits> {
  return login.username === "" ? Promise.resolve(NONE) : loadProductUnits();
}
