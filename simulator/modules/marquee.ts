/**
 * The web panel's marquee service: the dealer's scrolling message, answered in the bar
 * form `{id}|{message, its markup written as character references}|`.
 */
import { empty, planted, served, text } from "../services.ts";
import type { ControlRequest, ModuleFactory } from "./module.ts";

/** The played dealer's own message until a test puts another in place; its name as text. */
export const defaultMarquee = (name: string): string =>
  `<p>Welcome to <b>${name.replace(/[&<>]/g, (c) => REFERENCES[c] as string)}</b> &amp; Co. &mdash; same-day delivery of Gold 999 bars in the city. Book by phone 10:00&ndash;23:30.</p>`;

const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "|": "&#124;",
};

/** The message as the panel sends it: markup written as references, bars included. */
export function encodeMessage(message: string): string {
  return message.replace(/[&<>"'|]/g, (c) => REFERENCES[c] as string);
}

export function marqueeReply(message: string): string {
  return `1|${encodeMessage(message)}|`;
}

export const marquee: ModuleFactory = () => {
  /** The message put in place; the played dealer's own until then. */
  let message: string | undefined;
  /** A reply answered verbatim instead, for tests of odd replies. */
  let raw: Buffer | undefined;

  const route = served("webpanel.marquee", (sim, _params, request) => {
    if (request.query.get("username") !== sim.dealer.id) return empty(404);
    if (raw) return planted(text(raw));
    return text(marqueeReply(message ?? defaultMarquee(sim.dealer.name)));
  });

  return {
    name: "marquee",
    routes: { webpanel: [route] },
    control({ method, path, body }: ControlRequest) {
      if (method !== "PUT" || path.length !== 1) return undefined;
      if (path[0] === "message") {
        message = body.toString("utf8");
        raw = undefined;
        return empty(204);
      }
      if (path[0] === "raw") {
        raw = body;
        return empty(204);
      }
      return undefined;
    },
    reset() {
      message = undefined;
      raw = undefined;
    },
  };
};
