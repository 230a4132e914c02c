// No import circles: every module of ours must be loadable after all it imports. Every kind of
// import counts, `import type` and `import()` included: a type-only or a lazy edge still ties the two
// files together, and a circle that leans on one turns real the day someone drops the `type` or the
// laziness.
//   node scripts/cycles.mjs [root]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

export const SOURCE_DIRS = ["platform", "common", "mobile", "ui", "test", "e2e", "bench", "scripts"];
const EXTENSIONS = [".ts", ".tsx", ".mts", ".mjs", ".js", ".jsx"];
const SKIP_DIRS = new Set(["node_modules", "dist", "test-results", "playwright-report", "e2e-shots"]);

/**
 * The module specifiers a source text names: static imports and re-exports (type-only ones too),
 * `import x = require(...)`, `import("...")` calls and `import("...")` types.
 * @param {string} fileName
 * @param {string} text
 * @returns {string[]}
 */
export function specifiersOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found = [];
  const literal = (node) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      literal(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      literal(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKind(fileName) {
  if (fileName.endsWith(".tsx")) return ts.ScriptKind.TSX;
  if (fileName.endsWith(".jsx")) return ts.ScriptKind.JSX;
  if (/\.(m?js)$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/**
 * The file a relative specifier names among `files`, the way the bundler resolves it (an `.js`
 * written for a `.ts` file included); null for packages and for names outside the set.
 * @param {string} from  the importing file, relative to the root, with forward slashes
 * @param {string} specifier
 * @param {Set<string>} files
 */
export function resolveSpecifier(from, specifier, files) {
  if (!specifier.startsWith(".")) return null;
  const base = join(dirname(from), specifier).split(sep).join("/");
  const stem = base.replace(/\.(m?js|jsx)$/, "");
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => stem + e),
    ...EXTENSIONS.map((e) => `${base}/index${e}`),
  ];
  return candidates.find((c) => files.has(c)) ?? null;
}

/**
 * The import graph of the given files: each file with the files of the set it imports.
 * @param {Record<string, string>} sources  file (relative, forward slashes) -> text
 * @returns {Map<string, string[]>}
 */
export function importGraph(sources) {
  const files = new Set(Object.keys(sources));
  const graph = new Map();
  for (const [file, text] of Object.entries(sources)) {
    const targets = specifiersOf(file, text)
      .map((s) => resolveSpecifier(file, s, files))
      .filter((t) => t !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The circles of a graph: each strongly connected set of two or more files, or one file that
 * imports itself, sorted so the report is stable.
 * @param {Map<string, string[]>} graph
 * @returns {string[][]}
 */
export function findCycles(graph) {
  // Tarjan's algorithm, iterative so a deep chain of imports cannot overflow the stack.
  let next = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const targets = graph.get(node) ?? [];
      if (i < targets.length) {
        frame[1]++;
        const t = targets[i];
        if (!index.has(t)) {
          index.set(t, next);
          low.set(t, next++);
          stack.push(t);
          onStack.add(t);
          work.push([t, 0]);
        } else if (onStack.has(t)) low.set(node, Math.min(low.get(node), index.get(t)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const members = [];
      let m;
      do {
        m = stack.pop();
        onStack.delete(m);
        members.push(m);
      } while (m !== node);
      if (members.length > 1 || targets.includes(node)) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/**
 * Reads every source file under the given folders of `root`.
 * @param {string} root
 * @param {string[]} dirs
 * @returns {Record<string, string>}
 */
export function readSources(root, dirs = SOURCE_DIRS) {
  const sources = {};
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIP_DIRS.has(entry.name)) walk(path);
      } else if (EXTENSIONS.some((e) => entry.name.endsWith(e)) && !entry.name.endsWith(".d.ts")) {
        sources[relative(root, path).split(sep).join("/")] = readFileSync(path, "utf8");
      }
    }
  };
  for (const d of dirs) {
    const path = join(root, d);
    if (existsSync(path) && statSync(path).isDirectory()) walk(path);
  }
  for (const entry of readdirSync(root, { withFileTypes: true }))
    if (entry.isFile() && /\.(ts|mjs|js)$/.test(entry.name))
      sources[entry.name] = readFileSync(join(root, entry.name), "utf8");
  return sources;
}

/** One circle as lines: its files, then each import that ties two of them. */
export function describeCycle(graph, members) {
  const inside = new Set(members);
  const ties = members.flatMap((f) => (graph.get(f) ?? []).filter((t) => inside.has(t)).map((t) => `    ${f} -> ${t}`));
  return [`  ${members.length} file(s): ${members.join(", ")}`, ...ties].join("\n");
}

function main() {
  const root = resolve(process.argv[2] ?? ".");
  const graph = importGraph(readSources(root));
  const circles = findCycles(graph);
  if (circles.length === 0) {
    console.log(`import circles: none among ${graph.size} files`);
    return;
  }
  console.error(`import circles: ${circles.length}`);
  for (const c of circles) console.error(describeCycle(graph, c));
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
