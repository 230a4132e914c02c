// The novel-to-script dialog's counting: chapter headings in a pasted text, the recommended episode
// count, the count the writer typed, and the text sent for the chapters picked.
import type { Chapter, ChapterEntry } from "../../../common/types";
import { HEADING_NUMBER } from "../../../common/numerals";

export const EPISODE_COUNT_CHOICES = [1, 5, 10, 20, 30, 50] as const;
export const MAX_EPISODES = 50;
export const CHAPTERS_PER_EPISODE_CHOICES = [1, 2, 3, 5, 10, 20] as const;
export const MIN_NOVEL_CODE_POINTS = 80;
export const TOO_SHORT = "小说内容太短，至少 80 字才能改编";

const NUMERAL = HEADING_NUMBER;
const UNIT = "[章节回集部篇]";
const HEADING = new RegExp(
  `^[ \\t\\u3000]*(?:【\\s*第?${NUMERAL}\\s*${UNIT}[^】]*】|第\\s*${NUMERAL}\\s*${UNIT}|(?:Chapter|CHAPTER)\\s+[0-9]+)`,
);

export function countChapterHeadings(text: string): number {
  if (!text.trim()) return 0;
  return text.split(/\r?\n/).filter((line) => HEADING.test(line)).length;
}

const clampEpisodes = (n: number) => Math.min(MAX_EPISODES, Math.max(1, n));

export function recommendEpisodes(detected: number, perEpisode: number): number {
  return detected > 0 ? clampEpisodes(Math.ceil(detected / perEpisode)) : 1;
}

/** The typed count as a whole number within 1 and 50; 1 for what is no number. */
export function effectiveEpisodes(typed: string): number {
  const n = Number.parseInt(typed.trim(), 10);
  return Number.isFinite(n) ? clampEpisodes(n) : 1;
}

export const codePointLength = (text: string) => [...text].length;

export const chapterHeading = (c: Pick<ChapterEntry, "seq" | "title">) => c.title || "第" + c.seq + "章";

/** One chapter as the novel text holds it: its heading in 【】 and its body (else its summary). */
export const chapterPiece = (c: Pick<Chapter, "seq" | "title" | "body_text" | "summary">) =>
  "【" + chapterHeading(c) + "】\n" + (c.body_text || c.summary || "");
