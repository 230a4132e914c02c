// The deep review: one chapter checked by the writer's own model against the book's story bible (the
// cards, world entries, setting entries and open foreshadows), the chapter before it and the chosen
// style card, in the six dimensions no local rule can judge. It lists problems and changes nothing.
import { DEEP_REVIEW_DIMENSIONS, type ReviewFinding, type ReviewReport, type ReviewSeverity } from "../../common/craft";
import type { ChatMessage } from "../../common/ai";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { getBook, getChapter } from "../db/store";
import { readKinds } from "../bible/docs";
import { characterCards, idRecords } from "../bible/ops";
import { existingBookDir, seqArg } from "../runtime/guard";
import { llmCfgFrom } from "../runtime/settings-record";
import { clip, codePoints, tailRunes, trimWs } from "../runtime/text";
import { extractJSON } from "../prompts";
import { promptText } from "../prompts/use";
import { activeStyleOf, stylePromptOf } from "../style";

export const DEEP_TEMPERATURE = 0.3;
/** The most of a chapter one review reads, in code points. */
export const DEEP_TEXT_LIMIT = 12_000;
/**
 * The cap holds for each kind of record on its own; later records in a list do not reach the
 * model.
 */
const RECORDS_SHOWN = 20;
/**
 * Used twice: the prompt states it and deepReportOf enforces it.
 */
const FINDINGS_KEPT = 12;

export const noProseToReview = (seq: number) => `第 ${seq} 章还没有正文，没有可审的内容`;
export const DEEP_NOT_JSON = "模型返回的不是合法 JSON，换个模型再试";

/**
 * The key type makes a new dimension without a hint a compile error, so the prompt cannot list one
 * as undefined.
 */
const DIMENSION_HINTS: Record<(typeof DEEP_REVIEW_DIMENSIONS)[number], string> = {
  character: "人物一致性：言行、口吻、动机是否符合人物卡和前文",
  canon: "设定冲突：与世界观、设定词条、前文事实是否矛盾",
  foreshadow: "伏笔债务：到期的伏笔是否照应，新埋的线是否交代得清",
  pacing: "节奏：拖沓、跳跃、信息堆积",
  thrill: "爽点：期待是否兑现，冲突与反转是否到位",
  style: "文风偏离：与这本书选定的风格或前文的手感是否不一致",
};

/**
 * Keeps a record on one line, because the blocks below separate records by line feeds.
 */
const squash = (s: string) => s.replace(/\s+/g, " ").trim();

/** The book's story bible and neighbours as labelled blocks for the review. */
async function reviewContext(dir: string, seq: number): Promise<string[]> {
  // The three reads do not depend on each other. Chapter 1 has no chapter before it, so nothing is
  // read for it.
  const [book, s, before] = await Promise.all([
    getBook(dir),
    // A damaged document reads as empty here; it is reported where it is listed.
    readKinds(dir, ["character", "worldview", "entries", "foreshadow"], "quiet"),
    seq > 1 ? getChapter(dir, seq - 1) : Promise.resolve(undefined),
  ]);
  const blocks: string[] = [];
  // An empty list adds no block, so the model sees no heading without content.
  const add = (label: string, lines: string[]) => lines.length && blocks.push(`【${label}】\n${lines.join("\n")}`);
  const meta = book?.meta;
  add(
    "书",
    [
      meta?.title && `书名：${meta.title}`,
      meta?.genre && `题材：${meta.genre}`,
      meta?.premise && `故事核：${clip(meta.premise, 300)}`,
    ].filter((l): l is string => !!l),
  );
  // White space is squashed before the clip, so line feeds and padding in a card do not use up its
  // 200.
  add(
    "人物卡",
    characterCards(s.character)
      .slice(0, RECORDS_SHOWN)
      .map((c) =>
        clip(
          squash(
            `${c.name}（${c.role || "角色"}）想要：${c.want}；缺陷：${c.flaw}；口吻：${c.voice}；处境：${c.state}`,
          ),
          200,
        ),
      ),
  );
  add(
    "世界观",
    idRecords("worldview", s.worldview)
      .records.slice(0, RECORDS_SHOWN)
      .map((e) => clip(squash(`${e.title}：${e.desc}`), 160)),
  );
  add(
    "设定词条",
    s.entries.items
      .slice(0, RECORDS_SHOWN)
      .map((e) => clip(squash(`${textOf(e.name)}：${textOf(e.brief)} ${textOf(e.detail)}`), 160)),
  );
  // The filter runs before the slice, so settled foreshadows take none of the 20 places. One
  // planted after this chapter is left out; a planted_at of 0 passes and shows as "第?章埋". At
  // chapter 2, a thread planted in 1 and due in 2 reads "断刀（第1章埋，计划第2章收）" and then its note.
  add(
    "未回收的伏笔",
    idRecords("foreshadow", s.foreshadow)
      .records.filter((f) => f.status !== "recycled" && f.resolved_at === 0 && f.planted_at <= seq)
      .slice(0, RECORDS_SHOWN)
      .map((f) =>
        clip(
          squash(`${f.title}（第${f.planted_at || "?"}章埋${f.due_at ? `，计划第${f.due_at}章收` : ""}）${f.note}`),
          160,
        ),
      ),
  );
  // The summary is preferred; without one the end of the prose serves, as that is what this
  // chapter follows on from. If both are empty there is no block.
  if (before)
    add(`第${seq - 1}章`, [trimWs(before.summary) || tailRunes(trimWs(before.body_text), 500)].filter(Boolean));
  const style = stylePromptOf(activeStyleOf(dir));
  // Pushed directly and not through add, since the style text brings its own heading.
  if (style) blocks.push(style);
  return blocks;
}

