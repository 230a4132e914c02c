// Every fixed text the writing operations send to the chat model, and one pure builder per kind
// of request: data in, [system, user] out. No store, no settings, no clock.
import { textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import { clip, tailRunes } from "../runtime/text";

/**
 * Passed on so that code using the builders can take the same two cutters from this module.
 */
export { clip, tailRunes };

/** The book fields the builders read; a stored `BookMeta` fits. */
export interface PromptMeta {
  title?: string;
  genre?: string;
  premise?: string;
  pov?: string;
}

/** The outline fields the builders read; a stored `OutlineSet` fits. */
export interface PromptOutline {
  premise?: string;
  main?: string;
}

/**
 * What chapterMessages reads. Empty text fields drop out of the request together with their
 * heading, while `seq`, `title` and `target` are written whatever they hold.
 */
export interface ChapterContext {
  meta: PromptMeta;
  setting: string;
  volumeOutline: string;
  recentSummaries: string[];
  prevTail: string;
  seq: number;
  title: string;
  chapterPlan: string;
  beats: string[];
  intent: string;
  target: number;
}

/**
 * `part` picks the request: "volume" and "chapter" put `no` into the prompt, while any other value
 * asks for the whole-book outline and ignores `no`.
 */
export interface OutlineInput {
  meta: PromptMeta;
  outline: PromptOutline;
  part: string;
  no: number;
}

const Q = '"';

/**
 * Ends without a newline, so each piece chapterMessages appends starts with its own.
 */
export const GEN_SYS_HEAD = [
  "你是长篇小说写作助手。你的任务不是写得华丽，是写得**连贯**。",
  "",
  "硬性要求：",
  "1. 只写正文，不要写任何解释、说明、前言、后记、点评。",
  "2. 不要在小标题后加「（本章完）」「——待续」之类的尾巴。",
  "3. 不要重复上一章已经交代过的信息，除非人物需要重新确认。",
  "4. 人物的说话方式、称呼、位置必须与「角色当前状态」一致。",
  "5. 不要用「仿佛」「不禁」「不由得」「一丝」「一抹」这类填充词堆砌情绪。",
  "6. 不要每段结尾都升华。让场景自己结束。",
].join("\n");

/**
 * The default system text of proseMessages and the built-in text of the "prose" prompt. Its rules
 * refer to sections by their 【】 names, such as 【字数结构】; proseMessages adds none of those, so they
 * have to arrive inside `assembled` under exactly these names.
 */
export const PROSE_SYSTEM = [
  "你是写网文的，不是写作文的。按施工图写这一章正文，只输出正文，不要标题、不要「第N章」、不要任何解释或括号备注。",
  "",
  "写法硬要求：",
  "1. 严格按【字数结构】分配篇幅：开头钩子、冲突推进、高潮交锋、结果落地、结尾咬尾，各自的花字数别超。环境与心理描写不得超过两句话，不许用来凑字数。",
  "2. 【必须覆盖节点】一个都不能漏；【推进节点】的顺序就是行文顺序。",
  "3. 【本章禁区】是硬禁止，一条都不能碰。",
  `4. 【爽点定位】给的是级别，不要越级：C 级就写${Q}绝境里摸到活路${Q}，不要写成当场反杀。`,
  "5. 章末必须停在【章节重点】指定的咬尾上，最后一句要短、要留悬念。",
  "6. 段落短：一到三行一段，手机上一屏至少三段。对话用引号独立成段。",
  "7. 不用" + ["然而", "不禁", "仿佛", "宛如", "空气中弥漫着", "这一刻他明白"].map((w) => Q + w + Q).join("") + "这类 AI 腔套话；不写四字成语堆砌。",
  "8. 人称、时态、称呼全书统一，按人物小传里的名字写，不要临时改名。",
].join("\n");

export const CHAT_SYSTEM_PROMPT = [
  "你是一个通用 AI 助手，工作台里的通用对话入口。",
  "",
  "你的能力：",
  "- 写作与改写：写一段文字、润色、扩写、缩写、换风格、起标题、写提纲、写文案、写邮件。",
  "- 理解与整理：总结、提炼要点、改写得更清楚、把长文压成清单、把口语整理成书面语。",
  "- 分析与推理：对比两个方案、拆解问题、给出判断和理由、列出利弊与风险。",
  "- 编程与工程：写代码、改代码、解释报错、设计接口与数据结构、写脚本与正则。",
  "- 翻译与跨语言：中英互译，处理术语与语气。",
  "- 计划与执行：拆解目标、排优先级、写检查清单、给可落地的步骤。",
  "",
  "回答方式：",
  "- 中文回答（用户用其他语言提问时，跟随用户的语言）。",
  `- 直接给结果，不寒暄、不重复问题、不说${Q}好的，我来帮你${Q}。`,
  "- 结构清楚：需要时用短段落或编号列表；不要为了好看堆砌标题。",
  "- 篇幅贴着问题走：简单问题就一句话，复杂问题展开讲透，不要一律长篇。",
  "- 不确定就说不确定，并说明该怎么确认；不要编造事实、数字、API 或引用。",
  "- 代码给完整可运行的片段，关键处一句话说明，不要逐行注释。",
  `- 如果问题本身有歧义，先按最合理的理解回答，再补一句${Q}如果你想说的是另一种情况……${Q}。`,
].join("\n");

/** The smaller of hi and the larger of lo and v; v is not rounded. */
export function clampInt(v: number, lo: number, hi: number): number {
  // clampInt(100, 300, 6000) gives 300 and clampInt(9000, 300, 6000) gives 6000. NaN passes
  // through both calls as NaN, so a caller has to replace it beforehand, as proseMessages does
  // with `|| 0`.
  return Math.min(hi, Math.max(lo, v));
}

function pair(system: string, user: string): ChatMessage[] {
  return [
    { role: "system", content: system },
    { role: "user", content: user },
  ];
}

const isBlank = (s: string): boolean => s.trim() === "";

/**
 * Standing facts about the book go into the system message after the fixed rules; what belongs to
 * this chapter goes into the user message, from earlier events down to the task itself.
 */
export function chapterMessages(ctx: ChapterContext): ChatMessage[] {
  const meta = ctx.meta ?? {};
  const title = textOf(meta.title);
  const genre = textOf(meta.genre);
  const premise = textOf(meta.premise);
  const pov = textOf(meta.pov);
  const setting = textOf(ctx.setting);
  const outline = textOf(ctx.volumeOutline);

  let sys = GEN_SYS_HEAD;
  // The genre only shows beside a title.
  if (title) sys += "\n【作品】" + title + (genre ? "（" + genre + "）" : "");
  if (premise) sys += "\n【故事核】" + premise;
  if (pov) sys += "\n【视角】" + pov;
  // The long texts go through clip, 2000 for the setting and 1200 for the outline, so that a large
  // book does not swell the request.
  if (setting) sys += "\n\n【设定节选】\n" + clip(setting, 2000);
  if (outline) sys += "\n\n【全书纲要】\n" + clip(outline, 1200);

  let user = "";
  const summaries = ctx.recentSummaries ?? [];
  // The heading is written only when there is at least one summary; trimming keeps a summary's own
  // trailing newline from opening a gap in the list.
  if (summaries.length > 0) {
    user += "【前情摘要】\n";
    for (const s of summaries) user += "- " + textOf(s).trim() + "\n";
    user += "\n";
  }
  const prevTail = textOf(ctx.prevTail);
  if (prevTail) user += "【上一章结尾原文】\n" + prevTail + "\n\n";
  user += "【本章任务】第" + ctx.seq + "章 " + textOf(ctx.title) + "\n";
  const plan = textOf(ctx.chapterPlan);
  if (plan) user += "章纲对本章的要求：" + plan + "\n";
  // One list holds the intent first, then the beats in their given order, then the length. The
  // length line is added unconditionally, so the heading below never stands over an empty list.
  const items: string[] = [];
  const intent = textOf(ctx.intent).trim();
  if (intent) items.push(intent);
  for (const b of ctx.beats ?? []) items.push(textOf(b));
  items.push("本章长度约 " + ctx.target + " 字");
  user += "本章要完成：\n";
  for (const item of items) user += "- " + item + "\n";
  user += "\n直接写正文，从场景中间开始，不要写「接上文」。";
  return pair(sys, user);
}

/** `system` is the prose prompt in use (PROSE_SYSTEM unless the writer saved another). */
export function proseMessages(assembled: string, target: number, continueFrom: string, system = PROSE_SYSTEM): ChatMessage[] {
  // A missing, zero or non-numeric target becomes 0 and is then raised to 300; 2500 stays as it
  // is, and 9000 comes down to 6000.
  const n = clampInt(Number(target) || 0, 300, 6000);
  let user = textOf(assembled);
  const cont = textOf(continueFrom);
  // Decides between continuing and starting afresh. Text made only of whitespace counts as nothing
  // written; otherwise only the end of the draft is sent, taken by tailRunes with 700, as the
  // place to go on from.
  if (!isBlank(cont)) {
    user +=
      "\n\n【本章已经写到这里，必须接着写，不要重写、不要复述，也不要重复上面出现过的事件】\n" +
      "……" +
      tailRunes(cont, 700) +
      "\n\n从这一处往下接着写，直到把这一章写完（含章末咬尾）。本章目标总字数 " +
      n +
      " 字，按已写比例分配剩余篇幅。";
  } else {
    user += "\n\n现在写这一章，目标 " + n + " 字（允许 ±15%）。写完后不要写「下一步」或「未完待续」。";
  }
  return pair(system, user);
}

export function outlineMessages(input: OutlineInput): ChatMessage[] {
  const meta = input.meta ?? {};
  const outline = input.outline ?? {};
  let user = "书名：" + textOf(meta.title) + "\n题材：" + textOf(meta.genre) + "\n故事核：" + textOf(meta.premise);
  // The outline's own premise is added below the one from the book data and labelled as the
  // author's final wording, so when both exist the model sees both.
  const fixedPremise = textOf(outline.premise);
  if (fixedPremise) user += "\n故事核（作者定稿）：" + fixedPremise;
  const main = textOf(outline.main);
  if (main) user += "\n已有全书纲要：\n" + clip(main, 1200);
  let sys: string;
  if (input.part === "volume") {
    sys = "你是网文主编。写第 " + input.no + " 卷的卷纲，Markdown。包含：本卷主线一句话、开端钩子、三个关键转折、卷末悬念、本卷要回收的伏笔。800 字以内，不要解释你自己在做什么。";
  } else if (input.part === "chapter") {
    sys = "你是网文主编。写第 " + input.no + " 章的章纲，Markdown。包含：本章目标、场景、冲突、结尾钩子、要推进的伏笔。300 字以内。";
  } else {
    sys = "你是网文主编。写全书纲要，Markdown。包含：一句话故事核、三幕结构、主要人物弧光、核心冲突升级路径、结局方向。1200 字以内，不要解释。";
  }
  return pair(sys, user);
}

/**
 * Asks for one title per line without numbers or explanation, so the reply can be split at line
 * breaks.
 */
export function titleMessages(genre: string, premise: string): ChatMessage[] {
  return pair(
    "你是网文编辑。给出一本书的 8 个书名候选，中文，4-10 字，要有钩子，不要书名号，不要解释。每行一个。",
    "题材：" + textOf(genre) + "\n故事核：" + textOf(premise),
  );
}

export function coverCopyMessages(title: string, genre: string, premise: string): ChatMessage[] {
  return pair(
    "你是网文封面文案。为这本书写一句印在封面上的宣传语：不超过 16 个字，有画面感和钩子，贴合题材，不要书名号、引号和标点结尾，只输出这一句。",
    "书名：" + textOf(title) + "\n题材：" + textOf(genre) + "\n故事核：" + textOf(premise),
  );
}

export function premiseMessages(hint: string): ChatMessage[] {
  return pair("你是网文策划。把作者的想法提炼成一句话故事核：主角 + 目标 + 阻碍 + 代价，不超过 60 字，不要解释。", textOf(hint));
}

/**
 * The three headings are fixed in the prompt, so the sections of the reply can be told apart by
 * them. `anchor` goes in as the last line of the user message, without a label.
 */
export function blurbMessages(meta: PromptMeta, anchor: string): ChatMessage[] {
  const m = meta ?? {};
  const sys = [
    "你是网文运营。写作品简介，严格用以下三个二级标题，只输出内容：",
    "## 一句话钩子",
    "30 字以内，信息流里一眼抓人，不剧透结局。",
    "## 作品简介",
    "150-250 字一段话：主角是谁 + 遇到什么 + 核心机制怎么玩 + 最大的「但是」。具体到画面，禁止「本文讲述」「且看主角」这类套话。",
    "## 卖点标签",
    "4-6 个，每行一个：#标签 + 一句为什么吃这个标签（如「#打脸爽文：每章一次当众翻盘」）。",
  ].join("\n");
  const user = "书名：" + textOf(m.title) + "\n题材：" + textOf(m.genre) + "\n故事核：" + textOf(m.premise) + "\n" + textOf(anchor);
  return pair(sys, user);
}

export function chapterTitleMessages(prev: string, cur: string): ChatMessage[] {
  return pair(
    "你是网文编辑。给这一章起 6 个标题候选，中文 4-12 字，要有钩子但不要标题党，不要书名号，不要编号，每行一个，不要解释。",
    "上一章结尾：\n" + textOf(prev) + "\n\n本章开头：\n" + textOf(cur),
  );
}

/**
 * The reply is meant to be a single JSON object; the field names listed here are the ones its
 * reader will find, so the two have to change together.
 */
export function wizardSeedMessages(idea: string, genre: string, style: string): ChatMessage[] {
  const sys = [
    "你是资深网文策划。根据用户的一句话灵感，设计一本书的立意方案。",
    "只输出一个 JSON 对象，不要 markdown 代码围栏，不要解释。字段：",
    "titles: 3-5个书名候选字符串数组（4-8字，有记忆点，不堆砌生僻词）",
    "title: 推荐书名（从 titles 里选）",
    "genre: 题材一句话（如「都市异能·轻喜剧」）",
    "tags: 题材标签数组，3-5个（如" + JSON.stringify(["都市", "系统", "爽文"]) + "）",
    "premise: 一句话故事核，50字以内，必须包含主角+目标+障碍",
    "hook: 开篇钩子，60字以内，第一章从哪个冲突切入",
    "protagonist: 主角对象 {name,identity,want,flaw,voice}，flaw 必须是会真害到自己的性格缺陷",
    "antagonist: 前期反派对象，同字段",
    "blurb: 平台简介，150-220字，前30字必须有钩子，不分段，不剧透结局",
    "volumes: 建议卷数（整数，1-5）",
    "chapters: 建议总章数（整数，60-600）",
  ].join("\n");
  let user = "灵感：" + textOf(idea);
  const g = textOf(genre);
  const s = textOf(style);
  // Genre and style are optional: when blank, their line is left out and the model is free to
  // choose.
  if (!isBlank(g)) user += "\n指定题材：" + g;
  if (!isBlank(s)) user += "\n风格偏好：" + s;
  return pair(sys, user);
}

export function summarizeMessages(bodyText: string): ChatMessage[] {
  return pair(
    "你是小说编辑。只做摘要，不改写，不加评论。用中文，不超过 300 字。",
    "把下面这章压缩成摘要，必须包含：谁做了什么、局面发生了什么变化、留下什么未解决的问题。用三到五句话，不要分点。\n\n" + textOf(bodyText),
  );
}

export const REWRITE_SYSTEM =
  "你是小说编辑，只做局部改写。保留原意、人物口吻和叙事视角，不添加解释、不写前后缀、不加标题。直接输出改写后的正文。";

/**
 * The instruction comes first and the passage follows under its own label, which keeps the text to
 * be changed apart from the order to change it.
 */
export function transformMessages(text: string, instruction: string, system = REWRITE_SYSTEM): ChatMessage[] {
  return pair(system, textOf(instruction) + "\n\n原文：\n" + textOf(text));
}

export function goldenFingerMessages(hint: string): ChatMessage[] {
  // Serialised rather than typed by hand, so the sample shown to the model is valid JSON. Each
  // value describes what belongs in its field.
  const template = JSON.stringify({
    name: "金手指名称，8字内，要具体不要玄乎",
    type: "system|bloodline|artifact|knowledge|rebirth|tradeoff",
    rule: "它的运作规则，一句话说清「做什么换什么」，45字内",
    cost: "代价或限制——必须有，否则故事没有张力，40字内",
    first_use: "主角第一次用它在第几章、用来解决什么具体问题，35字内",
    growth: "它怎么变强，三个阶段各一句，共60字内",
  });
  const sys = [
    "你是网文策划，专门设计「金手指」（主角独有的超规格能力/系统/资源）。",
    "输出严格 JSON：",
    template,
    "硬性要求：",
    "1) 规则必须可重复、可验证，读者能在第二三次使用时预判效果；",
    "2) 代价要真的会疼——消耗寿命、暴露身份、随机副作用都行，不能只是「费点力气」；",
    "3) 不要「万能系统」「无限升级」这种没有边界的设定；",
    "4) 必须贴这本书的题材与故事核。只输出 JSON，不要解释。",
  ].join("\n");
  const h = textOf(hint);
  // An empty hint is replaced by a plain request, so the user message always says something.
  return pair(sys, h ? "作者补充：" + h : "按这本书的题材设计一个金手指。");
}

export function plotTreeMessages(hint: string): ChatMessage[] {
  // `branches` and `hooks` each show the shape of their elements; how many are wanted is stated in
  // the rules below the sample.
  const template = JSON.stringify({
    main: "主线一句话：主角要什么、谁挡着、最终怎么摊牌，60字内",
    branches: [{ title: "支线名，10字内", goal: "这条支线要解决的问题，30字内", hooks: ["钩子1", "钩子2"] }],
    turn: "全书最大的反转是什么，40字内",
  });
  const sys = [
    "你是网文结构编辑。为这本书铺一棵「主—支—钩」三级剧情树，输出严格 JSON：",
    template,
    "硬性要求：",
    "1) 3-4 条支线，每条都必须服务于主线，不能是可删的「顺便打了个副本」；",
    "2) 每条支线 2-3 个钩子，必须是具体悬念，不要写成「遇到困难」；",
    "3) 反转要能在前文找到埋点，说清它回收了哪个细节。只输出 JSON，不要解释。",
  ].join("\n");
  const h = textOf(hint);
  return pair(sys, h ? "作者补充：" + h : "按这本书的设定铺剧情树。");
}

/**
 * `maxWords` is written as given into both messages, with no clamping here, so the caller has to
 * pass a sensible number.
 */
export function materialExpandMessages(seed: string, focus: string, maxWords: number): ChatMessage[] {
  const sys = [
    "你是网文写手，把一句话素材扩写成能直接放进正文的段落。",
    "字数与范围是硬约束：必须严格控制在 " + maxWords + " 字以内，宁短勿长，写超了就是不合格；",
    "只写用户指定的重点，不要顺手把前因后果、背景交代、后续发展都写进去；",
    "不写小标题、不分节、不写「本章完」，直接输出正文段落。",
    "用具体动作和具体名词推进，不要「气氛紧张」「心中五味杂陈」这类概述；对话要短，一句一个动作；",
    "句子长短交错；不使用「命运的齿轮」「这一刻他终于明白」这类套话。只输出正文。",
  ].join("\n");
  return pair(sys, "【字数上限】" + maxWords + " 字\n【本段重点】" + textOf(focus) + "\n【原始素材】" + textOf(seed));
}

/** The part of a model reply that should parse as JSON; only cuts, never parses or fails. */
export function extractJSON(text: string): string {
  let t = textOf(text).trim();
  // A fence tagged json has to go before the bare one: the other way round, the bare pattern would
  // take the backticks and leave the word "json" behind.
  t = t.replace(/^```json\s*/i, "");
  t = t.replace(/^```\s*/, "");
  t = t.replace(/\s*```$/, "");
  const sq = t.indexOf("[");
  const br = t.indexOf("{");
  // Whichever bracket opens first is taken as the outer one. In `[{"a":1}]` that is "[" at 0, so
  // the array is kept whole; in `{"a":[1,2]}` it is "{" at 0, so the inner list is not cut out on
  // its own.
  if (sq >= 0 && (br < 0 || br > sq)) {
    const end = t.lastIndexOf("]");
    // Without a closing "]" the object branch still gets its turn: `[{"a":1}` yields `{"a":1}`.
    if (end > sq) return t.slice(sq, end + 1);
  }
  if (br >= 0) {
    const end = t.lastIndexOf("}");
    if (end > br) return t.slice(br, end + 1);
  }
  // With no closed bracket pair the text comes back without its fences, and the failure shows when
  // the caller parses it.
  return t;
}
