// Writing and reworking one chapter with the chat model, and continuing the chapter plan.
import { numberOf, textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import { joinContinuation } from "../../common/continuation";
import { CHAPTER_PLAN_DOC, chapterPlanEntry, parseChapterHeadings, planUsesBareLines, replyChapterLine } from "../../common/chapterplan";
import { SETTING_DOC_PATHS } from "../../common/studio-process";
import type { BookMeta, Chapter, ChapterDraft, ChapterPlanMore, ChapterPlanState, GateFinding, ProseResult } from "../../common/types";
import { complete } from "../ai/client";
import { liveStream } from "../ai/stream";
import { getBook, getBookDoc, getChapter, getOutlineSet, listChapters, putBookDoc, putChapter, saveOutlineItem } from "../db/store";
import { PROSE_SYSTEM, REWRITE_SYSTEM, chapterMessages, clip, outlineMessages, proseMessages, summarizeMessages, transformMessages } from "../prompts";
import { fillPrompt } from "../prompts/fill";
import { promptText } from "../prompts/use";
import { activeStyleOf, stylePromptOf } from "../style";
import { restoreBook } from "../db/restore";
import { dirArg, existingBookDir, seqArg } from "./guard";
import { chapterFactNotes, settingsChapterWords } from "../studio/context";
import { chapterBibleBlock } from "../bible/context";
import { writtenTitle } from "../studio/plan";
import { storeChapter, storeRewrittenChapter } from "./library";
import type { WritingHandlers } from "../../common/app";
import { opsTable } from "./ops";
import { withPrefix } from "./ops";
import { getSettingsOrDefault, llmCfgFrom } from "./settings-record";
import { recalcStats } from "./stats";
import { cleanGenerated, codePoints, countBodyWords, nowISO, tailRunes, trimWs } from "./text";

// A chapter remembers where the model's prose ended, so a later look can tell a broken-off generation
// (still ending there) from text the writer typed or finished.
const GEN_END_RUNES = 40;

export function generatedEnd(body: string): string {
  return tailRunes(trimWs(body), GEN_END_RUNES);
}

/** The chapter still ends where the model last stopped writing it. */
export function endsAsGenerated(chapter: Partial<Chapter> | undefined): boolean {
  const end = chapter?.gen_end;
  return typeof end === "string" && end !== "" && trimWs(chapter?.body_text).endsWith(end);
}

export const PROSE_TEMPERATURE = 0.88;
export const EMPTY_PROSE_MESSAGE = "模型没有写出正文，请重试或换个模型";
export const EMPTY_OUTLINE_MESSAGE = "模型没有返回大纲内容，请重试或换个模型";
export const SUMMARY_TOO_SHORT = "正文太短，先写完再生成摘要";
export const EMPTY_PLAN_REPLY = "没有生成出章纲，换个模型或稍后重试";
export const UNNUMBERED_PLAN_REPLY = "模型回的不是章纲（没有一行以「第N章」开头），章纲没有改动，重试一次或换个模型";

const DEFAULT_WORDS = 2500;

function emptyMeta(): BookMeta {
  return restoreBook({}).meta;
}

const chapterPath = (seq: number) => `正文/第${seq}章.md`;
const defaultTitle = (seq: number) => `第${seq}章`;

/** The context of one chapter's prose: book lines, the chapter's plan, the whole-book outline, the writer's extra ask. */
export async function assembleContext(dir: string, seq: number, hint?: string): Promise<string> {
  const n = numberOf(seq);
  const [book, outline, plan, style] = await Promise.all([
    getBook(dir),
    getOutlineSet(dir),
    getBookDoc(dir, CHAPTER_PLAN_DOC),
    getBookDoc(dir, SETTING_DOC_PATHS.style),
  ]);
  let ctx = "";
  if (book) {
    const m = book.meta ?? emptyMeta();
    ctx += `【书名】${textOf(m.title)}\n【题材】${textOf(m.genre)}\n【故事核】${textOf(m.premise)}\n`;
  }
  // The book's style document, as the studio's prose runs carry it.
  if (trimWs(style)) ctx += `\n【创作风格】\n${clip(trimWs(style), 600)}\n`;
  // The chapter plan document is what the writer edits; the outline's line is only a fallback for books without it.
  const entry = chapterPlanEntry(plan, n) || textOf(outline.chapters[n]);
  if (entry) ctx += `\n【本章章纲】\n${entry}\n`;
  if (outline.main) ctx += `\n【全书纲要】\n${clip(outline.main, 800)}\n`;
  const facts = await chapterFactNotes(dir, n);
  if (facts) ctx += `\n${facts}\n`;
  const bible = await chapterBibleBlock(dir, n, entry);
  if (bible) ctx += `\n${bible}\n`;
  const extra = trimWs(hint);
  if (extra) ctx += `\n【补充要求】${extra}\n`;
  return ctx;
}

/** The first limit code points of the trimmed text, cut after the last sentence end from 60% of the limit on. */
export function capTextBySentences(text: string, limit: number): string {
  const chars = [...trimWs(text)];
  if (limit <= 0 || chars.length <= limit) return chars.join("");
  const floor = Math.trunc(limit * 0.6);
  let cut = limit;
  for (let i = limit - 1; i >= floor; i--) {
    if ("。！？…”\"\n".includes(chars[i])) {
      cut = i + 1;
      break;
    }
  }
  return trimWs(chars.slice(0, cut).join(""));
}

async function proseGen(dirValue: unknown, seqValue: unknown, mode?: string, hint?: string, target?: number): Promise<ProseResult> {
  const seq = seqArg(seqValue);
  const dir = await existingBookDir(dirValue);
  const stored = await getChapter(dir, seq);
  const existing = trimWs(stored?.body_text);
  const cfg = await llmCfgFrom();
  let context = await assembleContext(dir, seq, hint);
  const continuation = mode === "continue" ? existing : "";
  // A book's target_len is the whole book's; a chapter's length is the settings' per-chapter one.
  const wanted = numberOf(target) > 0 ? numberOf(target) : await settingsChapterWords();
  const style = stylePromptOf(activeStyleOf(dir));
  if (style) context = `${style}\n\n${context}`;

  const system = await promptText("prose", PROSE_SYSTEM);
  const final = await liveStream(cfg, proseMessages(context, wanted, continuation, system), PROSE_TEMPERATURE, {
    job: "chapter",
    label: "正文生成",
    seq,
    dir,
    append: continuation !== "",
    base: continuation,
  });
  const newText = cleanGenerated(final);
  // An empty answer must never replace a written chapter.
  if (!newText) throw new Error(EMPTY_PROSE_MESSAGE);

  // Saves may have landed while the model wrote: lay the result over the chapter as it is now.
  const [latest, plan] = await Promise.all([getChapter(dir, seq), getBookDoc(dir, CHAPTER_PLAN_DOC)]);
  const latestBody = trimWs(latest?.body_text);
  const body = continuation && latestBody ? joinContinuation(latestBody, newText) : newText;
  const chapter: Chapter = {
    ...(latest ?? {}),
    seq,
    title: writtenTitle(plan, seq, latest?.title),
    path: chapterPath(seq),
    words: countBodyWords(body),
    status: textOf(latest?.status) || "draft",
    summary: textOf(latest?.summary),
    beats: Array.isArray(latest?.beats) ? latest.beats : [],
    body_text: body,
    updated_at: nowISO(),
    gen_end: generatedEnd(body),
  };
  // Stored as a chapter save is: the book's counts and the statistics follow, counting only the new words. A body
  // that does not build on the stored one replaces it, and the replaced text stays restorable from the trash.
  const store = continuation && latestBody ? storeChapter : storeRewrittenChapter;
  await store(dir, chapter, countBodyWords(newText), 1);
  return { seq, title: chapter.title, rel: "", text: body, words: chapter.words };
}

async function generateChapter(dirValue: unknown, seqValue: unknown, intent?: string, beats?: string[], target?: number): Promise<ChapterDraft> {
  const started = performance.now();
  const dir = dirArg(dirValue);
  const seq = seqArg(seqValue);
  const [book, outline, cfg, settings, prev, chapters] = await Promise.all([
    getBook(dir),
    getOutlineSet(dir),
    llmCfgFrom(),
    getSettingsOrDefault(),
    getChapter(dir, seq - 1),
    listChapters(dir),
  ]);
  const summaries = chapters
    .filter((c) => numberOf(c.seq) < seq && textOf(c.summary) !== "")
    .map((c) => textOf(c.summary))
    .slice(-3);
  const messages = chapterMessages({
    meta: book?.meta ?? emptyMeta(),
    seq,
    title: defaultTitle(seq),
    intent: textOf(intent),
    beats: Array.isArray(beats) ? beats.map(textOf) : [],
    target: numberOf(target) > 0 ? numberOf(target) : numberOf(settings.target_len) || DEFAULT_WORDS,
    prevTail: prev ? tailRunes(prev.body_text, 800) : "",
    recentSummaries: summaries,
    chapterPlan: textOf(outline.chapters[seq]),
    volumeOutline: outline.main,
    setting: "",
  });
  const temperature = typeof settings.temperature === "number" ? settings.temperature : 0.85;
  const text = cleanGenerated(await complete(cfg, messages, temperature));
  await recalcStats(0, 1);
  return { text, words: countBodyWords(text), findings: [], elapsed: (performance.now() - started) / 1000, blocked: false };
}

async function summarize(dirValue: unknown, seqValue: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const chapter = await getChapter(dir, seq);
  if (!chapter || countBodyWords(chapter.body_text) < 100) throw new Error(SUMMARY_TOO_SHORT);
  const cfg = await llmCfgFrom();
  const summary = trimWs(cleanGenerated(await complete(cfg, summarizeMessages(chapter.body_text), 0.3)));
  // Only the summary changes; anything saved meanwhile stays. A chapter deleted meanwhile is not brought back.
  const latest = await getChapter(dir, seq);
  if (latest) await putChapter(dir, { ...latest, summary });
  await recalcStats(0, 1);
  return summary;
}

async function transform(text?: string, instruction?: string): Promise<string> {
  if (!trimWs(text)) throw new Error("没有选中内容");
  if (!trimWs(instruction)) throw new Error("没有改写要求");
  const cfg = await llmCfgFrom();
  const system = await promptText("rewrite", REWRITE_SYSTEM);
  const final = await liveStream(cfg, transformMessages(textOf(text), textOf(instruction), system), 0.7, { job: "text", label: "AI 改写" });
  return cleanGenerated(final);
}

async function genOutline(dirValue: unknown, part?: string, no?: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const partKey = part === "volume" || part === "chapter" ? part : "main";
  // A volume or chapter slot is numbered like a chapter; the whole-book outline has no number.
  const n = partKey === "main" ? 0 : seqArg(no);
  const [book, outline, cfg] = await Promise.all([getBook(dir), getOutlineSet(dir), llmCfgFrom()]);
  const text = cleanGenerated(await complete(cfg, outlineMessages({ meta: book?.meta ?? emptyMeta(), outline, part: partKey, no: n }), 0.85));
  // An empty answer would wipe the stored outline text of that slot.
  if (!text) throw new Error(EMPTY_OUTLINE_MESSAGE);
  await saveOutlineItem({ dir, part: partKey, no: n, content: text });
  return text;
}

// ---- The chapter plan: its status and its continuation ----

function lastNonEmptyLine(text: string): string {
  const lines = trimWs(text).split(/\r\n|\n|\r/);
  for (let i = lines.length - 1; i >= 0; i--) if (trimWs(lines[i])) return lines[i];
  return "";
}

/** Figures of the book's chapter plan (大纲/章纲.md). */
export async function chapterPlanStatus(dir: unknown): Promise<ChapterPlanState> {
  const plan = await getBookDoc(dirArg(dir), CHAPTER_PLAN_DOC);
  const headings = parseChapterHeadings(plan);
  const last = headings.reduce((m, h) => Math.max(m, h.seq), 0);
  return {
    exists: trimWs(plan) !== "",
    last_seq: last,
    count: headings.length,
    next_seq: last + 1,
    tail_note: [...lastNonEmptyLine(plan)].slice(0, 120).join(""),
  };
}

/** The system text of a chapter-plan continuation; the code fills {start}, {end} and {count}. */
export const PLAN_MORE_SYSTEM = [
  "你是长篇小说策划，负责续排章纲。要求：",
  "- 每章一行，格式严格为「第N章 标题：一句话剧情梗概」",
  "- 承接已有章纲与前文，情节递进，不要重复已有桥段",
  "- 从第 {start} 章排到第 {end} 章，共 {count} 章",
  "- 只输出章纲行，不要解释、不要编号以外的多余文字",
].join("\n");

/** What a chapter-plan continuation asks the model, with what its reply is checked against. */
export interface ChapterPlanRequest {
  start: number;
  end: number;
  count: number;
  /** The plan document as stored when the request was built. */
  plan: string;
  /** Chapter numbers the plan holds already. */
  planned: number[];
  messages: ChatMessage[];
}

// An absent start, or 0, means from chapter 1 (so after the last planned one); any other start must be a chapter number.
function startArg(fromSeq: unknown): number {
  return fromSeq == null || fromSeq === 0 || fromSeq === "" || fromSeq === "0" ? 1 : seqArg(fromSeq);
}

/**
 * Builds the request that plans count chapters of a book from its plan and its latest chapters. The
 * entries are appended at the plan's end, so they start after its last planned chapter at the earliest.
 */
export async function chapterPlanRequest(dir: string, fromSeq?: unknown, countArg?: unknown): Promise<ChapterPlanRequest> {
  const c = Math.trunc(numberOf(countArg)) || 10;
  const count = Math.min(50, Math.max(1, c));
  const asked = startArg(fromSeq);
  const [book, chapters, plan] = await Promise.all([getBook(dir), listChapters(dir), getBookDoc(dir, CHAPTER_PLAN_DOC)]);
  const meta = book?.meta ?? emptyMeta();
  const planned = parseChapterHeadings(plan).map((h) => h.seq);
  const start = Math.max(asked, ...planned.map((n) => n + 1));
  const end = start + count - 1;
  const planTail = tailRunes(plan, 1500);
  const recent = chapters
    .slice(-5)
    .map((ch) => `第${ch.seq}章 ${textOf(ch.title)}：${[...textOf(ch.body_text)].slice(0, 120).join("")}`)
    .join("\n");
  const system = fillPrompt(await promptText("plan.more", PLAN_MORE_SYSTEM), { start, end, count });
  const parts: string[] = [];
  if (textOf(meta.title)) parts.push(`【作品】${meta.title}`);
  if (textOf(meta.premise)) parts.push(`【故事核】${meta.premise}`);
  if (planTail) parts.push(`【已有章纲结尾】\n${planTail}`);
  if (chapters.length > 0) parts.push(`【最近章节】\n${recent}`);
  parts.push(`请续排第 ${start} 到 ${end} 章。`);
  return {
    start,
    end,
    count,
    plan,
    planned,
    messages: [
      { role: "system", content: system },
      { role: "user", content: parts.join("\n\n") },
    ],
  };
}

/**
 * The new plan entries of a reply, in the plan's own format ("## 第N章 …", or bare lines for a plan
 * of bare lines). Lines may come with "#"s or a bullet; planned numbers and 0 are skipped, numbers
 * before start fill gaps of the plan, and an unnumbered line takes start + the entries accepted so far.
 */
export function planEntriesFromReply(reply: string, start: number, planned: Iterable<number>, bare = false): string[] {
  const taken = new Set(planned);
  const mark = bare ? "" : "## ";
  const entries: string[] = [];
  for (const raw of reply.split(/[\r\n]+/)) {
    const line = trimWs(raw).replace(LIST_NUMBER, "");
    if (!line) continue;
    const found = replyChapterLine(line);
    const seq = found ? found.seq : start + entries.length;
    if (seq <= 0 || taken.has(seq)) continue;
    entries.push(mark + (found ? found.text : `第${seq}章 ${line.replace(/^#+\s*/, "")}`));
    taken.add(seq);
  }
  return entries;
}

// "1. 第1章 …" as a numbered list: the list number is not the chapter's.
const LIST_NUMBER = /^\d{1,3}[.、)）]\s*(?=第)/u;

