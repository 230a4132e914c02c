// How the message view writes times and credits.

/** A duration as 45s, 1m 1s, 1m, 1h 5m or 1h; empty for nothing worth a line. */
export function formatElapsed(ms: unknown): string {
  const n = typeof ms === "number" ? ms : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return "";
  const s = Math.max(1, Math.round(n / 1000));
  if (s < 60) return s + "s";
  const m = Math.floor(s / 60);
  const r = s % 60;
  if (m < 60) return r ? m + "m " + r + "s" : m + "m";
  const h = Math.floor(m / 60);
  const q = m % 60;
  return q ? h + "h " + q + "m" : h + "h";
}

/** Credits with three decimals below 0.01, else two. */
export function formatCredits(c: number): string {
  return Math.abs(c) < 0.01 ? c.toFixed(3) : c.toFixed(2);
}

export const ARGS_SHOWN = 120;

export function traceArgs(args: string): string {
  if (!args || args === "{}") return "";
  return args.length > ARGS_SHOWN ? args.slice(0, ARGS_SHOWN) + "…" : args;
}
