// The background task of a wizard creation: the setting documents one after another, each written
// from the ones before it and from the blurb and cards the writer confirmed, then the first batch of
// chapter plans. Each document is stored the moment it is written; one already there is never replaced.
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../common/chapterplan";
import { BOOK_SETUP_PLAN_COUNT, BOOK_SETUP_STEPS } from "../../common/wizard";
import { getBookDoc, putBookDoc } from "../db/store";
import { existingBookDir } from "../runtime/guard";
import { failWith } from "../runtime/ops";
import { clip, countBodyWords } from "../runtime/text";
import { appendPlanEntries, planChapterEntries } from "../runtime/writing";
import { studioOps } from "../studio";
import type { TaskKindRunner } from "../tasks/kindRunner";
import { BIO_DOC, BLURB_DOC } from "./docs";
import { HEADING_NUMBER } from "../../common/numerals";

export const KEPT_DOC = "已有内容，没有覆盖";
export const NO_PLAN_ENTRIES = "模型没有排出章纲，重试一次通常就好";

export const BOOK_SETUP_SEQS = BOOK_SETUP_STEPS.map((_, i) => i + 1);

const stepOf = (seq: number) => BOOK_SETUP_STEPS[seq - 1];

/** What the writer confirmed in the wizard, as the book holds it now, for the request of every document. */
export async function confirmedRequest(dir: string): Promise<string> {
  const [blurb, bio] = await Promise.all([getBookDoc(dir, BLURB_DOC), getBookDoc(dir, BIO_DOC)]);
  const parts: string[] = [];
  if (bio.trim()) parts.push(`【已定人物】\n${clip(bio.trim(), 900)}`);
  if (blurb.trim()) parts.push(`【已定简介与开局钩子】\n${clip(blurb.trim(), 700)}`);
  if (parts.length === 0) return "";
  return ["按作者已经定下的人物、简介和开局钩子来写，人名、身份和设定保持一致。", ...parts].join("\n\n");
}

async function planStep(dir: string, earlier: string) {
  const planned = () => getBookDoc(dir, CHAPTER_PLAN_DOC).then((t) => parseChapterHeadings(t).length);
  const before = await planned();
  if (before >= BOOK_SETUP_PLAN_COUNT)
    return earlier ? { state: "done" as const, note: `已排好 ${before} 章`, figure: before } : { state: "skipped" as const, note: KEPT_DOC, figure: 0 };
  let entries: string[];
  try {
    entries = await planChapterEntries(dir, before + 1, BOOK_SETUP_PLAN_COUNT - before);
  } catch (e) {
    failWith("排章纲失败", e);
  }
  if (entries.length === 0) failWith("排章纲失败", NO_PLAN_ENTRIES);
  // The book may have been deleted while the model wrote; its plan must not come back on its own.
  await existingBookDir(dir);
  const current = await getBookDoc(dir, CHAPTER_PLAN_DOC);
  await putBookDoc(dir, CHAPTER_PLAN_DOC, appendPlanEntries(current, [entries.map(planEntryBlock).join("\n\n")]));
  return { state: "done" as const, note: `已排好 ${before + entries.length} 章`, figure: entries.length };
}

const ENTRY_HEAD = new RegExp(`^((?:#+[ \\t]*)?第\\s*${HEADING_NUMBER}\\s*[章回节])[ \\t]*(.*)$`, "u");
// A name longer than this is a sentence, not a chapter name.
const NAME_MAX = 20;

/**
 * A reply line "第N章 名字：梗概" as a plan entry: the chapter's name in its heading and the summary on
 * the line under it, so the name a chapter takes from its entry is the name alone.
 */
export function planEntryBlock(entry: string): string {
  const m = ENTRY_HEAD.exec(entry.trim());
  if (!m) return entry;
  const rest = m[2].trim();
  const cut = rest.search(/[：:]/u);
  if (cut < 0) return entry;
  const name = rest.slice(0, cut).replace(/^[《「]+|[》」]+$/gu, "").trim();
  const summary = rest.slice(cut + 1).trim();
  if (!name || [...name].length > NAME_MAX) return entry;
  const head = `${m[1]} ${name}`;
  return summary ? `${head}\n${summary}` : head;
}

export const bookSetupRunner: TaskKindRunner = {
  async plan() {
    return BOOK_SETUP_SEQS;
  },
  working: (seq, index, total) => `${stepOf(seq)?.line ?? ""}（${index + 1}/${total}）`,
  async step(task, seq, earlier) {
    const dir = await existingBookDir(task.book_dir);
    const step = stepOf(seq);
    if (!step) return { state: "skipped", note: "没有这一步", figure: 0 };
    if (step.id === "plan") return planStep(dir, earlier);
    const current = await getBookDoc(dir, step.rel);
    // Written by an attempt the page did not live to record, or by the writer: either way it stays.
    if (current.trim()) return earlier ? { state: "done", note: "已写好", figure: countBodyWords(current) } : { state: "skipped", note: KEPT_DOC, figure: 0 };
    const text = await studioOps.GenSettingDoc(dir, step.rel, await confirmedRequest(dir), false);
    const words = countBodyWords(text);
    return { state: "done", note: `已写好 · ${words} 字`, figure: words };
  },
  stepName: (seq) => `「${stepOf(seq)?.name ?? seq}」`,
  finish(task) {
    const skipped = task.steps.filter((s) => s.state === "skipped").length;
    const planned = task.steps.find((s) => s.seq === BOOK_SETUP_SEQS.length);
    let result = `设定文档和首批章纲都已写好`;
    if (planned?.state === "done") result = `设定文档已写好 · 章纲${planned.note}`;
    if (skipped > 0) result += ` · ${skipped} 份原有内容没动`;
    return { message: "全套设定已生成", result };
  },
};
