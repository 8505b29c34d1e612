/**
 * The mobile admin service's update check: whether a newer version of the app is offered,
 * optional or compulsory, with the dealer's message and the store links. No offer until a
 * test (or a developer) puts one in place.
 */
import { parseJson, parseJsonObject } from "../../src/platform/json.ts";
import { empty, json, served } from "../services.ts";
import type { ControlRequest, ModuleFactory } from "./module.ts";

export type OfferKind = "none" | "optional" | "compulsory";

export interface UpdateOffer {
  offer: OfferKind;
  message: string;
  androidlink: string;
  iphonelink: string;
}

const KINDS: readonly OfferKind[] = ["none", "optional", "compulsory"];

export const DEFAULT_OFFER: Readonly<UpdateOffer> = Object.freeze({
  offer: "none",
  message:
    "<b>A new version is here.</b> Faster live rates and a smoother order screen. Update now to keep trading.",
  // Empty: the store page of the dealer's own app, from its settings.
  androidlink: "",
  iphonelink: "itms-apps://apps.apple.com/app/id6000000000",
});

/**
 * The reply the app reads: flags as the numbers 1 and 0, links and message as text. An
 * offer without an Android link sends the Play Store page of the dealer's app.
 */
export function updateReply(
  state: Readonly<UpdateOffer>,
  appId: string,
): Record<string, string | number> {
  const offered = state.offer !== "none";
  const androidlink = state.androidlink || `market://details?id=${appId}`;
  return {
    isupdate: offered ? 1 : 0,
    iscompulsory: state.offer === "compulsory" ? 1 : 0,
    androidlink: offered ? androidlink : "",
    iphonelink: offered ? state.iphonelink : "",
    message: offered ? state.message : "",
  };
}

const error = (status: number, message: string) => json({ error: message }, status);

/**
 * The offer a control body asks for: `offer` is required; `message`, `androidlink`,
 * `iphonelink` and `link` (both links at once) are optional texts.
 */
export function readOffer(body: Buffer): UpdateOffer | string {
  const written = body.toString("utf8");
  const given = parseJsonObject(written);
  if (!given)
    return parseJson(written) === undefined
      ? "the body must be JSON"
      : "the body must be an object";
  if (!KINDS.includes(given.offer as OfferKind)) return `offer must be one of ${KINDS.join(", ")}`;
  for (const key of ["message", "link", "androidlink", "iphonelink"]) {
    if (given[key] !== undefined && typeof given[key] !== "string") return `${key} must be text`;
  }
  const text = (key: string) => given[key] as string | undefined;
  return {
    offer: given.offer as OfferKind,
    message: text("message") ?? DEFAULT_OFFER.message,
    androidlink: text("androidlink") ?? text("link") ?? DEFAULT_OFFER.androidlink,
    iphonelink: text("iphonelink") ?? text("link") ?? DEFAULT_OFFER.iphonelink,
  };
}

export const updateModule: ModuleFactory = () => {
  let state: UpdateOffer = { ...DEFAULT_OFFER };

  // Every version is offered the same update: the simulator plays one release at a time.
  const updateCheck = served("admin.update", (sim, [dealer]) =>
    dealer === sim.dealer.id ? json(updateReply(state, sim.dealer.appId)) : empty(404),
  );

  return {
    name: "update",
    routes: { admin: [updateCheck] },
    control(request: ControlRequest) {
      if (request.path.length > 0) return undefined;
      if (request.method === "GET") return json(state);
      if (request.method !== "PUT") return undefined;
      const offer = readOffer(request.body);
      if (typeof offer === "string") return error(400, offer);
      state = offer;
      return empty(204);
    },
    reset() {
      state = { ...DEFAULT_OFFER };
    },
  };
};
