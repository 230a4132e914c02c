// The prose verbs: one chapter in full or continued (with a card made first when the writer wants one),
// a batch, the whole book with progress, a model rewrite and the local de-AI clean of the chapter, the
// context preview, the model switch, and the chapter's and the book's downloads. Whatever the machine
// puts in place of a chapter's body leaves the body before it restorable: in the trash, and by the
// toast's 撤销 while nothing was typed over it.
import { joinContinuation } from "../../../common/continuation";
import { PROSE_GEN_ALL_EVENT, type ProseGenAllProgress } from "../../../common/studio";
import { downloadFile } from "../../../platform/download";
import { writeClipboardText } from "../../../platform/clipboard";
import { onBackendEvent, operationNamed } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText, friendlyErrorText } from "../../kernel/friendlyError";
import { padSeq3 } from "../../kernel/format";
import { liveString } from "../live/liveText";
import { COPIED, COPY_FAILED, offerStoppedText } from "../live/offers";
import { stripTrialPrefix } from "../model/text";
import { bareTitle } from "../model/text";
import type { StoppedChapter } from "../state/store";
import type { StudioChapter } from "../state/types";
import { failureToast } from "./fail";
import type { ActionContext, ProseActions, ProseMode, StudioModelEntry } from "./types";
import { openChoice } from "./volumes";

export const NO_CHAPTER_TEXT = "这一章还没有正文";
export const CHAPTER_MOVED = "这一章在这期间改过了，结果没有放进正文";
export const EMPTY_REWRITE = "模型没有给出改写结果，正文没动";
export const UNDO = "撤销";
export const UNDONE = "已撤销，换回了原来的正文";
/** 撤销 after the writer changed the chapter again would drop that change. */
export const UNDO_TOO_LATE = "这一章之后又改过了，没有撤销：原来的正文在回收站里";
export const UNDO_TOO_LATE_CONTINUED = "这一章之后又改过了，没有撤销：续上的部分在原来的正文后面，可以自己删";
export const KEEP_FAILED = "原来的正文没能先存进回收站，结果没有放进正文：";
export const PLACED = "已放进正文，自己过一遍";
export const stoppedLabel = (seq: number) => `第 ${padSeq3(seq)} 章 · 停下前写出的`;
export const placeElsewhere = (seq: number) => `先回到第 ${padSeq3(seq)} 章再放进正文，或者复制下来`;
export { COPIED, COPY_FAILED };

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const isBlank = (text: string) => text.trim() === "";

/** Where a rewrite started: the result belongs only to this very text. */
interface ChapterMark {
  dir: string;
  seq: number;
  body: string;
}

const markOf = (dir: string, c: StudioChapter): ChapterMark => ({ dir, seq: c.seq, body: c.body });

function emptyContextText(cardFound: boolean, seq: number): string {
  return (
    "（这一章目前还没有可装配的上下文）\n\n" +
    "AI 会看到这些：\n" +
    "· 世界观 / 人物小传 / 文风 —— 设定目录里还没有内容\n" +
    "· 本章施工图 —— " +
    (cardFound ? "已有" : "还没有，先到章节管理生成") +
    "\n" +
    "· 上一章结尾 —— " +
    (seq > 1 ? "上一章正文为空" : "这是第一章") +
    "\n\n" +
    "想让 AI 写得更贴，先把设定和施工图补上。"
  );
}

function progressOf(payload: unknown): ProseGenAllProgress {
  const p = asObject(payload);
  return {
    seq: num(p.seq),
    total: num(p.total),
    written: num(p.written),
    skipped: num(p.skipped),
    phase: str(p.phase),
    title: str(p.title),
  };
}

