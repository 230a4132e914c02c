// What a chapter-plan continuation puts into the plan a writer may be editing.
import { asObject } from "../kernel/coerce";

/** Appends new plan lines after a blank line, or makes them the whole text of a blank page. */
export function appendPlanText(old: string, added: string): string {
  if (!added) return old;
  return old.trim() === "" ? added : old.replace(/\s+$/, "") + "\n\n" + added;
}

/** How many plan entries a continuation appended: the record's `added`, else the non-blank lines of its text. */
export function appendedCount(answer: unknown, added: string): number {
  const n = Number(asObject(answer).added);
  if (Number.isInteger(n) && n >= 0) return n;
  return added.split(/\r?\n/).filter((line) => line.trim() !== "").length;
}
