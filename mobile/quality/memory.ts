// The memory draft area: what a model took from a chapter (its summary, the characters' situations) waits
// here as a draft, and reaches the book's memory (the chapter summaries and the character cards that later
// chapters are written from) only when the writer merges it. Every merge and restore first keeps the index
// as it was as a snapshot. Drafts, the snapshot list and each snapshot are book documents.
import type { MemoryAcceptResult, MemoryCharacterState, MemoryDraft, MemorySnapshot } from "../../common/quality";
import { SAVE_CONFLICT, failedWith } from "../../common/saves";
import { textOf } from "../../common/values";
import { getStoredDocText, listChapters } from "../db/store";
import { BIBLE_DOCS, readKinds } from "../bible/docs";
import { nameMatcher } from "../bible/names";
import { restoreCharacter } from "../bible/records";
import { dirArg, existingBookDir, fieldArg, idArg } from "../runtime/guard";
import { writeBookDocsAndSummaries, type DocWrite } from "../runtime/library";
import { clip, nowISO, trimWs } from "../runtime/text";
import { localDayTime } from "../../common/dates";

export const DRAFTS_DOC = "记忆/草稿.json";
export const SNAPSHOTS_DOC = "记忆/快照.json";
/**
 * Each snapshot's content sits in a document of its own; the list holds only file, seq and at, so
 * listing snapshots does not load their content.
 */
export const snapshotDoc = (file: string) => `记忆/快照/${file}.json`;
/** Snapshots kept; older ones go with the write that makes a new one. */
export const SNAPSHOTS_KEPT = 20;

export const NO_SUCH_DRAFT = "这份草稿已经不在了，点「刷新」再看";
export const DRAFT_HANDLED = "这份草稿已经处理过了，点「刷新」再看";
export const NOT_CONFIRMED = "并入设定要先确认";
export const NO_SUCH_SNAPSHOT = "这份快照已经不在了，点「索引快照」重新看";
export const EMPTY_DRAFT = "草稿里没有摘要也没有角色状态，没有可存的内容";
export const damaged = (rel: string) => `「${rel}」读不出来，为免覆盖原内容，这次没有改动；请先修好或删掉这个文件`;

/**
 * Counts the first run too: after six conflicts in a row the last one is thrown.
 */
const TRIES = 6;
const CARD_CHARS = 20_000;

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);

// ---- Documents ----

/** A list document's items and its text (the base of the next write); fails when it is damaged. */
async function readList(dir: string, rel: string): Promise<{ text: string; items: Raw[] }> {
  // A document that does not exist and one that is blank both count as an empty list; the text is
  // returned untrimmed because it serves as the base of the next write.
  const text = (await getStoredDocText(dir, rel)) ?? "";
  if (text.trim() === "") return { text, items: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(damaged(rel));
  }
  // Both a bare array and an object with an items array are accepted; other JSON, such as a
  // number, is reported as damaged instead of being replaced by a fresh list.
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) ? parsed.items : undefined;
  if (!Array.isArray(list)) throw new Error(damaged(rel));
  return { text, items: list.filter(isRecord) };
}

const listText = (items: readonly object[]) =>
  items.length
    ? `{"version":1,"items":[\n${items.map((i) => JSON.stringify(i)).join(",\n")}\n]}`
    : `{"version":1,"items":[]}`;

function restoreStates(v: unknown): MemoryCharacterState[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((s) => ({ name: textOf(s.name).trim(), state: textOf(s.state).trim() }));
}

/**
 * 0 stands for no chapter: 2.5, -1 and the string "3" all become 0, and acceptDraft merges a
 * summary only for a number above 0.
 */
const seqOf = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v > 0 ? v : 0);

export function restoreDraft(r: Raw): MemoryDraft {
  // Spreading the raw record first keeps fields this code does not know; the checked ones then
  // replace theirs. A missing status reads as draft, which leaves the item open to merging.
  return {
    ...r,
    id: textOf(r.id),
    seq: seqOf(r.seq),
    title: textOf(r.title),
    text: typeof r.text === "string" ? r.text : "",
    source: textOf(r.source),
    status: textOf(r.status) || "draft",
    summary: textOf(r.summary),
    states: restoreStates(r.states),
    created: textOf(r.created),
  };
}

