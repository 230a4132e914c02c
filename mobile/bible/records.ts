// Each story-bible record read back tolerantly (known fields checked and defaulted, unknown ones kept)
// and each save's record checked before anything is written.
import {
  FORESHADOW_STATUSES,
  WORLDVIEW_CATEGORY_LABELS,
  WORLDVIEW_STATUSES,
  type CharacterCard,
  type ForeshadowRecord,
  type RelationRecord,
  type SettingEntry,
  type TimelineEvent,
  type WorldviewEntry,
} from "../../common/bible";
import { BAD_ID, BAD_SEQ, MAX_SEQ, fieldArg, shownArg } from "../runtime/guard";

type Raw = Record<string, unknown>;

const text = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter((t) => t !== "") : []);
const whole = (v: unknown, fallback = 0): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
const chapterOf = (v: unknown) => Math.min(MAX_SEQ, Math.max(0, whole(v)));
const oneOf = (v: unknown, allowed: readonly string[], fallback: string) =>
  allowed.includes(text(v)) ? text(v) : fallback;

export const NEED_FORESHADOW_TITLE = "先给伏笔起个名";
export const NEED_EVENT = "事件内容不能为空";
export const NEED_CHARACTER_NAME = "角色名不能为空";
export const NEED_WORLDVIEW_TITLE = "标题不能为空";
export const NEED_ENTRY_NAME = "词条名不能为空";
export const DUPLICATE_ENTRY = "已经有同名词条了";
export const BAD_STRENGTH = "关系强度要在 0 到 100 之间";
export const BAD_RELATION = "关系格式不对，没有保存";
export const BAD_LIBRARY = "设定库格式不对，没有保存";
export const badCategory = (v: unknown) => `没有这个世界观分类：${shownArg(v)}`;

// ---- Restore: what a stored record reads as ----

/**
 * The known fields as read, then every other field of the stored record as it is. Built field by field
 * rather than by spreading: records of many shapes would make every later read take the slow path.
 */
function withExtras<T extends object>(known: T, r: Raw): T {
  const out = known as Raw;
  for (const k in r) if (!(k in out) && Object.prototype.hasOwnProperty.call(r, k)) out[k] = r[k];
  return known;
}

export const restoreForeshadow = (r: Raw, id: number): ForeshadowRecord =>
  withExtras(
    {
      id,
      title: text(r.title),
      planted_at: chapterOf(r.planted_at),
      due_at: chapterOf(r.due_at),
      resolved_at: chapterOf(r.resolved_at),
      note: text(r.note),
      // Any other status is shown as planted, so it reads as planted.
      status: oneOf(r.status, FORESHADOW_STATUSES, "planted"),
      weight: whole(r.weight, 50),
    },
    r,
  );

export const restoreTimeline = (r: Raw, id: number): TimelineEvent =>
  withExtras({ id, ch: chapterOf(r.ch), at: text(r.at), event: text(r.event), chars: texts(r.chars) }, r);

export const restoreRelation = (r: Raw, id: number): RelationRecord =>
  withExtras(
    {
      id,
      from: text(r.from),
      to: text(r.to),
      type: text(r.type) || "friend",
      strength: Math.min(100, Math.max(0, whole(r.strength, 50))),
      desc: text(r.desc),
      since_ch: chapterOf(r.since_ch),
      until_ch: chapterOf(r.until_ch),
    },
    r,
  );

export const restoreWorldview = (r: Raw, id: number): WorldviewEntry =>
  withExtras(
    {
      id,
      category: text(r.category),
      title: text(r.title),
      desc: text(r.desc),
      tag: text(r.tag),
      status: oneOf(r.status, WORLDVIEW_STATUSES, "draft"),
    },
    r,
  );

export const restoreCharacter = (r: Raw): CharacterCard =>
  withExtras(
    {
      name: text(r.name).trim(),
      role: text(r.role),
      want: text(r.want),
      flaw: text(r.flaw),
      voice: text(r.voice),
      state: text(r.state),
      last_seen: chapterOf(r.last_seen),
    },
    r,
  );

