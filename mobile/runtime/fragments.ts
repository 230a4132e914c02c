// Quick-note fragments of a book: one JSON book document holding every note, idea and fact.
import {
  FRAGMENT_DOC,
  FRAGMENT_TYPES,
  fragmentOrder,
  type FragmentDoc,
  type FragmentHandlers,
  type FragmentInput,
  type FragmentItem,
} from "../../common/fragments";
import { numberOf, textOf } from "../../common/values";
import { getBookDoc, putBookDoc } from "../db/store";
import { dirArg, existingBookDir, fieldArg, fieldListArg, idArg, seqArg, shownArg } from "./guard";
import { opsTable } from "./ops";
import { localDayTime } from "../../common/dates";

export const DAMAGED_FRAGMENTS =
  "随手记文件（设定/碎片.json）内容损坏，读不出来；为免覆盖原内容，这次没有保存。请先修好或删掉这个文件再试";

function normaliseItem(raw: unknown): FragmentItem {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  return {
    id: textOf(r.id),
    type: r.type == null ? "note" : String(r.type),
    text: textOf(r.text),
    title: textOf(r.title),
    chapter: numberOf(r.chapter),
    tags: Array.isArray(r.tags) ? r.tags.map(textOf) : [],
    pinned: Boolean(r.pinned),
    done: Boolean(r.done),
    created_at: textOf(r.created_at),
    updated_at: textOf(r.updated_at),
  };
}

const emptyDoc = (): FragmentDoc => ({ version: 1, items: [] });