/** Whether a reply plans chapters at all: prose without one 第N章 line would become chapters named by paragraphs. */
function hasChapterLines(reply: string): boolean {
  return reply.split(/[\r\n]+/).some((raw) => replyChapterLine(trimWs(raw).replace(LIST_NUMBER, "")) !== null);
}

/** The plan with entries appended after one blank line, or the entries alone for a blank plan. */
export function appendPlanEntries(plan: string, entries: string[]): string {
  const head = plan.replace(/\s+$/u, "");
  const added = entries.join("\n");
  return trimWs(plan) ? `${head}\n\n${added}` : added;
}

async function planEntries(dir: string, fromSeq: unknown, count: unknown): Promise<string[]> {
  const req = await chapterPlanRequest(dir, fromSeq, count);
  const cfg = await llmCfgFrom();
  const reply = cleanGenerated(await liveStream(cfg, req.messages, 0.85, { job: "text", label: "dav助理" }));
  if (!reply) throw new Error(EMPTY_PLAN_REPLY);
  if (!hasChapterLines(reply)) throw new Error(UNNUMBERED_PLAN_REPLY);
  // Numbers the writer planned while the model wrote count as planned too.
  const current = await getBookDoc(dir, CHAPTER_PLAN_DOC);
  const planned = [...req.planned, ...parseChapterHeadings(current).map((h) => h.seq)];
  return planEntriesFromReply(reply, req.start, planned, planUsesBareLines(trimWs(current) ? current : req.plan));
}

