// The shell's document buffer: the one book document (设定/…, 大纲/…) open on a document page.
// Unsaved edits are written before another page or book replaces them and, through the shell's
// autosave, after a pause or when the page goes away; a failed write is retried, a write refused
// because another tab changed the page asks the writer; the chapter-plan continuation only marks the
// page saved when it equals what is stored.
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import type { AskTwoTexts, ToastFn } from "./chapterBuffer";
import { adoptEntry, recoverText, type Journal, type JournalRef } from "./journal";
import { createSaveHealth, createSerial, refusalOf } from "./saveHealth";

export interface DocBuffer {
  /** The book the text was read from; writes always go back there. */
  dir: string;
  path: string;
  text: string;
  /** The stored text this page last read or wrote; a write is refused when the store no longer holds it. */
  base: string;
  dirty: boolean;
  loaded: boolean;
}

export const EMPTY_DOC: DocBuffer = Object.freeze({ dir: "", path: "", text: "", base: "", dirty: false, loaded: false });

export const CHAPTER_PLAN_PATH = "大纲/章纲.md";
export const CHARACTERS_PATH = "设定/角色.md";

export interface LinkTipAction {
  label: string;
  view: string;
}

export interface LinkTip {
  message: string;
  actions: LinkTipAction[];
}

const SETTING_DOCS = new Set([
  "设定/梗概.md",
  "设定/文风.md",
  "设定/世界观.md",
  "设定/角色.md",
  "设定/人物小传.md",
  "设定/势力.md",
  "设定/道具.md",
  "设定/地理.md",
  "设定/法则.md",
]);

/** What to offer redoing after a document was saved, by its path. */
export function linkTipForPath(path: string): LinkTip | null {
  if (SETTING_DOCS.has(path)) {
    return {
      message: "设定已更新——下游的大纲还是旧设定推的，要重排吗？",
      actions: [
        { label: "重排章节规划", view: "chapterplan" },
        { label: "重排分卷路线", view: "volplot" },
      ],
    };
  }
  if (path === "大纲/分卷剧情.md" || path === "大纲/卷纲.md") {
    return { message: "大纲已更新——章节规划还是按旧大纲排的，要重排吗？", actions: [{ label: "去章节规划", view: "chapterplan" }] };
  }
  if (path === CHAPTER_PLAN_PATH) return { message: "章节规划已更新——写作时生成正文会自动带上最新章纲", actions: [] };
  return null;
}

/** Appends new plan lines after a blank line, or makes them the whole text of a blank page. */
export function appendPlanText(old: string, added: string): string {
  if (!added) return old;
  return old.trim() === "" ? added : old.replace(/\s+$/, "") + "\n\n" + added;
}

/** How many plan entries a continuation appended: the record's `added`, else the non-blank lines of its text. */
export function appendedCount(answer: unknown, added: string): number {
  const n = Number(asObject(answer).added);
  if (Number.isInteger(n) && n >= 0) return n;
  return added.split(/\r?\n/).filter((line) => line.trim() !== "").length;
}

function stripErrorWord(message: string): string {
  return message.replace(/^Error:\s*/, "");
}

export interface DocPort {
  api(): BackendApi;
  getDir(): string;
  getDoc(): DocBuffer;
  setDoc(doc: DocBuffer): void;
  getError(): string;
  setError(text: string): void;
  setPlanBusy(busy: boolean): void;
  toast: ToastFn;
  showLinkTip(tip: LinkTip): void;
  reloadCharacters(dir: string): void;
  journal: Journal;
  /** Shows two texts of one page and answers the one the writer keeps. */
  ask: AskTwoTexts;
  /** A write was refused because the book is gone. */
  bookGone(dir: string): void;
}

export interface DocFlow {
  loadDocPage(path: string, dir: string): Promise<void>;
  saveBookDoc(): Promise<void>;
  saveDocBeforeSwitch(): Promise<boolean>;
  /** The silent save of the autosave timer, of a retry and of a page going away; a failure streak is shown once. */
  autosaveDoc(): Promise<void>;
  continueChapterPlan(count: number): Promise<void>;
  /** Another tab stored this page: a page without unsaved edits shows the stored text. */
  reloadIfClean(dir: string, path: string): Promise<void>;
  stop(): void;
}

// WriteBookText already says "保存失败：…"; the prefix is added only to a cause that lacks it.
function saveFailureText(e: unknown): string {
  const text = errorMessageText(e);
  return text.startsWith("保存失败") ? text : "保存失败：" + text;
}

