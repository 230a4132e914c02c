// The opening toolbox's pure parts: its tabs, the word cap of an expansion, the request of a run and
// the texts its answer is shown and copied as.
import type { GenAnyRequest } from "../../common/types";

export type ToolTab = "finger" | "tree" | "expand";

export const TOOL_TABS: readonly { id: ToolTab; label: string; sub: string; task: string; run: string; placeholder: string }[] = [
  { id: "finger", label: "金手指", sub: "主角独有能力 + 代价", task: "golden_finger", run: "生成金手指", placeholder: "例：想要一个「用记忆换运气」的设定，主角前期很惨" },
  { id: "tree", label: "剧情树", sub: "主线 / 支线 / 钩子", task: "plot_tree", run: "生成剧情树", placeholder: "例：第 12 章之后开始，主角已经拿到东西但还没查清谁下的手" },
  { id: "expand", label: "素材扩写", sub: "一句话 → 可用段落", task: "material_expand", run: "生成段落", placeholder: "" },
];

export const EXPAND_WORD_CAPS = [150, 300, 500, 800] as const;
export const CAP_MIN = 60;
export const CAP_MAX = 2000;

/** The cap as typed: held to 60..2000, and 60 for a text that is no number or 0. */
export function capFromInput(raw: string): number {
  const n = Math.trunc(Number(raw));
  if (raw.trim() === "" || !Number.isFinite(n) || n === 0) return CAP_MIN;
  return Math.min(CAP_MAX, Math.max(CAP_MIN, n));
}

export interface ToolInput {
  tab: ToolTab;
  bookDir: string;
  hint: string;
  seed: string;
  focus: string;
  cap: number;
}

export function toolRequest(input: ToolInput): GenAnyRequest {
  const tab = TOOL_TABS.find((t) => t.id === input.tab)!;
  const hint = input.hint.trim();
  const fields: Record<string, string> = { hint };
  if (input.tab === "expand") Object.assign(fields, { seed: input.seed.trim(), focus: input.focus.trim(), max_words: String(input.cap) });
  return { task: tab.task, bookDir: input.bookDir, hint, seq: 0, fields };
}

/** The answer's field names as the writer reads them. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: "名称",
  type: "类型",
  rule: "规则",
  cost: "代价",
  first_use: "首次使用",
  growth: "成长",
  main: "主线",
  branches: "支线",
  turn: "最大反转",
  title: "支线名",
  goal: "目标",
  hooks: "钩子",
};

/** The kinds of golden finger the prompt offers, in Chinese. */
export const FINGER_TYPES: Readonly<Record<string, string>> = {
  system: "系统",
  bloodline: "血脉",
  artifact: "宝物",
  knowledge: "知识",
  rebirth: "重生",
  tradeoff: "交换代价",
};

export const fieldLabel = (key: string) => FIELD_LABELS[key] ?? key;

const nameKeys = ["title", "name"];

function parseJson(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A value as plain text: lists numbered, records as labelled lines, a golden finger's type in Chinese. */
export function cardText(v: unknown, key = ""): string {
  // The back end hands lists and records over as JSON text.
  if (typeof v === "string" && /^\s*[[{]/u.test(v)) {
    const parsed = parseJson(v);
    if (parsed !== undefined) return cardText(parsed, key);
  }
  if (typeof v === "string") return key === "type" ? v.split(/[|｜/]/u).map((t) => FINGER_TYPES[t.trim()] ?? t.trim()).join(" / ") : v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  if (v === null || v === undefined) return "";
  if (Array.isArray(v)) {
    const items = v.map((item) => cardText(item));
    if (v.every((item) => typeof item !== "object" || item === null)) return items.map((t, i) => `${i + 1}. ${t}`).join("\n");
    return items.map((t, i) => `${i + 1}. ${t.replace(/\n/gu, "\n   ")}`).join("\n");
  }
  if (typeof v === "object") {
    const entries = Object.entries(v as Record<string, unknown>);
    const head = entries.find(([k, x]) => nameKeys.includes(k) && typeof x === "string");
    const lines = entries
      .filter((e) => e !== head)
      .map(([k, x]) => {
        const text = cardText(x, k);
        return text.includes("\n") ? `${fieldLabel(k)}：\n${text}` : `${fieldLabel(k)}：${text}`;
      });
    return [head ? String(head[1]) : "", ...lines].filter((l) => l !== "").join("\n");
  }
  return String(v);
}

/** "复制全部": each field under its Chinese name, its value as plain text. */
export function copyAllText(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([k, v]) => {
      const text = cardText(v, k);
      return text.includes("\n") ? `${fieldLabel(k)}：\n${text}` : `${fieldLabel(k)}：${text}`;
    })
    .join("\n");
}

/** A book of the list as the book field shows it; undefined for an entry without a dir. */
export function bookChoice(raw: unknown): { dir: string; title: string } | undefined {
  if (!raw || typeof raw !== "object") return undefined;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v : "");
  const dir = text(r.dir) || text(r.Dir);
  if (!dir) return undefined;
  const meta = (r.meta && typeof r.meta === "object" ? r.meta : {}) as Record<string, unknown>;
  return { dir, title: text(meta.title) || text(r.title) || text(r.Title) || dir || "(未命名)" };
}
