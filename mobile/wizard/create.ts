// Creating the book of a confirmed plan: the book with its blurb and character documents in one
// write, then the task that generates the rest of its setting in the background.
import { textOf } from "../../common/values";
import type { BookSeed } from "../../common/types";
import { BOOK_SETUP_KIND } from "../../common/wizard";
import { DEFAULT_POV, storeNewBook } from "../runtime/library";
import { errText, failWith } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import { queueTask } from "../tasks/runner";
import { newTask, type StoredTask } from "../tasks/record";
import { planDocs } from "./docs";
import { BOOK_SETUP_SEQS } from "./setup";

export const INCOMPLETE_PLAN = "方案不完整：先在立意页生成或补全书名与故事核";
export const SETUP_NOT_QUEUED = "书已建好，但后台生成没能排上队，可以到写作页逐份生成设定：";

function setupTask(dir: string, title: string): StoredTask {
  const task = newTask(BOOK_SETUP_KIND, dir, title, `一键成书：《${title}》`);
  return { ...task, total: BOOK_SETUP_SEQS.length, seqs: [...BOOK_SETUP_SEQS] };
}

/** Queues the generation of the book's remaining setting; answers the task's id. */
export async function queueBookSetup(dir: string, title: string): Promise<string> {
  const task = setupTask(dir, title);
  await queueTask(task);
  return task.id;
}

export async function WizardCreate(seed: Partial<BookSeed>, author?: string): Promise<[string, string]> {
  const s: Partial<BookSeed> = seed && typeof seed === "object" ? seed : {};
  const title = trimWs(s.title);
  const premise = textOf(s.premise);
  if (!title || !trimWs(premise)) failWith("创建书失败", INCOMPLETE_PLAN);
  let dir: string;
  try {
    dir = await storeNewBook({
      meta: { title, genre: textOf(s.genre), premise, author: textOf(author), pov: DEFAULT_POV, target_len: 0 },
      chapters: [],
      docs: planDocs(s),
    });
  } catch (e) {
    failWith("创建书失败", e);
  }
  // The book stands whatever happens to the queue; the writer is told instead of the creation failing.
  try {
    await queueBookSetup(dir, title);
  } catch (e) {
    return [dir, SETUP_NOT_QUEUED + errText(e)];
  }
  return [dir, ""];
}
