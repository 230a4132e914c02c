// The upload half of the book sync: every text and the cover of a book that changed here since the cloud last
// matched it, each sent in place of the cloud version the device last saw. A file the cloud changed meanwhile
// is refused by the gateway and left for the pull, which keeps both texts; nothing here changes the writer's text.
import type { Book, Chapter } from "../../common/types";
import { bodyPrint } from "../db/restore";
import { getChapter, getCover, getStoredDocText, keysByPrefix, listChapterEntries, put, putBookDoc } from "../db/store";
import { errText } from "../runtime/ops";
import { statusOf, type Json } from "./client";
import { coverForUpload } from "./cover";
import { kindOf, META_FILE, pathSeq, unsafeRel } from "./layout";
import { readState, stateKey, storedState, type FileMark, type PullState } from "./pull";

/** One upload: the file's text or picture in place of the version `base` ("" for a file new to the cloud). */
export type CloudPut = (
  book: string,
  rel: string,
  body: { content?: string; b64?: string; base: string },
) => Promise<Json>;

export const CHANGED_THERE = "在云端刚被改过，下次同步时合并";

export interface PushResult {
  uploaded: number;
  notes: string[];
}

const META_FIELDS = ["title", "author", "genre", "premise", "pov", "target_len", "created_at"] as const;

const oneLine = (s: string) => s.replace(/\s*[\r\n]+\s*/g, " ").trim();

/** A chapter as a cloud file: front matter, its title as heading (the pull drops one), the body. */
export function chapterFile(c: Chapter): string {
  const title = oneLine(c.title) || `第${c.seq}章`;
  const lines = ["---", `seq: ${c.seq}`, `title: "${title}"`, `status: ${oneLine(c.status) || "draft"}`];
  if (c.summary) lines.push(`summary: "${oneLine(c.summary)}"`);
  lines.push(`words: ${c.words}`, "---", `# ${title}`, "", c.body_text.trim(), "");
  return lines.join("\n");
}

export const chapterRel = (seq: number) => `正文/第${String(seq).padStart(3, "0")}章.md`;

/** The metadata file with the book's own fields over what the cloud's file holds, or undefined when it says the same. */
export function metaFile(book: Book, stored: string | undefined): string | undefined {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(stored ?? "");
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // not JSON: written anew
  }
  const meta = book.meta as unknown as Record<string, unknown>;
  const same =
    stored !== undefined &&
    META_FIELDS.every(
      (k) => String(raw[k] ?? (k === "target_len" ? 0 : "")) === String(meta[k] ?? (k === "target_len" ? 0 : "")),
    );
  if (same) return undefined;
  return JSON.stringify(
    { ...raw, ...Object.fromEntries(META_FIELDS.map((k) => [k, meta[k] ?? (k === "target_len" ? 0 : "")])) },
    null,
    2,
  );
}

interface Pending {
  rel: string;
  body: { content?: string; b64?: string };
  mark: (v: string) => FileMark;
  after?: () => Promise<void>;
}

/**
 * Uploads what changed here in one book. `listed` is the cloud's file list with versions as last read (null
 * when none was read: the marks stand for it). Marks of what went up are kept even when a later file fails.
 */
export async function pushBook(
  book: Book,
  name: string,
  listed: Map<string, string> | null,
  put: CloudPut,
): Promise<PushResult> {
  const dir = book.dir;
  const state = await readState(dir);
  const out: PushResult = { uploaded: 0, notes: [] };
  const pending = await changedFiles(book, state, listed, out.notes);
  try {
    for (const p of pending) {
      const mark = state.files.get(p.rel);
      const base = listed && !listed.has(p.rel) ? "" : (mark?.v ?? "");
      let reply: Json;
      try {
        reply = await put(name, p.rel, { ...p.body, base });
      } catch (e) {
        if (statusOf(e) === 409) {
          out.notes.push(`「${p.rel}」${CHANGED_THERE}`);
          continue;
        }
        throw new Error(`上传「${p.rel}」失败：${errText(e)}`);
      }
      state.files.set(p.rel, p.mark(typeof reply.sha256 === "string" ? reply.sha256 : ""));
      await p.after?.();
      out.uploaded++;
    }
  } finally {
    await put_state(dir, state);
  }
  return out;
}

