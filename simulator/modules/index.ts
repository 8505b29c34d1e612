/** Every module of the simulator, one line each. */
import { info } from "./info.ts";
import { kyc } from "./kyc.ts";
import { marquee } from "./marquee.ts";
import type { ModuleFactory } from "./module.ts";
import { news } from "./news.ts";
import { ticker } from "./ticker.ts";
import { updateModule } from "./update.ts";

export const MODULES: readonly ModuleFactory[] = [info, updateModule, kyc, marquee, news, ticker];
