/**
 * The shapes of the contract's answers, as data: JSON values described by a small tree of
 * kinds, and the text answers (tab-, comma- and bar-separated) by their fields in order.
 * One checker reads them all and names every difference by where it stands, so the
 * simulator's own answers and a dealer's server are held to the same words.
 */

/** A JSON value's shape. */
export type Shape =
  | { kind: "text"; pattern?: RegExp; note?: string }
  | { kind: "number"; whole?: boolean }
  | { kind: "boolean" }
  | { kind: "null" }
  /** An ISO 8601 moment with its offset (`2026-12-23T15:30:00.000+05:30`). */
  | { kind: "moment" }
  | { kind: "list"; of: Shape }
  /** Fixed positions, as `[seconds, price]`. */
  | { kind: "tuple"; of: readonly Shape[] }
  | {
      kind: "object";
      fields: Readonly<Record<string, Shape>>;
      optional?: readonly string[];
      /** A name the tables write it by, where it is told apart (`order`). */
      name?: string;
    }
  | { kind: "either"; of: readonly Shape[] };

export type ObjectShape = Extract<Shape, { kind: "object" }>;

/** One field of a text answer, by position. */
export interface TextField {
  name: string;
  pattern: RegExp;
  /** What the field holds, for the contract's tables. */
  note: string;
}

/** An answer's body. */
export type Body =
  | { kind: "empty" }
  | { kind: "json"; shape: Shape }
  /** Free text: a template id, a message. */
  | { kind: "plain" }
  /** One record per line, each ended by LF, fields separated as given. */
  | { kind: "lines"; separator: string; fields: readonly TextField[] }
  /** One line, no line end, fields separated as given. */
  | { kind: "record"; separator: string; fields: readonly TextField[] }
  /** One quoted value holding records, each ended by the written-out CR LF. */
  | { kind: "quoted-records"; separator: string; end: string; fields: readonly TextField[] }
  /** Pieces separated by a character, any number of them. */
  | { kind: "pieces"; separator: string }
  /** Any bytes of the answer's type (a picture). */
  | { kind: "bytes" };

export const text = (pattern?: RegExp, note?: string): Shape => ({
  kind: "text",
  ...(pattern ? { pattern } : {}),
  ...(note ? { note } : {}),
});
export const number = (): Shape => ({ kind: "number" });
export const whole = (): Shape => ({ kind: "number", whole: true });
export const moment = (): Shape => ({ kind: "moment" });
export const nothing = (): Shape => ({ kind: "null" });
export const boolean = (): Shape => ({ kind: "boolean" });
export const list = (of: Shape): Shape => ({ kind: "list", of });
export const tuple = (...of: Shape[]): Shape => ({ kind: "tuple", of });
export const either = (...of: Shape[]): Shape => ({ kind: "either", of });
export const object = (fields: Record<string, Shape>, optional: string[] = []): ObjectShape => ({
  kind: "object",
  fields,
  ...(optional.length > 0 ? { optional } : {}),
});
/** An object shape the tables name instead of listing its keys again. */
export const named = (name: string, shape: ObjectShape): Shape => ({ ...shape, name });
export const oneOf = (...values: string[]): Shape =>
  text(new RegExp(`^(?:${values.map(literal).join("|")})$`), values.join(" | "));

