// The cloud gateway's published models with their credit multipliers, how a gateway model id reads
// as a name, and how one entry of the model picker is built from what the gateway lists.
import type { VaneModelEntry } from "../../common/vane";

export type GatewayCategory = "智能路由" | "通用对话" | "深度推理" | "轻量高速" | "旗舰" | "视觉理解" | "长文档";

export interface GatewayModelInfo {
  name: string;
  /** "x" and the multiplier with two decimals; 1.00 is the base rate. */
  multiplier: string;
  description: string;
  category: GatewayCategory;
  /** Context window in tokens. */
  context: number;
  vision: boolean;
}

/** Where the table's figures come from; shown as the multiplier's tooltip. */
export const GATEWAY_CATALOGUE_SOURCE = "Tessvane model_catalog + injection.model_multipliers";

const ROWS: ReadonlyArray<
  [id: string, multiplier: string, category: GatewayCategory, context: number, description: string]
> = [
  [
    "auto",
    "x1.00",
    "智能路由",
    1_000_000,
    "智能路由档，由网关按问题难度自动挑选最合适的模型，省心但不可控。适合不确定用哪个模型时。",
  ],
  ["balanced-model", "x1.00", "通用对话", 1_000_000, "Orvo 均衡档，速度与质量兼顾的默认选择。"],
  ["deep-model", "x1.00", "深度推理", 1_000_000, "Orvo 深度档，优先保证推理质量，适合复杂任务。"],
  [
    "deepseek-v4-pro",
    "x0.51",
    "深度推理",
    1_048_576,
    "DeepSeek 旗舰推理模型，数学、代码与逻辑推理能力强，适合复杂问题求解与算法实现。",
  ],
  [
    "deepseek-v4.1-flash",
    "x0.11",
    "轻量高速",
    1_048_576,
    "DeepSeek 轻量高速档，推理能力不打折但响应更快、积分消耗极低，适合日常与批量任务。",
  ],
  ["fast-model", "x1.00", "轻量高速", 200_000, "Orvo 快速档，牺牲部分深度换取速度，适合简单任务。"],
  ["glm-5.1", "x0.79", "通用对话", 1_000_000, "GLM 上一代通用模型，适合轻量问答与简单文本处理。"],
  ["glm-5.2", "x0.79", "通用对话", 1_000_000, "GLM 上一代通用模型，能力均衡稳定，适合常规任务兜底。"],
  [
    "glm-5.3",
    "x0.69",
    "旗舰",
    1_000_000,
    "GLM 旗舰通用模型，中文理解与生成质量优秀，适合中文写作、长文总结与通用智能任务。",
  ],
  [
    "glm-5.3-flash",
    "x0.08",
    "轻量高速",
    1_000_000,
    "GLM 轻量高速档，速度与成本双优，适合日常问答、内容改写与高并发场景。",
  ],
  [
    "glm-5.3-flashx",
    "x0.08",
    "轻量高速",
    1_000_000,
    "GLM 极速档，比 flash 更快的响应速度，适合实时对话与大批量简单任务。",
  ],
  [
    "glm-5v-turbo",
    "x0.29",
    "视觉理解",
    1_000_000,
    "GLM 视觉模型，能看图理解并回答，适合截图问答、图表解读与图文内容审核。",
  ],
  ["kimi-k2.6", "x0.52", "通用对话", 262_144, "Kimi 上一代通用档，速度快、成本低，适合批量轻量任务。"],
  ["kimi-k2.7", "x0.77", "通用对话", 1_000_000, "Kimi 稳定通用档，中文对话与写作均衡，适合日常使用。"],
  [
    "kimi-k2.8-preview",
    "x0.77",
    "深度推理",
    1_000_000,
    "Kimi 预览版，推理能力持续加强，适合需要逐步思考的数学与逻辑问题。",
  ],
  [
    "kimi-k3",
    "x1.62",
    "长文档",
    1_048_576,
    "Kimi 旗舰模型，超长上下文与强检索能力，适合读整本书/大仓库后做总结、检索与跨文档推理。",
  ],
  [
    "kimi-k3.1-pro",
    "x0.97",
    "长文档",
    1_048_576,
    "Kimi 旗舰增强版，百万级上下文下检索更准、长文推理更稳，适合法律合同、论文与大型资料库分析。",
  ],
  ["mimo-v2.6-pro", "x0.13", "通用对话", 1_000_000, "小米 MiMo 通用模型，综合表现均衡，适合日常问答与内容生成。"],
  [
    "minimax-m3.1-flash",
    "x0.08",
    "轻量高速",
    1_000_000,
    "MiniMax 轻量档，长文本生成稳定且速度快，适合文章扩写与批量文案。",
  ],
  // Its description says it costs nothing, yet the gateway publishes x0.08 for it: both are shown.
  [
    "lumen-heron",
    "x0.08",
    "通用对话",
    1_000_000,
    "零成本均衡模型，不消耗积分也能用，适合试用、临时问答与不敏感内容的常规任务。",
  ],
  ["step-5-preview", "x0.33", "深度推理", 1_000_000, "阶跃星辰预览模型，多步推理与中文任务表现均衡，适合评测与尝鲜。"],
];

export const GATEWAY_MODEL_CATALOGUE: Readonly<Record<string, GatewayModelInfo>> = Object.freeze(
  Object.fromEntries(
    ROWS.map(([id, multiplier, category, context, description]) => [
      id,
      { name: id, multiplier, description, category, context, vision: true },
    ]),
  ),
);

/** The catalogue entry of exactly this id, or none. */
export function gatewayCatalogueEntry(id: string): GatewayModelInfo | null {
  return Object.hasOwn(GATEWAY_MODEL_CATALOGUE, id) ? GATEWAY_MODEL_CATALOGUE[id] : null;
}

