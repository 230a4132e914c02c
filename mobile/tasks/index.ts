// The task queue as one table of operations, each failing with its action's prefix.
import type { TaskHandlers } from "../../common/tasks";
import { opsTable, withPrefix } from "../runtime/ops";
import { taskJobs } from "./ops";

export { startTaskRunner } from "./runner";

/**
 * The three enqueue operations share one failure prefix, because the writer sees them all as
 * joining the queue. The keys are the names TaskHandlers declares, and the functions behind them
 * take unknown arguments and check them themselves.
 */
export const taskOps = opsTable<TaskHandlers>({
  GetTasks: withPrefix("读取任务失败", taskJobs.getTasks),
  EnqueueBatch: withPrefix("加入队列失败", taskJobs.enqueueBatch),
  EnqueueGateSweep: withPrefix("加入队列失败", taskJobs.enqueueGateSweep),
  EnqueueSummarizeAll: withPrefix("加入队列失败", taskJobs.enqueueSummarizeAll),
  ClearTasks: withPrefix("清理任务失败", taskJobs.clearTasks),
  PauseTask: withPrefix("暂停任务失败", taskJobs.pauseTask),
  ResumeTask: withPrefix("继续任务失败", taskJobs.resumeTask),
  CancelTask: withPrefix("取消任务失败", taskJobs.cancelTask),
});
