/**
 * Whether an answer is one the contract allows its route to give: a status it names, the
 * media type, the body's encoding and shape, and the headers that status must carry. The
 * simulator runs it on its own answers; the conformance checker on a dealer's.
 */
import { parseJson } from "../src/platform/json.ts";
import type { AnswerContract, RouteContract } from "./routes.ts";
import { shapeProblems, textProblems } from "./shapes.ts";

export interface SeenAnswer {
  status: number;
  /** The Content-Type header, as sent. */
  contentType?: string | undefined;
  body: Buffer;
  /** Header names in lower case. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The body as text, or undefined when its bytes are not UTF-8. */
export function utf8Text(body: Buffer): string | undefined {
  try {
    return utf8.decode(body);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/** The contract's answers of this route for this status (a 429 may be of two kinds). */
export function answersFor(route: RouteContract, status: number): AnswerContract[] {
  return route.answers.filter((a) => a.status === status);
}

function typeProblem(expected: AnswerContract["type"], given: string | undefined): string[] {
  if (!expected) return [];
  const media = (given ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  const fits = expected.endsWith("/*")
    ? media.startsWith(expected.slice(0, -1))
    : media === expected;
  return fits ? [] : [`Content-Type ${JSON.stringify(given ?? "")} where ${expected} is due`];
}

/** What the body holds against its contract; the answer was given to a GET (not a HEAD). */
export function bodyProblems(expected: AnswerContract, body: Buffer): string[] {
  const spec = expected.body;
  if (spec.kind === "bytes") return [];
  if (spec.kind === "empty")
    return body.length === 0 ? [] : [`a body of ${body.length} bytes where none is due`];
  const written = utf8Text(body);
  if (written === undefined) return ["the body is not UTF-8"];
  if (written.startsWith("\uFEFF")) return ["the body starts with a byte-order mark"];
  if (spec.kind === "json") {
    const value = parseJson(written);
    if (value === undefined) return ["the body is not JSON"];
    return shapeProblems(value, spec.shape);
  }
  return textProblems(written, spec);
}

/** Every way the answer differs from what the contract lets this route answer. */
export function answerProblems(route: RouteContract, seen: SeenAnswer, head = false): string[] {
  const candidates = answersFor(route, seen.status);
  if (candidates.length === 0) {
    const due = [...new Set(route.answers.map((a) => a.status))].join(", ");
    return [`status ${seen.status}, not one this route gives (${due})`];
  }
  // The answer fits when it fits one of them; otherwise the nearest one says what is wrong.
  const each = candidates.map((expected) => problemsAgainst(expected, seen, head));
  return each.reduce((best, p) => (p.length < best.length ? p : best));
}

function problemsAgainst(expected: AnswerContract, seen: SeenAnswer, head: boolean): string[] {
  const missing = (expected.headers ?? []).filter(
    (name) => seen.headers?.[name.toLowerCase()] === undefined,
  );
  return [
    ...(expected.body.kind === "empty" ? [] : typeProblem(expected.type, seen.contentType)),
    ...missing.map((name) => `no ${name} header`),
    ...(head ? [] : bodyProblems(expected, seen.body)),
  ];
}