export const restoreEntry = (r: Raw): SettingEntry =>
  withExtras(
    {
      kind: text(r.kind) || "其他",
      name: text(r.name),
      alias: texts(r.alias),
      brief: text(r.brief),
      detail: text(r.detail),
    },
    r,
  );

/**
 * Records of an id kind with their ids: a record keeps a valid id of its own; one without (written by hand)
 * or repeating an earlier one gets the next free id, the same on every read of the same document.
 */
export function withIds<T>(
  items: readonly Raw[],
  nextId: number,
  restore: (r: Raw, id: number) => T,
): { records: T[]; nextId: number } {
  let max = 0;
  // Stored in the order they were made, ids rise: then none repeats and no set is needed to tell.
  let rising = true;
  for (const r of items) {
    const id = whole(r.id);
    if (id <= max) rising = false;
    if (id > max) max = id;
  }
  let next = Math.max(nextId, max + 1);
  if (rising) return { records: items.map((r) => restore(r, whole(r.id))), nextId: next };
  const seen = new Set<number>();
  const records = items.map((r) => {
    let id = whole(r.id);
    if (id <= 0 || seen.has(id)) id = next++;
    seen.add(id);
    return restore(r, id);
  });
  return { records, nextId: next };
}

// ---- Input: what a save may store ----

/** A record id sent by a page: 0 (or absent) for a new record. */
export function recordIdArg(v: unknown): number {
  if (v == null || v === "") return 0;
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0) throw new Error(BAD_ID);
  return n;
}

/** A chapter number a page sent: 0 (or absent) for none. */
export function chapterArg(v: unknown): number {
  if (v == null || v === "") return 0;
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d{1,6}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > MAX_SEQ) throw new Error(BAD_SEQ);
  return n;
}

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const sentRecord = (v: unknown): Raw => (isRecord(v) ? v : {});
const required = (v: unknown, message: string) => {
  const t = fieldArg(v, "bibleName").trim();
  if (!t) throw new Error(message);
  return t;
};

/** The foreshadow a save stores; fields the page does not edit keep their stored values when it leaves them out. */
export function foreshadowInput(sent: unknown, id: number, stored?: ForeshadowRecord): ForeshadowRecord {
  const r = sentRecord(sent);
  const title = required(r.title, NEED_FORESHADOW_TITLE);
  return restoreForeshadow(
    {
      ...stored,
      ...r,
      title,
      note: fieldArg(r.note, "bibleText"),
      planted_at: chapterArg(r.planted_at),
      due_at: chapterArg(r.due_at),
      resolved_at: r.resolved_at === undefined ? (stored?.resolved_at ?? 0) : chapterArg(r.resolved_at),
      status: r.status === undefined ? (stored?.status ?? "planted") : text(r.status),
      weight: r.weight === undefined ? (stored?.weight ?? 50) : r.weight,
    },
    id,
  );
}

export function timelineInput(sent: unknown, id: number): TimelineEvent {
  const r = sentRecord(sent);
  const event = fieldArg(r.event, "bibleText").trim();
  if (!event) throw new Error(NEED_EVENT);
  const chars =
    r.chars == null ? [] : Array.isArray(r.chars) ? r.chars.map((c) => fieldArg(c, "bibleName").trim()) : [];
  return restoreTimeline({ ...r, ch: chapterArg(r.ch), at: fieldArg(r.at, "bibleName"), event, chars }, id);
}

