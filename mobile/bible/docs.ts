// The story bible's book documents: one JSON document per record kind, read tolerantly, written whole
// through the library's base-checked document write. A document that does not parse is set aside under a
// backup name, reported once, and never written over.
import { SAVE_CONFLICT, failedWith } from "../../common/saves";
import { getStoredDocText } from "../db/store";
import { backupRel } from "../runtime/backup";
import { writeBookDocs, type DocWrite } from "../runtime/library";

export { backupRel };

export type BibleKind = "foreshadow" | "timeline" | "relation" | "character" | "worldview" | "entries";

export const BIBLE_FOLDER = "圣经/";

export const BIBLE_DOCS: Readonly<Record<BibleKind, { rel: string; label: string }>> = Object.freeze({
  foreshadow: { rel: "圣经/伏笔.json", label: "伏笔台账" },
  timeline: { rel: "圣经/时间线.json", label: "时间轴线" },
  relation: { rel: "圣经/人物关系.json", label: "人物关系" },
  character: { rel: "圣经/角色卡.json", label: "角色卡" },
  worldview: { rel: "圣经/世界观.json", label: "世界观条目" },
  entries: { rel: "圣经/设定词条.json", label: "设定词条" },
});

/** The writing lessons: one text, one lesson a line. */
export const LESSONS_DOC = "圣经/写法教训.md";

// Kinds whose records carry a numeric id; the document keeps the next one so ids are never reused.
const ID_KINDS = new Set<BibleKind>(["foreshadow", "timeline", "relation", "worldview"]);
const listKey = (kind: BibleKind) => (kind === "entries" ? "entries" : "items");

/** A kind's document as read: its text (the base of the next write), its raw records and the next id. */
export interface KindState {
  text: string;
  items: Record<string, unknown>[];
  nextId: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The document's records; undefined when the text is no such document. */
export function parseKind(
  kind: BibleKind,
  text: string,
): { items: Record<string, unknown>[]; nextId: number } | undefined {
  if (text.trim() === "") return { items: [], nextId: 1 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // A bare list (a document written by hand) reads as the records themselves.
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) ? (parsed[listKey(kind)] ?? []) : undefined;
  if (!Array.isArray(list)) return undefined;
  const next = isRecord(parsed) ? Number(parsed.next_id) : NaN;
  return { items: list.filter(isRecord), nextId: Number.isInteger(next) && next > 0 ? next : 1 };
}

// Each stored record's line, kept while the record object lives: a save rewrites its document whole, but
// only the records it changed are written out anew. Records read or written are never changed in place.
const lines = new WeakMap<object, string>();

function lineOf(record: object): string {
  let line = lines.get(record);
  if (line === undefined) {
    line = JSON.stringify(record);
    lines.set(record, line);
  }
  return line;
}

/** The document text: one record a line, so it is easy to read and quick to write again. */
export function serialiseKind(kind: BibleKind, items: readonly object[], nextId: number): string {
  const head = ID_KINDS.has(kind)
    ? `{"version":1,"next_id":${nextId},"${listKey(kind)}":[`
    : `{"version":1,"${listKey(kind)}":[`;
  return items.length ? `${head}\n${items.map(lineOf).join(",\n")}\n]}` : `${head}]}`;
}

// The documents last read or written, by book and path: a text equal to the one kept is not parsed again.
const parsed = new Map<string, { text: string; items: Record<string, unknown>[]; nextId: number }>();
const PARSED_KEPT = 12;

function keepParsed(
  dir: string,
  kind: BibleKind,
  text: string,
  items: Record<string, unknown>[],
  nextId: number,
): void {
  const key = `${dir}:${BIBLE_DOCS[kind].rel}`;
  parsed.delete(key);
  parsed.set(key, { text, items, nextId });
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value as string);
}

function parseKept(
  dir: string,
  kind: BibleKind,
  text: string,
): { items: Record<string, unknown>[]; nextId: number } | undefined {
  const kept = parsed.get(`${dir}:${BIBLE_DOCS[kind].rel}`);
  if (kept && kept.text === text) return kept;
  const doc = parseKind(kind, text);
  if (doc) keepParsed(dir, kind, text, doc.items, doc.nextId);
  return doc;
}

export const damagedReport = (kind: BibleKind, backup: string, during: "read" | "change") =>
  `${BIBLE_DOCS[kind].label}的文件（${BIBLE_DOCS[kind].rel}）读不出来，原内容已另存为「${backup}」，` +
  (during === "read" ? "这里从空白重新开始记" : "这次的修改没有写进去，请再试一次");

