// Every screen's stylesheet is loaded into one page, lazily and in any order, so a class that two
// subsystems both style at top level changes the other one's screens as soon as both have loaded.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { expect, it } from "vitest";

const UI = join(process.cwd(), "ui");

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? cssFiles(p) : e.name.endsWith(".css") ? [p] : [];
  });
}

/** Classes a stylesheet styles on their own: the selector starts with the class and nests under nothing. */
function rootClasses(css: string): Set<string> {
  const out = new Set<string>();
  const preludes = css.replace(/\/\*[\s\S]*?\*\//g, "").split("{").map((p) => p.split("}").pop() ?? "");
  for (const prelude of preludes) {
    if (prelude.trim().startsWith("@")) continue;
    for (const selector of prelude.split(",")) {
      const m = /^\s*\.([\w-]+)(?=[\s:.[]|$)/.exec(selector);
      // ".a .b" nests under .a, and ".a.b" narrows .a; only a class standing alone styles it everywhere.
      if (m && /^\s*\.[\w-]+(?::[\w-]+(?:\([^)]*\))?)*\s*$/.test(selector)) out.add(m[1]);
    }
  }
  return out;
}

it.each([
  [".a { }\n.b:hover, .c .d {}", ["a", "b"]],
  ["@media (max-width: 860px) {\n  .e { }\n}\n/* .f { } */", ["e"]],
  [".g.h { } .i > .j { } :where(.k) button {}", []],
])("reads the classes %j styles on their own", (css, want) => {
  expect([...rootClasses(css)].sort()).toEqual(want);
});

it("no class is styled on its own by two subsystems", () => {
  const owners = new Map<string, Set<string>>();
  for (const file of cssFiles(UI)) {
    const area = relative(UI, file).split(sep)[0];
    for (const c of rootClasses(readFileSync(file, "utf8"))) owners.set(c, (owners.get(c) ?? new Set()).add(area));
  }
  const shared = [...owners].filter(([, areas]) => areas.size > 1).map(([c, areas]) => `${c}: ${[...areas].sort().join(", ")}`);
  expect(shared).toEqual([]);
});
