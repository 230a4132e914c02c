// Storing, listing and deleting the story bible's records, each kind in its own book document.
import type {
  CharacterCard,
  EntryLibrary,
  ForeshadowRecord,
  RelationRecord,
  SettingEntry,
  TimelineEvent,
  WorldviewEntry,
} from "../../common/bible";
import { SAVE_CONFLICT } from "../../common/saves";
import { textOf } from "../../common/values";
import { badText, dirArg, fieldArg } from "../runtime/guard";
import { changeKinds, readKinds, readLessons, writeLessons, type KindState } from "./docs";
import {
  chapterArg,
  characterInput,
  entriesInput,
  foreshadowInput,
  recordIdArg,
  relationInput,
  restoreCharacter,
  restoreEntry,
  restoreForeshadow,
  restoreRelation,
  restoreTimeline,
  restoreWorldview,
  sameRecord,
  timelineInput,
  withIds,
  worldviewInput,
} from "./records";

export const NO_SUCH_FORESHADOW = "这条伏笔已经不在了";

type IdKind = "foreshadow" | "timeline" | "relation" | "worldview";
interface IdRecords {
  foreshadow: ForeshadowRecord;
  timeline: TimelineEvent;
  relation: RelationRecord;
  worldview: WorldviewEntry;
}
type Raw = Record<string, unknown>;

const RESTORE: { [K in IdKind]: (r: Raw, id: number) => IdRecords[K] } = {
  foreshadow: restoreForeshadow,
  timeline: restoreTimeline,
  relation: restoreRelation,
  worldview: restoreWorldview,
};

/** A kind's records with their ids, as every reader sees them. */
export function idRecords<K extends IdKind>(kind: K, state: KindState): { records: IdRecords[K][]; nextId: number } {
  return withIds(state.items, state.nextId, RESTORE[kind]);
}

/**
 * The records as stored, each with its id, for a change that rewrites the document: only the records the
 * change touches are read in full, so one save does not restore the thousands beside it.
 */
export function storedRecords(state: KindState): { records: Raw[]; nextId: number } {
  return withIds(state.items, state.nextId, (r, id) => (r.id === id ? r : { ...r, id }));
}

const cardName = (r: Raw) => restoreCharacter({ name: r.name }).name;

/** Cards by name, the first of two with one name winning, as the document holds them. */
export function characterCards(state: KindState): CharacterCard[] {
  const seen = new Set<string>();
  const out: CharacterCard[] = [];
  for (const raw of state.items) {
    const card = restoreCharacter(raw);
    if (!card.name || seen.has(card.name)) continue;
    seen.add(card.name);
    out.push(card);
  }
  return out;
}

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Refuses a save over a record another page changed since this page loaded it: `base` is that record
 * (null: none was stored). Without a base nothing is checked.
 */
function checkBase(
  kind: IdKind | "character",
  stored: object | undefined,
  base: unknown,
  next: object,
  restore: (r: Raw) => object,
) {
  if (base === undefined || !stored) return;
  if (base !== null && !isRecord(base)) return;
  const seen = base === null ? undefined : restore(base);
  if (seen && sameRecord(kind, stored, seen)) return;
  if (sameRecord(kind, stored, next)) return;
  throw new Error(SAVE_CONFLICT);
}

export async function listKind<K extends IdKind>(dir: unknown, kind: K): Promise<IdRecords[K][]> {
  const d = dirArg(dir);
  const states = await readKinds(d, [kind]);
  return idRecords(kind, states[kind]).records;
}

async function saveById<K extends IdKind>(
  dir: unknown,
  kind: K,
  sent: unknown,
  base: unknown,
  input: (sent: unknown, id: number, stored?: IdRecords[K]) => IdRecords[K],
): Promise<number> {
  const d = dirArg(dir);
  const sentId = recordIdArg(isRecord(sent) ? sent.id : undefined);
  // Checked once before any read, so a refused record never waits on the store.
  input(sent, sentId || 1);
  return changeKinds(d, [kind], (states) => {
    const { records, nextId } = storedRecords(states[kind]);
    const at = sentId ? records.findIndex((r) => r.id === sentId) : -1;
    const id = sentId || nextId;
    const stored = at >= 0 ? RESTORE[kind](records[at], id) : undefined;
    const next = input(sent, id, stored);
    checkBase(kind, stored, base, next, (r) => RESTORE[kind](r, id));
    if (at >= 0) records[at] = next as object as Raw;
    else records.push(next as object as Raw);
    return { writes: { [kind]: { items: records, nextId: Math.max(nextId, id + 1) } } as never, result: id };
  });
}

async function deleteById(dir: unknown, kind: IdKind, idValue: unknown): Promise<string> {
  const d = dirArg(dir);
  const id = recordIdArg(idValue);
  return changeKinds(d, [kind], (states) => {
    const { records, nextId } = storedRecords(states[kind]);
    const kept = records.filter((r) => r.id !== id);
    // A record already gone is deleted all the same; nothing is written for it.
    const writes = kept.length === records.length ? {} : { [kind]: { items: kept, nextId } };
    return { writes: writes as never, result: "已删除" };
  });
}

