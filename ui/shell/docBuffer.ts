// The shell's document buffer: the one book document (设定/…, 大纲/…) open on a document page.
// Unsaved edits are written before another page or book replaces them and, through the shell's
// autosave, after a pause or when the page goes away; the chapter-plan continuation only marks the
// page saved when it equals what is stored.
import type { BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import type { ToastFn } from "./chapterBuffer";

export interface DocBuffer {
  /** The book the text was read from; writes always go back there. */
  dir: string;
  path: string;
  text: string;
  dirty: boolean;
  loaded: boolean;
}

export const EMPTY_DOC: DocBuffer = Object.freeze({ dir: "", path: "", text: "", dirty: false, loaded: false });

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
  setError(text: string): void;
  setPlanBusy(busy: boolean): void;
  toast: ToastFn;
  showLinkTip(tip: LinkTip): void;
  reloadCharacters(dir: string): void;
}

export interface DocFlow {
  loadDocPage(path: string, dir: string): Promise<void>;
  saveBookDoc(): Promise<void>;
  saveDocBeforeSwitch(): Promise<boolean>;
  /** The silent save of the autosave timer and of a page going away; a repeated failure is shown once. */
  autosaveDoc(): Promise<void>;
  continueChapterPlan(count: number): Promise<void>;
}

// WriteBookText already says "保存失败：…"; the prefix is added only to a cause that lacks it.
function saveFailureText(e: unknown): string {
  const text = errorMessageText(e);
  return text.startsWith("保存失败") ? text : "保存失败：" + text;
}

export function createDocFlow(port: DocPort): DocFlow {
  let loads = 0;
  let planBusy = false;
  // The last failure the autosave showed; cleared by any write that gets through.
  let shownFailure = "";

  // Writes the buffer back to its book; the dirty flag clears only when nothing was typed meanwhile.
  async function write(doc: DocBuffer): Promise<void> {
    await port.api().WriteBookText(doc.dir, doc.path, doc.text);
    shownFailure = "";
    const now = port.getDoc();
    if (now.dir === doc.dir && now.path === doc.path && now.text === doc.text) port.setDoc({ ...now, dirty: false });
    if (doc.path === CHARACTERS_PATH) port.reloadCharacters(doc.dir);
  }

  function writable(doc: DocBuffer): boolean {
    return !!doc.dir && !!doc.path && doc.loaded;
  }

  async function loadDocPage(path: string, dir: string): Promise<void> {
    const ticket = ++loads;
    if (!dir) {
      port.setDoc({ dir: "", path, text: "", dirty: false, loaded: false });
      return;
    }
    port.setDoc({ dir, path, text: "", dirty: false, loaded: false });
    try {
      const answer = await port.api().ReadBookText(dir, path);
      if (ticket !== loads) return;
      port.setDoc({ dir, path, text: typeof answer === "string" ? answer : "", dirty: false, loaded: true });
    } catch (e) {
      if (ticket === loads) port.setError(errorMessageText(e));
    }
  }

  async function saveBookDoc(): Promise<void> {
    const doc = port.getDoc();
    if (!writable(doc)) return;
    try {
      await write(doc);
    } catch (e) {
      port.setError(errorMessageText(e));
      return;
    }
    port.toast("已保存");
    const tip = linkTipForPath(doc.path);
    if (tip) port.showLinkTip(tip);
  }

  async function saveDocBeforeSwitch(): Promise<boolean> {
    const doc = port.getDoc();
    if (!doc.dirty || !writable(doc)) return true;
    try {
      await write(doc);
      return true;
    } catch (e) {
      port.setError(saveFailureText(e));
      return false;
    }
  }

  async function autosaveDoc(): Promise<void> {
    const doc = port.getDoc();
    if (!doc.dirty || !writable(doc)) return;
    try {
      await write(doc);
    } catch (e) {
      const text = errorMessageText(e);
      if (text === shownFailure) return;
      shownFailure = text;
      port.setError(text);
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
      if (isPlanPageOf(before, dir) && before.dirty) {
        try {
          await write(before);
        } catch (e) {
          port.setError(saveFailureText(e));
          return;
        }
      }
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

  // The page is marked saved only with the stored text in it; edits made while the model ran stay unsaved.
  async function showStoredPlan(dir: string, added: string): Promise<void> {
    const doc = port.getDoc();
    if (!isPlanPageOf(doc, dir)) return;
    if (!doc.dirty) {
      try {
        const stored = await port.api().ReadBookText(dir, CHAPTER_PLAN_PATH);
        const now = port.getDoc();
        if (isPlanPageOf(now, dir) && !now.dirty) port.setDoc({ ...now, text: typeof stored === "string" ? stored : "", dirty: false });
        return;
      } catch {
        // fall through: show the lines, leave the page to be saved by the writer
      }
    }
    const now = port.getDoc();
    if (isPlanPageOf(now, dir)) port.setDoc({ ...now, text: appendPlanText(now.text, added), dirty: now.dirty || !!added });
  }

  return { loadDocPage, saveBookDoc, saveDocBeforeSwitch, autosaveDoc, continueChapterPlan };
}
