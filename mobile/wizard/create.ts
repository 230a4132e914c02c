// Creating the book of a confirmed plan: the book with its blurb and character documents in one
// write, then the task that generates the rest of its setting in the background.
import { textOf } from "../../common/values";
import type { BookSeed } from "../../common/types";
import { BOOK_SETUP_KIND } from "../../common/wizard";
import { DEFAULT_POV, DEFAULT_TARGET_LEN, storeNewBook } from "../runtime/library";
import { errText, failWith } from "../runtime/ops";
import { trimWs } from "../runtime/text";
import { addTask } from "../tasks/queue";
import { wakeRunner } from "../tasks/runner";
import type { StoredTask } from "../tasks/record";
import { planDocs } from "./docs";
import { BOOK_SETUP_SEQS } from "./setup";

export const INCOMPLETE_PLAN = "方案不完整：先在立意页生成或补全书名与故事核";
export const SETUP_NOT_QUEUED = "书已建好，但后台生成没能排上队，可以到写作页逐份生成设定：";

function setupTask(dir: string, title: string): StoredTask {
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  return {
    id: `tk_${now}_${Math.random().toString(36).slice(2, 8)}`,
    kind: BOOK_SETUP_KIND,
    status: "pending",
    title: `一键成书：《${title}》`,
    book_dir: dir,
    book_name: title,
    total: BOOK_SETUP_SEQS.length,
    done: 0,
    message: "排队中",
    result: "",
    error: "",
    created_at: stamp,
    updated_at: stamp,
    steps: [],
    args: {},
    seqs: [...BOOK_SETUP_SEQS],
    step_started_at: "",
    runner: "",
    beat: "",
  };
}

/** Queues the generation of the book's remaining setting; answers the task's id. */
export async function queueBookSetup(dir: string, title: string): Promise<string> {
  const task = setupTask(dir, title);
  await addTask(task);
  wakeRunner();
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
      meta: { title, genre: textOf(s.genre), premise, author: textOf(author), pov: DEFAULT_POV, target_len: DEFAULT_TARGET_LEN },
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
