// What the composer's model button and picker show: the label, the credit multiplier, the brand
// mark, the vendor badge and the cost tier of a gateway model.
import { formatMultiplier, gatewayCatalogueEntry, type CloudModelRow } from "../gatewayModels";

export interface LabelInput {
  picked: string;
  /** The configured text model's id. */
  configured: unknown;
  noKey: boolean;
  rows: readonly CloudModelRow[];
}

/** Label of the model button; the first that applies wins. */
export function currentModelLabel({ picked, configured, noKey, rows }: LabelInput): string {
  if (picked) return picked;
  const id = String(configured ?? "").trim();
  if (!id) return noKey ? "未配置模型" : "Auto";
  const hit = rows.find((r) => r.id === id || r.id === "trial:" + id);
  if (hit?.name) return hit.name;
  return id.replace(/^trial:/, "") || "Auto";
}

/**
 * The multiplier beside the label, without "x". Only a gateway account spends credits, so without one
 * the writer's own model carries none; a model neither the list nor the catalogue knows carries none
 * either, rather than borrowing another model's.
 */
export function buttonMultiplier(input: LabelInput & { loggedIn: boolean }): string {
  if (!input.loggedIn) return "";
  const id = String(input.configured ?? "").trim() || input.picked || currentModelLabel(input);
  const hit = input.rows.find((r) => r.id === id);
  if (hit?.mult) return hit.mult;
  return formatMultiplier(gatewayCatalogueEntry(id)?.multiplier);
}

export interface BrandMark {
  mark: string;
  colour: string;
}

const BRAND_MARKS: ReadonlyArray<[RegExp, string, string]> = [
  [/deepseek/i, "D", "#4d6bfe"],
  [/glm|chatglm|zhipu/i, "Z", "#2b6cf6"],
  [/qwen|tongyi/i, "Q", "#615ced"],
  [/kimi|moonshot/i, "K", "#1f2329"],
  [/^gpt|openai|o[134]/i, "G", "#10a37f"],
  [/claude|anthropic/i, "C", "#d97757"],
  [/gemini|google/i, "G", "#4285f4"],
];

/** The label's brand tile, or null for the plain model symbol. */
export function modelBrandMark(label: string): BrandMark | null {
  const hit = BRAND_MARKS.find(([re]) => re.test(label));
  return hit ? { mark: hit[1], colour: hit[2] } : null;
}

export const MODEL_SYMBOL = "◈";

const VENDOR_BADGES: ReadonlyArray<[readonly string[], string, string]> = [
  [["deepseek"], "DS", "#4c6ef5"],
  [["glm", "zhipu"], "Z", "#1f2937"],
  [["gpt", "openai", "o1", "o3"], "◎", "#10a37f"],
  [["claude"], "✳", "#d97757"],
  [["qwen", "tongyi"], "Q", "#7c3aed"],
  [["kimi", "moonshot"], "K", "#0f172a"],
  [["gemini"], "G", "#4285f4"],
];

export function modelVendorBadge(id: string): { text: string; colour: string } {
  const low = String(id ?? "").toLowerCase();
  const hit = VENDOR_BADGES.find(([parts]) => parts.some((p) => low.includes(p)));
  return hit ? { text: hit[1], colour: hit[2] } : { text: "AI", colour: "#64748b" };
}

export interface CostTier {
  text: "低消耗" | "中等消耗";
  tone: "low" | "mid";
}

const LOW: CostTier = { text: "低消耗", tone: "low" };
const MID: CostTier = { text: "中等消耗", tone: "mid" };

/** Two tiers only: names and multipliers say little more than cheap or not. */
export function modelCostTier(row: Pick<CloudModelRow, "id" | "name" | "mult">): CostTier {
  const text = String(row.id ?? "").toLowerCase() + " " + String(row.name ?? "").toLowerCase();
  const m = Number(row.mult);
  if (/flash|mini|lite|tiny|fast|8b/.test(text) || (m > 0 && m <= 0.1)) return LOW;
  if (/pro|max|ultra|opus|235b|671b|reason/.test(text) || m > 50) return MID;
  if (m > 0 && m < 0.5) return LOW;
  return MID;
}

/** A failure's message for the picker: without a leading "Error:". */
export function listFailureText(message: string): string {
  return message.replace(/^Error:\s*/, "").trim() || "模型列表拉取失败";
}
