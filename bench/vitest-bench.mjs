// Runs the Vitest benchmarks and fails when one of them failed, wrote no figure, or wrote a figure over
// its limit (bench/held.ts writes them down). Arguments go on to `vitest bench`.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function failure(file) {
  const run = spawnSync("npx", ["vitest", "bench", "--run", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, BENCH_FIGURES: file },
  });
  if (run.status !== 0) return `vitest bench failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`;
  const figures = existsSync(file)
    ? readFileSync(file, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];
  if (!figures.length) return "the benchmarks wrote no figure";
  const over = figures.filter((f) => !f.within);
  console.log(`\n${figures.length - over.length} of ${figures.length} benchmark figures within their limits`);
  return over.map((f) => `OVER THE LIMIT: ${f.what}: ${f.value} against ≤ ${f.limit}`).join("\n");
}

const dir = mkdtempSync(join(tmpdir(), "bench-figures-"));
const failed = failure(join(dir, "figures.jsonl"));
rmSync(dir, { recursive: true, force: true });
if (failed) {
  console.error(failed);
  process.exit(1);
}
