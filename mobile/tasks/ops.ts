// The queue's operations: queueing the three kinds of task, and pausing, resuming, cancelling and
// clearing them. Each change is stored first; the runner then follows what the store says.
import { BATCH_MAX_CHAPTERS, LIVE_TASK_STATUSES, type TaskRecord } from "../../common/tasks";
import { numberOf, textOf } from "../../common/values";
import { getBook } from "../db/store";
import { BAD_SEQ, MAX_SEQ, existingBookDir, seqArg } from "../runtime/guard";
import { trimWs } from "../runtime/text";
import { BAD_PROSE_COUNT } from "../studio/runs";
import { intArg, requestArg, settingsChapterWords } from "../studio/context";
import { NO_SUCH_TASK, changeTask, listTasks, removeEnded } from "./queue";
import { newTask, recordOf, type BatchArgs, type ReadTask, type StoredTask } from "./record";
import { queueTask, stopIfRunning, wakeRunner } from "./runner";
import { TASK_KIND_RUNNERS, stepNameOf } from "./kinds";

export const TASK_ENDED = "这个任务已经结束了";
export const TASK_DAMAGED = "这条任务记录读不出来，不能操作，可以清理掉";

async function bookOf(dirValue: unknown): Promise<{ dir: string; name: string }> {
  const dir = await existingBookDir(dirValue);
  const book = await getBook(dir);
  // A book whose title is missing or blank is shown under its dir, so a task's book name is not
  // left empty.
  return { dir, name: trimWs(book?.meta?.title) || dir };
}

async function enqueueBatch(
  dirValue: unknown,
  fromSeq: unknown,
  countValue: unknown,
  words: unknown,
  intent: unknown,
): Promise<string> {
  const { dir, name } = await bookOf(dirValue);
  const from = seqArg(fromSeq);
  const count = intArg(countValue, 1, BATCH_MAX_CHAPTERS, BAD_PROSE_COUNT);
  // The range includes its first chapter: from 5 with a count of 3 ends at 5 + 3 - 1 = 7.
  const to = from + count - 1;
  // seqArg has checked just the first chapter, so a batch that starts within MAX_SEQ but runs past
  // it has to be refused here.
  if (to > MAX_SEQ) throw new Error(BAD_SEQ);
  // A number above 0 is rounded and used; otherwise the chapter length in the settings is read
  // now, at queueing time, and stored with the task.
  const typed = numberOf(words);
  const args: BatchArgs = {
    from_seq: from,
    count,
    words: typed > 0 ? Math.round(typed) : await settingsChapterWords(),
    intent: requestArg(intent),
  };
  const title = count === 1 ? `连写第 ${from} 章` : `连写第 ${from}–${to} 章`;
  // A batch carries its chapters and total from the start, because its plan step merely hands back
  // seqs. The two whole-book kinds list their chapters when planned, from the book as it is then.
  const task: StoredTask = { ...newTask("batch_chapters", dir, name, title), args, seqs: [], total: count };
  for (let seq = from; seq <= to; seq++) task.seqs!.push(seq);
  await queueTask(task);
  return `已加入队列：连写 ${count} 章（第 ${from}–${to} 章）`;
}

async function enqueueGateSweep(dirValue: unknown): Promise<string> {
  const { dir, name } = await bookOf(dirValue);
  await queueTask(newTask("gate_sweep", dir, name, "全书体检"));
  return "全书体检已排队";
}

async function enqueueSummarizeAll(dirValue: unknown): Promise<string> {
  const { dir, name } = await bookOf(dirValue);
  await queueTask(newTask("summarize_all", dir, name, "补齐摘要"));
  return "摘要任务已排队";
}

function idArg(id: unknown): string {
  const t = textOf(id);
  // An id that is not a string is refused even if textOf can turn it into text, with the same
  // message as an id that has no record.
  if (!t || typeof id !== "string") throw new Error(NO_SUCH_TASK);
  return t;
}