export const RECOVERED_TEXT = "已找回上次没存上的文字，稍后自动保存";

type Outcome = "clean" | "saved" | "failed" | "refused";

const str = (v: unknown): string => (typeof v === "string" ? v : "");

function samePage(a: DocBuffer, b: DocBuffer): boolean {
  return a.dir === b.dir && a.path === b.path && a.loaded === b.loaded;
}

function refOf(doc: DocBuffer): JournalRef {
  return { kind: "doc", dir: doc.dir, rel: doc.path };
}

export function createDocFlow(port: DocPort): DocFlow {
  let loads = 0;
  let planBusy = false;
  const serial = createSerial();
  const health = createSaveHealth({ retry: () => void autosaveDoc(), setError: port.setError, getError: port.getError, toast: port.toast });
  // Pages whose two texts are on screen: nothing is written to them until the writer has chosen.
  const asking = new Set<string>();
  const pageKey = (doc: DocBuffer) => doc.dir + "\n" + doc.path;

  function writable(doc: DocBuffer): boolean {
    return !!doc.dir && !!doc.path && doc.loaded;
  }

  /**
   * Writes the buffer back to its book, checked against the text it was read from unless the writer
   * chose to overwrite. The dirty flag clears only when nothing was typed meanwhile.
   */
  function write(fail: (text: string) => void, force = false): Promise<Outcome> {
    return serial(async () => {
      const doc = port.getDoc();
      if (!doc.dirty || !writable(doc)) return "clean";
      if (asking.has(pageKey(doc))) return "refused";
      try {
        if (force) await port.api().WriteBookText(doc.dir, doc.path, doc.text);
        else await port.api().WriteBookText(doc.dir, doc.path, doc.text, doc.base);
      } catch (e) {
        const refusal = refusalOf(e);
        if (!refusal) {
          fail(saveFailureText(e));
          health.failed(saveFailureText(e));
          return "failed";
        }
        health.halt();
        if (refusal === "gone") port.bookGone(doc.dir);
        else void settleConflict(doc);
        return "refused";
      }
      const now = port.getDoc();
      if (samePage(now, doc)) port.setDoc({ ...now, base: doc.text, dirty: now.text !== doc.text });
      port.journal.settle(refOf(doc), { text: doc.text });
      health.saved();
      if (doc.path === CHARACTERS_PATH) port.reloadCharacters(doc.dir);
      return "saved";
    });
  }

  // Both texts are kept until the writer picks one: "mine" overwrites the stored text, "theirs" drops the page's edits.
  async function settleConflict(doc: DocBuffer): Promise<void> {
    const key = pageKey(doc);
    if (asking.has(key)) return;
    asking.add(key);
    try {
      const theirs = str(await port.api().ReadBookText(doc.dir, doc.path));
      const before = port.getDoc();
      if (!samePage(before, doc)) return;
      const choice = await port.ask({ kind: "conflict", dir: doc.dir, label: doc.path, mine: before.text, theirs });
      asking.delete(key);
      if (choice === "mine") {
        if ((await write(port.setError, true)) === "saved") port.toast("已保存，别的页面改的那份已被这页的文字替换");
        return;
      }
      const stored = str(await port.api().ReadBookText(doc.dir, doc.path));
      const now = port.getDoc();
      if (!samePage(now, doc)) return;
      port.setDoc({ ...now, text: stored, base: stored, dirty: false });
      port.journal.discard(refOf(doc));
      health.reset();
    } catch (e) {
      port.setError(saveFailureText(e));
    } finally {
      asking.delete(key);
    }
  }

  async function loadDocPage(path: string, dir: string): Promise<void> {
    const ticket = ++loads;
    if (!dir) {
      port.setDoc({ dir: "", path, text: "", base: "", dirty: false, loaded: false });
      return;
    }
    port.setDoc({ dir, path, text: "", base: "", dirty: false, loaded: false });
    try {
      const stored = str(await port.api().ReadBookText(dir, path));
      if (ticket !== loads) return;
      // Text journalled for this page before a reload or a crash comes back before anything else shows.
      const ref: JournalRef = { kind: "doc", dir, rel: path };
      const entry = await port.journal.find(ref);
      if (ticket !== loads) return;
      const got = await recoverText(port.journal, entry, stored, (e, theirs) => port.ask({ kind: "journal", dir, label: path, mine: e.text, theirs }));
      if (ticket !== loads) return;
      port.setDoc({ dir, path, text: got.text, base: stored, dirty: got.dirty, loaded: true });
      if (entry && got.dirty) adoptEntry(port.journal, entry);
      if (got.how === "applied") port.toast(RECOVERED_TEXT, "ok");
    } catch (e) {
      if (ticket === loads) port.setError(errorMessageText(e));
    }
  }

  async function saveBookDoc(): Promise<void> {
    const doc = port.getDoc();
    if (!writable(doc)) return;
    const outcome = await write(port.setError);
    if (outcome !== "saved" && outcome !== "clean") return;
    port.toast("已保存");
    const tip = linkTipForPath(doc.path);
    if (tip) port.showLinkTip(tip);
  }

  async function saveDocBeforeSwitch(): Promise<boolean> {
    const outcome = await write(port.setError);
    return outcome === "saved" || outcome === "clean";
  }

  async function autosaveDoc(): Promise<void> {
    const doc = port.getDoc();
    if (!doc.dirty || !writable(doc)) {
      if (!doc.dirty) health.reset();
      return;
    }
    await write(() => {});
  }

  async function reloadIfClean(dir: string, path: string): Promise<void> {
    const doc = port.getDoc();
    if (doc.dir !== dir || doc.path !== path || !doc.loaded || doc.dirty) return;
    const ticket = loads;
    try {
      const stored = str(await port.api().ReadBookText(dir, path));
      const now = port.getDoc();
      if (ticket !== loads || !samePage(now, doc) || now.dirty) return;
      port.setDoc({ ...now, text: stored, base: stored });
    } catch {
      // the page keeps what it shows; its next save is checked against the store anyway
    }
  }

  function isPlanPageOf(doc: DocBuffer, dir: string): boolean {
    return doc.dir === dir && doc.path === CHAPTER_PLAN_PATH && doc.loaded;
  }

  async function continueChapterPlan(count: number): Promise<void> {
    const dir = port.getDir();
    if (!dir || planBusy) return;
    planBusy = true;
    port.setPlanBusy(true);
    try {
      // The operation appends to the stored plan, so unsaved edits of the page go first.
      const before = port.getDoc();
      if (isPlanPageOf(before, dir) && before.dirty && (await write(port.setError)) !== "saved") return;
      const status = asObject(await port.api().ChapterPlanStatus(dir));
      if (!status.exists) {
        port.toast("还没有章纲，先用「AI 排章」或一键成书生成前 30 章", "warn");
        return;
      }
      const a = Number(status.next_seq) || 1;
      const b = a + count - 1;
      port.toast("正在续排第 " + a + " ~ " + b + " 章，可能要一两分钟…");
      const answer = await port.api().GenChapterPlanMore(dir, a, count, "");
      const added = typeof answer === "string" ? answer : String(asObject(answer).text ?? "");
      await showStoredPlan(dir, added);
      // The model may plan fewer chapters than asked for; say how many were really appended.
      const n = appendedCount(answer, added);
      if (n > 0) port.toast("已续排 " + n + " 章（第 " + a + " ~ " + (a + n - 1) + " 章）");
      else port.toast("已续排 0 章", "warn");
    } catch (e) {
      port.toast(stripErrorWord(errorMessageText(e)), "err");
    } finally {
      planBusy = false;
      port.setPlanBusy(false);
    }
  }

  // The page is marked saved only with the stored text in it; edits made while the model ran stay
  // unsaved, checked against the plan as it is stored now.
  async function showStoredPlan(dir: string, added: string): Promise<void> {
    const doc = port.getDoc();
    if (!isPlanPageOf(doc, dir)) return;
    let stored: string | null = null;
    try {
      stored = str(await port.api().ReadBookText(dir, CHAPTER_PLAN_PATH));
    } catch {
      // fall through: show the lines, leave the page to be saved by the writer
    }
    const now = port.getDoc();
    if (!isPlanPageOf(now, dir)) return;
    if (stored !== null && !now.dirty) port.setDoc({ ...now, text: stored, base: stored, dirty: false });
    else port.setDoc({ ...now, text: appendPlanText(now.text, added), base: stored ?? now.base, dirty: now.dirty || !!added });
  }

  return { loadDocPage, saveBookDoc, saveDocBeforeSwitch, autosaveDoc, continueChapterPlan, reloadIfClean, stop: health.stop };
}
