/**
 * The contract's tables as docs/servers.md shows them, written from the data: the services
 * and their ports, each service's routes, the fields of the text answers and the login
 * limits. Each table stands between two markers in the document; `rewriteTables` puts the
 * data's tables in their place, and a test fails when the document holds anything else.
 */
import { LOGIN_LIMITS } from "./http.ts";
import {
  type AnswerContract,
  ROUTE_CONTRACTS,
  type RouteContract,
  SERVICE_CONTRACTS,
  type ServiceName,
} from "./routes.ts";
import { type Body, shapeText, type TextField } from "./shapes.ts";

/** A Markdown table, its columns padded to line up as the rest of the document's do. */
export function markdownTable(
  head: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const cells = [head, ...rows].map((row) => row.map((c) => c.replace(/\|/g, "\\|")));
  const widths = head.map((_, i) => Math.max(3, ...cells.map((row) => (row[i] ?? "").length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  const [first = [], ...rest] = cells;
  return [
    line(first),
    `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`,
    ...rest.map(line),
  ].join("\n");
}

function servicesTable(): string {
  return markdownTable(
    ["service", "key of the base address", "iPhone / other port", "Android port (https)"],
    SERVICE_CONTRACTS.map((s) => [
      s.title,
      `\`${s.base}\``,
      s.port === undefined ? `in the host setting (simulator: ${s.simulatorPort})` : String(s.port),
      s.androidPort === undefined ? "same" : String(s.androidPort),
    ]),
  );
}

function bodyText(body: Body): string {
  switch (body.kind) {
    case "empty":
      return "empty";
    case "json":
      return shapeText(body.shape);
    case "plain":
      return "text";
    case "lines":
      return `lines of ${body.fields.length} fields separated by ${separatorName(body.separator)}, each ended by LF`;
    case "record":
      return `${body.fields.length} fields separated by ${separatorName(body.separator)}`;
    case "quoted-records":
      return `one quoted value of records of ${body.fields.length} fields, each ended by \`${body.end}\``;
    case "pieces":
      return `pieces separated by ${separatorName(body.separator)}`;
    case "bytes":
      return "the picture";
  }
}

function separatorName(separator: string): string {
  return separator === "\t" ? "TAB" : `\`${separator}\``;
}

function answerText(a: AnswerContract): string {
  const type = a.type && a.body.kind !== "json" && a.body.kind !== "empty" ? ` ${a.type}` : "";
  const when = a.when ? ` (${a.when})` : "";
  const headers = a.headers?.length ? `, with ${a.headers.map((h) => `\`${h}\``).join(", ")}` : "";
  return `\`${a.status}\`${type} ${bodyText(a.body)}${when}${headers}`;
}

function requestText(r: RouteContract): string {
  const query = r.query ? `?${r.query}` : "";
  const body =
    r.request?.kind === "json"
      ? `, body ${shapeText(r.request.shape)}`
      : r.request?.kind === "form"
        ? `, form: ${r.request.parts}`
        : "";
  return `\`${r.method} ${r.path}${query}\`${body}`;
}

const LOGIN = { headers: "headers", path: "in the path" } as const;

function routesTable(service: ServiceName): string {
  const routes = ROUTE_CONTRACTS.filter((r) => r.service === service);
  return markdownTable(
    ["request", "what", "login", "answers"],
    routes.map((r) => [
      requestText(r),
      `${r.what}${r.polled ? "; polled" : ""}`,
      r.login ? LOGIN[r.login] : "",
      r.answers.map(answerText).join("; "),
    ]),
  );
}

function fieldsTable(id: string): string {
  const route = ROUTE_CONTRACTS.find((r) => r.id === id);
  const body = route?.answers[0]?.body;
  const fields: readonly TextField[] = body && "fields" in body ? body.fields : [];
  return markdownTable(
    ["field", "name", "holds"],
    fields.map((f, i) => [String(i), `\`${f.name}\``, f.note]),
  );
}

/** One row for each thing counted; two limits on one thing share its row. */
function limitsTable(): string {
  const rows = new Map<string, [string, string, string]>();
  for (const l of Object.values(LOGIN_LIMITS)) {
    const row = rows.get(l.what);
    if (row) row[1] = `${row[1]}, and ${l.said}`;
    else rows.set(l.what, [l.what, l.said, `\`${l.refusal}\``]);
  }
  return markdownTable(["what", "limit", "refusal (`429`)"], [...rows.values()]);
}

/** The table a marker names (`services`, `routes order`, `fields chart.high-low`, `limits`). */
export function tableFor(name: string): string | undefined {
  const [kind, arg = ""] = name.split(" ");
  if (kind === "services") return servicesTable();
  if (kind === "limits") return limitsTable();
  if (kind === "routes" && SERVICE_CONTRACTS.some((s) => s.name === arg))
    return routesTable(arg as ServiceName);
  if (kind === "fields" && ROUTE_CONTRACTS.some((r) => r.id === arg)) return fieldsTable(arg);
  return undefined;
}

const BLOCK = /<!-- contract: ([^>]+?) -->\n[\s\S]*?<!-- \/contract -->/g;

/** The document with every marked table written anew from the data. */
export function rewriteTables(doc: string): string {
  return doc.replace(BLOCK, (_whole, name: string) => {
    const table = tableFor(name);
    if (table === undefined) throw new Error(`no contract table named "${name}"`);
    return `<!-- contract: ${name} -->\n${table}\n<!-- /contract -->`;
  });
}

/** The names of the tables the document marks, in order. */
export function markedTables(doc: string): string[] {
  return [...doc.matchAll(BLOCK)].map((m) => m[1] ?? "");
}
