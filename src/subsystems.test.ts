// @vitest-environment node
/**
 * The subsystems of src/ (its folders) depend on each other one way only: a cycle between
 * two of them means neither can be understood, tested or moved without the other. The
 * graph is read from the modules' own import lines; tests are left out, as no screen loads
 * them. Nothing in src/ reaches into the Node side of the build either.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, test } from "vitest";

const SRC = import.meta.dirname;

/** Every relative module a module's text imports or re-exports, statically or not. */
function importsOf(text: string): string[] {
  const specifiers: string[] = [];
  const forms = [
    /\b(?:import|export)\s[^;]*?\bfrom\s*["'](\.{1,2}\/[^"']+)["']/g,
    /\bimport\s*["'](\.{1,2}\/[^"']+)["']/g,
    /\bimport\s*\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g,
  ];
  for (const form of forms) {
    for (const [, specifier] of text.matchAll(form)) if (specifier) specifiers.push(specifier);
  }
  return specifiers;
}

/** The subsystem a path inside src/ belongs to: its first folder, or "" for a top file. */
function subsystemOf(path: string): string {
  const parts = path.split("/");
  return parts.length > 1 ? (parts[0] ?? "") : "";
}

/** Each module's imports, both as paths from src/ (a path leaving src/ starts with ".."). */
type ModuleImports = ReadonlyArray<readonly [from: string, to: string]>;

function moduleImports(files: Record<string, string>): ModuleImports {
  const edges: Array<[string, string]> = [];
  for (const [file, text] of Object.entries(files)) {
    for (const specifier of importsOf(text)) {
      edges.push([
        file,
        normalize(join(dirname(file), specifier))
          .split("\\")
          .join("/"),
      ]);
    }
  }
  return edges;
}

/** Which subsystems each subsystem imports, with one module import that shows each edge. */
function subsystemGraph(edges: ModuleImports): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const [from, to] of edges) {
    const [a, b] = [subsystemOf(from), subsystemOf(to)];
    if (a === b || a === "" || b === "" || to.startsWith("..")) continue;
    const out = graph.get(a) ?? new Map<string, string>();
    if (!out.has(b)) out.set(b, `${from} → ${to}`);
    graph.set(a, out);
  }
  return graph;
}

/** One cycle of the graph as the module imports that make it, or undefined when there is none. */
function findCycle(graph: Map<string, Map<string, string>>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node);
    if (at >= 0) {
      const ring = [...path.slice(at), node];
      return ring.slice(1).map((to, i) => graph.get(ring[i] as string)?.get(to) as string);
    }
    if (done.has(node)) return undefined;
    path.push(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return undefined;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

/** The app's modules (not its tests) by path from src/, with their text. */
function appModules(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".ts") || entry.name.endsWith(".test.ts")) continue;
    const path = join(entry.parentPath, entry.name);
    files[relative(SRC, path).split("\\").join("/")] = readFileSync(path, "utf8");
  }
  return files;
}

describe("reading import lines", () => {
  test.each([
    { name: "named", text: 'import { a } from "./a.ts";', expected: ["./a.ts"] },
    { name: "type only", text: 'import type { A } from "../x/a.ts";', expected: ["../x/a.ts"] },
    {
      name: "over several lines",
      text: 'import {\n  a,\n  b,\n} from "../x/a.ts";',
      expected: ["../x/a.ts"],
    },
    { name: "re-export", text: 'export { a } from "./a.ts";', expected: ["./a.ts"] },
    { name: "side effect", text: 'import "../shell/app.css";', expected: ["../shell/app.css"] },
    { name: "dynamic", text: 'await import("./late.ts");', expected: ["./late.ts"] },
    { name: "package", text: 'import DOMPurify from "dompurify";', expected: [] },
    { name: "a word in a comment", text: '// taken from "the feed"', expected: [] },
  ])("$name", ({ text, expected }) => {
    expect(importsOf(text)).toEqual(expected);
  });
});

describe("finding a cycle between subsystems", () => {
  test.each<{ name: string; files: Record<string, string>; expected: string[] | undefined }>([
    {
      name: "a cycle through a third subsystem",
      files: {
        "rates/board.ts": 'import { x } from "../trading/gate.ts";',
        "trading/gate.ts": 'import { y } from "../shell/kit.ts";',
        "shell/kit.ts": 'import { z } from "../rates/feed.ts";',
      },
      expected: [
        "rates/board.ts → trading/gate.ts",
        "trading/gate.ts → shell/kit.ts",
        "shell/kit.ts → rates/feed.ts",
      ],
    },
    {
      name: "one way only",
      files: {
        "rates/board.ts": 'import { x } from "../feed/feed.ts";\nimport "../shell/kit.ts";',
        "feed/feed.ts": 'import { y } from "../shell/kit.ts";',
        "shell/kit.ts": 'import { z } from "./markup.ts";',
      },
      expected: undefined,
    },
  ])("$name", ({ files, expected }) => {
    expect(findCycle(subsystemGraph(moduleImports(files)))).toEqual(expected);
  });
});

describe("the app's own import graph", () => {
  const edges = moduleImports(appModules());

  test("no two subsystems import each other, directly or through others", () => {
    expect(findCycle(subsystemGraph(edges))).toBeUndefined();
  });

  test("no module imports anything outside src/ by path", () => {
    expect(edges.filter(([, to]) => to.startsWith(".."))).toEqual([]);
  });
});
