/*
 * Checks the first-screen budget at two levels. The walk over first-load files runs on small
 * in-memory manifests. Measuring runs on throwaway builds in the temp folder, either in this
 * process, to see the exact file list, or through the script in a child process, to see its exit
 * code and printed line. The builds' folders are noted in a shared list, which a hook empties
 * after each test.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { firstLoadFiles, measure } from "./budget.mjs";

// The shape Vite writes: the entry imports a shared chunk statically and two screens lazily; one
// screen imports the entry back and a chunk of its own; both the entry and a screen share `_ui`.
const MANIFEST = {
  "index.html": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_ui.js"],
    dynamicImports: ["ui/Settings.tsx", "ui/Docs.tsx"],
    css: ["assets/index.css"],
  },
  "_ui.js": { file: "assets/ui.js", css: ["assets/ui.css"] },
  "ui/Settings.tsx": {
    file: "assets/Settings.js",
    isDynamicEntry: true,
    imports: ["index.html", "_ui.js", "_charts.js"],
    css: ["assets/Settings.css"],
  },
  "_charts.js": { file: "assets/charts.js" },
  "ui/Docs.tsx": { file: "assets/Docs.js", isDynamicEntry: true, imports: ["index.html"] },
};

describe("firstLoadFiles", () => {
  // Settings imports the entry back, yet its own files and `charts.js` stay out, because the walk
  // does not read `dynamicImports`. Sorting leaves the walk's order out of this case.
  it("follows static imports and their CSS, never a lazy screen or what only it imports", () => {
    expect(firstLoadFiles(MANIFEST).sort()).toEqual([
      "assets/index.css",
      "assets/index.js",
      "assets/ui.css",
      "assets/ui.js",
    ]);
  });

  it.each([
    ["an entry the manifest lacks", { "other.html": { file: "a.js" } }, /no entry index\.html/],
    ["an import without a record", { "index.html": { file: "a.js", imports: ["_gone.js"] } }, /_gone\.js/],
  ])("refuses %s", (_name, manifest, message) => {
    expect(() => firstLoadFiles(manifest)).toThrow(message);
  });
});

describe("the budget check on a build", () => {
  const dirs = [];
  // `splice(0)` returns the paths and empties the list in one step, so a later test does not
  // remove them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  // A build whose entry chunk holds `entryBytes` of incompressible data; the lazy screen is far larger.
  function build(entryBytes) {
    const dist = mkdtempSync(join(tmpdir(), "budget-"));
    dirs.push(dist);
    mkdirSync(join(dist, ".vite"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, ".vite", "manifest.json"), JSON.stringify(MANIFEST));
    writeFileSync(join(dist, "index.html"), "<!doctype html><div id=root></div>");
    for (const f of ["index.css", "ui.js", "ui.css", "charts.js", "Settings.css", "Docs.js"])
      writeFileSync(join(dist, "assets", f), "a");
    // Random bytes do not shrink under gzip, so the measured size lands just above `entryBytes`.
    writeFileSync(join(dist, "assets", "index.js"), randomBytes(entryBytes));
    // Twice the 200,000 limit by itself: counting this lazy chunk would push the passing case
    // over.
    writeFileSync(join(dist, "assets", "Settings.js"), randomBytes(400_000));
    return dist;
  }

  // The script path is relative, so the tests must run from the folder that holds `scripts`.
  const run = (dist) => spawnSync(process.execPath, ["scripts/budget.mjs", dist], { encoding: "utf8" });

  it("counts the page and its first-load files, not the lazy ones", () => {
    const { sizes, total } = measure(build(10_000));
    // Unsorted on purpose of order: the page first, then each chunk, its CSS, and only then its
    // imports.
    expect(sizes.map((s) => s.file)).toEqual([
      "index.html",
      "assets/index.js",
      "assets/index.css",
      "assets/ui.js",
      "assets/ui.css",
    ]);
    expect(total).toBeGreaterThan(10_000);
    // The 1,000 bytes of slack cover the small files and gzip's overhead; a one-byte file alone
    // takes about 21 bytes.
    expect(total).toBeLessThan(11_000);
  });

  it.each([
    ["passes and prints the figure under the limit", 150_000, 0, /first screen: 15\d\.\d\d kB gzip, within/],
    ["fails over the limit", 210_000, 1, /first screen: 21\d\.\d\d kB gzip, OVER/],
  ])("%s", (_name, bytes, status, line) => {
    const r = run(build(bytes));
    expect(r.status).toBe(status);
    expect(r.stdout).toMatch(line);
  });

  it("fails when there is no build to read", () => {
    const r = run(join(tmpdir(), "no-such-build"));
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/run npm run build first/);
  });
});
