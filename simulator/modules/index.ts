/** Every module of the simulator, one line each. */
import { alerts } from "./alerts.ts";
import { history } from "./history.ts";
import { info } from "./info.ts";
import { kyc } from "./kyc.ts";
import { live } from "./live.ts";
import { marquee } from "./marquee.ts";
import type { ModuleFactory } from "./module.ts";
import { news } from "./news.ts";
import { order } from "./order.ts";
import { products } from "./products.ts";
import { ticker } from "./ticker.ts";
import { trend } from "./trend.ts";
import { updateModule } from "./update.ts";

/**
 * These are factories, not built modules: nothing is called here, so state such as the planted
 * answers in info exists only once its factory runs. Importing a module does not enable it; it has
 * to stand in this array too.
 */
export const MODULES: readonly ModuleFactory[] = [
  live,
  info,
  updateModule,
  kyc,
  marquee,
  news,
  ticker,
  order,
  products,
  trend,
  alerts,
  history,
];
