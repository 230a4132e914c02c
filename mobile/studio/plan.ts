// Chapter cards inside the chapter plan 大纲/章纲.md: a card is the chapter's entry there, its heading
// and labelled lines. Entries are found with the same parser the screens use, so a card and the plan
// page always show the same text. Pure text in, text out.
import {
  chapterName,
  chapterPlanEntry,
  parseChapterHeadings,
  planUsesBareLines,
  titleHasNumber,
} from "../../common/chapterplan";
import { CARD_LABEL_MAP, entryHasCard } from "../../common/chaptercard";
import { CARD_TEXT_FIELDS, emptyChapterCard, type ChapterCard } from "../../common/studio";

export { CARD_LABEL_MAP };
import { normalizeValue, readLabelled, splitLines, writeLabelled } from "./entries";
import { HEADING_NUMBER, readNumeral } from "../../common/numerals";

/** The labels a card is written with, in order. */
export const CARD_LABELS: readonly { field: string; label: string }[] = [
  { field: "type", label: "类型" },
  { field: "target", label: "目标字数" },
  { field: "goal", label: "本章目标" },
  { field: "conflict", label: "核心冲突" },
  { field: "cost", label: "代价" },
  { field: "start", label: "开场" },
  { field: "beats", label: "推进节点" },
  { field: "focus", label: "章节重点" },
  { field: "must_cover", label: "必须覆盖节点" },
  { field: "forbidden", label: "本章禁区" },
  { field: "thrill", label: "爽点定位" },
  { field: "payoff", label: "爽点回报" },
  { field: "budget", label: "字数结构" },
  { field: "scenes", label: "场景" },
  { field: "hook", label: "章末钩子" },
];

// The part of a heading line up to and including its 第N章.
const HEAD_PREFIX = new RegExp(`^(#{0,6}[ \\t]*第\\s*${HEADING_NUMBER}\\s*[章回节])`);
const SEPARATORS = /^[\s:：、.\-—·|｜]+/;
const TITLE_MAX = 40;

/** The text without a leading chapter number and the separators after it. */
export const withoutSeqPrefix = chapterName;

/** The title begins with a chapter number ("第3章 风起", "第十二回"). */
export const hasSeqPrefix = titleHasNumber;

/** A title that says no more than its chapter number ("", "第3章", "第三章"). */
export function isBareTitle(title: unknown): boolean {
  return withoutSeqPrefix(title) === "";
}

/** A chapter name as stored in a heading: one line, no 第N章 of its own, at most 40 characters. */
export function cleanTitle(title: unknown): string {
  const t = withoutSeqPrefix(String(title ?? "").replace(/\s+/g, " "))
    .replace(/^[《「『"“]+|[》」』"”]+$/g, "")
    .trim();
  return [...t].slice(0, TITLE_MAX).join("").trim();
}