/**
 * The English keys and the field names here are what deepReportOf looks for; a change on one side
 * alone makes findings drop out.
 */
export const DEEP_REVIEW_SYSTEM = [
  "你是严格的网文责编，只挑问题，不改稿。按下面六个维度审这一章，维度用英文键：",
  ...DEEP_REVIEW_DIMENSIONS.map((d) => `- ${d}：${DIMENSION_HINTS[d]}`),
  "只输出一个 JSON 对象，不要代码块，不要解释，字段如下：",
  '{"score": 0 到 100 的整数, "summary": "一句话总评，40 字以内", "findings": [{"dimension": "上面六个英文键之一", "severity": "high、mid 或 low", "title": "问题是什么，30 字以内", "detail": "为什么是问题、怎么改，80 字以内", "evidence": "原文里的一句，照抄"}]}',
  `没有问题的维度不写；最多 ${FINDINGS_KEPT} 条；每条都要能在原文或上面的设定里找到依据，拿不准的不写。`,
].join("\n");

/** `system` is the review's prompt in use. */
export function deepReviewMessages(
  seq: number,
  title: string,
  text: string,
  context: string[],
  system = DEEP_REVIEW_SYSTEM,
): ChatMessage[] {
  // The chapter comes last, after its context, with a blank line between blocks. Its heading is
  // 【第2章 对峙】, or 【第2章】 without a title.
  const user = [...context, `【第${seq}章${title ? " " + title : ""}】\n${text}`].join("\n\n");
  return [
    { role: "system", content: system },
    { role: "user", content: user },
  ];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const SEVERITY_WORDS: Record<string, ReviewSeverity> = {
  high: "high",
  mid: "mid",
  low: "low",
  高: "high",
  中: "mid",
  低: "low",
};

/** The report in a reply; undefined when the reply holds none. */
export function deepReportOf(reply: string): Omit<ReviewReport, "local_only"> | undefined {
  let parsed: unknown;
  try {
    // Both steps sit inside the try, so a reply without usable JSON ends as undefined and not as a
    // parser error.
    parsed = JSON.parse(extractJSON(reply));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const findings: ReviewFinding[] = [];
  for (const f of Array.isArray(parsed.findings) ? parsed.findings : []) {
    if (!isRecord(f)) continue;
    const dimension = trimWs(f.dimension);
    const title = clip(trimWs(f.title), 60);
    // A finding needs a known dimension and a title; "plot", for one, is dropped. An unknown
    // severity is no reason to drop it and becomes "mid".
    if (!(DEEP_REVIEW_DIMENSIONS as readonly string[]).includes(dimension) || !title) continue;
    findings.push({
      dimension,
      severity: SEVERITY_WORDS[trimWs(f.severity).toLowerCase()] ?? "mid",
      title,
      detail: clip(trimWs(f.detail), 300),
      evidence: clip(trimWs(f.evidence), 120),
    });
    // Counts the findings kept, so dropped ones do not use up the limit.
    if (findings.length === FINDINGS_KEPT) break;
  }
  const weight = { high: 15, mid: 8, low: 3 };
  // NaN fails both comparisons below, so a score that is absent, a string or out of range falls
  // back to the findings, while a real 0 is kept. One high and one low give 100 - 15 - 3 = 82;
  // seven high would give -5 and stop at 0.
  const given = typeof parsed.score === "number" ? Math.round(parsed.score) : Number.NaN;
  const score =
    given >= 0 && given <= 100 ? given : Math.max(0, 100 - findings.reduce((n, f) => n + weight[f.severity], 0));
  const summary =
    clip(trimWs(parsed.summary), 80) || (findings.length ? `模型查出 ${findings.length} 处问题` : "模型没有查出问题");
  return { score, summary, findings };
}

/**
 * Each check that can fail without the model runs first: the book, the seq and the presence of
 * prose. Nothing is written to the store.
 */
export async function reviewDeep(dirValue: unknown, seqValue: unknown): Promise<ReviewReport> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const chapter = await getChapter(dir, seq);
  const body = trimWs(chapter?.body_text);
  if (!body) throw new Error(noProseToReview(seq));
  // Measured in code points, as is the slice below, so a cut never splits a surrogate pair. A body
  // of exactly the limit goes in whole.
  const cut = codePoints(body) > DEEP_TEXT_LIMIT;
  const [context, cfg] = await Promise.all([reviewContext(dir, seq), llmCfgFrom()]);
  const text = cut ? [...body].slice(0, DEEP_TEXT_LIMIT).join("") : body;
  const system = await promptText("review.deep", DEEP_REVIEW_SYSTEM);
  const reply = await complete(
    cfg,
    deepReviewMessages(seq, trimWs(chapter?.title), text, context, system),
    DEEP_TEMPERATURE,
  );
  const report = deepReportOf(reply);
  if (!report) throw new Error(DEEP_NOT_JSON);
  // The note is added after deepReportOf has clipped the summary, so it is not cut off itself.
  const summary = cut ? `${report.summary}（正文较长，只审了前 ${DEEP_TEXT_LIMIT} 字）` : report.summary;
  return { ...report, summary, local_only: false };
}
