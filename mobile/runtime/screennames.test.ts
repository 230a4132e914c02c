// Every operation a screen calls must answer: the device's table implements it, or the fallback
// table lists its answer (a fixed value, a refusal with its own sentence, a local implementation).
// A name on neither list reaches the writer only as the generic "not in this version" sentence.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { buildCore } from "./core";
import { FALLBACK_TABLE } from "./fallback";

const UI = join(process.cwd(), "ui");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// Members with capitalised names that are not operations: namespaces and components (a receiver
// written with a capital), a loaded module, a desktop record's fields, request headers, the build's
// settings, the bridge that holds the table, and the event API.
const NOT_THE_TABLE = /^(?:[A-Z][\w.]*|m|r|headers|import\.meta\.env|bridge\?\.main|rt)$/;

/** The operation names a screen's source calls, probes or hands over as a name. */
function calledNames(file: string, text: string): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names = new Set<string>();
  const isTable = (e: ts.Expression) => !NOT_THE_TABLE.test(e.getText(sf));
  const visit = (n: ts.Node): void => {
    if (ts.isPropertyAccessExpression(n) && /^[A-Z]/.test(n.name.text) && isTable(n.expression)) names.add(n.name.text);
    // A call that hands the table over together with names (operationNamed(api, "X"), offers(api, ["X"])).
    if (ts.isCallExpression(n) && n.arguments.some((a) => /^(?:\w+\.)*(?:api|app|table)(?:\(\))?$/.test(a.getText(sf)))) {
      for (const a of n.arguments) {
        const literals = ts.isArrayLiteralExpression(a) ? a.elements : [a];
        for (const l of literals) if (ts.isStringLiteral(l) && /^[A-Z][A-Za-z0-9]+$/.test(l.text)) names.add(l.text);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return [...names];
}

describe("the names the screens call", () => {
  it.each([
    ["await api.ListBooks();", ["ListBooks"]],
    ["const r = await api().LoadChapter(dir, 1); await port.api().SaveChapter(dir, r);", ["LoadChapter", "SaveChapter"]],
    ["await getBackendApi().OpenURL(u); await deps.api().GetSettings();", ["OpenURL", "GetSettings"]],
    ["if (typeof table.SyncModelsAuto !== 'function') return; const op = a ? api.PauseTask : api.ResumeTask;", ["SyncModelsAuto", "PauseTask", "ResumeTask"]],
    ['operationNamed(api, "KeepChapterBody"); offeredOps(api(), ["RankStatus", "RefreshRanks"]);', ["KeepChapterBody", "RankStatus", "RefreshRanks"]],
    ['// api.InAComment()\nconst s = "api.InAString()"; new Intl.NumberFormat("zh"); pick(r.Title, m.Screen);', []],
    ["<Page.Provider value={1}><Knowledge.Screen /></Page.Provider>", []],
  ])("reads %s", (text, want) => {
    expect(calledNames("case.tsx", text).sort()).toEqual([...want].sort());
  });

  it("all answer", () => {
    const table = new Set([...Object.keys(buildCore()), ...Object.keys(FALLBACK_TABLE)]);
    const called = new Map<string, string>();
    for (const file of sources(UI)) {
      for (const name of calledNames(file, readFileSync(file, "utf8"))) if (!called.has(name)) called.set(name, file.slice(UI.length + 1));
    }
    // The scan reads the screens at all: names every edition has must be among what it found.
    for (const name of ["ListBooks", "SaveChapter", "GetSettings", "ImplementedOps"]) expect(called.has(name)).toBe(true);
    const missing = [...called].filter(([name]) => !table.has(name));
    expect(missing.map(([n, f]) => `${n} (${f})`).sort()).toEqual([]);
  });
});
