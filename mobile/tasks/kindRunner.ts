// The shape every kind of task fills in. The kinds' table imports the runners that live beside
// their own families, and those runners need only this shape, so it stands apart from the table.
import type { TaskStep } from "../../common/tasks";
import type { StoredTask } from "./record";

export type StepOutcome = Pick<TaskStep, "state" | "note" | "figure">;

export interface TaskKindRunner {
  /** The chapters the task goes through, counted when it first starts (a batch fixes them when queued). */
  plan(task: StoredTask): Promise<number[]>;
  /** The progress line while a chapter's step runs. */
  working(seq: number, index: number, total: number): string;
  /**
   * Runs one step. `earlier` is when an attempt of this same step began that the page did not live
   * to record: what that attempt stored counts as this step's work and is never done again.
   */
  step(task: StoredTask, seq: number, earlier: string): Promise<StepOutcome>;
  /** The closing message and result of a task whose steps are all finished. */
  finish(task: StoredTask): { message: string; result: string };
  /** How progress lines name a step; "第 N 章" when absent. */
  stepName?(seq: number): string;
}
