// Reading the chapter plan (大纲/章纲.md): which chapters it plans and the entry of one chapter.
// Pure; the screens list chapters from it and prose generation takes a chapter's entry from it.

import { CHINESE_NUMERALS, HEADING_NUMBER, readNumeral } from "./numerals";

export const CHAPTER_PLAN_DOC = "大纲/章纲.md";

export interface ChapterHeading {
  seq: number;
  title: string;
}

const NUM = `(${HEADING_NUMBER})`;
const HEADING_RE = new RegExp(`^#{2,4}[ \\t]*第\\s*${NUM}\\s*[章回节]`);
const BARE_RE = new RegExp(`^第\\s*${NUM}\\s*[章回节]`);

const readNumber = (token: string): number => readNumeral(token) ?? 0;

interface PlanLine {
  index: number;
  seq: number;
  title: string;
}

// Every line that opens a chapter, in text order, duplicates and zero included: "##" headings
// when the plan has at least one usable one, else bare 第N章 lines.
function planLines(lines: string[]): { starts: PlanLine[]; bare: boolean } {
  for (const re of [HEADING_RE, BARE_RE]) {
    const found: PlanLine[] = [];
    let usable = false;
    lines.forEach((line, index) => {
      const m = re.exec(line);
      if (!m) return;
      const seq = readNumber(m[1]);
      if (seq > 0) usable = true;
      found.push({ index, seq, title: line.replace(/^#+\s*/, "").trim() });
    });
    if (usable) return { starts: found, bare: re === BARE_RE };
  }
  return { starts: [], bare: false };
}

function splitLines(text: string): string[] {
  return (text ?? "").split(/\r\n|\n|\r/);
}

// The plan read last, split and scanned: opening one chapter after another reads the same plan again
// and again, which in a long book would cost a full scan each time. Callers never change what it holds.
let lastPlan: { text: string; lines: readonly string[]; starts: readonly PlanLine[]; bare: boolean } | null = null;

function scanPlan(text: string) {
  const t = text ?? "";
  if (lastPlan?.text !== t) {
    const lines = splitLines(t);
    lastPlan = { text: t, lines, ...planLines(lines) };
  }
  return lastPlan;
}

/** The planned chapters, ascending by number; the first heading of a number wins. */
export function parseChapterHeadings(text: string): ChapterHeading[] {
  const seen = new Set<number>();
  const out: ChapterHeading[] = [];
  for (const p of scanPlan(text).starts) {
    if (p.seq <= 0 || seen.has(p.seq)) continue;
    seen.add(p.seq);
    out.push({ seq: p.seq, title: p.title });
  }
  return out.sort((a, b) => a.seq - b.seq);
}

/** The plan entry of one chapter: its heading line up to the next chapter's, trimmed; empty when unplanned. */
export function chapterPlanEntry(text: string, seq: number): string {
  const { lines, starts } = scanPlan(text);
  const at = starts.findIndex((p) => p.seq > 0 && p.seq === seq);
  if (at < 0) return "";
  const end = at + 1 < starts.length ? starts[at + 1].index : lines.length;
  return lines.slice(starts[at].index, end).join("\n").trim();
}

/** Every planned chapter's entry by number, read in one scan; the first heading of a number wins, as in `chapterPlanEntry`. */
export function chapterPlanEntries(text: string): Map<number, string> {
  const { lines, starts } = scanPlan(text);
  const out = new Map<number, string>();
  starts.forEach((p, i) => {
    if (p.seq <= 0 || out.has(p.seq)) return;
    const end = i + 1 < starts.length ? starts[i + 1].index : lines.length;
    out.set(p.seq, lines.slice(p.index, end).join("\n").trim());
  });
  return out;
}

/**
 * Whether the plan lists its chapters as bare 第N章 lines. New entries must follow suit: one "##"
 * heading would hide every bare line from the parse.
 */
export function planUsesBareLines(text: string): boolean {
  return scanPlan(text).bare;
}

// A chapter line as a model writes it: "## 第4章 …", "- 第十二回 …", "第 4 章 …" or "4章 …".
const REPLY_LINE_RE = new RegExp(`^(?:#+|[-*+])?[ \\t]*(?:第[ \\t]*${NUM}|(\\d+))[ \\t]*[章回节]`);

/** The chapter a reply line opens and the line from its 第 on ("4章 x" reads "第4章 x"); null for any other line. */
export function replyChapterLine(line: string): { seq: number; text: string } | null {
  const t = (line ?? "").trim();
  const m = REPLY_LINE_RE.exec(t);
  if (!m) return null;
  const rest = t.replace(/^(?:#+|[-*+])?\s*/, "");
  return m[1] !== undefined ? { seq: readNumber(m[1]), text: rest } : { seq: parseInt(m[2], 10), text: "第" + rest };
}

// A chapter number at the start of a title, as writers and other tools write it: 第3章, 第 十二 回, 第０３节.
const TITLE_NUMBER = new RegExp(`^第\\s*(?:[0-9０-９]+|[${CHINESE_NUMERALS}]+)\\s*[章回节]`, "u");
const AFTER_NUMBER = /^[\s:：、.\-—·|｜]+/u;

/** The title starts with its own chapter number ("第3章 风起", "第十二回"). */
export function titleHasNumber(title: unknown): boolean {
  return TITLE_NUMBER.test(String(title ?? "").trim());
}

/** A chapter's name: its title without a leading 第N章 and the separators after it; empty when that is all it says. */
export function chapterName(title: unknown): string {
  return String(title ?? "")
    .trim()
    .replace(TITLE_NUMBER, "")
    .replace(AFTER_NUMBER, "")
    .trim();
}

/**
 * A chapter's heading: a title that carries its own number as written, a bare name after 第N章, and
 * 第N章 alone for no title, so the number never stands twice.
 */
export function chapterHeading(seq: number, title: unknown): string {
  const t = String(title ?? "").trim();
  if (titleHasNumber(t)) return t;
  return t ? `第${seq}章 ${t}` : `第${seq}章`;
}
