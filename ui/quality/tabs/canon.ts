// The canon lookup's rows: each story-bible record read tolerantly and turned into what the list shows,
// searches and copies, plus the counts and the overdue alert.
import { WORLDVIEW_CATEGORY_LABELS, isForeshadowOverdue } from "../../../common/bible";
import { asArray, asObject } from "../../kernel/coerce";
import { FORESHADOW_STATUS } from "../../bible/labels";

/**
 * These names are also the keys of CanonLists and ENTRY_OF, so a new category fails type checking
 * until it has a list and a row builder.
 */
export type CanonCategory = "foreshadow" | "character" | "relation" | "worldview";

/**
 * The order of this array is the order of the categories for whoever lists them; the ids select
 * both the records and the builder.
 */
export const TRACKING_TABS: readonly { id: CanonCategory; label: string }[] = [
  { id: "foreshadow", label: "伏笔" },
  { id: "character", label: "角色" },
  { id: "relation", label: "关系" },
  { id: "worldview", label: "世界观" },
];

/**
 * An empty tone is neutral, and is what a status without a special meaning gets.
 */
export type CanonTone = "" | "ok" | "bad";

export interface CanonEntry {
  /**
   * A letter for the category plus the record's id or name. Without a usable one it is "#" and the
   * list position, as in "f#2" for the third foreshadow.
   */
  key: string;
  tag: string;
  tone: CanonTone;
  title: string;
  /**
   * The chapter or category line under the title. It is not searched.
   */
  meta: string;
  desc: string;
  copy: string;
  /** The searched fields joined by blanks, lower-cased. */
  haystack: string;
}

/**
 * The records stay unknown here, because each builder does its own reading and tolerates missing
 * or mistyped fields.
 */
export type CanonLists = Record<CanonCategory, unknown[]>;

/**
 * Doesn't convert: 42 gives "" and not "42", so a mistyped field counts as empty and the fallbacks
 * take over.
 */
export const asText = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * NaN, Infinity and the text "3" all give 0, which the rows below treat as not set.
 */
export const asFiniteNumber = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Returns "" for an unknown key so that callers can chain fallbacks with ||; inherited property
 * names don't count.
 */
const label = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : "");
const haystack = (...fields: string[]) => fields.join(" ").toLowerCase();

/**
 * Placeholders are for display: an untitled record shows "(未命名伏笔)", while its copied and searched
 * text use the real, empty title. The tag falls from the label to the raw status and then to 已埋设.
 */
function foreshadowEntry(raw: unknown, i: number): CanonEntry {
  const r = asObject(raw);
  const status = asText(r.status);
  const title = asText(r.title);
  const note = asText(r.note);
  const statusLabel = Object.hasOwn(FORESHADOW_STATUS, status) ? FORESHADOW_STATUS[status].label : "";
  return {
    key: `f${asFiniteNumber(r.id) || `#${i}`}`,
    tag: statusLabel || status || "已埋设",
    tone: status === "expired" ? "bad" : status === "recycled" ? "ok" : "",
    title: title || "(未命名伏笔)",
    meta: `第 ${asFiniteNumber(r.planted_at)} 章埋 · 计划第 ${asFiniteNumber(r.due_at)} 章收`,
    desc: note,
    copy: `${title}\n${note}`,
    haystack: haystack(title, note),
  };
}

/**
 * The role is displayed and copied but is not among the searched fields.
 */
function characterEntry(raw: unknown, i: number): CanonEntry {
  const r = asObject(raw);
  const [name, role, want, voice, state] = [r.name, r.role, r.want, r.voice, r.state].map(asText);
  const lastSeen = asFiniteNumber(r.last_seen);
  // Empty fields yield "" and are filtered out, so a character with just a want and a state reads
  // "想要：…  ·  处境：…" without a stray separator.
  const desc = [want && `想要：${want}`, voice && `口吻：${voice}`, state && `处境：${state}`]
    .filter(Boolean)
    .join("  ·  ");
  return {
    key: `c${name || `#${i}`}`,
    tag: role || "角色",
    tone: "",
    title: name || "(未命名)",
    meta: lastSeen > 0 ? `最后出现在第 ${lastSeen} 章` : "还没标记出场章",
    desc,
    copy: `${name}｜${role}\n想要：${want}\n口吻：${voice}\n处境：${state}`,
    haystack: haystack(name, want, voice, state),
  };
}