const put_state = (dir: string, state: PullState) => put("settings", stateKey(dir), storedState(state));

async function changedFiles(
  book: Book,
  state: PullState,
  listed: Map<string, string> | null,
  notes: string[],
): Promise<Pending[]> {
  const dir = book.dir;
  const pending: Pending[] = [];
  const missing = (rel: string) => !!listed && !listed.has(rel);
  const relOfSeq = new Map<number, string>();
  for (const [rel, m] of state.files) if (m.seq !== undefined && !relOfSeq.has(m.seq)) relOfSeq.set(m.seq, rel);
  const taken = new Set(state.files.keys());

  const metaStored = await getStoredDocText(dir, META_FILE);
  const meta =
    metaFile(book, metaStored) ?? (missing(META_FILE) || !state.files.has(META_FILE) ? metaStored : undefined);
  if (meta !== undefined) {
    const print = bodyPrint(meta);
    pending.push({
      rel: META_FILE,
      body: { content: meta },
      mark: (v) => ({ v, h: print, lp: print }),
      after: async () => {
        state.meta = print;
        if (meta !== metaStored) await putBookDoc(dir, META_FILE, meta);
      },
    });
  }

  for (const entry of await listChapterEntries(dir)) {
    let rel = relOfSeq.get(entry.seq);
    if (!rel) {
      const own = entry.path;
      rel =
        own && kindOf(own) === "chapter" && pathSeq(own) === entry.seq && !unsafeRel(own) && !taken.has(own)
          ? own
          : chapterRel(entry.seq);
      taken.add(rel);
    }
    const mark = state.files.get(rel);
    if (mark && mark.at === entry.updated_at && !missing(rel)) continue;
    const chapter = await getChapter(dir, entry.seq);
    if (!chapter?.body_text.trim()) continue;
    const content = chapterFile(chapter);
    const print = bodyPrint(content);
    const at = chapter.updated_at;
    // Same text as the cloud's last seen one (a pull wrote it): only the mark moves.
    if (mark && mark.h === print && !missing(rel) && (!listed || listed.get(rel) === mark.v)) {
      state.files.set(rel, { ...mark, seq: entry.seq, at });
      continue;
    }
    pending.push({ rel, body: { content }, mark: (v) => ({ v, h: print, seq: entry.seq, at }) });
  }

  const prefix = dir + ":";
  for (const key of await keysByPrefix("bookdocs", prefix)) {
    const rel = key.slice(prefix.length);
    const kind = kindOf(rel);
    if (rel === META_FILE || kind !== "doc" || unsafeRel(rel)) continue;
    const text = await getStoredDocText(dir, rel);
    if (!text?.trim()) continue;
    const print = bodyPrint(text);
    const mark = state.files.get(rel);
    if (mark && mark.lp === print && !missing(rel)) continue;
    pending.push({ rel, body: { content: text }, mark: (v) => ({ v, h: print, lp: print }) });
  }

  const cover = await getCover(dir);
  if (cover) {
    const rel = [...state.files.keys()].find((r) => kindOf(r) === "cover") ?? "封面.jpg";
    const mark = state.files.get(rel);
    const print = bodyPrint(cover);
    if (!mark || mark.lp !== print || missing(rel)) {
      try {
        const b64 = await coverForUpload(cover);
        pending.push({ rel, body: { b64 }, mark: (v) => ({ v, h: bodyPrint(b64), lp: print }) });
      } catch (e) {
        notes.push(errText(e));
      }
    }
  }
  return pending;
}
