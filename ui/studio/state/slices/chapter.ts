// The open chapter: which one the editor holds, loading it (with what the journal kept for it), its
// edits, leaving it, and deleting chapters once what was typed into them is stored.
import type { ChapterCard, ProseStatus } from "../../../../common/studio";
import { asObject } from "../../../kernel/coerce";
import { errorMessageText } from "../../../kernel/friendlyError";
import { AUTOSAVE_MS, LoadCounter } from "../../../editing";
import { claimChapter } from "../../live/claims";
import { sleep, str, type AfterGeneration, type StudioCore } from "./core";
import type { ScenesSlice } from "./scenes";

/** After a generation ends, how often and how long a reopen waits for the back end's write to land. */
export const STORED_WAIT_MS = 100;
export const STORED_WAIT_TRIES = 20;

export interface ChapterDeps {
  scenes: Pick<ScenesSlice, "closeScenes" | "leaveScenes" | "recoverScenes">;
  /** Drops the followed stream when it writes a chapter: it wrote the chapter that goes. */
  dropChapterStream(): void;
}

export function createChapterSlice({ get, dispatch, api, toast, texts }: StudioCore, deps: ChapterDeps) {
  const { chapter: chapterText, scenes: scenesText } = texts;
  const { closeScenes, leaveScenes, recoverScenes } = deps.scenes;

  const chapterLoads = new LoadCounter();
  let releaseClaim: () => void = () => {};

  function claimOpen(dir: string, seq: number): void {
    releaseClaim();
    releaseClaim = claimChapter(dir, seq);
  }

  async function deleting<T>(seqs: readonly number[], del: () => Promise<T>) {
    const dir = get().dir;
    const takes = (ref: { kind: string; dir: string; seq?: number }) =>
      ref.dir === dir && ref.kind !== "doc" && seqs.includes(ref.seq ?? 0);
    const outer = await chapterText.deleting(takes, () => scenesText.deleting(takes, del));
    if (!outer.done || !outer.value.done) return { done: false as const };
    if (texts.scenesRef() && seqs.includes(get().chapter.seq)) closeScenes();
    return { done: true as const, value: outer.value.value };
  }

  /** Saves the chapter before it is replaced; a failed save keeps the writer on it ("stay") or is retried ("keep"). */
  async function leaveChapter(mode: "stay" | "keep"): Promise<boolean> {
    if (!get().chapter.dirty) return chapterText.leave(mode);
    dispatch({ type: "chapterLeaving" });
    const left = await chapterText.leave(mode);
    if (!left && mode === "stay") dispatch({ type: "chapterStay" });
    return left;
  }

  async function openChapter(seqValue: number, opts: { afterGen?: AfterGeneration } = {}): Promise<boolean> {
    const dir = get().dir;
    const seq = Math.trunc(Number(seqValue));
    if (!dir || !(seq > 0)) return false;
    const c = get().chapter;
    const same = c.dir === dir && c.seq === seq;
    // Scenes typed for the chapter that goes are stored with it first; a failed save keeps the writer here.
    if (!same && !(await leaveScenes("stay"))) return false;
    // A generation rewrote this very chapter and nothing was typed since it began: the stored text is
    // what to show. Anything else typed is saved first, and a failed save keeps the writer here.
    const generatedHere = !!opts.afterGen && same && c.rev === opts.afterGen.rev;
    if (!generatedHere) {
      if (!(await leaveChapter("stay"))) return false;
      if (get().dir !== dir) return false;
    }
    if (!same || c.dir !== dir) deps.dropChapterStream();
    const ticket = chapterLoads.next();
    const newest = () => chapterLoads.isNewest(ticket) && get().dir === dir;
    claimOpen(dir, seq);
    dispatch({ type: "chapterLoading", dir, seq });
    let stored: Record<string, unknown>;
    try {
      stored = asObject(await api().LoadChapter(dir, seq));
      // The back end announces a stream's end just before it stores the text.
      const wait = opts.afterGen;
      for (
        let i = 0;
        wait?.expectChange && i < STORED_WAIT_TRIES && newest() && str(stored.body_text) === wait.base;
        i++
      ) {
        await sleep(STORED_WAIT_MS);
        stored = asObject(await api().LoadChapter(dir, seq));
      }
    } catch (e) {
      if (newest()) {
        const message = errorMessageText(e) || "读取章节失败";
        dispatch({ type: "chapterLoadFailed", dir, seq, message });
        toast(message, "err");
      }
      return false;
    }
    if (!newest()) return false;
    const body = str(stored.body_text);
    const title = str(stored.title);
    // Text journalled for this chapter before a reload or a crash comes back before anything else shows.
    const got = (await chapterText
      .recover({ kind: "chapter", dir, seq }, { text: body, title }, newest)
      .catch(() => null)) ?? { text: body, title, dirty: false, how: "none" as const, entry: null };
    if (!newest()) return false;
    dispatch({
      type: "chapterLoaded",
      dir,
      seq,
      title: got.dirty && got.title !== undefined ? got.title : title,
      body: got.text,
      base: body,
      titleBase: title,
      dirty: got.dirty,
    });
    chapterText.opened(got);
    await refreshStatus(dir, seq);
    let card: ChapterCard | null = null;
    try {
      card = asObject<ChapterCard>(await api().ChapterCard(dir, seq));
    } catch {
      card = null;
    }
    dispatch({ type: "card", dir, seq, card });
    await recoverScenes(dir, seq, card, newest);
    return true;
  }

  async function refreshStatus(dir: string, seq: number): Promise<void> {
    let status: ProseStatus | null = null;
    try {
      status = asObject<ProseStatus>(await api().ProseStatusOf(dir, seq));
    } catch {
      status = null;
    }
    dispatch({ type: "status", dir, seq, status });
  }

  function editChapter(field: "title" | "body", value: string, delayMs = AUTOSAVE_MS): boolean {
    const before = get().chapter;
    dispatch({ type: "chapterEdit", field, value: String(value ?? "") });
    if (get().chapter === before) return false;
    chapterText.changed(delayMs);
    return true;
  }

  /** The open chapter claims its streams again when the studio comes back on screen. */
  function start(): void {
    const c = get().chapter;
    if (c.dir && c.state !== "failed") claimOpen(c.dir, c.seq);
  }

  return {
    openChapter,
    leaveChapter,
    refreshStatus,
    editChapter,
    deleting,
    start,
    /** Another book opens: chapter loads still under way are no longer the newest. */
    cancelLoads: () => void chapterLoads.next(),
    releaseClaim: () => releaseClaim(),
    /** The studio leaves the screen: the open chapter's streams go back to the live panel. */
    stop() {
      releaseClaim();
      releaseClaim = () => {};
    },
  };
}

export type ChapterSlice = ReturnType<typeof createChapterSlice>;