/** Where a stopped task picks up again, as the writer reads it. */
function resumesAt(t: StoredTask): string {
  // done counts finished steps, so it is also the index of the next one: with seqs 5, 6, 7 and
  // done 1 the task goes on from chapter 6. Before planning, or past the last step, there is no
  // such entry and the hint is left out.
  const seq = t.seqs?.[t.done];
  return seq === undefined ? "" : `，继续时从${stepNameOf(TASK_KIND_RUNNERS[t.kind], seq)}开始`;
}

/** Applies a status change; a change of nothing leaves the record as it is. */
async function setStatus(idValue: unknown, change: (t: StoredTask) => StoredTask | undefined): Promise<ReadTask> {
  const id = idArg(idValue);
  // This callback runs inside changeTask's transaction, ahead of the write, so a throw here or in
  // change means the record is not rewritten.
  const read = await changeTask(id, (r) => {
    if (!r.ok) throw new Error(TASK_DAMAGED);
    return change(r.task);
  });
  // Undefined means there is no record under the id; a task that change left alone still comes
  // back.
  if (!read) throw new Error(NO_SUCH_TASK);
  return read;
}

/**
 * Failed counts as ended for pausing and cancelling, but resumeTask tests the statuses itself so
 * that a failed task can be queued again.
 */
const ended = (t: StoredTask) => t.status === "done" || t.status === "failed" || t.status === "canceled";

async function pauseTask(id: unknown): Promise<TaskRecord> {
  const read = await setStatus(id, (t) => {
    // Pausing a paused task succeeds without a new time stamp or a task:update event.
    if (t.status === "paused") return undefined;
    if (ended(t)) throw new Error(TASK_ENDED);
    return { ...t, status: "paused", runner: "", message: `已暂停${resumesAt(t)}` };
  });
  // The stop comes after the paused status is committed, and also when the task was paused
  // already.
  await stopIfRunning(recordOf(read).id);
  return recordOf(read);
}

async function resumeTask(id: unknown): Promise<TaskRecord> {
  const read = await setStatus(id, (t) => {
    if (t.status === "pending" || t.status === "running") return undefined;
    if (t.status === "done" || t.status === "canceled") throw new Error(TASK_ENDED);
    // done and seqs are kept, so finished steps are not repeated. With seqs 5, 6, 7 and done 1 the
    // message names chapter 6; with nothing finished it just says the task is queued.
    const at = t.seqs?.[t.done];
    return {
      ...t,
      status: "pending",
      runner: "",
      error: "",
      message: at && t.done > 0 ? `排队中，从${stepNameOf(TASK_KIND_RUNNERS[t.kind], at)}接着来` : "排队中",
    };
  });
  // The runner is woken even if the task was already pending or running, so pressing resume again
  // still nudges it.
  wakeRunner();
  return recordOf(read);
}

async function cancelTask(id: unknown): Promise<TaskRecord> {
  const read = await setStatus(id, (t) => {
    if (t.status === "canceled") return undefined;
    if (ended(t)) throw new Error(TASK_ENDED);
    // Finished steps stay counted after a cancel: 2 of 5 adds 2/5 to the message, and none adds
    // nothing.
    const kept = t.done > 0 ? `，已完成 ${t.done}/${t.total}` : "";
    return { ...t, status: "canceled", runner: "", message: `已取消${kept}` };
  });
  await stopIfRunning(recordOf(read).id);
  return recordOf(read);
}

async function clearTasks(): Promise<number> {
  // Whatever is not in a live status goes, damaged records included when recordOf gives them such
  // a status. The answer is how many were removed.
  return (await removeEnded((r) => !LIVE_TASK_STATUSES.includes(r.status))).length;
}

export const taskJobs = {
  getTasks: listTasks,
  enqueueBatch,
  enqueueGateSweep,
  enqueueSummarizeAll,
  clearTasks,
  pauseTask,
  resumeTask,
  cancelTask,
};
