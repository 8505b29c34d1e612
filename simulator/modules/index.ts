/** Every module of the simulator, one line each. */
import type { ModuleFactory } from "./module.ts";

export const MODULES: readonly ModuleFactory[] = [];
