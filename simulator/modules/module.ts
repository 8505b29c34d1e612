/**
 * A piece of the simulator that plays one more of the dealer's services: its routes on the
 * service ports, its own control requests under /__sim/{name}/, and its own state. Each
 * module lives in its own file; `index.ts` beside this one lists them.
 */
import type { Answer, Route, ServiceName } from "../services.ts";
import type { CustomerStore } from "./customers.ts";

export interface ModuleContext {
  /** A folder of the simulator's own for what a module keeps on disk (SQLite, uploads). */
  dataDir: string;
  /** The seed of the market walk, for modules that make up data of their own. */
  seed: number;
  /** The dealer's time zone: every time of day a service sends is in it (India by default). */
  timeZone?: string;
  /** The dealer's customers and their trading credentials, shared by every module. */
  customers?: CustomerStore;
  /** The simulator's console log, when it keeps one; never given a secret. */
  log?: (line: string) => void;
  /** Milliseconds since 1970 for lifetimes and limits; tests may move it on. */
  now?: () => number;
}

export interface ControlRequest {
  method: string;
  /** The path below /__sim/{name}/, split at "/" and decoded. */
  path: readonly string[];
  body: Buffer;
}

export interface SimModule {
  name: string;
  routes: Partial<Record<ServiceName, readonly Route[]>>;
  /** Answers a control request, or undefined when it has none of that kind. */
  control?(request: ControlRequest): Answer | undefined | Promise<Answer | undefined>;
  /** Back to a fresh start (POST /__sim/reset). */
  reset?(): void;
  close?(): void | Promise<void>;
}

export type ModuleFactory = (context: ModuleContext) => SimModule;
