// The stored form of a material entry and its reading back: every field defaulted on its own,
// unknown fields kept, so an entry written by another version still lists.
import type { MaterialRecord } from "../../common/materials";

/** Entries live in the settings store under this prefix and their id. */
export const MATERIAL_KEY_PREFIX = "material:";

export const materialKey = (id: string) => MATERIAL_KEY_PREFIX + id;

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

/** Tags as a list of trimmed, non-empty texts; one text is split at ASCII and full-width commas. */
export function tagList(v: unknown): string[] {
  const pieces = Array.isArray(v) ? v.map(text) : text(v).split(/[,，]/);
  return pieces.map((t) => t.trim()).filter((t) => t !== "");
}

/** The entry stored under id; undefined when the value is no record at all. */
export function restoreMaterial(raw: unknown, id: string): MaterialRecord | undefined {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  const used = typeof r.used === "number" && Number.isInteger(r.used) && r.used > 0 ? r.used : 0;
  return {
    ...r,
    id,
    kind: text(r.kind) || "idea",
    title: text(r.title),
    content: text(r.content),
    tags: tagList(r.tags),
    star: r.star === true,
    used,
    created_at: text(r.created_at),
    updated_at: text(r.updated_at),
  };
}

/** The first non-blank line of the content, trimmed. */
export function firstLine(content: string): string {
  return content.split(/\r\n|\n|\r/).map((l) => l.trim()).find((l) => l !== "") ?? "";
}

/** Whether the entry holds the query in its title, content or one of its tags; a blank query matches all. */
export function matchesQuery(m: MaterialRecord, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [m.title, m.content, ...m.tags].some((t) => t.toLowerCase().includes(q));
}

/** Starred first, then the latest saved, then the newest id. */
export function listOrder(a: MaterialRecord, b: MaterialRecord): number {
  if (a.star !== b.star) return a.star ? -1 : 1;
  if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}