/**
 * The direction matters: from and to are shown and copied with an arrow, and both names can be
 * searched. A start chapter of 0 reads as not marked.
 */
function relationEntry(raw: unknown, i: number): CanonEntry {
  const r = asObject(raw);
  const [from, to, type, desc] = [r.from, r.to, r.type, r.desc].map(asText);
  const since = asFiniteNumber(r.since_ch);
  return {
    key: `r${asFiniteNumber(r.id) || `#${i}`}`,
    tag: type || "关系",
    tone: "",
    title: `${from} → ${to}`,
    meta: since > 0 ? `第 ${since} 章起` : "未标起始章",
    desc,
    copy: `${from} → ${to}｜${type}\n${desc}`,
    haystack: haystack(from, to, type, desc),
  };
}

/**
 * The status is expressed by the tone alone, red-flagging "conflict" as bad and "confirmed" as ok,
 * while the category supplies the tag.
 */
function worldviewEntry(raw: unknown, i: number): CanonEntry {
  const r = asObject(raw);
  const [title, desc, tag, category, status] = [r.title, r.desc, r.tag, r.category, r.status].map(asText);
  return {
    key: `w${asFiniteNumber(r.id) || `#${i}`}`,
    tag: label(WORLDVIEW_CATEGORY_LABELS, category) || category || "设定",
    tone: status === "conflict" ? "bad" : status === "confirmed" ? "ok" : "",
    title: title || "(未命名设定)",
    meta: tag || "未分类",
    desc,
    copy: `${title}\n${desc}`,
    haystack: haystack(title, desc, tag),
  };
}

const ENTRY_OF: Record<CanonCategory, (raw: unknown, i: number) => CanonEntry> = {
  foreshadow: foreshadowEntry,
  character: characterEntry,
  relation: relationEntry,
  worldview: worldviewEntry,
};

/** The category's entries matching the keyword, in list order. */
export function canonEntries(category: CanonCategory, list: readonly unknown[], keyword: string): CanonEntry[] {
  const q = keyword.trim().toLowerCase();
  // Rows are built before filtering, so a key made from the list position stays the same while the
  // keyword changes.
  const entries = list.map(ENTRY_OF[category]);
  return q ? entries.filter((e) => e.haystack.includes(q)) : entries;
}

/**
 * A record without a status counts as planted, hence as open.
 */
const statusOf = (raw: unknown) => asText(asObject(raw).status) || "planted";

/** Open foreshadows (not recycled) and those overdue at the book's current chapter. */
export function canonCounts(lists: CanonLists, current: number) {
  // Only "recycled" closes a foreshadow, so an expired one still counts as open. Overdue is
  // returned as the records themselves, not a number, because the alert needs their titles.
  const foreshadows = asArray(lists.foreshadow);
  return {
    open: foreshadows.filter((f) => statusOf(f) !== "recycled").length,
    overdue: foreshadows.filter((f) => isForeshadowOverdue(asObject(f), current)),
    characters: lists.character.length,
    relations: lists.relation.length,
    worldview: lists.worldview.length,
  };
}

/** The alert over overdue foreshadows: their count and the first three titles. */
export function overdueAlert(overdue: readonly unknown[]): string {
  if (overdue.length === 0) return "";
  // With four overdue records the text says 4, names the first three and adds " 等"; with exactly
  // three nothing is added.
  const titles = overdue
    .slice(0, 3)
    .map((f) => asText(asObject(f).title))
    .join("、");
  return `有 ${overdue.length} 条伏笔已过计划回收章还没收：${titles}${overdue.length > 3 ? " 等" : ""}。写下一章前最好安排一下，别把坑留到结尾。`;
}
