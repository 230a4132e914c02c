// The first-screen budget: the JavaScript and CSS the page loads before any lazy screen, gzipped,
// must stay under the limit. Reads the build manifest, so run it after `npm run build`.
//   node scripts/budget.mjs [distDir]
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

export const BUDGET_BYTES = 200_000;
export const ENTRY = "index.html";

/**
 * The output files loaded with an entry: its chunk, the chunks it imports statically (transitively)
 * and their CSS. Dynamic imports are the lazy screens and are left out.
 * @param {Record<string, { file: string, imports?: string[], css?: string[] }>} manifest
 * @param {string} entry
 * @returns {string[]}
 */
export function firstLoadFiles(manifest, entry = ENTRY) {
  if (!manifest[entry]) throw new Error(`manifest has no entry ${entry}`);
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names ${key} but has no record of it`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(entry);
  return [...files];
}

/**
 * Gzipped sizes of the first-load files and of the page itself (its inline boot script and styles
 * load before the first screen too).
 * @param {string} dist
 */
export function measure(dist) {
  const manifestPath = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: run npm run build first`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const files = [ENTRY, ...firstLoadFiles(manifest)];
  const sizes = files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length }));
  return { sizes, total: sizes.reduce((n, s) => n + s.gzip, 0) };
}

const kB = (n) => `${(n / 1000).toFixed(2)} kB`;

function main() {
  const dist = process.argv[2] ?? "dist";
  const { sizes, total } = measure(dist);
  for (const s of sizes) console.log(`${kB(s.gzip).padStart(10)}  ${s.file}`);
  const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
  console.log(`first screen: ${kB(total)} gzip, ${verdict} the budget of ${kB(BUDGET_BYTES)}`);
  if (total > BUDGET_BYTES) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (e) {
    console.error(`budget: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
