// The chapter manager's verbs: chapter cards one at a time or in batches, deleting and renaming
// chapters, filling in missing titles, and the selection the batch verbs work on.
import { asArray, asObject } from "../../kernel/coerce";
import { isUntitled } from "../model/text";
import { failureToast } from "./fail";
import type { ActionContext, ChapterActions } from "./types";

export const EMPTY_NAME = "名字不能为空";
/**
 * Shown at two moments: when the marker is already taken before the question, and when another run
 * took it while the question was open.
 */
export const CARD_BUSY = "正在生成别的内容，等它结束再重排这一章的施工图";

/**
 * [2, 5, 9] becomes "2、5、9", the form used in questions and in failure toasts.
 */
const joinSeqs = (seqs: readonly number[]) => seqs.join("、");

/**
 * The actions that ask first share one shape: check the state, remember the book's dir, ask, check
 * that the same book is still open, then work. The api calls use the remembered dir, not whatever
 * the store holds later.
 */
export function createChapterActions(ctx: ActionContext): ChapterActions {
  const { store } = ctx;
  // Looked up at each call, as is the toast below, so props replaced after creation take effect.
  const api = () => ctx.props().api;
  const toast: ReturnType<ActionContext["props"]>["toast"] = (text, kind) => ctx.props().toast(text, kind);
  const fail = failureToast(toast);

  // Both loads run side by side, and a failure of either rejects the whole, which callers catch.
  const reloadLists = () => Promise.all([store.loadChaptersAndVolumes(), store.loadDocuments()]);
  /** The lists and the open chapter, read again together (a title changed). */
  const reloadWithChapter = () =>
    Promise.all([store.loadDocuments(), store.loadChaptersAndVolumes(), store.openChapter(store.get().chapter.seq)]);
  // Works on a copy, so the store's own order stays. The comparison is numeric because the default
  // sort compares text and would put 10 before 9. [5, 2, 5, 9] gives [2, 5, 9].
  const sortedSelection = () => [...new Set(store.get().selected)].sort((a, b) => a - b);

  async function generateChapterCards(): Promise<void> {
    const s = store.get();
    // guard() comes last, so it is not consulted when no book is open or something is already
    // running.
    if (!s.dir || s.busy || !store.guard()) return;
    const { dir } = s;
    const start = s.form.cardStart;
    // Keeps the count a whole number from 1 to 30: 2.9 gives 2, 0 or NaN gives 1, -4 gives 1 and
    // 45 gives 30.
    const count = Math.min(30, Math.max(1, Math.trunc(s.form.cardCount) || 1));
    await store.runBusy("cards", async () => {
      try {
        // The list's length is the number of cards made. An empty list means every card in the
        // range was there already, which is a normal outcome and not an error.
        const made = asArray(await api().CardGenBatch(dir, start, count));
        await reloadLists();
        toast(
          made.length > 0
            ? `第 ${start} 章起 ${made.length} 章施工图已生成`
            : `第 ${start} 章起 ${count} 章已有施工图，未重复生成`,
        );
      } catch (e) {
        // Caught inside the callback, so a failed batch ends as a toast and the work handed to
        // runBusy still finishes normally.
        fail(e);
      }
    });
  }

  async function regenerateChapterCard(seq: number): Promise<void> {
    const s = store.get();
    if (!s.dir || !store.guard()) return;
    const { dir } = s;
    // The entry's link stays pressable while something runs; two generations on one book would race.
    if (s.busy) {
      toast(CARD_BUSY, "warn");
      return;
    }
    const yes = await ctx.askStudioChoice(
      `重新排第 ${seq} 章的施工图？`,
      "这一章现有的施工图会被整章重写（你手改过的内容会丢）。正文不受影响。",
    );
    // The question can stay open for a long time. If another book was opened meanwhile, the answer
    // no longer applies and nothing is done.
    if (!yes || store.get().dir !== dir) return;
    // The marker may have been taken since the check above, so runBusy's result decides whether
    // the work ran at all.
    const ran = await store.runBusy(`ov${seq}`, async () => {
      try {
        await api().CardOverwrite(dir, seq, "");
        await reloadLists();
        await ctx.props().onChanged();
        toast(`第 ${seq} 章施工图已重排`);
      } catch (e) {
        fail(e);
      }
      // Also reached after a caught error. Without it a failed rewrite would look like a refused
      // one and show the busy toast on top of the error.
      return true;
    });
    if (!ran) toast(CARD_BUSY, "warn");
  }

  async function regenerateSelectedCards(): Promise<void> {
    // Fixed before the question, so the chapters rewritten are exactly those the question named,
    // even if the selection changes.
    const seqs = sortedSelection();
    const s = store.get();
    if (seqs.length === 0 || !s.dir || s.busy || !store.guard()) return;
    const { dir } = s;
    const yes = await ctx.askStudioChoice(
      `重新生成选中的 ${seqs.length} 章？`,
      `第 ${joinSeqs(seqs)} 章的施工图会被整章重写，你手改过的内容会丢。正文不受影响 —— 想连正文一起重写，用右上角「整章精写」。`,
    );
    if (!yes || store.get().dir !== dir) return;
    await store.runBusy("batchov", async () => {
      const failed: number[] = [];
      for (const seq of seqs) {
        // The try covers one chapter, so a failure is noted and the loop goes on. The calls are
        // awaited one by one and never overlap.
        try {
          await api().CardOverwrite(dir, seq, "");
        } catch {
          failed.push(seq);
        }
      }
      const ok = seqs.length - failed.length;
      // A failed reload gets its own error toast; the summary below still follows, since the cards
      // have been rewritten by then.
      try {
        await reloadLists();
        await ctx.props().onChanged();
      } catch (e) {
        fail(e);
      }
      if (failed.length === 0) toast(`已重新生成 ${ok} 章的施工图`);
      else toast(`已重排 ${ok} 章，第 ${joinSeqs(failed)} 章失败`, "err");
    });
  }

  async function deleteSelectedChapters(): Promise<void> {
    const seqs = sortedSelection();
    const s = store.get();
    if (seqs.length === 0 || !s.dir || s.busy) return;
    const { dir } = s;
    const yes = await ctx.askStudioChoice(
      `删除选中的 ${seqs.length} 章？`,
      `第 ${joinSeqs(seqs)} 章。正文会移进回收站（可以恢复），这些章的施工图会一并删除。`,
    );
    if (!yes || store.get().dir !== dir) return;
    await store.runBusy("batchdel", async () => {
      const failed: number[] = [];
      // The whole list goes in at once, as the open chapter may be any of them. Failures are
      // collected inside, so one bad chapter does not end the deletion of the rest.
      const deleted = await store.deleting(seqs, async () => {
        for (const seq of seqs) {
          try {
            await api().DeleteChapterFull(dir, seq);
          } catch {
            failed.push(seq);
          }
        }
      });
      // When the deletion did not go through, the selection is kept and no result is announced.
      if (!deleted.done) return;
      const ok = seqs.length - failed.length;
      // Cleared even after partial failure; the toast carries the numbers that failed.
      store.setUi({ selected: [] });
      try {
        await reloadAfterDelete(seqs);
        await ctx.props().onChanged();
      } catch (e) {
        fail(e);
      }
      if (failed.length === 0) toast(`已删除 ${ok} 章`);
      else toast(`已删 ${ok} 章，第 ${joinSeqs(failed)} 章删除失败`, "err");
    });
  }

  // Neither checks the busy marker nor takes it, so a single chapter can be deleted while a
  // generation runs.
  async function deleteStudioChapter(seq: number, title: string): Promise<void> {
    const dir = store.get().dir;
    if (!dir) return;
    // The title may be missing at run time despite its type; null and undefined become an empty
    // string here.
    const t = String(title ?? "").trim();
    const suffix = isUntitled(t) ? "" : `「${t}」`;
    const yes = await ctx.askStudioChoice(
      `删除第 ${seq} 章${suffix}？`,
      "正文会移进回收站（可以恢复），这一章的施工图会一并删除。",
    );
    if (!yes || store.get().dir !== dir) return;
    try {
      const deleted = await store.deleting([seq], () => api().DeleteChapterFull(dir, seq));
      if (!deleted.done) return;
      await reloadAfterDelete([seq]);
      await ctx.props().onChanged();
      toast(`第 ${seq} 章已删除`);
    } catch (e) {
      fail(e);
    }
  }

  // Compares with the chapter open at the moment of the call, not the one open when the deletion
  // began.
  const openAmong = (seqs: readonly number[]) => seqs.includes(store.get().chapter.seq);

  /** A deleted open chapter is read again (now empty), so its buffer no longer holds the old text as stored. */
  const reloadAfterDelete = (seqs: readonly number[]) => (openAmong(seqs) ? reloadWithChapter() : reloadLists());

  /** Unsaved typing of the open chapter is stored first: its save would put the old title back. */
  async function saveOpenChapter(): Promise<boolean> {
    // True means it is fine to go on: either nothing was unsaved or the save succeeded. Callers
    // stop on false.
    return !store.get().chapter.dirty || (await store.saveChapter());
  }

  async function renameStudioChapter(seq: number): Promise<void> {
    const s = store.get();
    if (!s.dir) return;
    const { dir } = s;
    const name = s.editingTitle.trim();
    if (!name) {
      toast(EMPTY_NAME, "warn");
      return;
    }
    try {
      // Matters for the open chapter alone. If its save fails, the rename is given up with the
      // name field still open.
      if (s.chapter.seq === seq && !(await saveOpenChapter())) return;
      await api().RenameChapter(dir, seq, name);
      store.setUi({ editingSeq: 0, editingTitle: "" });
      // Skipped when another book is open by now, because the reload works on the store's current
      // book.
      if (store.get().dir === dir) await reloadWithChapter();
      await ctx.props().onChanged();
      toast(`第 ${seq} 章已改名`);
    } catch (e) {
      fail(e);
    }
  }

  async function fixChapterTitles(): Promise<void> {
    const s = store.get();
    if (!s.dir || s.busy) return;
    const { dir } = s;
    toast("正在扫描并补全全书章名…");
    await store.runBusy("fixtitle", async () => {
      try {
        // The open chapter may be among those getting a title, so its typing is stored before the
        // titles are changed.
        if (!(await saveOpenChapter())) return;
        const answer = asObject(await api().FixChapterTitles(dir));
        // A missing or unreadable number counts as 0 and leads to the "nothing to fill in" toast.
        const fixed = Number(answer.fixed) || 0;
        if (fixed <= 0) {
          toast("没有需要补的章节，标题都已经有了");
          return;
        }
        if (store.get().dir === dir) await reloadWithChapter();
        await ctx.props().onChanged();
        const names = asArray<string>(answer.names).map(String);
        // The count comes from fixed and the list from names: four names show as the first three
        // followed by 等.
        toast(`已补全 ${fixed} 章：${names.slice(0, 3).join("、")}${names.length > 3 ? " 等" : ""}`);
      } catch (e) {
        fail(e);
      }
    });
  }

  function toggleSelected(seq: number): void {
    const selected = store.get().selected;
    // Builds a new array either way. A newly selected chapter goes to the end, so the selection is
    // in the order of pressing and the batch verbs sort it themselves.
    store.setUi({ selected: selected.includes(seq) ? selected.filter((n) => n !== seq) : [...selected, seq] });
  }

  function toggleSelectAll(): void {
    // Any selection, even of one chapter, is cleared first. Selecting takes every row, including
    // chapters that so far have only a card.
    if (store.get().selected.length > 0) store.setUi({ selected: [] });
    else store.setUi({ selected: store.derived().rows.map((r) => r.seq) });
  }

  return {
    generateChapterCards,
    regenerateChapterCard,
    regenerateSelectedCards,
    deleteSelectedChapters,
    deleteStudioChapter,
    renameStudioChapter,
    fixChapterTitles,
    toggleSelected,
    toggleSelectAll,
  };
}
