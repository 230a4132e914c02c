// The shell's document buffer: the one book document (设定/…, 大纲/…) open on a document page.
// Unsaved edits are written before another page or book replaces them and, through the shell's
// autosave, after a pause or when the page goes away; a failed write is retried, a write refused
// because another tab changed the page asks the writer; the chapter-plan continuation only marks the
// page saved when it equals what is stored.
import type { BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { errorMessageText, plainErrorText } from "../../kernel/friendlyError";
import {
  afterSave,
  appendedCount,
  appendPlanText,
  createTextBuffer,
  saveFailureText,
  type EditingPage,
  type JournalEntry,
  type TextBuffer,
  type ToastFn,
} from "../../editing";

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

export const EMPTY_DOC: DocBuffer = Object.freeze({
  dir: "",
  path: "",
  text: "",
  base: "",
  dirty: false,
  loaded: false,
});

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
    return {
      message: "大纲已更新——章节规划还是按旧大纲排的，要重排吗？",
      actions: [{ label: "去章节规划", view: "chapterplan" }],
    };
  }
  if (path === CHAPTER_PLAN_PATH) return { message: "章节规划已更新——写作时生成正文会自动带上最新章纲", actions: [] };
  return null;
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
  page: EditingPage;
  bookTitle(dir: string): string;
  /** A write was refused because the book is gone. */
  bookGone(entry: JournalEntry): void;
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
  /** The document buffer's saving, for the shell's autosave and page listeners. */
  text: TextBuffer;
  stop(): void;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");

function samePage(a: DocBuffer, b: DocBuffer): boolean {
  return a.dir === b.dir && a.path === b.path && a.loaded === b.loaded;
}

export function createDocFlow(port: DocPort): DocFlow {
  let loads = 0;
  let planBusy = false;

  const onPage = (dir: string, rel: string) => {
    const d = port.getDoc();
    return d.loaded && d.dir === dir && d.path === rel;
  };

  const docText = createTextBuffer({
    api: port.api,
    journal: port.page.journal,
    ask: port.page.ask,
    held() {
      const d = port.getDoc();
      if (!d.dir || !d.path || !d.loaded) return null;
      return { ref: { kind: "doc", dir: d.dir, rel: d.path }, text: d.text, base: d.base, dirty: d.dirty };
    },
    saved(sent, stored) {
      if (sent.ref.kind !== "doc") return;
      if (onPage(sent.ref.dir, sent.ref.rel)) {
        const now = port.getDoc();
        const next = afterSave(now, sent, stored);
        port.setDoc({ ...now, base: next.base, dirty: now.dirty && next.stillDirty });
      }
      if (sent.ref.rel === CHARACTERS_PATH) port.reloadCharacters(sent.ref.dir);
    },
    replaced(ref, stored) {
      if (ref.kind !== "doc" || !onPage(ref.dir, ref.rel)) return;
      port.setDoc({ ...port.getDoc(), text: stored.text, base: stored.text, dirty: false });
    },
    bookGone: port.bookGone,
    bookTitle: port.bookTitle,
    toast: port.toast,
    setError: port.setError,
    getError: port.getError,
    failureText: saveFailureText,
    failedNow: port.setError,
    journalFull: () => port.page.journalFull(),
  });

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
      const got = await docText.recover({ kind: "doc", dir, rel: path }, { text: stored }, () => ticket === loads);
      if (!got) return;
      port.setDoc({ dir, path, text: got.text, base: stored, dirty: got.dirty, loaded: true });
      docText.opened(got);
    } catch (e) {
      if (ticket === loads) port.setError(errorMessageText(e));
    }
  }

  async function saveBookDoc(): Promise<void> {
    const doc = port.getDoc();
    if (!doc.dir || !doc.path || !doc.loaded) return;
    const outcome = await docText.save();
    if (outcome !== "saved" && outcome !== "clean") return;
    port.toast("已保存");
    const tip = linkTipForPath(doc.path);
    if (tip) port.showLinkTip(tip);
  }

  async function saveDocBeforeSwitch(): Promise<boolean> {
    const outcome = await docText.save();
    return outcome === "saved" || outcome === "clean";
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
      if (isPlanPageOf(before, dir) && before.dirty && (await docText.save()) !== "saved") return;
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
      port.toast(plainErrorText(e), "err");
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
    else
      port.setDoc({
        ...now,
        text: appendPlanText(now.text, added),
        base: stored ?? now.base,
        dirty: now.dirty || !!added,
      });
  }

  return {
    loadDocPage,
    saveBookDoc,
    saveDocBeforeSwitch,
    autosaveDoc: docText.autosave,
    continueChapterPlan,
    reloadIfClean,
    text: docText,
    stop: docText.stop,
  };
}
