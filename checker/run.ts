/**
 * Runs the clauses one after another and tells the outcome: one line a clause (pass, fail
 * with what was seen, skipped with why), a summary, and on request JUnit XML for a CI.
 */
import type { Clause, Outcome } from "./clauses.ts";
import type { Context } from "./context.ts";
import { NoAnswer } from "./http.ts";

export interface ClauseResult {
  id: string;
  what: string;
  outcome: Outcome;
  ms: number;
}

/** Runs each clause in turn; a server that does not answer fails that clause, not the run. */
export async function runClauses(
  context: Context,
  list: readonly Clause[],
  onResult: (result: ClauseResult) => void = () => {},
): Promise<ClauseResult[]> {
  const results: ClauseResult[] = [];
  for (const clause of list) {
    const started = Date.now();
    let outcome: Outcome;
    try {
      outcome = await clause.run(context);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      outcome = { result: "fail", seen: `no answer: ${error.message}` };
    }
    const result = { id: clause.id, what: clause.what, outcome, ms: Date.now() - started };
    results.push(result);
    onResult(result);
  }
  return results;
}

const MARK = { pass: "pass", fail: "FAIL", skip: "skip" } as const;

export function resultLine(r: ClauseResult): string {
  const tail =
    r.outcome.result === "fail"
      ? `: ${r.outcome.seen}`
      : r.outcome.result === "skip"
        ? `: ${r.outcome.why}`
        : "";
  return `${MARK[r.outcome.result]}  ${r.id.padEnd(30)} ${r.what}${tail}`;
}

export function summary(results: readonly ClauseResult[]): string {
  const count = (result: Outcome["result"]) =>
    results.filter((r) => r.outcome.result === result).length;
  return `${results.length} clauses: ${count("pass")} passed, ${count("fail")} failed, ${count("skip")} skipped`;
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

/** The results as a JUnit test suite, one test case a clause, named by its id. */
export function junitXml(results: readonly ClauseResult[], name = "check-servers"): string {
  const failures = results.filter((r) => r.outcome.result === "fail").length;
  const skipped = results.filter((r) => r.outcome.result === "skip").length;
  const seconds = (ms: number) => (ms / 1000).toFixed(3);
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  const cases = results.map((r) => {
    const open = `    <testcase classname="${escapeXml(r.id.split(".")[0] ?? "")}" name="${escapeXml(r.id)}" time="${seconds(r.ms)}"`;
    if (r.outcome.result === "fail")
      return `${open}>\n      <failure message="${escapeXml(r.outcome.seen)}">${escapeXml(r.what)}</failure>\n    </testcase>`;
    if (r.outcome.result === "skip")
      return `${open}>\n      <skipped message="${escapeXml(r.outcome.why)}"/>\n    </testcase>`;
    return `${open}/>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites name="${escapeXml(name)}" tests="${results.length}" failures="${failures}" skipped="${skipped}" time="${seconds(total)}">`,
    `  <testsuite name="${escapeXml(name)}" tests="${results.length}" failures="${failures}" skipped="${skipped}" time="${seconds(total)}">`,
    ...cases,
    "  </testsuite>",
    "</testsuites>",
    "",
  ].join("\n");
}