/** Moves the damaged text under a backup name and empties the document, in one write; answers the backup's path. */
async function setAside(dir: string, kind: BibleKind, text: string): Promise<string | undefined> {
  const { rel } = BIBLE_DOCS[kind];
  const backup = await backupRel(dir, rel);
  try {
    await writeBookDocs(dir, [
      { rel: backup, text, base: "" },
      { rel, text: null, base: text },
    ]);
  } catch (e) {
    // Another page set it aside (and reported it) first.
    if (failedWith((e as Error)?.message, SAVE_CONFLICT)) return undefined;
    throw e;
  }
  return backup;
}

async function readText(dir: string, rel: string): Promise<string> {
  return (await getStoredDocText(dir, rel)) ?? "";
}

/**
 * The kinds' documents. A damaged one is set aside and reported by failing with the report; with `quiet`
 * it reads as empty and stays as it is (for the prose context, which must not fail on it).
 */
export async function readKinds<K extends BibleKind>(
  dir: string,
  kinds: readonly K[],
  mode: "read" | "change" | "quiet" = "read",
): Promise<Record<K, KindState>> {
  for (;;) {
    const texts = await Promise.all(kinds.map((k) => readText(dir, BIBLE_DOCS[k].rel)));
    const states = {} as Record<K, KindState>;
    let damaged: [K, string] | undefined;
    kinds.forEach((k, i) => {
      const doc = parseKept(dir, k, texts[i]);
      if (!doc && !damaged && mode !== "quiet") damaged = [k, texts[i]];
      states[k] = { text: texts[i], ...(doc ?? { items: [], nextId: 1 }) };
    });
    if (!damaged) return states;
    const backup = await setAside(dir, damaged[0], damaged[1]);
    if (backup) throw new Error(damagedReport(damaged[0], backup, mode === "change" ? "change" : "read"));
  }
}

/** What a change writes back: each changed kind's records and next id. */
export type KindWrites<K extends BibleKind> = Partial<Record<K, { items: readonly object[]; nextId?: number }>>;

const TRIES = 8;

// Changes of one book made on this page run one after another; another page's are caught by the base check.
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(dir: string, change: () => Promise<T>): Promise<T> {
  const run = (queues.get(dir) ?? Promise.resolve()).then(change, change);
  const settled = run.catch(() => undefined);
  queues.set(dir, settled);
  void settled.then(() => {
    if (queues.get(dir) === settled) queues.delete(dir);
  });
  return run;
}

/**
 * Reads the kinds, applies the change and writes the changed documents back in one write, each checked
 * against the text the change was made on. A document another page wrote in between is read again and
 * the change applied anew; the change itself refuses what it must not overwrite.
 */
export async function changeKinds<K extends BibleKind, R>(
  dir: string,
  kinds: readonly K[],
  change: (states: Record<K, KindState>) => { writes: KindWrites<K>; result: R },
): Promise<R> {
  return serialised(dir, () => changeOnce(dir, kinds, change));
}

async function changeOnce<K extends BibleKind, R>(
  dir: string,
  kinds: readonly K[],
  change: (states: Record<K, KindState>) => { writes: KindWrites<K>; result: R },
): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const states = await readKinds(dir, kinds, "change");
    const { writes, result } = change(states);
    const docs: DocWrite[] = [];
    const written: [K, string, Record<string, unknown>[], number][] = [];
    for (const k of kinds) {
      const w = writes[k];
      if (!w) continue;
      const nextId = w.nextId ?? states[k].nextId;
      const text = serialiseKind(k, w.items, nextId);
      if (text === states[k].text) continue;
      docs.push({ rel: BIBLE_DOCS[k].rel, text, base: states[k].text });
      written.push([k, text, w.items as Record<string, unknown>[], nextId]);
    }
    if (docs.length === 0) return result;
    try {
      await writeBookDocs(dir, docs);
      for (const [k, text, items, nextId] of written) keepParsed(dir, k, text, items, nextId);
      return result;
    } catch (e) {
      if (attempt >= TRIES || !failedWith((e as Error)?.message, SAVE_CONFLICT)) throw e;
    }
  }
}

/** The lessons text and a write of it checked against what the page loaded. */
export const readLessons = (dir: string) => readText(dir, LESSONS_DOC);

export async function writeLessons(dir: string, text: string, base?: string): Promise<void> {
  await writeBookDocs(dir, [{ rel: LESSONS_DOC, text, base }]);
}
