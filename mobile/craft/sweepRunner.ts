// The whole-book review as a task of the task centre: the written chapters in batches, each batch
// reviewed by the local rules into the kept reviews, so the result is read from there when it ends.
import type { ChapterEntry } from "../../common/types";
import { listChapterEntries } from "../db/store";
import { existingBookDir } from "../runtime/guard";
import type { TaskKindRunner } from "../tasks/kindRunner";
import { chapterReviews, isWritten } from "./reviews";

/** Chapters one step of the task reviews. */
export const SWEEP_BATCH = 200;

/** The written chapters of batch `no` of `total`; the last batch takes every chapter written since. */
function batchOf(written: ChapterEntry[], no: number, total: number): ChapterEntry[] {
  return written.slice((no - 1) * SWEEP_BATCH, no === total ? undefined : no * SWEEP_BATCH);
}

export const reviewSweepRunner: TaskKindRunner = {
  async plan(task) {
    const written = (await listChapterEntries(await existingBookDir(task.book_dir))).filter(isWritten).length;
    return Array.from({ length: Math.ceil(written / SWEEP_BATCH) }, (_, i) => i + 1);
  },
  working: (no, index, total) => `正在审第 ${no} 批（${index + 1}/${total}）`,
  stepName: (no) => `第 ${no} 批`,
  async step(task, no) {
    const dir = await existingBookDir(task.book_dir);
    const total = task.seqs?.length ?? no;
    const reviews = await chapterReviews(dir, (written) => batchOf(written, no, total));
    if (reviews.length === 0) return { state: "skipped", note: "这一批已经没有正文", figure: 0 };
    const low = reviews.reduce((a, b) => (b.score < a.score ? b : a));
    return {
      state: "done",
      note: `：第 ${reviews[0].seq}–${reviews[reviews.length - 1].seq} 章，最低第 ${low.seq} 章 ${low.score} 分`,
      figure: reviews.length,
    };
  },
  finish(task) {
    const chapters = task.steps.reduce((n, s) => n + s.figure, 0);
    if (chapters === 0) return { message: "审稿完成", result: "这本书还没有可审的正文" };
    return { message: "审稿完成", result: `审完 ${chapters} 章` };
  },
};
