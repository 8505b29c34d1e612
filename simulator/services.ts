/**
 * The dealer's and vendor's servers the simulator plays: one row per service of the
 * contract, with its ports, and the one way a module registers a route of the contract. A
 * service with no routes still listens and answers 404, so the app's requests to it are
 * seen and counted.
 */

import { answerProblems } from "../contract/answers.ts";
import { BODY_LIMIT } from "../contract/http.ts";
import {
  contractRoute,
  pathPattern,
  type RouteContract,
  SERVICE_CONTRACTS,
  type ServiceName,
} from "../contract/routes.ts";
import { shapeProblems } from "../contract/shapes.ts";
import { parseJson, parseJsonObject } from "../src/platform/json.ts";
import type { PlayedDealer } from "./dealer.ts";
import { redactPath } from "./log.ts";
import type { Market, MarketState } from "./market.ts";
import { decoded } from "./uri.ts";

export type { ServiceName };
export { BODY_LIMIT };

/** What a route answers, before any fault is applied to the delivery. */
export interface Answer {
  status: number;
  contentType?: string;
  body: Buffer;
  /** Further headers of this answer (`Retry-After`). */
  headers?: Readonly<Record<string, string>>;
  /**
   * Made from what a test put in place (a feed, a body served as it stands): a test's own
   * words, which may break the contract on purpose, so not checked against it.
   */
  planted?: boolean;
}

/** What the simulator serves at the moment: the walk, and whatever the tests put in place. */
export interface SimState {
  /** The dealer played: only its id and its templates are answered. */
  dealer: PlayedDealer;
  market: Market;
  startedAt: number;
  tickMs: number;
  /** Template id → body answered instead of the walk. */
  feeds: Map<string, Buffer>;
  templateId: Buffer;
  message: Buffer;
}

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
  /** Request headers, names in lower case. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
  /** The client's address as this server sees it, for limits per client. */
  client?: string;
}

/** How a route answers: its path's parameters, decoded, in order. */
export type RouteAnswer = Route["answer"];

/** A route of the contract as the simulator serves it; made by `served`, never by hand. */
export interface Route {
  /** The contract's id of the route. */
  contract: string;
  method: "GET" | "POST";
  /** Matched against the path without its query; groups are the path's parameters. */
  path: RegExp;
  /**
   * Largest request body taken, in bytes (`BODY_LIMIT` when not given); larger is 413. It
   * holds only for the route's own method and, with `takesBody`, for the parameters it serves.
   */
  maxBody?: number;
  /** Whether the path's parameters (as written) name what the route serves: its dealer id. */
  takesBody?(params: readonly string[], sim: SimState): boolean;
  answer(
    sim: SimState,
    params: readonly string[],
    request: ServiceRequest,
  ): Answer | Promise<Answer>;
}

export interface ServiceDef {
  name: ServiceName;
  /** The iPhone (and other) port, plain HTTP. */
  port: number;
  /** The Android port, https; the same port where the host setting carries the port. */
  androidPort: number;
}

export const DEFAULT_MESSAGE =
  "Rates are inclusive of GST &amp; subject to market conditions. <b>Market open</b> 10:00&ndash;23:30";

export const TEXT = "text/plain; charset=utf-8";

const JSON_TYPE = "application/json; charset=utf-8";

export const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: JSON_TYPE,
  body: Buffer.from(JSON.stringify(value)),
});

/** An answer made from what a test put in place: the contract's check leaves it alone. */
export const planted = (answer: Answer): Answer => ({ ...answer, planted: true });

/** A JSON body a test put in place, answered byte for byte as it stands. */
export const plantedJson = (body: Buffer): Answer =>
  planted({ status: 200, contentType: JSON_TYPE, body });

/** A refusal as the order server gives it: `{"code", "error"}` with a 4xx status. */
export const refuse = (status: number, code: string, error: string): Answer =>
  json({ code, error }, status);

export const empty = (status: number): Answer => ({ status, body: Buffer.alloc(0) });

export const text = (body: Buffer | string): Answer => ({
  status: 200,
  contentType: TEXT,
  body: typeof body === "string" ? Buffer.from(body) : body,
});

/** The market as of now: the step count is how many ticks have passed since the open. */
export function marketNow(sim: SimState, now = Date.now()): MarketState {
  return sim.market.at(Math.floor((now - sim.startedAt) / sim.tickMs));
}

/**
 * The contract's route with this id, answered so: its method, path and body limit come
 * from the contract, so the simulator serves no route the contract does not name.
 */
