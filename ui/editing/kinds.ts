// The three kinds of text a buffer keeps, and how each is read from and written to the store: a
// chapter (its body and title), a book document, and the scene outline of a chapter's card.
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import type { JournalRef, StoredText } from "./journal";

/** A buffer's text as its host holds it. */
export interface Held {
  ref: JournalRef;
  text: string;
  /** The stored text this page last read or wrote; a save is refused when the store holds other text. */
  base: string;
  /** A chapter's title. */
  title?: string;
  /** The stored title it started from; absent when the title is not kept apart from the body. */
  titleBase?: string;
  dirty: boolean;
}

/** How a chapter is named in a question about it. */
export function chapterLabel(seq: number, title: string): string {
  const t = title.trim();
  return t && t !== "第" + seq + "章" ? "第" + seq + "章「" + t + "」" : "第" + seq + "章";
}

/** How the page a text belongs to is named in a question about it. */
export function refLabel(ref: JournalRef, title = ""): string {
  if (ref.kind === "doc") return ref.rel;
  const chapter = chapterLabel(ref.seq, title);
  return ref.kind === "scenes" ? chapter + "的场景细纲" : chapter;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** What the store holds for a ref. */
export async function loadStored(api: BackendApi, ref: JournalRef): Promise<StoredText> {
  if (ref.kind === "chapter") {
    const ch = asObject(await api.LoadChapter(ref.dir, ref.seq));
    return { text: str(ch.body_text), title: str(ch.title) };
  }
  if (ref.kind === "scenes") return { text: str(asObject(await api.ChapterCard(ref.dir, ref.seq)).scenes) };
  return { text: str(await api.ReadBookText(ref.dir, ref.rel)) };
}

/** Whether the writer changed the title: only then is it sent, and checked against another tab's. */
const titleEdited = (h: Held) => h.titleBase === undefined || (h.title ?? "") !== h.titleBase;

/**
 * Writes a buffer's text, checked against its base unless `force` (the writer chose to overwrite).
 * Answers what the store holds now and the operation's own answer.
 */
export async function storeHeld(
  api: BackendApi,
  h: Held,
  force: boolean,
): Promise<{ stored: StoredText; answer: unknown }> {
  const { ref } = h;
  if (ref.kind === "chapter") {
    const edited = titleEdited(h);
    // An empty title keeps the stored one, so a title renamed elsewhere is not put back.
    const fields = { seq: ref.seq, title: edited ? (h.title ?? "") : "", body_text: h.text };
    const base = edited && h.titleBase !== undefined ? { body: h.base, title: h.titleBase } : h.base;
    const answer = force ? await api.SaveChapter(ref.dir, fields) : await api.SaveChapter(ref.dir, fields, base);
    return { stored: { text: h.text, title: h.title }, answer };
  }
  if (ref.kind === "scenes") {
    const fields = { seq: ref.seq, scenes: h.text };
    const answer = force ? await api.CardSave(ref.dir, fields) : await api.CardSave(ref.dir, fields, h.base);
    // The plan keeps the outline in its own form: that form is what the next save is checked against.
    const scenes = asObject(answer).scenes;
    return { stored: { text: typeof scenes === "string" ? scenes : h.text }, answer };
  }
  const answer = force
    ? await api.WriteBookText(ref.dir, ref.rel, h.text)
    : await api.WriteBookText(ref.dir, ref.rel, h.text, h.base);
  return { stored: { text: h.text }, answer };
}

/** A text as the two-text question shows it: a chapter's title leads when the two titles differ. */
export function shownText(t: { text: string; title?: string }, other: { title?: string }): string {
  if (t.title === undefined || other.title === undefined || t.title === other.title) return t.text;
  return "【章名】" + t.title + "\n\n" + t.text;
}
