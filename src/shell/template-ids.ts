/** The live-rate feed's template ids built into the app; a sealed table that imports nothing. */
export const TEMPLATE_IDS = Object.freeze({
  /** LIVE RATES while no template id has been received from the mobile admin service. */
  default: "tellan",
  /** The SILVER RATES board's, fixed. */
  silver: "tellansilver",
  /** The COINS board's, fixed. */
  coins: "tellancoins",
});

/** Every board a product may be quoted on, the live rates' first. */
export function productTemplates(liveRates: string | null): string[] {
  return [liveRates ?? TEMPLATE_IDS.default, TEMPLATE_IDS.silver, TEMPLATE_IDS.coins];
}