export function served(
  id: string,
  answer: RouteAnswer,
  extra: Pick<Route, "takesBody"> = {},
): Route {
  const route = contractRoute(id);
  return {
    ...extra,
    contract: id,
    method: route.method,
    path: pathPattern(route),
    maxBody: route.maxBody,
    answer,
  };
}

/** The JSON object a request's body holds, or undefined for any other body. */
export function jsonBody(
  request: Pick<ServiceRequest, "body">,
): Record<string, unknown> | undefined {
  return parseJsonObject(request.body.toString("utf8"));
}

/** Every service of the contract on its ports; where a host setting carries the port, the simulator's. */
export const SERVICES: readonly ServiceDef[] = SERVICE_CONTRACTS.map((c) => {
  const port = c.port ?? c.simulatorPort ?? 0;
  return {
    name: c.name,
    port,
    androidPort: c.androidPort ?? port,
  };
});

export function isServiceName(name: string): name is ServiceName {
  return SERVICES.some((s) => s.name === name);
}

/**
 * What is wrong with the simulator's own answer against the contract, as one line for its
 * log; undefined when it fits, or when it is not the simulator's own (put in place by a
 * test), a preflight, or no route's. What a dealer's server must answer, it answers.
 */
export function contractBreach(
  routes: readonly Route[],
  request: Pick<ServiceRequest, "method" | "path"> & { body?: Buffer },
  answer: Answer,
): string | undefined {
  if (answer.planted || request.method === "OPTIONS") return undefined;
  const route = routeFor(routes, request.path);
  if (!route) return undefined;
  const allowed: readonly string[] = route.method === "GET" ? ["GET", "HEAD"] : [route.method];
  if (!allowed.includes(request.method)) return undefined;
  const headers = Object.fromEntries(
    Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  const seen = {
    status: answer.status,
    contentType: answer.contentType,
    body: answer.body,
    headers,
  };
  const contract = contractRoute(route.contract);
  const problems = [
    ...answerProblems(contract, seen, request.method === "HEAD"),
    ...takenProblems(contract, request.body, answer.status),
  ];
  if (problems.length === 0) return undefined;
  return `contract: ${route.contract} ${request.method} ${redactPath(request.path)}: ${problems.join("; ")}`;
}

/** A JSON request taken (answered 2xx) though it does not fit the contract's request. */
function takenProblems(
  contract: RouteContract,
  body: Buffer | undefined,
  status: number,
): string[] {
  if (contract.request?.kind !== "json" || status < 200 || status > 299 || !body) return [];
  const value = parseJson(body.toString("utf8"));
  const problems =
    value === undefined ? ["not JSON"] : shapeProblems(value, contract.request.shape);
  return problems.map((p) => `took a request the contract refuses: ${p}`);
}

/** The route a path goes to, whatever the method (a wrong method is that route's 405). */
export function routeFor(routes: readonly Route[], path: string): Route | undefined {
  return routes.find((route) => route.path.test(path));
}

/**
 * The body limit of a request: its route's own only once the route, its method and its
 * parameters are known to be that route's; `BODY_LIMIT` for everything else, so a large
 * limit is never reached through another dealer's id or another method.
 */
export function bodyLimitFor(
  sim: SimState,
  routes: readonly Route[],
  method: string,
  path: string,
): number {
  const route = routeFor(routes, path);
  const params = route?.path.exec(path)?.slice(1);
  if (!route?.maxBody || !params || route.method !== method) return BODY_LIMIT;
  const takes = route.takesBody?.(
    params.map((p) => p ?? ""),
    sim,
  );
  return (takes ?? true) ? route.maxBody : BODY_LIMIT;
}

/** The answer a service of these routes gives when nothing is wrong with it. */
export function answerFor(
  sim: SimState,
  routes: readonly Route[],
  request: ServiceRequest,
): Answer | Promise<Answer> {
  if (request.method === "OPTIONS") return empty(204);
  const route = routeFor(routes, request.path);
  const match = route?.path.exec(request.path);
  if (route && match) {
    const allowed = route.method === "GET" ? ["GET", "HEAD"] : [route.method];
    if (!allowed.includes(request.method)) return empty(405);
    const params: string[] = [];
    for (const part of match.slice(1)) {
      const param = decoded(part ?? "");
      if (param === undefined) return empty(404);
      params.push(param);
    }
    return route.answer(sim, params, request);
  }
  return empty(404);
}
