// The Vitest benchmarks' figures held to their limits. Each answers the tail printed after it; when the
// bench runner names a file (BENCH_FIGURES), every figure is written there too, so the run can fail on
// any over its limit. A figure that is not a number counts as over: a broken measurement must not pass.
import { appendFileSync } from "node:fs";

export const OVER = " OVER THE LIMIT";

export function held(what: string, value: number, limit: number): string {
  const within = value <= limit;
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify({ what, value: Number.isFinite(value) ? value : String(value), limit, within }) + "\n");
  return within ? "" : OVER;
}