/** The chapter name of a heading line: after 第N章, before a "：" that starts a synopsis. */
export function titleOfHeading(line: string): string {
  const name = withoutSeqPrefix(line.replace(/^#+\s*/, ""));
  const cut = name.indexOf("：");
  return (cut >= 0 ? name.slice(0, cut) : name).trim();
}

/** Words a card asks for, from "2500", "约2500字", "3k", "两千五百"; 0 when none. */
export function parseTarget(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? Math.min(100_000, Math.round(value)) : 0;
  const v = String(value ?? "");
  const m = /(\d+(?:\.\d+)?)\s*([kK千wW万])?/.exec(v);
  let n = 0;
  if (m) n = Number(m[1]) * (m[2] ? (/[wW万]/.test(m[2]) ? 10_000 : 1000) : 1);
  else {
    const c = /[零一二三四五六七八九十百千万两]+/.exec(v);
    if (c) n = readNumeral(c[0]) ?? 0;
  }
  return n > 0 ? Math.min(100_000, Math.round(n)) : 0;
}

interface Span {
  start: number;
  /** Index after the entry and the blank lines that follow it. */
  end: number;
}

function entrySpan(lines: string[], plan: string, seq: number): Span | null {
  const entry = chapterPlanEntry(plan, seq);
  if (!entry) return null;
  const entryLines = entry.split("\n");
  const head = entryLines[0].trimEnd();
  const start = lines.findIndex((l) => l.trimEnd() === head);
  if (start < 0) return null;
  let end = start + entryLines.length;
  while (end < lines.length && lines[end].trim() === "") end++;
  return { start, end };
}

/** The numbers the plan holds entries for. */
export function plannedSeqs(plan: string): number[] {
  return parseChapterHeadings(plan).map((h) => h.seq);
}

/** The title of the chapter's heading in the plan, without 第N章; empty when unplanned or unnamed. */
export function plannedTitle(plan: string, seq: number): string {
  const entry = chapterPlanEntry(plan, seq);
  return entry ? titleOfHeading(entry.split("\n")[0]) : "";
}

/**
 * The title a chapter is stored with when it is written: its own unless that names nothing, else
 * 第N章 and the name its plan heading gives it, else its own or 第N章.
 */
export function writtenTitle(plan: string, seq: number, own: unknown): string {
  const mine = String(own ?? "").trim();
  if (mine && !isBareTitle(mine)) return mine;
  const name = cleanTitle(plannedTitle(plan, seq));
  return name ? `第${seq}章 ${name}` : mine || `第${seq}章`;
}

function scenesValue(v: string): string {
  return v.split("\n").join(" / ");
}

/** The card of a chapter; found false (and every text empty) when its entry has no labelled line. */
export function cardFromPlan(plan: string, seq: number): ChapterCard {
  const entry = chapterPlanEntry(plan, seq);
  const card = emptyChapterCard(seq);
  if (!entry) return card;
  if (!entryHasCard(entry)) return card;
  const [head, ...body] = entry.split("\n");
  const { fields } = readLabelled(body, CARD_LABEL_MAP);
  for (const f of CARD_TEXT_FIELDS) card[f] = fields[f] ?? "";
  card.scenes = scenesValue(card.scenes);
  card.target = parseTarget(fields.target);
  card.title = titleOfHeading(head);
  card.found = true;
  card.raw = entry;
  return card;
}

/** The writer's lines of an entry that are no card field (a synopsis, notes), for keeping them. */
function entryNotes(plan: string, seq: number): string[] {
  const entry = chapterPlanEntry(plan, seq);
  if (!entry) return [];
  return readLabelled(entry.split("\n").slice(1), CARD_LABEL_MAP).notes;
}

function headingFor(seq: number, title: string, bare: boolean): string {
  return `${bare ? "" : "## "}第${seq}章${title ? " " + title : ""}`;
}

/** A heading line with its name replaced; its level, its way of writing the number and a synopsis after "：" stay. */
function renamedHeading(line: string, seq: number, title: string, bare: boolean): string {
  const m = HEAD_PREFIX.exec(line);
  if (!m) return headingFor(seq, title, bare);
  const rest = line.slice(m[1].length).replace(SEPARATORS, "");
  const cut = rest.indexOf("：");
  const synopsis = cut >= 0 ? rest.slice(cut) : "";
  return (title ? `${m[1]} ${title}` : m[1]) + synopsis;
}

function cardLines(card: ChapterCard): string[] {
  const values: Record<string, string> = {};
  for (const f of CARD_TEXT_FIELDS) values[f] = normalizeValue(card[f]);
  values.scenes = normalizeValue(card.scenes).split("\n").join(" / ");
  if (card.target > 0) values.target = String(card.target);
  return writeLabelled(values, CARD_LABELS);
}

function joinPlan(lines: string[]): string {
  while (lines.length && lines[lines.length - 1].trim() === "") lines.pop();
  return lines.join("\n") + "\n";
}

export interface PutCardOptions {
  /** Keep the lines of the old entry that are no card field. */
  keepNotes: boolean;
}

/**
 * The plan with the card as the chapter's entry: an existing entry is replaced in place (its heading
 * line kept as written while the name stays the same), a new one goes before the first entry of a
 * higher number, or at the end.
 */
export function putCardInPlan(plan: string, card: ChapterCard, opts: PutCardOptions): string {
  const seq = card.seq;
  const lines = splitLines(plan);
  const bare = plan.trim() !== "" && planUsesBareLines(plan);
  const title = cleanTitle(card.title);
  const span = entrySpan(lines, plan, seq);
  const notes = span && opts.keepNotes ? entryNotes(plan, seq) : [];
  let heading: string;
  if (span) {
    const old = lines[span.start].trimEnd();
    heading = titleOfHeading(old) === title ? old : renamedHeading(old, seq, title, bare);
  } else heading = headingFor(seq, title, bare);
  const entry = [heading, ...notes, ...cardLines(card)];

  if (span) {
    const tail = span.end < lines.length ? [""] : [];
    lines.splice(span.start, span.end - span.start, ...entry, ...tail);
    return joinPlan(lines);
  }
  const after = plannedSeqs(plan).find((n) => n > seq);
  const at = after === undefined ? null : entrySpan(lines, plan, after);
  if (!at) {
    const head = plan.trim() === "" ? [] : [...lines];
    while (head.length && head[head.length - 1].trim() === "") head.pop();
    return joinPlan(head.length ? [...head, "", ...entry] : entry);
  }
  const before = at.start > 0 && lines[at.start - 1].trim() !== "" ? [""] : [];
  lines.splice(at.start, 0, ...before, ...entry, "");
  return joinPlan(lines);
}

/** The plan without the chapter's entry; unchanged when it has none. */
export function removeFromPlan(plan: string, seq: number): string {
  const lines = splitLines(plan);
  const span = entrySpan(lines, plan, seq);
  if (!span) return plan;
  lines.splice(span.start, span.end - span.start);
  return lines.some((l) => l.trim() !== "") ? joinPlan(lines) : "";
}

/** The plan with the chapter's heading renamed; unchanged when the chapter is not planned. */
export function renameInPlan(plan: string, seq: number, title: string): string {
  const lines = splitLines(plan);
  const span = entrySpan(lines, plan, seq);
  if (!span) return plan;
  const bare = planUsesBareLines(plan);
  lines[span.start] = renamedHeading(lines[span.start].trimEnd(), seq, cleanTitle(title), bare);
  return lines.join("\n");
}

/** What the plan says of a chapter besides its card: the heading line and the writer's own lines. */
export function entrySeed(plan: string, seq: number): string {
  const entry = chapterPlanEntry(plan, seq);
  if (!entry) return "";
  const [head, ...body] = entry.split("\n");
  return [head.replace(/^#+\s*/, ""), ...readLabelled(body, CARD_LABEL_MAP).notes].join("\n").trim();
}