export const MODEL_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  auto: "智能路由",
  "fast-model": "快速档",
  "balanced-model": "均衡档",
  "deep-model": "深度档",
  "deepseek-v4-pro": "DeepSeek V4 Pro",
  "deepseek-v4.1-flash": "DeepSeek V4.1 Flash",
  "deepseek-v4.1": "DeepSeek V4.1",
  "glm-5.1": "GLM-5.1",
  "glm-5.2": "GLM-5.2",
  "glm-5.3": "GLM-5.3",
  "glm-5.3-flash": "GLM-5.3 Flash",
  "glm-5.3-flashx": "GLM-5.3 FlashX",
  "glm-5v-turbo": "GLM-5V Turbo",
  "kimi-k3": "Kimi K3",
  "kimi-k3.1-pro": "Kimi K3.1 Pro",
  "kimi-k2.8-preview": "Kimi K2.8 Preview",
  "qwen-max": "通义千问 Max",
  "qwen-plus": "通义千问 Plus",
  "qwen-turbo": "通义千问 Turbo",
};

export interface ModelNameRule {
  pattern: RegExp;
  vendor: string;
  prefixes: readonly string[];
}

export const MODEL_NAME_RULES: readonly ModelNameRule[] = [
  { pattern: /^deepseek/i, vendor: "DeepSeek", prefixes: ["deepseek"] },
  { pattern: /^glm/i, vendor: "GLM", prefixes: ["glm"] },
  { pattern: /^(?:kimi|moonshot)/i, vendor: "Kimi", prefixes: ["kimi", "moonshot"] },
  { pattern: /^(?:qwen|tongyi)/i, vendor: "通义千问", prefixes: ["qwen", "tongyi"] },
  { pattern: /^(?:gpt|o1|o3)/i, vendor: "GPT", prefixes: ["gpt"] },
  { pattern: /^claude/i, vendor: "Claude", prefixes: ["claude"] },
  { pattern: /^gemini/i, vendor: "Gemini", prefixes: ["gemini"] },
];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The id without its vendor prefix, in words with capitals: "glm-4-air" reads "4 Air". */
export function modelNameRest(id: string, prefixes: readonly string[]): string {
  const head = new RegExp("^\\s*(?:" + prefixes.map(escapeRegExp).join("|") + ")?[-_ ]?", "i");
  const rest = String(id).replace(head, "").replace(/[-_]+/g, " ").trim();
  return rest.replace(/(?<![\p{L}\p{N}_])[a-z]/gu, (c) => c.toUpperCase());
}

const asText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";

export function modelDisplayName(id: unknown, givenName?: unknown): string {
  const raw = asText(id);
  const n = raw.trim().replace(/^trial:/, "");
  const given = asText(givenName);
  if (!n) return given;
  const named = given.trim();
  if (named && named !== raw && named !== n) return named;
  const fixed = Object.hasOwn(MODEL_DISPLAY_NAMES, n)
    ? MODEL_DISPLAY_NAMES[n]
    : Object.hasOwn(MODEL_DISPLAY_NAMES, n.toLowerCase())
      ? MODEL_DISPLAY_NAMES[n.toLowerCase()]
      : "";
  if (fixed) return fixed;
  const rule = MODEL_NAME_RULES.find((r) => r.pattern.test(n));
  if (rule) {
    const text = rule.vendor + " " + modelNameRest(n, rule.prefixes);
    if (text.trim()) return text;
  }
  return n;
}

/** A multiplier as two decimals without the "x"; empty when it is missing, not a number or negative. */
export function formatMultiplier(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value).trim().replace(/^[xX]/, "");
  const lead = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!lead) return "";
  const v = Number(lead[0]);
  return Number.isFinite(v) && v >= 0 ? v.toFixed(2) : "";
}

/** One entry of the model picker. */
export interface CloudModelRow {
  id: string;
  name: string;
  /** Without the "x"; empty when unknown. */
  mult: string;
  desc: string;
  cat: string;
  /** 实时 when the gateway gave the multiplier, 公示 when it comes from the catalogue. */
  rateSrc: "实时" | "公示";
  costHint: string;
}

/** A gateway entry as it may arrive: any field missing or of another type. */
export type GatewayEntryInput = Partial<Record<keyof VaneModelEntry, unknown>>;

export function cloudModelRow(e: GatewayEntryInput): CloudModelRow {
  const id = asText(e.id);
  const c = gatewayCatalogueEntry(id);
  const live = formatMultiplier(e.multiplier);
  const info = [c && c.context ? "上下文 " + Math.round(c.context / 1000) + "K" : "", c?.vision ? "支持看图" : ""]
    .filter(Boolean)
    .join(" · ");
  const given = e.name === null || e.name === undefined ? c?.name : e.name;
  const ownCat = asText(e.category);
  return {
    id,
    name: modelDisplayName(id, given),
    mult: live || formatMultiplier(c?.multiplier),
    desc: c?.description ? c.description + (info ? " · " + info : "") : asText(e.description) || info,
    cat: c?.category || (ownCat && ownCat !== "云端模型" ? ownCat : ""),
    rateSrc: live ? "实时" : "公示",
    costHint: asText(e.cost_hint),
  };
}

/** What the picker lists when the gateway lists nothing: every catalogue model but the router. */
export function fallbackCloudModelRows(): CloudModelRow[] {
  return Object.keys(GATEWAY_MODEL_CATALOGUE)
    .filter((id) => id !== "auto")
    .map((id) => cloudModelRow({ id }));
}
