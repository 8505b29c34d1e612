/**
 * What every server of the contract sends and takes beyond its routes: the CORS headers
 * (the app runs from another origin), the body limits, the login limits of the one-time
 * code, and the web host's own headers. The simulator enforces these figures; a dealer's
 * servers may choose others of the same order where the contract says so.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The headers the app's requests need answered: its pages come from another origin. */
export const CORS = {
  allowOrigin: "*",
  /** Methods a preflight must allow: the app's GETs and its JSON and form POSTs. */
  methods: ["GET", "POST"],
  /** Request headers a preflight must allow: the JSON body's type and the login. */
  headers: ["Content-Type", "X-Dealer-User", "X-Dealer-Password"],
  /** Answer headers the pages must be able to read: when a refused login may try again. */
  exposed: ["Retry-After"],
} as const;

/**
 * `Cache-Control` directives that let a cache (the browser's, a proxy's) keep an answer and
 * give it in the server's place; an `Age` header or an `Expires` in the future do the same.
 */
export const CACHING_DIRECTIVES =
  /\b(?:max-age=(?!0\b)\d+|s-maxage=(?!0\b)\d+|public|immutable)\b/i;

/** Largest request body of a route that names none: every JSON and form route takes a few hundred bytes. */
export const BODY_LIMIT = 8 * 1024;
/** The KYC submission: its pictures. */
export const KYC_BODY_LIMIT = 20 * 1024 * 1024;

export interface LoginLimit {
  /** What is counted, in the contract's words. */
  what: string;
  limit: number;
  windowMs: number;
  /** The limit as the contract's table says it. */
  said: string;
  /** The `code` of its `429` refusal. */
  refusal: "too-soon" | "locked" | "attempts" | "busy";
  /** Past the limit, how long a request is held before it is refused (an overall pace). */
  holdMs?: number;
}

/**
 * What the order server rations at its one-time-code login. Per mobile number: one code
 * every 30 s and five an hour (an SMS flood stops there). Per number and client address: ten
 * wrong codes an hour, then that client waits. Per number, the clients that asked for none
 * of its waiting codes share ten wrong codes an hour among them: a guesser with many
 * addresses gets no further, and the customer's own client is never counted with them. Per
 * client address and per address block: code requests and checks. Overall: requests and
 * checks are paced, held up to 2 s, past that refused.
 */
export const LOGIN_LIMITS = {
  codeGap: {
    what: "codes sent to one mobile number",
    limit: 1,
    windowMs: 30 * SECOND,
    said: "one every 30 s",
    refusal: "too-soon",
  },
  codesPerNumber: {
    what: "codes sent to one mobile number",
    limit: 5,
    windowMs: HOUR,
    said: "5 an hour",
    refusal: "too-soon",
  },
  wrongCodesPerClient: {
    what: "wrong codes for one number from one client address",
    limit: 10,
    windowMs: HOUR,
    said: "10 an hour, then that client waits",
    refusal: "locked",
  },
  wrongCodesByStrangers: {
    what: "wrong codes for one number from clients that asked for none of its waiting codes",
    limit: 10,
    windowMs: HOUR,
    said: "10 an hour among them, then they wait",
    refusal: "locked",
  },
  codeTries: {
    what: "wrong tries of one code from one client address",
    limit: 5,
    windowMs: 5 * MINUTE,
    said: "5, then the code is ended for that client",
    refusal: "attempts",
  },
  codeRequestsPerClient: {
    what: "code requests from one client address",
    limit: 20,
    windowMs: HOUR,
    said: "20 an hour",
    refusal: "busy",
  },
  codeChecksPerClient: {
    what: "code checks from one client address",
    limit: 60,
    windowMs: HOUR,
    said: "60 an hour",
    refusal: "busy",
  },
  codeRequestsPerBlock: {
    what: "code requests from one address block (a /24, or a /64 for IPv6)",
    limit: 60,
    windowMs: HOUR,
    said: "60 an hour",
    refusal: "busy",
  },
  codeChecksPerBlock: {
    what: "code checks from one address block",
    limit: 180,
    windowMs: HOUR,
    said: "180 an hour",
    refusal: "busy",
  },
  codeRequestsOverall: {
    what: "code requests, all clients together",
    limit: 300,
    windowMs: MINUTE,
    holdMs: 2 * SECOND,
    said: "300 a minute, then paced; held at most 2 s",
    refusal: "busy",
  },
  codeChecksOverall: {
    what: "code checks, all clients together",
    limit: 600,
    windowMs: MINUTE,
    holdMs: 2 * SECOND,
    said: "600 a minute, then paced; held at most 2 s",
    refusal: "busy",
  },
} as const satisfies Record<string, LoginLimit>;

/**
 * What a dealer's web host must send with every file of the app: a page policy in a meta
 * tag cannot forbid framing, so no other site may frame the order screens only by this
 * header; no sniffing of types, no referrer to the dealer's servers, and the camera (the
 * KYC pictures) for the app itself and nothing else.
 */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy":
    "camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()",
};
