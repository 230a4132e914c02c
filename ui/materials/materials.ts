// The material library's pure parts: the kind chips, a new record, the tags box and a failure's text.
import type { MaterialCounts, MaterialRecord } from "../../common/materials";

export const MATERIAL_KINDS: readonly { id: string; name: string; icon: string; tip: string }[] = [
  { id: "", name: "全部", icon: "layers", tip: "所有素材" },
  { id: "idea", name: "灵感", icon: "spark", tip: "一句话的点子" },
  { id: "scene", name: "桥段", icon: "img", tip: "可以整段搬进正文的场景" },
  { id: "quote", name: "金句", icon: "pen", tip: "对话或旁白" },
  { id: "name", name: "人名", icon: "users", tip: "起名用的字库" },
  { id: "note", name: "杂记", icon: "filetext", tip: "资料、考据" },
];

/** The kind a new record of the filter takes: the filter's, or idea under 全部. */
export const kindFor = (filter: string) => filter || "idea";

export function newMaterial(filter: string): MaterialRecord {
  return { id: "", kind: kindFor(filter), title: "", content: "", tags: [], star: false, used: 0, created_at: "", updated_at: "" };
}

/** The tags typed into the box: split at ASCII and full-width commas, trimmed, empty pieces dropped. */
export const splitTags = (typed: string) =>
  typed
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter((t) => t !== "");

export const kindName = (kind: string) => MATERIAL_KINDS.find((k) => k.id === kind && k.id !== "")?.name ?? kind;

/** A chip's count: the total for 全部, the kind's otherwise, 0 when the counts lack it. */
export function countOf(counts: Partial<MaterialCounts>, id: string): number {
  const n = (counts as Record<string, unknown>)[id || "total"];
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** "读取素材失败：" and the message, the action word shown once when the message already has it. */
export function withWord(word: string, message: string): string {
  return message.startsWith(word) ? message : word + message;
}
