// Queueing the whole-book review and reading its result: the chapters of the latest such task once it
// has finished, from the kept reviews, with each chapter's headline finding.
import type { ReviewSweepRow } from "../../common/craft";
import { getBook, listChapterEntries } from "../db/store";
import { existingBookDir } from "../runtime/guard";
import { trimWs } from "../runtime/text";
import { readAll } from "../tasks/queue";
import { byCreation, newTask, recordOf } from "../tasks/record";
import { queueTask } from "../tasks/runner";
import { chapterReviews, isWritten, type ChapterReview } from "./reviews";

export const SWEEP_QUEUED = "全书审稿已排队";
export const NOTHING_TO_SWEEP = "这本书还没有正文，先写几章再来审";

export async function enqueueBatchReview(dirValue: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const [book, entries] = await Promise.all([getBook(dir), listChapterEntries(dir)]);
  // A sweep of nothing would never give a result to wait for.
  if (!entries.some(isWritten)) throw new Error(NOTHING_TO_SWEEP);
  await queueTask(newTask("review_sweep", dir, trimWs(book?.meta?.title) || dir, "全书审稿"));
  return SWEEP_QUEUED;
}

/** The headline of a chapter's review: its first serious finding, else its first finding. */
function rowOf(r: ChapterReview): ReviewSweepRow {
  const high = r.findings.filter((f) => f.severity === "high");
  return {
    seq: r.seq,
    score: r.score,
    top_title: (high[0] ?? r.findings[0])?.title ?? "",
    title: r.title,
    high: high.length,
  };
}

export async function reviewSweepResult(): Promise<ReviewSweepRow[]> {
  const latest = (await readAll())
    .map(recordOf)
    .filter((t) => t.kind === "review_sweep")
    .sort(byCreation)
    .at(-1);
  if (!latest || latest.status !== "done") return [];
  return (await chapterReviews(latest.book_dir)).map(rowOf);
}