// `damaged` marks a stored text that is not a fragment document; reading shows it as empty,
// but writing over it would silently throw the writer's text away.
async function readDoc(dir: string): Promise<{ doc: FragmentDoc; damaged: boolean }> {
  if (!dir) return { doc: emptyDoc(), damaged: false };
  const stored = textOf(await getBookDoc(dir, FRAGMENT_DOC));
  if (!stored.trim()) return { doc: emptyDoc(), damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { doc: emptyDoc(), damaged: true };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { doc: emptyDoc(), damaged: true };
  const p = parsed as Record<string, unknown>;
  const version = numberOf(p.version) || 1;
  const items = (Array.isArray(p.items) ? p.items : []).map(normaliseItem).filter((it) => it.id !== "");
  return { doc: { version, items }, damaged: false };
}

/** The book's fragment document, normalised; a missing or unparsable one reads as empty, a store failure fails. */
export async function fragLoad(dir: string): Promise<FragmentDoc> {
  return (await readDoc(textOf(dir))).doc;
}

// The document as a base for a change: refuses to start over from a damaged one.
async function loadForChange(dir: string): Promise<FragmentDoc> {
  const { doc, damaged } = await readDoc(dir);
  if (damaged) throw new Error(DAMAGED_FRAGMENTS);
  return doc;
}

export async function fragSave(dir: string, doc: FragmentDoc): Promise<void> {
  const d = textOf(dir);
  if (!d) throw new Error("缺少作品目录，无法保存");
  doc.version = 1;
  await putBookDoc(d, FRAGMENT_DOC, JSON.stringify({ version: 1, items: doc.items }, null, 2));
}

// Every change reads the whole document and writes it back; changes of one book run one after
// another so an overlapping one cannot write back a stale copy.
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(dir: string, change: () => Promise<T>): Promise<T> {
  const prev = queues.get(dir) ?? Promise.resolve();
  const run = prev.then(change, change);
  const settled = run.catch(() => undefined);
  queues.set(dir, settled);
  void settled.then(() => {
    if (queues.get(dir) === settled) queues.delete(dir);
  });
  return run;
}

function newId(taken: FragmentItem[]): string {
  for (;;) {
    let tail = "";
    for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
    const id = `f${Date.now().toString(36)}${tail}`;
    if (!taken.some((it) => it.id === id)) return id;
  }
}

export async function FragList(bookDir?: unknown, type?: unknown): Promise<FragmentItem[]> {
  // No book open: nothing to list.
  if (bookDir === undefined || bookDir === "") return [];
  const dir = dirArg(bookDir);
  const wanted = textOf(type);
  const { items } = await fragLoad(dir);
  return items.filter((it) => !wanted || it.type === wanted).sort(fragmentOrder);
}

// A save as it may arrive: each field is checked here, whatever its declared type.
type SentFragment = { [K in keyof FragmentInput]?: unknown };

// The chapter a fragment points at: a chapter number, or none (0) for an absent or zero value and for
// anything that is no number; a number that is no chapter is refused.
function chapterArg(v: unknown): number {
  const numeric = (typeof v === "number" && !Number.isNaN(v)) || (typeof v === "string" && /^\s*\d+\s*$/.test(v));
  return !numeric || Number(v) === 0 ? 0 : seqArg(typeof v === "string" ? v.trim() : v);
}

export async function FragSave(bookDir?: unknown, fragment?: SentFragment | null): Promise<FragmentItem> {
  if (bookDir === undefined || bookDir === "") throw new Error("先选一本书");
  const dir = await existingBookDir(bookDir);
  const f = fragment ?? {};
  const chapter = chapterArg(f.chapter);
  const sentText = fieldArg(f.text, "note");
  const sentTitle = fieldArg(f.title, "noteTitle");
  const tags = f.tags == null ? undefined : fieldListArg(f.tags, "tag");
  const sentId = f.id == null ? "" : idArg(f.id);
  return serialised(dir, async () => {
    const doc = await loadForChange(dir);
    const type = f.type == null || f.type === "" ? "note" : typeof f.type === "string" ? f.type : "";
    if (!(FRAGMENT_TYPES as readonly string[]).includes(type)) throw new Error(`未知的碎片类型：${shownArg(f.type)}`);
    const body = sentText.trim();
    const title = sentTitle.trim();
    if (!body && !title) throw new Error("内容不能为空");
    const now = localDayTime();
    const id = sentId;
    const existing = id ? doc.items.find((it) => it.id === id) : undefined;
    let item: FragmentItem;
    if (existing) {
      existing.type = type;
      existing.text = body;
      existing.title = title;
      if (chapter !== 0) existing.chapter = chapter;
      if (tags) existing.tags = tags;
      existing.updated_at = now;
      item = existing;
    } else {
      item = {
        id: newId(doc.items),
        type,
        text: body,
        title,
        chapter,
        tags: tags ?? [],
        pinned: Boolean(f.pinned),
        done: Boolean(f.done),
        created_at: now,
        updated_at: now,
      };
      doc.items.push(item);
    }
    await fragSave(dir, doc);
    return { ...item, tags: [...item.tags] };
  });
}

export async function FragToggle(bookDir?: unknown, id?: unknown, field?: unknown): Promise<FragmentItem> {
  const dir = await existingBookDir(bookDir);
  const want = idArg(id);
  return serialised(dir, async () => {
    const doc = await loadForChange(dir);
    const item = doc.items.find((it) => it.id === want);
    if (!item) throw new Error("这一条已经不在了");
    if (field === "pinned") item.pinned = !item.pinned;
    else if (field === "done") item.done = !item.done;
    else throw new Error(`不能切换这个字段：${shownArg(field)}`);
    item.updated_at = localDayTime();
    await fragSave(dir, doc);
    return { ...item, tags: [...item.tags] };
  });
}

export async function FragDelete(bookDir?: unknown, id?: unknown): Promise<void> {
  const dir = await existingBookDir(bookDir);
  const gone = idArg(id);
  await serialised(dir, async () => {
    const doc = await loadForChange(dir);
    doc.items = doc.items.filter((it) => it.id !== gone);
    await fragSave(dir, doc);
  });
}

export const fragmentOps = opsTable<FragmentHandlers>({ FragList, FragSave, FragToggle, FragDelete });
