// Starting a deconstruction: the book is measured and its three requests are written now, from the
// text picked on this page, then handed to the task queue with everything the readings need.
import { DECONSTRUCT_KIND } from "../../common/decon";
import { textOf } from "../../common/values";
import { queueTask } from "../tasks/runner";
import { newTask } from "../tasks/record";
import { readOffPage } from "../reading/reader";
import { bookNameOf, cachedText } from "./files";
import { deconName } from "./report";
import { STEP_SEQS, type DeconTask } from "./runner";

/** Answers the name the report will be stored under once the task's three readings are done. */
export async function startDeconstruct(pathValue: unknown, nameValue: unknown, focusValue: unknown): Promise<string> {
  const path = textOf(pathValue).trim();
  const text = cachedText(path);
  const name = deconName(textOf(nameValue).trim() || bookNameOf(path));
  const { profile, prompts } = await readOffPage("deconStart", name, path, text, textOf(focusValue));
  const { stats: _stats, titles: _titles, ...figures } = profile;
  const task: DeconTask = {
    ...newTask(DECONSTRUCT_KIND, "", "", `拆书：《${name}》`),
    total: STEP_SEQS.length,
    seqs: [...STEP_SEQS],
    decon: { name, path, figures, prompts, answers: [] },
  };
  await queueTask(task);
  return name;
}
