// What the engine asks the model: setting documents, volumes, chapter cards, a world section, chapter
// names and the context of a chapter's prose. Data in, [system, user] out; no store, no settings.
import { textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import type { ChapterCard, VolumeOutline } from "../../common/studio";
import type { BookMeta } from "../../common/types";
import { blurbMessages, clip, tailRunes } from "../prompts";
import type { DocKind } from "./context";
import { CARD_LABELS, hasSeqPrefix } from "./plan";
import type { VolumeDraft } from "./voldoc";


/**
 * The order matters to readers of a request: the system text is message 0 and the user text
 * message 1, and the run tests pick the user text by that index. Except for the blurb, every
 * request built here ends in this call.
 */
function pair(system: string, user: string): ChatMessage[] {
  return [
    { role: "system", content: system },
    { role: "user", content: user },
  ];
}

/** "【name】text" blocks of the non-blank texts, each cut to its limit, joined by blank lines. */
function blocks(parts: [string, unknown, number?][]): string[] {
  // Entries with blank text vanish along with their label, so callers can list every possible
  // source and leave the sorting out to this loop. The order of the input is kept.
  const out: string[] = [];
  for (const [name, value, limit] of parts) {
    const t = textOf(value).trim();
    if (!t) continue;
    // A missing limit, or 0, means the text goes in whole.
    const body = limit ? clip(t, limit) : t;
    // A body with a line break or more than 40 UTF-16 units goes under its label, a shorter one
    // beside it. A goal of 目标3 becomes 【本章目标】目标3, which the run tests match literally.
    out.push(body.includes("\n") || body.length > 40 ? `【${name}】\n${body}` : `【${name}】${body}`);
  }
  return out;
}

/**
 * Returns unformatted entries instead of strings, so callers can spread them into one blocks call
 * with their own sources. Title 长夜 with genre 悬疑 reads 长夜（悬疑）; without a title the genre stands
 * alone, and with neither the text is empty and blocks drops the entry.
 */
function bookLines(meta: Partial<BookMeta>): [string, unknown, number?][] {
  const title = textOf(meta.title);
  const genre = textOf(meta.genre);
  return [
    ["作品", title ? title + (genre ? "（" + genre + "）" : "") : genre],
    ["故事核", meta.premise, 300],
  ];
}

/**
 * A blank request leaves no block, so callers can add this without checking first.
 */
const ASK = (r: string): [string, unknown, number?] => ["作者要求", r, 2000];

// ---- Setting documents ----

export const DOC_NAMES: Record<DocKind, string> = {
  synopsis: "故事梗概",
  style: "创作风格",
  blurb: "内容简介",
  worldview: "世界框架",
  outline: "详细大纲",
  bio: "人物小传",
};

/**
 * The blurb is excluded from the key type, so the compiler refuses a lookup here until a caller
 * has dealt with that kind. The world prompt asks for "## " headings because worldSectionMessages
 * rewrites that document one heading at a time.
 */
export const DOC_SYSTEMS: Record<Exclude<DocKind, "blurb">, string> = {
  synopsis: [
    "你是网文主编，给这本书写「故事梗概」定稿，后面的风格、大纲、人物都从它长出来。",
    "严格用下面五个二级标题，只输出这五节，不要前言后记：",
    "## 一句话故事核",
    "主角 + 目标 + 阻碍 + 代价，60 字以内。",
    "## 主角与金手指",
    "主角是谁、起点有多低、手里有什么别人没有的东西，它的代价是什么。",
    "## 主线三幕",
    "开局（前 30 章怎么立住）、中段（怎么升级、换地图）、终局（最后和谁摊牌）。",
    "## 核心看点",
    "3-5 条：读者为什么追，爽点类型、情绪钩子、反差。",
    "## 结局方向",
    "一两句，不用写死细节。",
    "全文 800-1500 字，写具体的人和事，不要「命运的齿轮」「踏上征程」这类空话。",
  ].join("\n"),
  style: [
    "你是网文主编，给这本书定「创作风格」指南，之后每一章都照它写。",
    "严格用下面六个二级标题，只输出这六节：",
    "## 叙事视角",
    "## 语言质感（句子长短、用词、口语化程度，各给一句例句）",
    "## 节奏（一章里铺垫、冲突、爽点的比例，章末怎么收）",
    "## 对话（人物说话怎么区分，对话和动作怎么配）",
    "## 雷区与禁用（不许出现的套话和写法，列清单）",
    "## 示范段落（200 字左右，用这本书的人物写一段，示范上面的风格）",
    "每条都要能照着执行，不要「文笔优美」「引人入胜」这种形容。",
  ].join("\n"),
  worldview: [
    "你是网文世界观设计，给这本书搭「世界框架」。每个二级标题是一个能单独重写的子版块，严格用这六个：",
    "## 世界概况",
    "## 力量体系（等级、怎么变强、代价与上限）",
    "## 势力格局（主要势力、彼此关系、主角站在哪）",
    "## 地理与地图（故事会走过的几张地图，各自的规矩）",
    "## 日常质感（吃穿用度、钱怎么算、普通人怎么活）",
    "## 核心规则与禁忌（不能打破的规则，打破的后果）",
    "每节写能直接拿来写剧情的具体设定；不要百科式堆名词，名词第一次出现就说清它是什么。只输出这六节。",
  ].join("\n"),
  outline: [
    "你是网文主编，按故事梗概写「详细大纲」（分卷剧情）。",
    "按卷写，每卷一个二级标题「## 第N卷 卷名」，下面每行一项：",
    "- 本卷主线：一句话",
    "- 开局：本卷怎么开",
    "- 关键转折：三个，按先后",
    "- 卷末高潮与钩子",
    "- 大致章数",
    "卷与卷之间要升级（对手、地图、赌注）；伏笔写清在哪一卷埋、哪一卷收。直接输出大纲，不要解释。",
  ].join("\n"),
  bio: [
    "你是网文人物设计，写「人物小传」：主角、主要反派、三到五个关键配角，每人一个二级标题「## 名字（身份）」，下面每行一项：",
    "- 想要什么 / 真正需要什么",
    "- 致命缺陷（会真的害到自己）",
    "- 说话方式（口头禅、句式，给一句示范台词）",
    "- 和主角的关系，以及这段关系怎么变",
    "- 出场与退场（第几卷）",
    "反派的立场要有说服力，配角不能只是工具人；名字好记，不撞烂梗。直接输出小传。",
  ].join("\n"),
};

// Which of the book's other documents each document is written from, with how much of each.
const DOC_SOURCES: Record<DocKind, [DocKind, number][]> = {
  synopsis: [["worldview", 600]],
  style: [["synopsis", 1200]],
  blurb: [["synopsis", 600]],
  worldview: [["synopsis", 1500]],
  outline: [
    ["synopsis", 2000],
    ["worldview", 1000],
    ["bio", 1000],
  ],
  bio: [
    ["synopsis", 1500],
    ["outline", 1500],
    ["worldview", 600],
  ],
};

export interface DocInput {
  meta: Partial<BookMeta>;
  /**
   * Every kind needs an entry; a document not written yet is an empty string and simply gives no
   * block.
   */
  docs: Record<DocKind, string>;
  request: string;
}

/** The request that writes one setting document from the book's others; `system` is the document's prompt in use. */
export function settingDocMessages(kind: DocKind, input: DocInput, system?: string): ChatMessage[] {
  // Turns each source pair into a labelled, limited entry: for the outline that is 故事梗概 cut at
  // 2000, then 世界框架 and 人物小传 at 1000 each. Outline and bio name each other as sources, so
  // whichever is written first goes without the other's block.
  const sources = DOC_SOURCES[kind].map(([k, n]): [string, unknown, number] => [DOC_NAMES[k], input.docs[k], n]);
  // This branch must come before the DOC_SYSTEMS lookup, which has no blurb entry. The book's meta
  // is handed over separately, so the anchor holds just the synopsis and the request, and `system`
  // plays no part on this path.
  if (kind === "blurb") {
    const anchor = blocks([...sources, ASK(input.request)]).join("\n\n");
    return blurbMessages(input.meta, anchor);
  }
  const user = [
    ...blocks([...bookLines(input.meta), ...sources, ASK(input.request)]),
    `请写这本书的「${DOC_NAMES[kind]}」。`,
  ];
  // Only a null or undefined `system` falls back to the built-in prompt; an empty string is sent
  // as it is.
  return pair(system ?? DOC_SYSTEMS[kind], user.join("\n\n"));
}

export interface SectionInput extends DocInput {
  /**
   * The heading text after its first two "#" marks, so a deeper section's title still starts with
   * "#".
   */
  title: string;
}

/** The heading line of a world section of that title ("### x" sections keep their level). */
export function sectionHeading(title: string): string {
  // "势力格局" becomes "## 势力格局", while "# x", what remains of a "### x" heading, gets its two marks
  // back with no space between them.
  return title.startsWith("#") ? `##${title}` : `## ${title}`;
}

/** The request that rewrites one "## " section of the world document. */
export function worldSectionMessages(input: SectionInput, current: string): ChatMessage[] {
  const heading = sectionHeading(input.title);
  // The section is named without any marks, but the required first line keeps the full heading, so
  // the reply has the same level as the section it replaces.
  const sys = [
    `你是网文世界观设计。只重写世界框架里的一个子版块「${input.title.replace(/^#+\s*/, "")}」，其余子版块不动。`,
    `输出以「${heading}」这一行开头，只写这一节，不要写别的子版块，不要解释。`,
    "和其他子版块已有的设定保持一致，写能直接拿来写剧情的具体内容。",
  ].join("\n");
  // The section's present text is sent on its own as well as within the whole document, because
  // the document is cut at 3000 and the section could be lost to that cut.
  const user = [
    ...blocks([
      ...bookLines(input.meta),
      ["故事梗概", input.docs.synopsis, 1200],
      ["世界框架全文", input.docs.worldview, 3000],
      ["这一节现在的内容", current, 1500],
      ASK(input.request),
    ]),
    `请重写「${heading}」这一节。`,
  ];
  return pair(sys, user.join("\n\n"));
}

// ---- Volumes ----

const VOLUME_FIELDS_TEXT = [
  "no：卷序号（从 1 起的整数）",
  "name：卷名，4-8 字",
  "chapters：本卷章数（整数）",
  "goal：卷目标，主角这一卷要拿到什么",
  "cost：卷代价，拿到它付出了什么",
  "end：卷终局，这一卷怎么收",
  "hook：卷末钩子，把读者拽进下一卷的悬念",
  "reward：回报计划，读者在本卷能爽到的几个兑现点",
  "milestones：阶段里程碑，3-5 个，按章节推进写明大约第几章",
  "ladder：冲突阶梯，冲突怎么一级级升高",
  "arc：本卷人物弧，主角和关键配角在本卷的变化",
  "subplots：支线清单，本卷推进或收掉的支线",
].join("\n");

export interface VolumePlanInput {
  meta: Partial<BookMeta>;
  outline: string;
  synopsis: string;
  count: number;
  /** Chapters per volume to aim for; 0 leaves it to the model. */
  perVolume: number;
}

/**
 * Builds the request only: the volume count is stated in both messages, but whether the reply
 * holds that many has to be checked by whoever reads it.
 */
export function volumePlanMessages(input: VolumePlanInput): ChatMessage[] {
  const sys = [
    `你是网文主编，按详细大纲把全书拆成 ${input.count} 卷，排出每一卷的卷纲。`,
    '只输出一个 JSON 对象，不要代码围栏，不要解释：{"volumes":[{…},{…}]}，volumes 里正好 ' +
      input.count +
      " 个对象，按卷序排列。每个对象的字段：",
    VOLUME_FIELDS_TEXT,
    "卷与卷之间要升级：对手更强、地图更大、赌注更高；每卷的卷末钩子要接得上下一卷的卷目标。",
  ].join("\n");
  // The two plain sentences bypass blocks, so the filter has to remove the empty string left when
  // perVolume is 0; otherwise the join would leave a wider gap.
  const user = [
    ...blocks([...bookLines(input.meta), ["详细大纲", input.outline, 5000], ["故事梗概", input.synopsis, 1000]]),
    input.perVolume > 0 ? `每卷大约 ${input.perVolume} 章。` : "",
    `请把全书拆成 ${input.count} 卷。`,
  ].filter((s) => s !== "");
  return pair(sys, user.join("\n\n"));
}

function volumeLine(v: VolumeOutline | VolumeDraft): string {
  // The trim removes the space left by an empty name, and the filter drops an empty goal or hook.
  // A volume 2 with no hook reads 第2卷 风起；目标：拿下城池.
  const parts = [`第${v.no}卷 ${v.name}`.trim(), v.goal && "目标：" + v.goal, v.hook && "卷末钩子：" + v.hook].filter(
    Boolean,
  );
  return clip(parts.join("；"), 300);
}

export interface VolumeOneInput {
  meta: Partial<BookMeta>;
  outline: string;
  volume: VolumeDraft;
  /**
   * Absent for the first volume, as `after` is for the last.
   */
  before?: VolumeDraft;
  after?: VolumeDraft;
  request: string;
}

export function volumeOneMessages(input: VolumeOneInput): ChatMessage[] {
  const v = input.volume;
  // A chapter count of 0 is falsy and is worded as 若干, so the model isn't told to plan a volume of
  // 0 chapters.
  const sys = [
    `你是网文主编，重排第 ${v.no} 卷的卷纲，其他卷不动。`,
    "只输出一个 JSON 对象，不要代码围栏，不要解释。字段：",
    VOLUME_FIELDS_TEXT,
    `本卷共 ${v.chapters || "若干"} 章；开头要接住上一卷的卷末钩子，结尾要给下一卷留好钩子。`,
  ].join("\n");
  // The `&&` guards keep volumeLine from reading the number of a neighbour that doesn't exist. The
  // volume's own line carries just its number, name, goal and hook, so its other fields are not
  // shown to the model.
  const user = [
    ...blocks([
      ...bookLines(input.meta),
      ["详细大纲", input.outline, 4000],
      ["上一卷", input.before && volumeLine(input.before)],
      ["下一卷", input.after && volumeLine(input.after)],
      ["本卷现在的卷纲", volumeLine(v)],
      ASK(input.request),
    ]),
    `请重排第 ${v.no} 卷。`,
  ];
  return pair(sys, user.join("\n\n"));
}

// ---- Chapter cards ----

const CARD_HINTS: Record<string, string> = {
  type: "铺垫 / 推进 / 爽点 / 高潮 / 过渡 选一个",
  target: "本章字数，整数",
  goal: "主角这一章要达成什么，一句话",
  conflict: "谁挡着、怎么挡",
  cost: "主角为此付出或失去什么",
  start: "第一个画面，从冲突中间切入",
  beats: "3-5 个节点，用「→」连起来，顺序就是行文顺序",
  focus: "这一章最要写透的一处，以及章末停在哪",
  must_cover: "必须写到的信息或伏笔，用「；」隔开",
  forbidden: "这一章不能碰的写法或剧情，用「；」隔开",
  thrill: "S / A / B / C 级 + 一句话说清爽在哪",
  payoff: "读者这一章拿到的兑现",
  budget: "开头钩子N字｜冲突推进N字｜高潮交锋N字｜结果落地N字｜结尾咬尾N字",
  scenes: "地点｜人物｜目标｜结果 / 地点｜人物｜目标｜结果（2-4 个场景）",
  hook: "章末的具体悬念或危机",
};

/**
 * Built from CARD_LABELS, so the prompt's labels and their order follow the plan's own. A field
 * added there needs a hint in CARD_HINTS too: the loose Record type doesn't report a missing one,
 * and the line would read "undefined".
 */
const CARD_FORMAT = [
  "## 第N章 章名",
  ...CARD_LABELS.map(({ field, label }) => `- ${label}：${CARD_HINTS[field]}`),
].join("\n");

export const CARD_SYSTEM = [
  "你是网文主编，给作者排「章节施工图」：每章一张，作者照着它写正文。",
  "严格按下面的格式输出，每章以「## 第N章 章名」开头，下面每行一个「- 字段：内容」，字段名一字不改，所有字段都要写，不要输出格式以外的任何文字：",
  CARD_FORMAT,
  "要求：",
  "- 相邻章节要递进，承接上一章的章末钩子，不重复桥段；",
  "- 不要每章都是 S 级爽点，张弛有度；",
  "- 字数结构的各段加起来等于目标字数；",
  "- 章末钩子必须是具体的悬念或危机，不能是「他陷入了沉思」。",
].join("\n");

export interface CardInput {
  meta: Partial<BookMeta>;
  docs: Record<DocKind, string>;
  /**
   * Without a volume, cardMessages sends the detailed outline in its place.
   */
  volume?: VolumeOutline;
  /** Entries of the plan just before the chapters asked for. */
  before: string[];
  /** What the plan already says about each chapter asked for (a one-line synopsis, notes). */
  seeds: { seq: number; text: string }[];
  /**
   * Needs at least one number, in ascending order, since seqList words a run by its first and last
   * entries.
   */
  seqs: number[];
  target: number;
  request: string;
}

function seqList(seqs: number[]): string {
  // Compares each number with the one before it: 3, 4, 5 gives 第 3 到第 5 章, while 3, 5 gives 第 3、5
  // 章.
  const contiguous = seqs.every((n, i) => i === 0 || n === seqs[i - 1] + 1);
  // A single number also counts as contiguous, so without this test it would read as a range from
  // itself to itself.
  if (seqs.length === 1) return `第 ${seqs[0]} 章`;
  return contiguous ? `第 ${seqs[0]} 到第 ${seqs[seqs.length - 1]} 章` : `第 ${seqs.join("、")} 章`;
}

export function cardMessages(input: CardInput, system = CARD_SYSTEM): ChatMessage[] {
  const v = input.volume;
  // An end of 100000 or more is printed as "…", so a volume starting at 41 reads 第 41-… 章. Empty
  // fields are filtered out before the join and leave no blank lines.
  const volumeText = v
    ? [
        `第${v.no}卷 ${v.name}（第 ${v.from}-${v.to >= 100000 ? "…" : v.to} 章）`,
        v.goal && "卷目标：" + v.goal,
        v.ladder && "冲突阶梯：" + v.ladder,
        v.milestones && "阶段里程碑：" + v.milestones,
        v.hook && "卷末钩子：" + v.hook,
      ]
        .filter(Boolean)
        .join("\n")
    : "";
  const seeds = input.seeds.map((s) => `第${s.seq}章：${clip(s.text, 200)}`).join("\n");
  // The volume text replaces the full outline instead of joining it. Earlier cards are cut at 500
  // apiece with no limit on the whole, so the number of entries passed in `before` decides how
  // long that block gets.
  const user = [
    ...blocks([
      ...bookLines(input.meta),
      ["故事梗概", input.docs.synopsis, 1000],
      ["本卷卷纲", volumeText, 800],
      ["详细大纲", v ? "" : input.docs.outline, 1500],
      ["人物小传", input.docs.bio, 1000],
      ["世界框架", input.docs.worldview, 500],
      ["前面的施工图", input.before.map((b) => clip(b, 500)).join("\n\n")],
      ["这几章已有的章纲", seeds],
      ASK(input.request),
    ]),
    `请排${seqList(input.seqs)}的施工图，共 ${input.seqs.length} 章，每章目标字数 ${input.target}。`,
  ];
  return pair(system, user.join("\n\n"));
}

// ---- Chapter names ----

export function chapterNamesMessages(meta: Partial<BookMeta>, items: { seq: number; text: string }[]): ChatMessage[] {
  // The one-line form asked for here is what namesFromReply looks for, line by line.
  const sys = [
    "你是网文编辑，给章节起章名。每章一个，4-10 字，有钩子但不标题党，不要书名号，相邻章节不要重复用词。",
    "每章一行，格式严格为「第N章 章名」，只输出这些行，不要解释。",
  ].join("\n");
  // Whitespace is collapsed before the cut, which keeps each chapter on one line and stops line
  // breaks and indents from using up its 200.
  const list = items.map((it) => `第${it.seq}章：${clip(it.text.replace(/\s+/g, " "), 200)}`).join("\n");
  // The chapter list gets its label by hand, so it starts on its own line however short it is.
  const user = [...blocks(bookLines(meta)), `【要起名的章节】\n${list}`, `请给这 ${items.length} 章起名。`];
  return pair(sys, user.join("\n\n"));
}

// ---- A chapter's prose ----

export interface ProseInput {
  meta: Partial<BookMeta>;
  docs: Record<DocKind, string>;
  /**
   * Goes in front of all the blocks, uncut, and is separate from docs.style, which has a block of
   * its own limited to 600.
   */
  style: string;
  volume?: VolumeOutline;
  seq: number;
  title: string;
  /**
   * Its `found` flag decides whether the card's fields or planEntry describe the chapter.
   */
  card: ChapterCard;
  /** The plan entry when it holds no card (a one-line synopsis). */
  planEntry: string;
  prevTail: string;
  /** The labelled block of fact notes the chapter must keep to; empty for none. */
  facts?: string;
}

// The card in the blocks the prose instructions name (【字数结构】, 【推进节点】 …).
const PROSE_BLOCKS: [keyof ChapterCard, string][] = [
  ["type", "章节类型"],
  ["goal", "本章目标"],
  ["conflict", "核心冲突"],
  ["cost", "代价"],
  ["start", "开场"],
  ["beats", "推进节点"],
  ["must_cover", "必须覆盖节点"],
  ["forbidden", "本章禁区"],
  ["thrill", "爽点定位"],
  ["payoff", "爽点回报"],
  ["budget", "字数结构"],
  ["scenes", "场景"],
  ["focus", "章节重点"],
  ["hook", "章末钩子"],
];

/** The context a chapter of a prose run is written from. */
export function proseContext(input: ProseInput): string {
  const v = input.volume;
  // Title and genre get a block each here, unlike the joined line of bookLines.
  const parts = blocks([
    ["书名", input.meta.title],
    ["题材", input.meta.genre],
    ["故事核", input.meta.premise, 300],
    ["创作风格", input.docs.style, 600],
    ["人物小传", input.docs.bio, 1200],
    ["世界框架", input.docs.worldview, 600],
    [
      "本卷",
      v
        ? [`第${v.no}卷 ${v.name}`, v.goal && "卷目标：" + v.goal, v.hook && "卷末钩子：" + v.hook]
            .filter(Boolean)
            .join("\n")
        : "",
      400,
    ],
  ]);
  // Title 名3 for chapter 3 becomes 第3章 名3, and a title that already starts with its number isn't
  // numbered twice. With an empty title the trim below leaves just 第3章.
  const named = hasSeqPrefix(input.title) ? input.title : `第${input.seq}章 ${input.title}`;
  parts.push(`【本章】${named.trim()}`);
  // A found card yields one block for each non-blank field, uncut, in the order of PROSE_BLOCKS;
  // the word target isn't among them. Without a card the plan entry stands in, up to 800.
  if (input.card.found)
    parts.push(...blocks(PROSE_BLOCKS.map(([f, name]): [string, unknown] => [name, input.card[f]])));
  else parts.push(...blocks([["本章章纲", input.planEntry, 800]]));
  // Pushed as it is, because it brings its own label and blocks would add a second one.
  if (input.facts?.trim()) parts.push(input.facts.trim());
  // The guard matters because the "……" prefix would turn an empty ending into a block that isn't
  // blank. The tail is taken from the end of the text, the part the new chapter has to follow.
  parts.push(...blocks([["上一章结尾", input.prevTail && "……" + tailRunes(input.prevTail, 600)]]));
  const text = parts.join("\n\n");
  return input.style ? `${input.style}\n\n${text}` : text;
}