/** A text as a pattern that matches exactly it. */
export function literal(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** `2026-12-23T15:30:00.000+05:30`: date, time (seconds, optional fraction) and offset. */
export const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;

/** Every difference between a JSON value and its shape, each with where it stands. */
export function shapeProblems(value: unknown, shape: Shape, at = "$"): string[] {
  switch (shape.kind) {
    case "text":
      if (typeof value !== "string") return [`${at}: ${seen(value)} where text is due`];
      return shape.pattern && !shape.pattern.test(value)
        ? [`${at}: ${JSON.stringify(value)} is not ${shape.note ?? shape.pattern}`]
        : [];
    case "number":
      if (typeof value !== "number") return [`${at}: ${seen(value)} where a number is due`];
      return shape.whole && !Number.isInteger(value) ? [`${at}: ${value} is not whole`] : [];
    case "boolean":
      return typeof value === "boolean" ? [] : [`${at}: ${seen(value)} where true/false is due`];
    case "null":
      return value === null ? [] : [`${at}: ${seen(value)} where null is due`];
    case "moment":
      return typeof value === "string" && MOMENT.test(value)
        ? []
        : [`${at}: ${seen(value)} is not an ISO 8601 moment with its offset`];
    case "list":
      if (!Array.isArray(value)) return [`${at}: ${seen(value)} where a list is due`];
      return value.flatMap((v, i) => shapeProblems(v, shape.of, `${at}[${i}]`));
    case "tuple":
      if (!Array.isArray(value) || value.length !== shape.of.length)
        return [`${at}: ${seen(value)} where ${shape.of.length} values in a list are due`];
      return shape.of.flatMap((s, i) => shapeProblems(value[i], s, `${at}[${i}]`));
    case "object":
      return objectProblems(value, shape, at);
    case "either": {
      const each = shape.of.map((s) => shapeProblems(value, s, at));
      return each.some((p) => p.length === 0) ? [] : (each[0] ?? []);
    }
  }
}

function objectProblems(value: unknown, shape: ObjectShape, at: string): string[] {
  if (value === null || typeof value !== "object" || Array.isArray(value))
    return [`${at}: ${seen(value)} where an object is due`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape.fields).flatMap(([key, s]) => {
    if (!(key in record)) return shape.optional?.includes(key) ? [] : [`${at}.${key}: missing`];
    return shapeProblems(record[key], s, `${at}.${key}`);
  });
}

function seen(value: unknown): string {
  if (value === undefined) return "nothing";
  const written = JSON.stringify(value) ?? String(value);
  return written.length > 40 ? `${written.slice(0, 37)}...` : written;
}

/** The records of a text body, each as its fields; or a problem with the body as a whole. */
export function textRecords(body: string, spec: Body): string[][] | string {
  switch (spec.kind) {
    case "lines": {
      if (body === "") return [];
      if (!body.endsWith("\n")) return "the last line is not ended by LF";
      return body
        .slice(0, -1)
        .split("\n")
        .map((line) => line.split(spec.separator));
    }
    case "record":
      if (/[\r\n]/.test(body)) return "a line end in a one-line answer";
      return [body.split(spec.separator)];
    case "quoted-records": {
      if (!body.startsWith('"') || !body.endsWith('"') || body.length < 2)
        return "not one value in double quotes";
      const inner = body.slice(1, -1);
      if (inner === "") return [];
      if (!inner.endsWith(spec.end)) return `the last record is not ended by ${spec.end}`;
      return inner
        .slice(0, -spec.end.length)
        .split(spec.end)
        .map((record) => record.split(spec.separator));
    }
    default:
      return [];
  }
}

/** Every difference between a text answer and its fields: counts first, then each value. */
export function textProblems(body: string, spec: Body): string[] {
  if (spec.kind !== "lines" && spec.kind !== "record" && spec.kind !== "quoted-records") return [];
  const records = textRecords(body, spec);
  if (typeof records === "string") return [records];
  return records.flatMap((fields, n) => {
    const which = records.length > 1 ? `record ${n + 1}` : "the answer";
    if (fields.length !== spec.fields.length)
      return [`${which}: ${fields.length} fields where ${spec.fields.length} are due`];
    return spec.fields.flatMap((f, i) =>
      f.pattern.test(fields[i] ?? "")
        ? []
        : [`${which}, field ${i} (${f.name}): ${JSON.stringify(fields[i])} is not ${f.note}`],
    );
  });
}

/** A shape as the contract's tables write it: `{"orders": [order]}`. */
export function shapeText(shape: Shape, depth = 0): string {
  switch (shape.kind) {
    case "text":
      return shape.note?.includes("|") ? shape.note : "text";
    case "number":
      return shape.whole ? "whole number" : "number";
    case "boolean":
      return "true/false";
    case "null":
      return "null";
    case "moment":
      return "moment";
    case "list":
      return `[${shapeText(shape.of, depth + 1)}, ...]`;
    case "tuple":
      return `[${shape.of.map((s) => shapeText(s, depth + 1)).join(", ")}]`;
    case "either":
      return shape.of.map((s) => shapeText(s, depth + 1)).join(" or ");
    case "object": {
      if (shape.name) return shape.name;
      const keys = Object.entries(shape.fields).map(([key, s]) => {
        const optional = shape.optional?.includes(key) ? "?" : "";
        const inner = s.kind === "object" || s.kind === "list" || s.kind === "tuple";
        return inner && depth < 2
          ? `"${key}"${optional}: ${shapeText(s, depth + 1)}`
          : `"${key}"${optional}`;
      });
      return `{${keys.join(", ")}}`;
    }
  }
}
