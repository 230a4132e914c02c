// A deconstruction as a task of the task centre: its three readings are its three steps. Everything
// the readings need is fixed when it is queued and stored with the task, and each answer is stored the
// moment it arrives, so a reload resumes at the reading that was under way. The report reaches the
// shelf only with the third answer.
import type { DeconBookProfile } from "../../common/decon";
import { complete } from "../ai/client";
import { failWith } from "../runtime/ops";
import { llmCfgFrom } from "../runtime/settings-record";
import { trimWs } from "../runtime/text";
import type { TaskKindRunner } from "../tasks/kindRunner";
import { changeTask } from "../tasks/queue";
import type { StoredTask } from "../tasks/record";
import { ANALYSES, analysisMessages } from "./prompts";
import { renderReport } from "./report";
import { storeReport } from "./shelf";
import { wordCount } from "./text";

/** The figures the report's table shows: the profile without its per-chapter lists. */
export type ReportFigures = Omit<DeconBookProfile, "stats" | "titles">;

export interface DeconJob {
  name: string;
  path: string;
  figures: ReportFigures;
  /** The three user messages, in the order of ANALYSES. */
  prompts: string[];
  /** The answers received so far, trimmed. */
  answers: string[];
}

export type DeconTask = StoredTask & { decon: DeconJob };

export const STEP_SEQS = ANALYSES.map((_, i) => i + 1);
export const EMPTY_ANSWER = "模型返回为空，请重试";
export const BROKEN_JOB = "这条拆书任务的记录不完整，重新导入书籍再拆一次";

const isTexts = (v: unknown, n?: number): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === "string") && (n === undefined || v.length === n);

function jobOf(task: StoredTask): DeconJob {
  const job = (task as Partial<DeconTask>).decon;
  if (
    !job ||
    typeof job.name !== "string" ||
    !isTexts(job.prompts, ANALYSES.length) ||
    !isTexts(job.answers) ||
    !job.figures
  )
    throw new Error(BROKEN_JOB);
  return job;
}

const analysisOf = (seq: number) => ANALYSES[seq - 1] ?? ANALYSES[0];

async function ask(prompt: string, seq: number): Promise<string> {
  const a = analysisOf(seq);
  let answer: string;
  try {
    answer = trimWs(await complete(await llmCfgFrom(), analysisMessages(prompt), a.temperature));
  } catch (e) {
    failWith(a.failure, e);
  }
  // An empty reading would leave a hole in the report.
  if (!answer) failWith(a.failure, EMPTY_ANSWER);
  return answer;
}

async function keepAnswer(id: string, index: number, answer: string): Promise<void> {
  await changeTask(
    id,
    (read) => {
      if (!read.ok) return undefined;
      const job = jobOf(read.task);
      const answers = [...job.answers];
      answers[index] = answer;
      return { ...read.task, decon: { ...job, answers } } as DeconTask;
    },
    { quiet: true },
  );
}

export const deconstructRunner: TaskKindRunner = {
  async plan() {
    return STEP_SEQS;
  },
  working: (seq, index, total) => `正在拆解「${analysisOf(seq).section}」（${index + 1}/${total}）`,
  async step(task, seq) {
    const job = jobOf(task);
    const index = seq - 1;
    // An answer stored by an attempt the page did not live to record is this step's work.
    let answer = job.answers[index];
    if (!answer) {
      answer = await ask(job.prompts[index], seq);
      await keepAnswer(task.id, index, answer);
    }
    if (seq === STEP_SEQS.length) {
      const answers = [...job.answers];
      answers[index] = answer;
      await storeReport(job.name, job.path, renderReport({ ...job.figures, stats: [], titles: [] }, answers));
    }
    const words = wordCount(answer);
    return { state: "done", note: `${words} 字`, figure: words };
  },
  stepName: (seq) => `「${analysisOf(seq).section}」`,
  finish(task) {
    const name = (task as Partial<DeconTask>).decon?.name ?? "";
    return { message: "拆书完成", result: `报告《${name}》已放进拆书库` };
  },
};