async function recycleForeshadow(dir: unknown, idValue: unknown, chapter: unknown): Promise<ForeshadowRecord> {
  const d = dirArg(dir);
  const id = recordIdArg(idValue);
  const at = chapterArg(chapter);
  return changeKinds(d, ["foreshadow"], (states) => {
    const { records, nextId } = storedRecords(states.foreshadow);
    const i = records.findIndex((r) => r.id === id);
    if (i < 0) throw new Error(NO_SUCH_FORESHADOW);
    const next = { ...restoreForeshadow(records[i], id), status: "recycled", resolved_at: at };
    records[i] = next;
    return { writes: { foreshadow: { items: records, nextId } }, result: next };
  });
}

// ---- Character cards: keyed by name ----

async function getCharacters(dir: unknown): Promise<CharacterCard[]> {
  const d = dirArg(dir);
  return characterCards((await readKinds(d, ["character"])).character);
}

async function saveCharacter(dir: unknown, card: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  characterInput(card);
  return changeKinds(d, ["character"], (states) => {
    // The cards as stored: the ones this save does not touch are written back as they were.
    const cards: object[] = [...states.character.items];
    const name = characterInput(card).name;
    const at = states.character.items.findIndex((r) => cardName(r) === name);
    const stored = at >= 0 ? restoreCharacter(states.character.items[at]) : undefined;
    const next = characterInput(card, stored);
    checkBase("character", stored, base, next, restoreCharacter);
    if (at >= 0) cards[at] = next;
    else cards.push(next);
    return { writes: { character: { items: cards } }, result: "已保存" };
  });
}

async function deleteCharacter(dir: unknown, nameValue: unknown): Promise<string> {
  const d = dirArg(dir);
  const name = textOf(nameValue).trim();
  // The card and its relation lines go in one write: neither stays without the other.
  return changeKinds(d, ["character", "relation"], (states) => {
    const cards = states.character.items;
    const { records, nextId } = storedRecords(states.relation);
    const keptCards = cards.filter((r) => cardName(r) !== name);
    const keptRelations = records.filter((r) => textOf(r.from).trim() !== name && textOf(r.to).trim() !== name);
    const writes: { character?: { items: object[] }; relation?: { items: object[]; nextId: number } } = {};
    if (keptCards.length !== cards.length) writes.character = { items: keptCards };
    if (keptRelations.length !== records.length) writes.relation = { items: keptRelations, nextId };
    return { writes, result: "已删除" };
  });
}

// ---- Worldview ----

async function getWorldview(dir: unknown, category?: unknown): Promise<WorldviewEntry[]> {
  const wanted = textOf(category).trim();
  const all = await listKind(dir, "worldview");
  return wanted ? all.filter((e) => e.category === wanted) : all;
}

// ---- Setting library and lessons: each one document written whole ----

function entriesOf(state: KindState): SettingEntry[] {
  return state.items.map(restoreEntry);
}

const sameEntries = (a: readonly SettingEntry[], b: readonly SettingEntry[]) =>
  a.length === b.length && a.every((e, i) => sameRecord("entries", e, b[i]));

async function loadEntryLib(dir: unknown): Promise<EntryLibrary> {
  const d = dirArg(dir);
  return { version: 1, entries: entriesOf((await readKinds(d, ["entries"])).entries) };
}

async function saveEntryLib(dir: unknown, library: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  const entries = entriesInput(library);
  const seen =
    isRecord(base) && Array.isArray(base.entries) ? base.entries.filter(isRecord).map(restoreEntry) : undefined;
  return changeKinds(d, ["entries"], (states) => {
    const stored = entriesOf(states.entries);
    if (seen && !sameEntries(stored, seen) && !sameEntries(stored, entries)) throw new Error(SAVE_CONFLICT);
    return { writes: { entries: { items: entries } }, result: "已保存" };
  });
}

async function loadLessons(dir: unknown): Promise<string> {
  return readLessons(dirArg(dir));
}

async function saveLessons(dir: unknown, text: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  // The lessons are written whole: only a text replaces them (an empty one clears them).
  if (typeof text !== "string") throw new Error(badText("lessons"));
  await writeLessons(d, fieldArg(text, "lessons"), typeof base === "string" ? base : undefined);
  return "已保存";
}

export const recordJobs = {
  getForeshadows: (dir: unknown) => listKind(dir, "foreshadow"),
  saveForeshadow: (dir: unknown, r: unknown, base?: unknown) => saveById(dir, "foreshadow", r, base, foreshadowInput),
  deleteForeshadow: (dir: unknown, id: unknown) => deleteById(dir, "foreshadow", id),
  recycleForeshadow,
  // Events are filed by reader chapter; within a chapter they keep the order they were stored in.
  getTimeline: async (dir: unknown) => (await listKind(dir, "timeline")).sort((a, b) => a.ch - b.ch),
  saveTimelineEvent: (dir: unknown, r: unknown, base?: unknown) => saveById(dir, "timeline", r, base, timelineInput),
  deleteTimelineEvent: (dir: unknown, id: unknown) => deleteById(dir, "timeline", id),
  getRelations: (dir: unknown) => listKind(dir, "relation"),
  saveRelation: (dir: unknown, r: unknown, base?: unknown) => saveById(dir, "relation", r, base, relationInput),
  deleteRelation: (dir: unknown, id: unknown) => deleteById(dir, "relation", id),
  getCharacters,
  saveCharacter,
  deleteCharacter,
  getWorldview,
  saveWorldviewEntry: (dir: unknown, r: unknown, base?: unknown) => saveById(dir, "worldview", r, base, worldviewInput),
  deleteWorldviewEntry: (dir: unknown, id: unknown) => deleteById(dir, "worldview", id),
  loadEntryLib,
  saveEntryLib,
  loadLessons,
  saveLessons,
};