const snapshotOf = (r: Raw): MemorySnapshot => ({ file: textOf(r.file), seq: seqOf(r.seq), at: textOf(r.at) });

/** What a snapshot keeps: every chapter's summary and the character cards' document as it was. */
interface SnapshotBody {
  version: 1;
  seq: number;
  at: string;
  summaries: Record<string, string>;
  cards: string;
}

// ---- Time and names ----


function snapshotName(at: string, taken: ReadonlySet<string>): string {
  // A time of the form YYYY-MM-DD HH:MM:SS gives 索引-YYYYMMDD-HHMMSS; a second snapshot within that
  // second gets -2, the next -3.
  const base = `索引-${at.replace(/[-:]/g, "").replace(" ", "-")}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    if (!taken.has(name)) return name;
  }
}

let lastId = "";
/**
 * Ids are compared as strings and must rise. When two drafts fall in one millisecond, the second
 * finds its id equal to lastId and takes the suffix -2, which sorts after the bare id. lastId
 * lives in this module only, so the order holds within one running page.
 */
function newDraftId(): string {
  let id = `m${Date.now().toString(36)}`;
  for (let n = 2; id <= lastId; n++) id = `m${Date.now().toString(36)}-${n}`;
  lastId = id;
  return id;
}

/** The draft as the writer reads it, from what it would merge. */
export function draftText(summary: string, states: readonly MemoryCharacterState[]): string {
  const lines: string[] = [];
  if (summary) lines.push(`【本章摘要】\n${summary}`);
  if (states.length) lines.push(`【角色状态】\n${states.map((s) => `- ${s.name}：${s.state}`).join("\n")}`);
  return lines.join("\n\n");
}

// ---- The index as it is now ----

interface IndexNow {
  summaries: Record<string, string>;
  cards: { text: string; items: Raw[] };
  /** Chapter number to body, for finding the chapters a merge may contradict. */
  bodies: Map<number, string>;
}

async function indexNow(dir: string): Promise<IndexNow> {
  const [chapters, kinds] = await Promise.all([listChapters(dir), readKinds(dir, ["character"], "change")]);
  const summaries: Record<string, string> = {};
  const bodies = new Map<number, string>();
  for (const c of chapters) {
    // Empty summaries are left out here, and restoreSnapshot reads a missing entry as empty.
    // Bodies get every chapter, even a blank one, because their keys double as the list of
    // chapters that exist.
    if (textOf(c.summary) !== "") summaries[String(c.seq)] = textOf(c.summary);
    bodies.set(c.seq, textOf(c.body_text));
  }
  return { summaries, cards: { text: kinds.character.text, items: kinds.character.items }, bodies };
}

/** The snapshot list with a new snapshot of `now` first, and the writes that keep it and drop the oldest. */
function keepSnapshot(
  list: { text: string; items: Raw[] },
  now: IndexNow,
  seq: number,
): { file: string; writes: DocWrite[] } {
  // Nothing is written here: the caller must send these writes together with its change, so the
  // snapshot and the change it precedes go in one call.
  const at = localDayTime();
  const listed = list.items.map(snapshotOf);
  const file = snapshotName(at, new Set(listed.map((s) => s.file)));
  const body: SnapshotBody = { version: 1, seq, at, summaries: now.summaries, cards: now.cards.text };
  const next = [{ file, seq, at }, ...listed];
  // With 20 listed, the new one makes 21 and slice(20) yields the oldest one, whose document is
  // then removed by a null text.
  const dropped = next.slice(SNAPSHOTS_KEPT);
  return {
    file,
    writes: [
      { rel: snapshotDoc(file), text: JSON.stringify(body), base: "" },
      { rel: SNAPSHOTS_DOC, text: listText(next.slice(0, SNAPSHOTS_KEPT)), base: list.text },
      ...dropped.map((s) => ({ rel: snapshotDoc(s.file), text: null })),
    ],
  };
}

/** Runs a change again when another page wrote one of its documents in between. */
async function retried<T>(change: () => Promise<T>): Promise<T> {
  // The callback has to read its documents anew on each run, since the bases from the failed run
  // would conflict again. Errors other than a save conflict pass through at once.
  for (let attempt = 1; ; attempt++) {
    try {
      return await change();
    } catch (e) {
      if (attempt >= TRIES || !failedWith((e as Error)?.message, SAVE_CONFLICT)) throw e;
    }
  }
}

// ---- Operations ----

export async function listDrafts(dir: unknown): Promise<MemoryDraft[]> {
  const d = dirArg(dir);
  return (await readList(d, DRAFTS_DOC)).items.map(restoreDraft);
}

export async function listSnapshots(dir: unknown): Promise<MemorySnapshot[]> {
  const d = dirArg(dir);
  return (await readList(d, SNAPSHOTS_DOC)).items.map(snapshotOf);
}

/** Keeps a draft, newest first; answers its id. */
export async function saveDraft(dir: unknown, input: unknown): Promise<string> {
  const d = await existingBookDir(dir);
  const r = isRecord(input) ? input : {};
  const summary = trimWs(fieldArg(r.summary, "bibleText"));
  const states = restoreStates(r.states)
    .filter((s) => s.name && s.state)
    .map((s) => ({ name: clip(s.name, 200), state: clip(s.state, 2000) }));
  if (!summary && states.length === 0) throw new Error(EMPTY_DRAFT);
  const seq = seqOf(r.seq);
  // The text is for reading only: a merge uses summary and states, so text supplied by the caller
  // can differ from what gets merged.
  const text = typeof r.text === "string" && r.text.trim() ? fieldArg(r.text, "bibleText") : draftText(summary, states);
  const draft: MemoryDraft = {
    id: newDraftId(),
    seq,
    title: clip(trimWs(r.title), 200),
    text,
    source: clip(trimWs(r.source), 200),
    status: "draft",
    summary,
    states,
    created: nowISO(),
  };
  // The draft is built before this point, so a retry keeps its id and time and only reads the list
  // again. The empty map means no chapter summary changes.
  return retried(async () => {
    const list = await readList(d, DRAFTS_DOC);
    await writeBookDocsAndSummaries(
      d,
      [{ rel: DRAFTS_DOC, text: listText([draft, ...list.items]), base: list.text }],
      new Map(),
    );
    return draft.id;
  });
}

/**
 * Answers the list with the position found in it, so the caller can write the new status against
 * the very text the check was made on. An accepted and a rejected draft are both refused.
 */
async function pendingDraft(dir: string, id: string) {
  const list = await readList(dir, DRAFTS_DOC);
  const at = list.items.findIndex((r) => textOf(r.id) === id);
  if (at < 0) throw new Error(NO_SUCH_DRAFT);
  const draft = restoreDraft(list.items[at]);
  if (draft.status !== "draft") throw new Error(DRAFT_HANDLED);
  return { list, at, draft };
}

const withStatus = (list: { items: Raw[] }, at: number, status: string) =>
  listText(list.items.map((r, i) => (i === at ? { ...r, status } : r)));

/** The cards with the draft's situations put in; a character without a card gets one. */
function mergedCards(items: readonly Raw[], states: readonly MemoryCharacterState[], seq: number) {
  const next = [...items];
  const changed: string[] = [];
  for (const s of states) {
    const at = next.findIndex((raw) => restoreCharacter(raw).name === s.name);
    const state = clip(s.state, CARD_CHARS);
    if (at >= 0) {
      // An unchanged situation is not reported and not rewritten; if this holds for all states,
      // the cards document is left out of the write.
      if (restoreCharacter(next[at]).state === state) continue;
      next[at] = { ...next[at], state };
    } else next.push({ name: s.name, role: "配角", want: "", flaw: "", voice: "", state, last_seen: seq });
    changed.push(s.name);
  }
  return { next, changed };
}

export async function acceptDraft(dir: unknown, idValue: unknown, confirmed: unknown): Promise<MemoryAcceptResult> {
  const d = await existingBookDir(dir);
  const id = idArg(idValue);
  // Only the boolean true counts; 1 or "true" is refused before the draft is looked up.
  if (confirmed !== true) throw new Error(NOT_CONFIRMED);
  return retried(async () => {
    const [{ list, at, draft }, snapshots, now] = await Promise.all([
      pendingDraft(d, id),
      readList(d, SNAPSHOTS_DOC),
      indexNow(d),
    ]);
    const kept = keepSnapshot(snapshots, now, draft.seq);
    const { next, changed } = mergedCards(now.cards.items, draft.states, draft.seq);
    const writes: DocWrite[] = [
      ...kept.writes,
      { rel: DRAFTS_DOC, text: withStatus(list, at, "accepted"), base: list.text },
    ];
    if (changed.length) writes.push({ rel: BIBLE_DOCS.character.rel, text: listText(next), base: now.cards.text });
    const summaries = new Map<number, string>();
    // A draft for a chapter that no longer exists, or for none, still merges its states but not
    // its summary.
    const withSummary = draft.seq > 0 && draft.summary !== "" && now.bodies.has(draft.seq);
    if (withSummary) summaries.set(draft.seq, draft.summary);
    await writeBookDocsAndSummaries(d, writes, summaries);

    // Chapters written after this one that name a character whose situation changed may no longer agree.
    const named = nameMatcher(changed);
    // For a draft of chapter 2 that changes 林川, with 林川 named in chapters 1, 3 and 4, the answer
    // is 3 and 4: the chapter itself and earlier ones are not compared.
    const affected = [...now.bodies]
      .filter(([seq, body]) => seq > draft.seq && body && named(body).size > 0)
      .map(([seq]) => seq)
      .sort((a, b) => a - b);
    const parts = [
      withSummary ? `第 ${draft.seq} 章的摘要` : "",
      changed.length ? `${changed.length} 位角色的处境` : "",
    ].filter(Boolean);
    return {
      note: parts.length ? `已并入设定：${parts.join("，")}` : "已并入设定（内容和现有记忆一样，没有改动）",
      affected_seqs: affected,
    };
  });
}

export async function rejectDraft(dir: unknown, idValue: unknown): Promise<string> {
  const d = await existingBookDir(dir);
  const id = idArg(idValue);
  return retried(async () => {
    // The lookup runs again on each retry, so a draft merged from another page in between is
    // refused. No snapshot is taken because summaries and cards stay untouched.
    const { list, at } = await pendingDraft(d, id);
    await writeBookDocsAndSummaries(
      d,
      [{ rel: DRAFTS_DOC, text: withStatus(list, at, "rejected"), base: list.text }],
      new Map(),
    );
    return "已丢弃";
  });
}

function parseSnapshot(text: string | undefined, file: string): SnapshotBody {
  if (text === undefined) throw new Error(NO_SUCH_SNAPSHOT);
  try {
    const r: unknown = JSON.parse(text);
    // Only the two fields a restore uses are checked; JSON of another shape falls through to the
    // same error as unreadable text.
    if (isRecord(r) && isRecord(r.summaries) && typeof r.cards === "string") return r as unknown as SnapshotBody;
  } catch {
    // reported below
  }
  throw new Error(damaged(snapshotDoc(file)));
}

export async function restoreSnapshot(dir: unknown, fileValue: unknown): Promise<{ note: string }> {
  const d = await existingBookDir(dir);
  const file = idArg(fileValue);
  return retried(async () => {
    const [snapshots, now] = await Promise.all([readList(d, SNAPSHOTS_DOC), indexNow(d)]);
    if (!snapshots.items.some((r) => textOf(r.file) === file)) throw new Error(NO_SUCH_SNAPSHOT);
    // Read before the new snapshot is planned: with 20 listed, restoring the oldest drops its
    // document in the same write, but its content is already in hand.
    const body = parseSnapshot(await getStoredDocText(d, snapshotDoc(file)), file);
    const kept = keepSnapshot(snapshots, now, 0);
    const summaries = new Map<number, string>();
    // Every chapter that exists now is set: one without an entry in the snapshot loses its
    // summary, and entries for deleted chapters are ignored.
    for (const seq of now.bodies.keys()) summaries.set(seq, textOf(body.summaries[String(seq)]));
    const writes = [...kept.writes];
    if (body.cards !== now.cards.text)
      writes.push({ rel: BIBLE_DOCS.character.rel, text: body.cards, base: now.cards.text });
    await writeBookDocsAndSummaries(d, writes, summaries);
    return { note: `已恢复到「${file}」；恢复前的索引另存为「${kept.file}」` };
  });
}
