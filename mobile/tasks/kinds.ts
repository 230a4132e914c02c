// What each kind of task does per step and how it words its progress. Chapters are written, checked
// and summarised through the same operations the studio calls, so each is stored the way a studio
// write stores it, the moment its step ends.
import type { TaskKind, TaskStep } from "../../common/tasks";
import { getChapter, listChapterEntries } from "../db/store";
import { existingBookDir } from "../runtime/guard";
import { SUMMARY_TOO_SHORT, writingOps } from "../runtime/writing";
import { countBodyWords, trimWs } from "../runtime/text";
import { settingsChapterWords } from "../studio/context";
import type { BatchArgs, StoredTask } from "./record";
import type { TaskKindRunner } from "./kindRunner";
import { bookSetupRunner } from "../wizard/setup";
import { deconstructRunner } from "../decon/runner";
import { reviewSweepRunner } from "../craft/sweepRunner";

export type { StepOutcome, TaskKindRunner } from "./kindRunner";

/** The name of a task's step in its progress lines. */
export const stepNameOf = (kind: TaskKindRunner, seq: number) => kind.stepName?.(seq) ?? `第 ${seq} 章`;

const count = (task: StoredTask, state: TaskStep["state"]) => task.steps.filter((s) => s.state === state);
const sum = (steps: TaskStep[]) => steps.reduce((n, s) => n + s.figure, 0);

/** The chapters of the book as they are now, by number. */
async function bookChapters(task: StoredTask) {
  return listChapterEntries(await existingBookDir(task.book_dir));
}

export const KEPT_BODY = "已有正文，没有覆盖";
export const GATE_NOT_RUN_STEP = "手机版不跑门禁规则，没有检查";
export const gateNotRun = (chapters: number) => `手机版不跑门禁规则：${chapters} 章都没有检查，不代表没有问题`;
export const WRITTEN_BEFORE_RESTART = "重开前已写好";

const batch: TaskKindRunner = {
  async plan(task) {
    return task.seqs ?? [];
  },
  working: (seq, index, total) => `正在写第 ${seq} 章（${index + 1}/${total}）`,
  async step(task, seq, earlier) {
    const args = task.args as BatchArgs;
    const stored = await getChapter(await existingBookDir(task.book_dir), seq);
    const words = countBodyWords(stored?.body_text);
    // A chapter that has prose is never written over: either the writer wrote it, or an attempt of
    // this step stored it before the page went away.
    if (words > 0) {
      const ours = earlier !== "" && (stored?.updated_at ?? "") >= earlier;
      return ours
        ? { state: "done", note: `${WRITTEN_BEFORE_RESTART} · ${words} 字`, figure: words }
        : { state: "skipped", note: KEPT_BODY, figure: 0 };
    }
    const target = args.words > 0 ? args.words : await settingsChapterWords();
    const written = await writingOps.ProseGen(task.book_dir, seq, "full", args.intent, target);
    return { state: "done", note: `${written.words} 字`, figure: written.words };
  },
  finish(task) {
    const done = count(task, "done");
    const skipped = count(task, "skipped").length;
    let result = `写好 ${done.length} 章 · ${sum(done)} 字`;
    if (skipped > 0) result += ` · ${skipped} 章已有正文没动`;
    return { message: "全部写完", result };
  },
};

const gateSweep: TaskKindRunner = {
  async plan(task) {
    return (await bookChapters(task)).filter((c) => c.words > 0).map((c) => c.seq);
  },
  working: (seq, index, total) => `正在体检第 ${seq} 章（${index + 1}/${total}）`,
  async step(task, seq) {
    const chapter = await getChapter(task.book_dir, seq);
    if (countBodyWords(chapter?.body_text) === 0) return { state: "skipped", note: "没有正文", figure: 0 };
    const findings = await writingOps.CheckGate(chapter?.body_text ?? "", await settingsChapterWords());
    const n = findings.length;
    return { state: "done", note: n > 0 ? `${n} 处问题` : GATE_NOT_RUN_STEP, figure: n };
  },
  finish(task) {
    const checked = count(task, "done");
    if (checked.length === 0) return { message: "体检完成", result: "这本书还没有可体检的正文" };
    const flagged = checked.filter((s) => s.figure > 0);
    // The phone's gate runs no rule, so a chapter without findings was never checked: no pass is claimed.
    const result =
      flagged.length > 0
        ? `体检 ${checked.length} 章：${flagged.length} 章有问题，共 ${sum(flagged)} 处`
        : gateNotRun(checked.length);
    return { message: flagged.length > 0 ? "体检完成" : "体检没有运行", result };
  },
};

const summarizeAll: TaskKindRunner = {
  async plan(task) {
    return (await bookChapters(task)).filter((c) => c.words > 0 && !c.has_summary).map((c) => c.seq);
  },
  working: (seq, index, total) => `正在补第 ${seq} 章摘要（${index + 1}/${total}）`,
  async step(task, seq) {
    const chapter = await getChapter(task.book_dir, seq);
    if (!chapter) return { state: "skipped", note: "这一章已经不在了", figure: 0 };
    if (trimWs(chapter.summary)) return { state: "skipped", note: "已有摘要", figure: 0 };
    try {
      await writingOps.Summarize(task.book_dir, seq);
    } catch (e) {
      // A chapter too short to sum up is left, not a failure of the task.
      if (e instanceof Error && e.message.endsWith(SUMMARY_TOO_SHORT))
        return { state: "skipped", note: "正文太短", figure: 0 };
      throw e;
    }
    return { state: "done", note: "摘要已补", figure: 0 };
  },
  finish(task) {
    const done = count(task, "done").length;
    const skipped = count(task, "skipped").length;
    if (done === 0 && skipped === 0) return { message: "摘要补齐了", result: "没有缺摘要的章节" };
    return {
      message: "摘要补齐了",
      result: skipped > 0 ? `补了 ${done} 章摘要 · ${skipped} 章没补` : `补了 ${done} 章摘要`,
    };
  },
};

export const TASK_KIND_RUNNERS: Record<TaskKind, TaskKindRunner> = {
  batch_chapters: batch,
  gate_sweep: gateSweep,
  summarize_all: summarizeAll,
  book_setup: bookSetupRunner,
  deconstruct: deconstructRunner,
  review_sweep: reviewSweepRunner,
};
