// The shelf of reports in the store `deconstructs`, one record per report name.
import type { DeconShelfEntry, DeconstructRecord } from "../../common/decon";
import { textOf } from "../../common/values";
import { all, del, get, put } from "../db/store";
import { localDayTime } from "../../common/dates";
import { deconName, firstMeaningfulLine } from "./report";
import { wordCount } from "./text";

export const NO_REPORT = "找不到这份拆书报告";

/** Newest first; reports of the same minute keep the store's order of names. */
export async function listDeconstructs(): Promise<DeconShelfEntry[]> {
  const records = await all<DeconstructRecord>("deconstructs");
  return records
    .map(({ name, path, words, summary, updated }) => ({ name, path, words, summary, updated }))
    .sort((a, b) => (a.updated === b.updated ? 0 : a.updated < b.updated ? 1 : -1));
}

export async function readDeconstruct(name: unknown): Promise<string> {
  return (await get<DeconstructRecord>("deconstructs", textOf(name)))?.report ?? "";
}

/** The report under the name; fails when there is none. */
export async function reportOrFail(name: unknown): Promise<string> {
  const report = await readDeconstruct(name);
  if (!report) throw new Error(NO_REPORT);
  return report;
}

export async function deleteDeconstruct(name: unknown): Promise<string> {
  const key = textOf(name);
  await del("deconstructs", key);
  return key;
}

/** Stores a finished report under its name, replacing one of that name. */
export async function storeReport(name: string, path: string, report: string): Promise<void> {
  const record: DeconstructRecord = {
    name: deconName(name),
    path,
    words: wordCount(report),
    summary: firstMeaningfulLine(report),
    updated: localDayTime().slice(0, 16),
    report,
  };
  await put("deconstructs", record.name, record);
}