export function createProseActions(ctx: ActionContext): ProseActions {
  const { store } = ctx;
  const api = () => ctx.props().api;
  const toast: ReturnType<ActionContext["props"]>["toast"] = (text, kind, action) =>
    action ? ctx.props().toast(text, kind, action) : ctx.props().toast(text, kind);
  // A run the writer stopped is no failure.
  const fail = failureToast(toast);

  /** Unsaved typing is stored before a run writes the chapter; a failed save stops the run. */
  const saveFirst = async () => !store.get().chapter.dirty || (await store.saveChapter());

  /** The open chapter is still the text the work started from. */
  function stillAt(m: ChapterMark): boolean {
    const s = store.get();
    const c = s.chapter;
    return s.dir === m.dir && c.dir === m.dir && c.seq === m.seq && c.state === "ready" && c.body === m.body;
  }

  /** A result that no longer fits the chapter, or whose chapter could not be kept first, stays out; the writer may copy it. */
  function keepOut(result: string, failure = ""): void {
    toast(failure ? KEEP_FAILED + failure : CHAPTER_MOVED, failure ? "err" : "warn");
    openChoice(store, {
      title: "结果没有放进正文",
      em: failure ? "原来的正文没能先留底" : "这一章在这期间改过了",
      body: failure
        ? "为了留得住原来的正文，这次的结果没有写进去。可以复制下来，自己挑着贴。"
        : "为了不盖掉你后来的改动，这次的结果没有写进去。可以复制下来，自己挑着贴。",
      buttons: [
        { label: "不要了", kind: "" },
        {
          label: "复制结果",
          kind: "primary",
          act: async () => {
            const ok = await writeClipboardText(result);
            toast(ok ? COPIED : COPY_FAILED, ok ? "ok" : "warn");
          },
        },
      ],
    });
  }

  /** The body a machine's text is about to replace goes into the trash beside the chapter. */
  async function keepBody(dir: string, seq: number, body: string): Promise<void> {
    const keep = operationNamed(api(), "KeepChapterBody");
    if (keep && !isBlank(body)) await keep(dir, seq, body);
  }

  /** Puts the body back that a replacement took, through the chapter's own save, unless it was changed since. */
  function undo(dir: string, seq: number, before: string, after: string, continued: boolean): void {
    const s = store.get();
    const c = s.chapter;
    const here = s.dir === dir && c.dir === dir && c.seq === seq && c.state === "ready" && !store.derived().chapterLive;
    if (!here || c.body !== after) {
      toast(continued ? UNDO_TOO_LATE_CONTINUED : UNDO_TOO_LATE, "warn");
      return;
    }
    if (store.replaceChapterBody(before)) toast(UNDONE);
  }

  /** The toast of a replacement of the open chapter's body, with 撤销 when there is a body to go back to. */
  function toastWithUndo(text: string, dir: string, seq: number, before: string, continued = false): void {
    const c = store.get().chapter;
    const after = c.body;
    if (isBlank(before) || before === after || c.dir !== dir || c.seq !== seq) {
      toast(text);
      return;
    }
    toast(text, undefined, { label: UNDO, act: () => undo(dir, seq, before, after, continued) });
  }

  /** Puts a result into the chapter it was made from, the body before it kept first; false when it was kept out. */
  async function applyResult(m: ChapterMark, result: string): Promise<boolean> {
    if (!stillAt(m)) {
      keepOut(result);
      return false;
    }
    try {
      await keepBody(m.dir, m.seq, m.body);
    } catch (e) {
      keepOut(result, friendlyErrorText(e));
      return false;
    }
    if (stillAt(m) && store.replaceChapterBody(result)) return true;
    keepOut(result);
    return false;
  }

  /** A stopped stream's text, at the writer's tap: after the chapter it continued, or in place of the body it rewrote. */
  async function placeStopped(stop: StoppedChapter, live: () => boolean): Promise<boolean> {
    const s = store.get();
    const c = s.chapter;
    const here = live() && s.dir === stop.dir && c.dir === stop.dir && c.seq === stop.seq && c.state === "ready";
    if (!here || store.derived().chapterLive) {
      toast(placeElsewhere(stop.seq), "warn");
      return false;
    }
    const before = c.body;
    const next = stop.append ? joinContinuation(before, stop.text) : stop.text.replace(/^\s*\n/u, "").trimEnd();
    if (!stop.append) {
      try {
        await keepBody(stop.dir, stop.seq, before);
      } catch (e) {
        toast(KEEP_FAILED + friendlyErrorText(e), "err");
        return false;
      }
      if (store.get().chapter !== c) {
        toast(CHAPTER_MOVED, "warn");
        return false;
      }
    }
    if (!store.replaceChapterBody(next)) return false;
    toastWithUndo(PLACED, stop.dir, stop.seq, before, stop.append);
    return true;
  }

  async function writeProse(mode: ProseMode): Promise<void> {
    if (store.get().busy || !store.get().dir) return;
    if (!(await saveFirst())) return;
    const s = store.get();
    if (s.busy || !s.dir) return;
    const { dir } = s;
    const seq = s.chapter.seq;
    // Stored just now; a full chapter puts it in the trash, a continuation keeps it as its beginning.
    const before = s.chapter.body;
    await store.runBusy(mode, async () => {
      const rev = store.get().chapter.rev;
      try {
        await api().ProseGen(dir, seq, mode, s.form.intent, s.form.targetWords);
        if (store.get().dir === dir) await store.afterProseRefresh(rev);
        const done = mode === "full" ? "整章写好了，记得过一遍" : "已续上，检查一下接缝";
        toastWithUndo(done, dir, seq, before, mode === "continue");
      } catch (e) {
        fail(e);
      }
    });
  }

  async function cardThenWrite(): Promise<void> {
    const s = store.get();
    if (s.busy || !s.dir) return;
    const { dir } = s;
    const seq = s.chapter.seq;
    const ready = await store.runBusy("card", async () => {
      try {
        await api().CardGen(dir, seq, "", false);
        await Promise.all([store.loadDocuments(), store.loadChaptersAndVolumes()]);
        // Reopening reads the new card and status; typing since is saved first.
        if (store.get().dir === dir && store.get().chapter.seq === seq) await store.openChapter(seq);
        toast("施工图排好了，正在开写…");
        return true;
      } catch (e) {
        fail(e);
        return false;
      }
    });
    if (ready && store.get().dir === dir) await writeProse("full");
  }

  async function requestProse(mode: ProseMode): Promise<void> {
    const s = store.get();
    if (!s.dir || s.busy || !store.guard()) return;
    const hasCard = !!s.proseStatus?.card_found || !!s.card?.found;
    if (mode !== "full" || hasCard) return writeProse(mode);
    openChoice(store, {
      title: `第 ${padSeq3(s.chapter.seq)} 章还没有施工图`,
      em: "可选",
      body: "施工图就是这一章的“施工单”：目标、冲突、爽点、字数结构。有它写得更贴设定。要现在排一张吗？排完直接开写；也可以不排，直接按故事梗概和你的意图写。",
      buttons: [
        { label: "排一张再写", kind: "primary", act: cardThenWrite },
        { label: "直接写", kind: "", act: () => writeProse(mode) },
        { label: "先不写", kind: "" },
      ],
    });
  }

  async function writeProseBatch(): Promise<void> {
    if (!store.get().dir || store.get().busy || !store.guard()) return;
    if (!(await saveFirst())) return;
    const s = store.get();
    if (s.busy || !s.dir) return;
    const { dir } = s;
    const seq = s.chapter.seq;
    const count = Math.min(50, Math.max(1, Math.round(Number(s.form.proseCount)) || 1));
    await store.runBusy("batch", async () => {
      const rev = store.get().chapter.rev;
      try {
        const answer = asObject(await api().ProseBatch(dir, seq, count));
        if (store.get().dir === dir) await store.afterProseRefresh(rev);
        // What the run really wrote: finished chapters are left, failed ones named.
        const written = num(answer.written);
        const failed = asArray<number>(answer.failed);
        const done = `赶稿完成：从第 ${seq} 章起共 ${written} 章`;
        if (failed.length === 0) toast(done);
        else toast(`${done}；第 ${failed.join("、")} 章失败`, "warn");
      } catch (e) {
        fail(e);
      }
    });
  }

  async function generateWholeBookProse(): Promise<void> {
    if (!store.get().dir || store.get().busy || !store.guard()) return;
    if (!(await saveFirst())) return;
    const yes = await ctx.askStudioChoice(
      "一键生成全书正文？",
      "从第一章开始，已经写够的章自动跳过，接着写没写完的。全部写完可能要很久，中途可以关页面（已写的会保留）。要继续吗？",
      false,
    );
    const s = store.get();
    if (!yes || s.busy || !s.dir) return;
    const { dir } = s;
    await store.runBusy("genall", async () => {
      const rev = store.get().chapter.rev;
      const total = store.derived().rows.length;
      store.setUi({ genAll: { seq: 0, total, written: 0, skipped: 0, phase: "starting", title: "" } });
      try {
        const answer = asObject(await api().ProseGenAll(dir));
        if (store.get().dir === dir) await store.afterProseRefresh(rev);
        const written = num(answer.written);
        const skipped = num(answer.skipped);
        const failed = Array.isArray(answer.failed) ? (answer.failed as unknown[]) : [];
        if (failed.length === 0) toast(`全书写完啦：新写 ${written} 章，跳过已完成的 ${skipped} 章`);
        else toast(`全书完成：新写 ${written} 章、跳过 ${skipped} 章；第 ${failed.join("、")} 章失败`, "warn");
      } catch (e) {
        fail(e);
      } finally {
        store.setUi({ genAll: null });
      }
    });
  }

  async function showAssembledContext(): Promise<void> {
    const s = store.get();
    if (!s.dir || s.busy) return;
    const { dir } = s;
    const seq = s.chapter.seq;
    await store.runBusy("ctx", async () => {
      try {
        const text = str(await api().AssembleContext(dir, seq, s.form.intent));
        if (store.get().dir !== dir) return;
        const cardFound = !!store.get().proseStatus?.card_found;
        store.setUi({ contextText: isBlank(text) ? emptyContextText(cardFound, seq) : text });
      } catch (e) {
        fail(e);
      }
    });
  }

  async function rewriteChapter(instruction: string): Promise<void> {
    const s = store.get();
    if (!s.dir || s.busy || !store.guard() || isBlank(s.chapter.body)) return;
    const mark = markOf(s.dir, s.chapter);
    await store.runBusy("tf", async () => {
      try {
        const result = str(await api().Transform(mark.body, instruction));
        // An empty answer would wipe the chapter.
        if (isBlank(result)) {
          toast(EMPTY_REWRITE, "warn");
          return;
        }
        if (await applyResult(mark, result))
          toastWithUndo(`已按「${[...instruction].slice(0, 6).join("")}…」改写，自己过一遍`, mark.dir, mark.seq, mark.body);
      } catch (e) {
        fail(e);
      }
    });
  }

  async function localDeAI(): Promise<void> {
    const s = store.get();
    if (!s.dir || s.busy || isBlank(s.chapter.body)) return;
    const mark = markOf(s.dir, s.chapter);
    await store.runBusy("deai", async () => {
      try {
        const r = asObject(await api().DeAI(mark.body));
        if (!r.changed) {
          toast("本地规则没挑出可清理的痕迹");
          return;
        }
        if (await applyResult(mark, str(r.text)))
          toastWithUndo(
            `本地去AI味：清理 ${num(r.removed)} 字，AI 味 ${num(r.score_before)}→${num(r.score_after)}`,
            mark.dir,
            mark.seq,
            mark.body,
          );
      } catch (e) {
        fail(e);
      }
    });
  }

  async function switchStudioModel(model: StudioModelEntry): Promise<void> {
    store.setUi({ model: { open: false } });
    const current = store.get().model;
    const id = str(model?.id);
    if (current.switching || stripTrialPrefix(id) === stripTrialPrefix(current.id)) return;
    store.setUi({ model: { switching: true } });
    try {
      await api().VaneUseModel(id);
      const label = str(model.name) || stripTrialPrefix(id);
      store.setUi({ model: { id, label } });
      const hint = str(model.cost_hint);
      toast(`已切换到 ${label}，下一段生成就用它${hint ? `（${hint}）` : ""}`);
    } catch (e) {
      const m = errorMessageText(e);
      if (m.includes("云端模型服务") || m.includes("登录")) toast(`${m}。也可以点下方「管理模型与密钥」去接入`, "warn");
      else toast(`切换失败：${m}`, "warn");
    } finally {
      store.setUi({ model: { switching: false } });
    }
  }

  async function downloadChapterMarkdown(): Promise<void> {
    const s = store.get();
    const c = s.chapter;
    const shown = store.derived().chapterText;
    const body = c.dirty ? c.body : typeof shown === "string" ? shown : liveString(shown);
    if (isBlank(body)) {
      toast(NO_CHAPTER_TEXT, "warn");
      return;
    }
    const seq = padSeq3(c.seq);
    try {
      await downloadFile(`第${seq}章 ${bareTitle(c.title)}.md`, `# ${c.title}\n\n${body}`, "text/markdown");
      toast(`已导出第 ${seq} 章`);
    } catch (e) {
      fail(e);
    }
  }

  async function exportWholeBook(): Promise<void> {
    const dir = store.get().dir;
    if (!dir) return;
    try {
      // The file holds what the writer sees: a save that fails stops the export.
      if (!(await saveFirst())) return;
      const name = str(await api().ExportBookAs(dir, "txt", ""));
      toast(`整本已导出：${name}`);
    } catch (e) {
      fail(e);
    }
  }

  function start(): () => void {
    let on = true;
    const off = onBackendEvent(PROSE_GEN_ALL_EVENT, (payload) => {
      // A payload after the run or the studio ended would leave a progress line nothing clears.
      if (on && store.get().busy === "genall") store.setUi({ genAll: progressOf(payload) });
    });
    // What a stopped stream wrote stays on offer in the live panel; only the writer's tap puts it in.
    const offStopped = store.onChapterStopped((stop) =>
      offerStoppedText({ label: stoppedLabel(stop.seq), text: stop.text, place: () => placeStopped(stop, () => on) }),
    );
    return () => {
      on = false;
      off();
      offStopped();
    };
  }

  return {
    requestProse,
    writeProse,
    cardThenWrite,
    writeProseBatch,
    generateWholeBookProse,
    showAssembledContext,
    rewriteChapter,
    localDeAI,
    switchStudioModel,
    downloadChapterMarkdown,
    exportWholeBook,
    start,
  };
}
