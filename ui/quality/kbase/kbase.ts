// The knowledge base's readings: the lesson count, the check of the foreshadows against the digests,
// and the digest rows.
import {
  isForeshadowOverdue,
  isForeshadowRecovered,
  type ForeshadowRecord,
  type SettingEntry,
} from "../../../common/bible";
import { asObject } from "../../kernel/coerce";

export const LESSONS_LIMIT = 4000;

export const SETTING_ENTRY_KIND_HINTS: Readonly<Record<string, string>> = {
  功法: "技能/功法：练到几层、代价是什么",
  地名: "地方：在哪、谁的地盘、有什么规矩",
  组织: "势力：卖什么、和谁敌对、怎么加入",
  物品: "关键的物件：哪来的、有什么用、怎么克制",
  规矩: "世界规则或禁忌：犯了会怎样",
  人物: "重要配角的一句话定位（主角走人物小传）",
  其他: "以上都不是，但需要 AI 保持一致的东西",
};

export const newSettingEntry = (): SettingEntry => ({ kind: "功法", name: "", alias: [], brief: "", detail: "" });

/** Lines that are not blank and do not open with "#" (a heading). */
export function lessonCount(text: string): number {
  return text.split("\n").filter((line) => line.trim() !== "" && !line.startsWith("#")).length;
}

export interface ChapterDigest {
  chapter: number;
  summary: string;
}

/** The digests of a snapshot, blank ones dropped, ascending by chapter read as a number. */
export function digestRows(digests: unknown): ChapterDigest[] {
  if (!digests || typeof digests !== "object" || Array.isArray(digests)) return [];
  return Object.entries(digests as Record<string, unknown>)
    .map(([key, v]) => {
      const s = asObject(v).summary;
      return { chapter: Number(key), summary: typeof s === "string" ? s : s == null ? "" : String(s) };
    })
    .filter((d) => d.summary.trim() !== "")
    .sort((a, b) => a.chapter - b.chapter);
}

export const isOpenForeshadow = (f: ForeshadowRecord) => !isForeshadowRecovered(f);

/** The open foreshadows split into overdue and pending at the book's current chapter, and the done ones. */
export function foreshadowCheck(foreshadows: readonly ForeshadowRecord[], current: number) {
  const open = foreshadows.filter(isOpenForeshadow);
  const overdue = open.filter((f) => isForeshadowOverdue(f, current));
  return {
    overdue,
    pending: open.filter((f) => !overdue.includes(f)),
    done: foreshadows.filter((f) => !isOpenForeshadow(f)),
  };
}

/** Whether an entry shows for the search: its name, kind, brief, detail and aliases, lower-cased. */
export function entryMatches(e: SettingEntry, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return [e.name, e.kind, e.brief, e.detail, ...e.alias].join("").toLowerCase().includes(q);
}

/** Aliases as typed: cut at plain or full-width commas, trimmed, empty pieces dropped. */
export const aliasesOf = (typed: string) =>
  typed
    .split(/[,，]/)
    .map((a) => a.trim())
    .filter(Boolean);
