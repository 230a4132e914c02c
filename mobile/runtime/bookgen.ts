// Texts that belong to a book as a whole, the one-click generator behind the AI buttons, and the
// book wizard's plan and creation.
import { textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import type { BookMeta, GenAnyRequest, GenAnyResult } from "../../common/types";
import { complete } from "../ai/client";
import { liveStream } from "../ai/stream";
import { getBook, getChapter, getOutlineSet } from "../db/store";
import {
  blurbMessages,
  chapterTitleMessages,
  coverCopyMessages,
  extractJSON,
  goldenFingerMessages,
  materialExpandMessages,
  plotTreeMessages,
  premiseMessages,
  titleMessages,
} from "../prompts";
import { materialMessages, materialResultFields } from "../materials/prompt";
import { fieldText, jsonReplyFields, materialCap, parseJSONOrUndefined, routeGenAnyTask } from "./genany";
import { dirArg, seqArg } from "./guard";
import type { BookGenHandlers } from "../../common/app";
import { errText, withPrefix, opsTable } from "./ops";
import { llmCfgFrom } from "./settings-record";
import { cleanGenerated, clip, tailRunes, trimWs } from "./text";
import { capTextBySentences, planChapterEntries, writingOps } from "./writing";
import { chapterIntent } from "../tasks/intent";
import type { BibleFillTask } from "../bible/fill";

export const JSON_RETRY_MESSAGE = "模型返回的格式不对，再点一次试试";
/** Chapter-plan entries one click of the chapter-plan page asks for. */
export const PLAN_BATCH = 10;

/** The first value that is not blank, else empty text. */
const firstFilled = (...values: unknown[]): string => values.map(textOf).find((v) => trimWs(v) !== "") ?? "";

/**
 * The dir of a generator that also works without a book: absent or empty text means none (a book
 * not created yet); anything else must be a valid dir.
 */
export function optionalDirArg(dir: unknown): string {
  return dir === undefined || dir === "" ? "" : dirArg(dir);
}

async function bookMeta(dir: string): Promise<Partial<BookMeta>> {
  return dir ? ((await getBook(dir))?.meta ?? {}) : {};
}

async function genTitle(dir?: unknown, genre?: string, premise?: string): Promise<string> {
  const meta = await bookMeta(optionalDirArg(dir));
  const cfg = await llmCfgFrom();
  const messages = titleMessages(firstFilled(genre, meta.genre), firstFilled(premise, meta.premise));
  return cleanGenerated(await liveStream(cfg, messages, 0.9, { job: "text", label: "书名候选" }));
}

async function genPremise(dir?: unknown, hint?: string): Promise<string> {
  const meta = await bookMeta(optionalDirArg(dir));
  const cfg = await llmCfgFrom();
  return cleanGenerated(await liveStream(cfg, premiseMessages(firstFilled(hint, meta.premise)), 0.85, { job: "text", label: "故事核" }));
}

async function genBlurb(dirValue?: unknown): Promise<string> {
  const dir = optionalDirArg(dirValue);
  const [meta, outline] = await Promise.all([bookMeta(dir), dir ? getOutlineSet(dir) : { main: "" }]);
  const anchor = outline.main ? clip(outline.main, 600) + "\n" : "";
  const cfg = await llmCfgFrom();
  // The target only tells the screens which document the live text belongs to; nothing is stored.
  const final = await liveStream(cfg, blurbMessages(meta, anchor), 0.9, { job: "doc", target: "设定/简介.md", label: "内容简介" });
  return cleanGenerated(final);
}

async function genChapterTitle(dirValue: unknown, seqValue: unknown): Promise<string> {
  const dir = dirArg(dirValue);
  const seq = seqArg(seqValue);
  const [prev, cur] = await Promise.all([getChapter(dir, seq - 1), getChapter(dir, seq)]);
  const prevTail = prev ? tailRunes(prev.body_text, 600) : "";
  const opening = cur ? [...textOf(cur.body_text)].slice(0, 600).join("") : "";
  const cfg = await llmCfgFrom();
  return cleanGenerated(await complete(cfg, chapterTitleMessages(prevTail, opening), 0.95));
}

export const GenTitle = withPrefix("生成书名失败", genTitle);
export const GenPremise = withPrefix("打磨故事核失败", genPremise);
export const GenBlurb = withPrefix("生成简介失败", genBlurb);
export const GenChapterTitle = withPrefix("生成章标题失败", genChapterTitle);

// ---- GenAny ----

function textResult(task: string, text: string, note = ""): GenAnyResult {
  return { task, kind: "text", text, fields: {}, note, items: [] };
}

async function jsonTask(task: string, messages: ChatMessage[]): Promise<GenAnyResult> {
  const cfg = await llmCfgFrom();
  const reply = await complete(cfg, messages, 0.95);
  const fields = jsonReplyFields(parseJSONOrUndefined(extractJSON(reply)));
  if (!fields) throw new Error(JSON_RETRY_MESSAGE);
  return { task, kind: "json", text: "", fields, note: "", items: [] };
}

/** The chosen book's title, genre and story core after the request, so the design fits the book. */
function withBookLines(messages: ChatMessage[], meta: Partial<BookMeta>): ChatMessage[] {
  const title = trimWs(meta.title);
  const genre = trimWs(meta.genre);
  const premise = trimWs(meta.premise);
  const lines: string[] = [];
  if (title || genre) lines.push(`【作品】${title ? `《${title}》` : ""}${genre ? `（${genre}）` : ""}`);
  if (premise) lines.push(`【故事核】${clip(premise, 300)}`);
  if (lines.length === 0) return messages;
  return messages.map((m, i) => (i === messages.length - 1 && m.role === "user" ? { ...m, content: `${m.content}\n\n${lines.join("\n")}` } : m));
}

async function materialTask(task: string, kind: string): Promise<GenAnyResult> {
  const cfg = await llmCfgFrom();
  const reply = await complete(cfg, materialMessages(kind), 0.9);
  const fields = materialResultFields(parseJSONOrUndefined(extractJSON(reply)));
  if (!fields) throw new Error(JSON_RETRY_MESSAGE);
  return { task, kind: "json", text: "", fields, note: "", items: [] };
}

async function materialExpand(task: string, hint: string, fields: unknown): Promise<GenAnyResult> {
  const seed = firstFilled(fieldText(fields, "seed"), hint);
  const focus = fieldText(fields, "focus");
  const cap = materialCap(fieldText(fields, "max_words"));
  if (!trimWs(seed)) throw new Error("先写一句要扩写的内容");
  if (!trimWs(focus)) throw new Error("写清这一段要重点表现什么");
  const cfg = await llmCfgFrom();
  const generated = cleanGenerated(await liveStream(cfg, materialExpandMessages(seed, focus, cap), 0.9, { job: "text", label: "素材扩写" }));
  const cut = capTextBySentences(generated, cap);
  return textResult(task, cut, cut !== trimWs(generated) ? `已按 ${cap} 字上限截断` : "");
}

export const NEED_COVER_TITLE = "先填书名";

/** One cover slogan from the title (the form's, else the book's) and the book's genre and story core. */
async function coverCopy(dir: string, title: string): Promise<string> {
  const meta = await bookMeta(dir);
  const name = firstFilled(title, meta.title);
  if (!trimWs(name)) throw new Error(NEED_COVER_TITLE);
  const cfg = await llmCfgFrom();
  const reply = cleanGenerated(await complete(cfg, coverCopyMessages(name, textOf(meta.genre), textOf(meta.premise)), 0.9));
  const line = reply.split(/\r?\n/).map((l) => trimWs(l)).find((l) => l !== "") ?? "";
  // A slogan on a cover carries no closing full stop or comma; ！？… may stay, they are part of its tone.
  const bare = line.replace(/^[「『“"《]+|[」』”"》]+$/g, "").replace(/[。.，,、；;：:]+$/u, "");
  return [...bare].slice(0, 20).join("");
}

/**
 * Volume routes for the volume documents' "AI 排卷": the engine's volume-route draft, told where the
 * page's text ends so the new volumes follow on. The engine loads with the studio, so it is fetched here.
 */
async function volumeRoute(dir: string, tail: string): Promise<string> {
  const { docOps } = await import("../studio/docs");
  const ask = trimWs(tail) ? `文档现有内容的结尾如下，接着往后排，不要重复已有的卷：\n${tail}` : "";
  return (await docOps.kelvarPreview(dir, "outline", ask)).text;
}

async function runGenAny(task: string, req: Partial<GenAnyRequest>): Promise<GenAnyResult> {
  const dir = optionalDirArg(req.bookDir);
  // The AI buttons send seq 0 when the task has no chapter; each operation checks the seq it uses.
  const seq: unknown = req.seq === 0 ? undefined : req.seq;
  const hint = textOf(req.hint);
  const fields = req.fields;
  switch (routeGenAnyTask(task)) {
    case "title":
      return textResult(task, await GenTitle(dir, fieldText(fields, "genre"), hint));
    case "blurb":
      return textResult(task, await GenBlurb(dir));
    case "premise":
      return textResult(task, await GenPremise(dir, hint));
    case "intent":
      return textResult(task, await GenChapterIntent(dir, seq));
    case "summary":
      return textResult(task, await writingOps.Summarize(dir as string, seq as number));
    case "transform":
      return textResult(task, await writingOps.Transform(firstFilled(fieldText(fields, "text"), hint), firstFilled(fieldText(fields, "instruction"), hint)));
    case "chapter_plan":
      // The chapter-plan page appends the answer to its own editor, so the plan document is not written here.
      return textResult(task, (await planChapterEntries(dir, seq, PLAN_BATCH)).join("\n"));
    case "chapter":
      return textResult(task, (await writingOps.GenerateChapter(dir as string, (seq ?? 1) as number, hint, [], 0)).text);
    case "golden_finger":
      return jsonTask(task, withBookLines(goldenFingerMessages(hint), await bookMeta(dir)));
    case "plot_tree":
      return jsonTask(task, withBookLines(plotTreeMessages(hint), await bookMeta(dir)));
    case "material":
      return materialTask(task, fieldText(fields, "kind"));
    case "material_expand":
      return materialExpand(task, hint, fields);
    case "cover_copy":
      return textResult(task, await coverCopy(dir, fieldText(fields, "title")));
    case "volume_route":
      return textResult(task, await volumeRoute(dir, hint));
    case "bible": {
      // The story bible loads with its panels, so it is fetched here.
      const { bibleFill } = await import("../bible/fill");
      return { ...(await bibleFill(task.toLowerCase() as BibleFillTask, dir, fields)), task };
    }
    case "unsupported":
      return { task, kind: "", text: "", fields: {}, note: "暂不支持的生成任务：" + task, items: [] };
  }
}

/** The one-click generator: never fails; a failure comes back as an empty kind with its message in note. */
export async function GenAny(request: GenAnyRequest): Promise<GenAnyResult> {
  const req: Partial<GenAnyRequest> = request && typeof request === "object" ? request : {};
  const task = textOf(req.task);
  try {
    return await runGenAny(task, req);
  } catch (e) {
    return { task, kind: "", text: "", fields: {}, note: errText(e), items: [] };
  }
}

/** One ready-to-use requirement line for the chapter, from the book, its plan and the chapters before it. */
export const GenChapterIntent = withPrefix("生成本章要求失败", (bookDir?: unknown, seq?: unknown) => chapterIntent(bookDir, seq));

export const bookGenOps = opsTable<BookGenHandlers>({
  GenTitle,
  GenPremise,
  GenBlurb,
  GenChapterTitle,
  GenChapterIntent,
  GenAny,
});
