/** The live-rate feed's template ids of this build's dealer, from its build settings. */
import { settings } from "./build-settings.ts";

export const TEMPLATE_IDS = Object.freeze({ ...settings.dealer.templateIds });

/** Every board a product may be quoted on, the live rates' first. */
export function productTemplates(liveRates: string | null): string[] {
  return [liveRates ?? TEMPLATE_IDS.default, TEMPLATE_IDS.silver, TEMPLATE_IDS.coins];
}

/** The LIVE RATES and SILVER RATES boards open with this many spot tiles; the coins with none. */
export const SPOT_LINES = 3;
