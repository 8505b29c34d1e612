/**
 * Text answers travel compressed when the client says it takes it (`Accept-Encoding`):
 * brotli where offered, else gzip. A feed answer of about 1 KB shrinks to a third or less,
 * and it is asked for twice a second by every customer watching the rates.
 */
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Answer } from "./services.ts";

export type Encoding = "br" | "gzip" | "identity";

/** The encodings the simulator writes, best first. */
const OFFERED: readonly Exclude<Encoding, "identity">[] = ["br", "gzip"];

/** Media types that are text, and worth compressing. */
const TEXT_TYPE =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)\b|image\/svg\+xml\b)/i;

export function isCompressible(contentType: string | undefined): boolean {
  return contentType !== undefined && TEXT_TYPE.test(contentType);
}

/** Each coding a request names, with its weight (1 when it names none). */
function weights(accept: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [token = "", ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (token === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(token, Number.isFinite(weight) ? weight : 0);
  }
  return named;
}

/**
 * The encoding to answer in: the best offered one the request accepts (a weight above 0,
 * by name or through `*`), or identity when it accepts none or sends no header at all.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  const text = Array.isArray(accept) ? accept.join(",") : accept;
  if (!text) return "identity";
  const named = weights(text);
  const star = named.get("*");
  let best: Encoding = "identity";
  let bestWeight = 0;
  for (const coding of OFFERED) {
    const weight = named.get(coding) ?? star ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Brotli at quality 5: near its best ratio on a feed's text at a small part of quality 11's time. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

export function encode(body: Buffer, encoding: Exclude<Encoding, "identity">): Buffer {
  return encoding === "br" ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body);
}

/**
 * The answer as it goes on the wire for a request that accepts `accept`. A text answer
 * always says that it varies by the encoding asked for (so no cache hands a compressed one
 * to a client that cannot read it); it goes compressed where that makes it smaller. Any
 * other answer goes as it is.
 */
export function compressedAnswer(answer: Answer, accept: string | string[] | undefined): Answer {
  if (!isCompressible(answer.contentType) || answer.headers?.["Content-Encoding"]) return answer;
  const headers = { ...answer.headers, Vary: "Accept-Encoding" };
  const encoding = chooseEncoding(accept);
  if (encoding === "identity" || answer.body.length === 0) return { ...answer, headers };
  const body = encode(answer.body, encoding);
  // A few bytes of text (a template id) come out longer than they went in.
  if (body.length >= answer.body.length) return { ...answer, headers };
  return { ...answer, body, headers: { ...headers, "Content-Encoding": encoding } };
}