/**
 * Plans count chapters from fromSeq on, or after the last planned one (streamed as a "text" job), and
 * answers the new plan entries without writing the plan. Fails when the model answers nothing.
 */
export async function planChapterEntries(dir: unknown, fromSeq?: unknown, count?: unknown): Promise<string[]> {
  const d = dirArg(dir);
  startArg(fromSeq);
  return planEntries(d, fromSeq, count);
}

async function genChapterPlanMore(dirValue: unknown, fromSeq?: unknown, count?: unknown): Promise<ChapterPlanMore> {
  const dir = await existingBookDir(dirValue);
  startArg(fromSeq);
  const entries = await planEntries(dir, fromSeq, count);
  if (entries.length === 0) return { added: 0, text: "", total: 0 };
  // The book may have been deleted while the model wrote; its plan must not come back on its own.
  await existingBookDir(dir);
  // Appended to the plan as it is now, so an edit made during the stream is kept.
  const current = await getBookDoc(dir, CHAPTER_PLAN_DOC);
  const text = entries.join("\n");
  await putBookDoc(dir, CHAPTER_PLAN_DOC, appendPlanEntries(current, entries));
  return { added: entries.length, text, total: codePoints(text) };
}

export const writingOps = opsTable<WritingHandlers>({
  ProseGen: withPrefix("写正文失败", proseGen),
  GenerateChapter: withPrefix("生成章节失败", generateChapter),
  GenerateChapterStream: withPrefix("生成章节失败", generateChapter),
  Summarize: withPrefix("生成摘要失败", summarize),
  Transform: withPrefix("改写失败", transform),
  GenOutline: withPrefix("生成大纲失败", genOutline),
  AssembleContext: withPrefix("组装上下文失败", (dir: unknown, seq: unknown, hint?: string) => assembleContext(dirArg(dir), seqArg(seq), hint)),
  CheckGate: async (): Promise<GateFinding[]> => [],
  ChapterPlanStatus: chapterPlanStatus,
  GenChapterPlanMore: genChapterPlanMore,
});
