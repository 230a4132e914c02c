// The context meter's estimate: fixed shares for what every turn carries, the conversation's own
// share from its length. It only informs; nothing sent to a model depends on it.
import { getPref } from "../../../platform/prefs";
import { PREF_KEYS } from "../chat/prefs";

export const CONTEXT_WINDOW_SIZES = [300_000, 200_000, 128_000, 64_000] as const;

export interface UsagePart {
  name: string;
  colour: string;
  pct: number;
}

export interface ContextUsage {
  parts: UsagePart[];
  used: number;
  window: number;
  usedPct: number;
}

export function windowOf(index: number): number {
  return CONTEXT_WINDOW_SIZES[index] ?? CONTEXT_WINDOW_SIZES[0];
}

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function estimateContextUsage(
  messages: readonly { text: string }[],
  input: string,
  windowIdx: number,
): ContextUsage {
  const W = windowOf(windowIdx);
  let chars = codePoints(input);
  for (const m of messages) chars += codePoints(m.text);
  const estimates: [string, string, number][] = [
    ["系统提示词", "#6c5ce7", 7_800],
    ["工具及子智能体", "#10b981", 25_500],
    ["对话消息", "#f59e0b", 42_700 + 1.2 * chars],
    ["连接器及MCP", "#7c6cf0", 300],
    ["技能", "#ec4899", 2_400],
  ];
  const used = estimates.reduce((a, [, , n]) => a + n, 0);
  return {
    parts: estimates.map(([name, colour, n]) => ({ name, colour, pct: (n / W) * 100 })),
    used,
    window: W,
    usedPct: Math.min(100, (used / W) * 100),
  };
}

/** 300000 reads 300.0K. */
export const tokensK = (n: number) => (n / 1000).toFixed(1) + "K";

/** The kept window index; anything but 0 to 3 gives the default. */
export function readContextWindow(): number {
  const raw = getPref(PREF_KEYS.ctxWindow);
  let v: unknown = null;
  try {
    v = raw ? JSON.parse(raw) : null;
  } catch {
    v = null;
  }
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < CONTEXT_WINDOW_SIZES.length ? v : 0;
}
