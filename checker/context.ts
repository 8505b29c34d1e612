/**
 * What a clause of the checker works with: the dealer's servers as one platform's settings
 * name them, the door every request goes through, and the record of every answer seen, which
 * the clauses about every answer (CORS, caching, time offsets) read after the others.
 */
import {
  contractRoute,
  pathOf,
  type RouteContract,
  SERVICE_CONTRACTS,
} from "../contract/routes.ts";
import type { TemplateIds } from "../src/shell/build-settings.ts";
import type { Door, Reply } from "./http.ts";

export interface Account {
  username: string;
  password: string;
}

/** The dealer's servers as a build for one platform dials them. */
export interface Target {
  /** The endpoint settings the app writes on this platform. */
  settings: ReadonlyMap<string, string>;
  dealerId: string;
  /** The boards' templates the settings name. */
  templateIds: TemplateIds;
  timeZone: string;
}

export interface SeenAnswer {
  route: RouteContract;
  method: string;
  url: string;
  reply: Reply;
}

export interface Ask {
  method?: "GET" | "POST" | "OPTIONS";
  query?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Sends the account's login in the two headers. */
  login?: Account;
}

export interface Context {
  target: Target;
  /** The door every request goes through; `ask` records what it brings back. */
  door: Door;
  account: Account | undefined;
  now(): number;
  /** Every answer seen, in order. */
  seen: SeenAnswer[];
  /** How many requests went unanswered (no HTTP answer at all), and how many were answered. */
  unanswered: number;
  answered: number;
  /** Why the first unanswered request got no answer. */
  firstFailure: string | undefined;
  /** Values one clause finds for later ones (a product code, a placed order). */
  found: Map<string, unknown>;
  url(routeId: string, params?: Record<string, string>, query?: string): string;
  ask(routeId: string, params?: Record<string, string>, ask?: Ask): Promise<Reply>;
}

/** The address of a service's route as the settings make it: base, port, then the path. */
export function routeUrl(
  settings: ReadonlyMap<string, string>,
  route: RouteContract,
  path: string,
): string {
  const service = SERVICE_CONTRACTS.find((s) => s.name === route.service);
  if (!service) throw new Error(`no service ${route.service}`);
  const base = settings.get(service.base) ?? "";
  const port = service.portKey ? `:${settings.get(service.portKey) ?? ""}` : "";
  const url = new URL(`${base}${port}`);
  // A base address may carry a path (the ticker's `/bullion/`) that the route's path repeats.
  const prefix = url.pathname.replace(/\/$/, "");
  return url.origin + (path.startsWith(`${prefix}/`) ? path : prefix + path);
}

export function createContext(
  target: Target,
  door: Door,
  account: Account | undefined,
  now: () => number = Date.now,
): Context {
  const context: Context = {
    target,
    door,
    account,
    now,
    seen: [],
    unanswered: 0,
    answered: 0,
    firstFailure: undefined,
    found: new Map(),
    url(routeId, params = {}, query) {
      const route = contractRoute(routeId);
      const url = routeUrl(target.settings, route, pathOf(route, params));
      return query ? `${url}?${query}` : url;
    },
    async ask(routeId, params = {}, ask = {}) {
      const route = contractRoute(routeId);
      const method = ask.method ?? route.method;
      const url = context.url(routeId, params, ask.query);
      const headers: Record<string, string> = {
        // What the app's requests carry: caching off, as `cache: "no-store"` makes a browser send.
        "Cache-Control": "no-cache",
        Pragma: "no-cache",
        Origin: "https://app.example",
        ...ask.headers,
      };
      if (ask.login) {
        headers["X-Dealer-User"] = encodeURIComponent(ask.login.username);
        headers["X-Dealer-Password"] = encodeURIComponent(ask.login.password);
      }
      try {
        const reply = await door.send({
          method,
          url,
          headers,
          ...(ask.body ? { body: ask.body } : {}),
        });
        context.answered += 1;
        context.seen.push({ route, method, url, reply });
        return reply;
      } catch (error) {
        context.unanswered += 1;
        context.firstFailure ??= `${url.split("?")[0]?.replace(/\/getOrderList\/.*$/, "/getOrderList/***")}: ${(error as Error).message}`;
        throw error;
      }
    },
  };
  return context;
}