export function relationInput(sent: unknown, id: number): RelationRecord {
  // Nothing in a relation is required, so what is no record would store a blank one.
  if (!isRecord(sent)) throw new Error(BAD_RELATION);
  const r = sent;
  const strength = r.strength == null || r.strength === "" ? 50 : Number(r.strength);
  if (!Number.isInteger(strength) || strength < 0 || strength > 100) throw new Error(BAD_STRENGTH);
  return restoreRelation(
    {
      ...r,
      from: fieldArg(r.from, "bibleName").trim(),
      to: fieldArg(r.to, "bibleName").trim(),
      type: fieldArg(r.type, "bibleName").trim(),
      strength,
      desc: fieldArg(r.desc, "bibleText"),
      since_ch: chapterArg(r.since_ch),
      until_ch: chapterArg(r.until_ch),
    },
    id,
  );
}

export function worldviewInput(sent: unknown, id: number): WorldviewEntry {
  const r = sentRecord(sent);
  const category = text(r.category);
  if (!Object.prototype.hasOwnProperty.call(WORLDVIEW_CATEGORY_LABELS, category))
    throw new Error(badCategory(r.category));
  const title = required(r.title, NEED_WORLDVIEW_TITLE);
  return restoreWorldview(
    { ...r, category, title, desc: fieldArg(r.desc, "bibleText"), tag: fieldArg(r.tag, "bibleName") },
    id,
  );
}

/** The card a save stores; its last appearance is the back end's, kept from the stored card of that name. */
export function characterInput(sent: unknown, stored?: CharacterCard): CharacterCard {
  const r = sentRecord(sent);
  const name = required(r.name, NEED_CHARACTER_NAME);
  const field = (v: unknown) => fieldArg(v, "bibleText");
  return restoreCharacter({
    ...r,
    name,
    role: fieldArg(r.role, "bibleName").trim(),
    want: field(r.want),
    flaw: field(r.flaw),
    voice: field(r.voice),
    state: field(r.state),
    last_seen: stored ? stored.last_seen : chapterOf(r.last_seen),
  });
}

/** The library a save stores: every entry named, no two with one name. */
export function entriesInput(sent: unknown): SettingEntry[] {
  // The library is written whole: anything but a list of entries would empty it.
  if (!isRecord(sent) || !Array.isArray(sent.entries)) throw new Error(BAD_LIBRARY);
  const names = new Set<string>();
  return sent.entries.map((raw) => {
    const r = sentRecord(raw);
    const name = fieldArg(r.name, "bibleName");
    if (!name.trim()) throw new Error(NEED_ENTRY_NAME);
    if (names.has(name.trim())) throw new Error(DUPLICATE_ENTRY);
    names.add(name.trim());
    const alias =
      r.alias == null ? [] : Array.isArray(r.alias) ? r.alias.map((a) => fieldArg(a, "bibleName").trim()) : [];
    return restoreEntry({
      ...r,
      kind: fieldArg(r.kind, "bibleName").trim(),
      name,
      alias,
      brief: fieldArg(r.brief, "bibleText"),
      detail: fieldArg(r.detail, "bibleText"),
    });
  });
}

// ---- Sameness: what a base check compares ----

const FIELDS = {
  foreshadow: ["title", "planted_at", "due_at", "resolved_at", "note", "status", "weight"],
  timeline: ["ch", "at", "event", "chars"],
  relation: ["from", "to", "type", "strength", "desc", "since_ch", "until_ch"],
  worldview: ["category", "title", "desc", "tag", "status"],
  character: ["name", "role", "want", "flaw", "voice", "state"],
  entries: ["kind", "name", "alias", "brief", "detail"],
} as const;

/** The two records agree in every field a page edits. */
export function sameRecord(kind: keyof typeof FIELDS, a: object, b: object): boolean {
  const x = a as Raw;
  const y = b as Raw;
  return FIELDS[kind].every((f) => JSON.stringify(x[f]) === JSON.stringify(y[f]));
}

/** Open foreshadows, the nearest planned chapter first, those without a plan last. */
export function pendingOrder(a: ForeshadowRecord, b: ForeshadowRecord): number {
  const da = a.due_at || Infinity;
  const db = b.due_at || Infinity;
  return da === db ? a.id - b.id : da - db;
}
