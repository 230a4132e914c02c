/*
 * Checks the import-circle finder from its parts up to the whole script. The first groups call the
 * steps directly in the order the script chains them: specifiers read from text, specifiers
 * resolved to files, files tied into a graph, circles found in that graph. The last group writes
 * small source trees to the temp folder and runs the script on them in a child process, judging it
 * by exit code and output. Those folders are collected in a shared list and removed after each
 * test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findCycles, importGraph, resolveSpecifier, specifiersOf } from "./cycles.mjs";

describe("specifiersOf", () => {
  it.each([
    ["a value import", `import { a } from "./a";`, ["./a"]],
    ["a type-only import", `import type { A } from "./a";`, ["./a"]],
    ["an inline type import", `import { type A } from "./a";`, ["./a"]],
    ["a side-effect import", `import "./a.css";`, ["./a.css"]],
    ["a re-export", `export { a } from "./a";`, ["./a"]],
    ["a type-only re-export", `export type { A } from "./a";`, ["./a"]],
    ["a star re-export", `export * from "./a";`, ["./a"]],
    ["a lazy import", `const m = () => import("./a");`, ["./a"]],
    ["an import type in a signature", `let x: import("./a").A;`, ["./a"]],
    ["an import-equals require", `import a = require("./a");`, ["./a"]],
    ["an import inside a template string", 'const code = `import { a } from "./a";`;', []],
    ["an import in a comment", `// import { a } from "./a";`, []],
    ["a lazy import by expression", `const m = (p: string) => import(p);`, []],
  ])("reads %s", (_name, text, expected) => {
    // The file need not exist: its name only picks the parser's mode, here TypeScript. The last
    // three cases give nothing because a template's text and a comment are not import nodes, and
    // `import(p)` has no literal to read.
    expect(specifiersOf("x.ts", text)).toEqual(expected);
  });

  it("reads JSX files", () => {
    // In plain TypeScript mode `<A />` would be taken for the start of a type assertion; the
    // `.tsx` ending selects the mode that knows JSX.
    expect(specifiersOf("x.tsx", `import { A } from "./a";\nexport const B = () => <A />;`)).toEqual(["./a"]);
  });
});

describe("resolveSpecifier", () => {
  const files = new Set(["ui/a.ts", "ui/b.tsx", "ui/dir/index.ts", "common/c.ts", "scripts/d.mjs"]);
  it.each([
    ["a file without its extension", "ui/x.ts", "./a", "ui/a.ts"],
    ["a TSX file", "ui/x.ts", "./b", "ui/b.tsx"],
    ["a .js name written for a .ts file", "ui/x.ts", "./a.js", "ui/a.ts"],
    ["a folder's index", "ui/x.ts", "./dir", "ui/dir/index.ts"],
    ["a parent folder", "ui/dir/index.ts", "../../common/c", "common/c.ts"],
    ["a script with its extension", "scripts/x.mjs", "./d.mjs", "scripts/d.mjs"],
    ["a package", "ui/x.ts", "react", null],
    ["a file outside the set", "ui/x.ts", "./gone", null],
  ])("resolves %s", (_name, from, specifier, expected) => {
    // Only the folder of `from` matters, so `ui/x.ts` need not be in the set. For `./a.js` the
    // exact name `ui/a.js` misses, then the stem `ui/a` with `.ts` added hits. `./dir` falls
    // through to the index candidates.
    expect(resolveSpecifier(from, specifier, files)).toBe(expected);
  });
});

describe("importGraph", () => {
  it("ties each file once to the files of the set it names, whatever the kind of import", () => {
    const graph = importGraph({
      "ui/a.ts": `import type { B } from "./b";\nimport { b } from "./b";\nimport React from "react";\nimport "./gone";\n`,
      "ui/b.ts": `export const b = () => import("./c");\nexport type B = 1;\n`,
      "ui/c.ts": ``,
    });
    // `./b` is named twice but tied once, `react` and `./gone` resolve to null and drop out, and
    // the empty file still keeps a key of its own.
    expect(Object.fromEntries(graph)).toEqual({ "ui/a.ts": ["ui/b.ts"], "ui/b.ts": ["ui/c.ts"], "ui/c.ts": [] });
  });
});

describe("findCycles", () => {
  const graph = (edges) => new Map(Object.entries(edges));
  // In "two loops apart", a and b are closed and off the stack before d looks at a. That edge must
  // not lower d's low mark from 2 to 0, or c and d would never be closed as a circle of their own.
  it.each([
    ["a chain has none", { a: ["b"], b: ["c"], c: [] }, []],
    ["a diamond has none", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
    ["a pair", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a file that imports itself", { a: ["a"], b: ["a"] }, [["a"]]],
    ["a loop with a tail in and out", { t: ["a"], a: ["b"], b: ["c"], c: ["a", "z"], z: [] }, [["a", "b", "c"]]],
    [
      "two loops apart",
      { a: ["b"], b: ["a"], c: ["d"], d: ["c", "a"] },
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a loop through a file the walk meets last", { z: ["y"], y: ["x"], x: ["z"] }, [["x", "y", "z"]]],
  ])("%s", (_name, edges, expected) => {
    // Members are sorted within a circle and circles by their first member, so a walk that starts
    // at z still reports x, y, z.
    expect(findCycles(graph(edges))).toEqual(expected);
  });

  it("follows a chain longer than the call stack would allow", () => {
    const n = 50_000;
    const edges = {};
    // The modulo ties the last file, `f49999`, back to `f0`, making one ring. No member can be
    // closed until the walk is back at its start, so all 50,000 are open at once.
    for (let i = 0; i < n; i++) edges[`f${i}`] = [`f${(i + 1) % n}`];
    const [circle] = findCycles(graph(edges));
    expect(circle).toHaveLength(n);
  });
});

describe("the check on a tree", () => {
  const roots = [];
  afterEach(() => roots.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function tree(files) {
    const root = mkdtempSync(join(tmpdir(), "cycles-"));
    roots.push(root);
    for (const [file, text] of Object.entries(files)) {
      // For a file of the root, `dirname` gives "." and the folder already exists; `recursive`
      // keeps that from throwing.
      mkdirSync(join(root, dirname(file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    return root;
  }
  // A child process is needed because the script's main part runs only when it is the program
  // started, and it ends with `process.exit` on a circle.
  const run = (root) => spawnSync(process.execPath, ["scripts/cycles.mjs", root], { encoding: "utf8" });

  // The shape of the circles this house had: a table that imports its runners, and runners that take
  // only a type back from it.
  const KINDS = `import { runner } from "../decon/runner";\nexport interface Runner { step(): void }\nexport const KINDS = [runner];\n`;
  // The only way back to the table is an `import type`, so the circle exists only if type-only
  // edges count.
  const RUNNER = `import type { Runner } from "../tasks/kinds";\nexport const runner: Runner = { step() {} };\n`;

  it("fails on a circle held by a type-only import, naming its files and ties", () => {
    const r = run(tree({ "mobile/tasks/kinds.ts": KINDS, "mobile/decon/runner.ts": RUNNER }));
    expect(r.status).toBe(1);
    // Sorted by path, so `decon` comes before `tasks` whichever file the walk met first.
    expect(r.stderr).toContain("mobile/decon/runner.ts, mobile/tasks/kinds.ts");
    expect(r.stderr).toContain("mobile/decon/runner.ts -> mobile/tasks/kinds.ts");
  });

  it("counts test machinery and lazy imports too", () => {
    // One edge is static and the way back is an `import()`. The folder `test` is among those the
    // script walks by default.
    const r = run(
      tree({
        "test/support/server.ts": `import { build } from "./builders";\nexport const serve = () => build();\n`,
        "test/support/builders.ts": `export const build = () => import("./server");\n`,
      }),
    );
    expect(r.status).toBe(1);
    expect(r.stderr).toContain("test/support/builders.ts, test/support/server.ts");
  });

  it("passes once the shared type stands in a file both import", () => {
    // The table and the runner now both point at `kindRunner.ts`, which imports nothing, so no
    // path leads back. `replace` leaves a text unchanged when its search string is absent, so
    // edits to `KINDS` or `RUNNER` must be matched here.
    const r = run(
      tree({
        "mobile/tasks/kindRunner.ts": `export interface Runner { step(): void }\n`,
        "mobile/tasks/kinds.ts": KINDS.replace(
          "export interface Runner { step(): void }\n",
          `export type { Runner } from "./kindRunner";\n`,
        ),
        "mobile/decon/runner.ts": RUNNER.replace("../tasks/kinds", "../tasks/kindRunner"),
      }),
    );
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/none among 3 files/);
  });

  it("reads files of the root and leaves node_modules alone", () => {
    // `vite.config.ts` is picked up by the separate pass over the root's own files. The two files
    // under `node_modules` form a circle too, so reading that folder would show up in the report.
    const r = run(
      tree({
        "vite.config.ts": `import "./ui/a";\n`,
        "ui/a.ts": `import "../vite.config";\n`,
        "node_modules/p/x.ts": `import "./y";\n`,
        "node_modules/p/y.ts": `import "./x";\n`,
      }),
    );
    expect(r.status).toBe(1);
    expect(r.stderr).toContain("ui/a.ts, vite.config.ts");
    expect(r.stderr).not.toContain("node_modules");
  });
});
