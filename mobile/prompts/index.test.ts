/*
 * Pins the wording of the prompts and messages, mostly down to the exact string, so a changed
 * space, line feed or quote shows up here. Fixed texts come first, then the builders, which turn
 * book data into a system message and a user message, and last extractJSON, which gets the JSON
 * out of a model's reply. The builders are called directly with plain values.
 */
import { describe, expect, it } from "vitest";
import {
  CHAT_SYSTEM_PROMPT,
  GEN_SYS_HEAD,
  PROSE_SYSTEM,
  blurbMessages,
  chapterMessages,
  chapterTitleMessages,
  clampInt,
  extractJSON,
  goldenFingerMessages,
  materialExpandMessages,
  outlineMessages,
  plotTreeMessages,
  premiseMessages,
  proseMessages,
  summarizeMessages,
  titleMessages,
  transformMessages,
  wizardSeedMessages,
  type ChapterContext,
} from "./index";

/**
 * The builders answer with the system message first and the user message second; these two helpers
 * rely on that order.
 */
const system = (m: { content: unknown }[]) => m[0].content as string;
const user = (m: { content: unknown }[]) => m[1].content as string;

describe("fixed texts", () => {
  it("PROSE_SYSTEM is the eleven lines, ASCII quotes included", () => {
    expect(PROSE_SYSTEM).toBe(
      `你是写网文的，不是写作文的。按施工图写这一章正文，只输出正文，不要标题、不要「第N章」、不要任何解释或括号备注。

写法硬要求：
1. 严格按【字数结构】分配篇幅：开头钩子、冲突推进、高潮交锋、结果落地、结尾咬尾，各自的花字数别超。环境与心理描写不得超过两句话，不许用来凑字数。
2. 【必须覆盖节点】一个都不能漏；【推进节点】的顺序就是行文顺序。
3. 【本章禁区】是硬禁止，一条都不能碰。
4. 【爽点定位】给的是级别，不要越级：C 级就写"绝境里摸到活路"，不要写成当场反杀。
5. 章末必须停在【章节重点】指定的咬尾上，最后一句要短、要留悬念。
6. 段落短：一到三行一段，手机上一屏至少三段。对话用引号独立成段。
7. 不用"然而""不禁""仿佛""宛如""空气中弥漫着""这一刻他明白"这类 AI 腔套话；不写四字成语堆砌。
8. 人称、时态、称呼全书统一，按人物小传里的名字写，不要临时改名。`,
    );
  });

  it("GEN_SYS_HEAD is nine lines with the bold marks and no trailing line feed", () => {
    const lines = GEN_SYS_HEAD.split("\n");
    // A trailing line feed would give a tenth, empty element. It would also show up in
    // chapterMessages, where the next block follows after a single line feed.
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe("你是长篇小说写作助手。你的任务不是写得华丽，是写得**连贯**。");
    expect(lines[1]).toBe("");
    expect(lines[8]).toBe("6. 不要每段结尾都升华。让场景自己结束。");
  });

  it("CHAT_SYSTEM_PROMPT is eighteen lines with its quoted phrases", () => {
    const lines = CHAT_SYSTEM_PROMPT.split("\n");
    expect(lines).toHaveLength(18);
    expect([lines[1], lines[9]]).toEqual(["", ""]);
    expect(lines[12]).toBe('- 直接给结果，不寒暄、不重复问题、不说"好的，我来帮你"。');
    expect(lines[17]).toBe('- 如果问题本身有歧义，先按最合理的理解回答，再补一句"如果你想说的是另一种情况……"。');
  });
});

describe("clampInt", () => {
  // The last row shows that the limits are applied without rounding: 2.5 lies between 1 and 10 and
  // comes back as 2.5.
  it.each([
    [5, 1, 10, 5],
    [-3, 1, 10, 1],
    [99, 1, 10, 10],
    [2.5, 1, 10, 2.5],
  ])("clampInt(%d, %d, %d) = %d", (v, lo, hi, want) => {
    expect(clampInt(v, lo, hi)).toBe(want);
  });
});

describe("proseMessages", () => {
  it("asks for a fresh chapter with the clamped target", () => {
    const m = proseMessages("【书名】甲", 2500, "");
    expect(m.map((x) => x.role)).toEqual(["system", "user"]);
    expect(system(m)).toBe(PROSE_SYSTEM);
    expect(user(m)).toBe("【书名】甲\n\n现在写这一章，目标 2500 字（允许 ±15%）。写完后不要写「下一步」或「未完待续」。");
  });

  // Targets are held between 300 and 6000. NaN must end at the lower limit, since Math.min and
  // Math.max alone would pass it on and the sentence would ask for NaN characters.
  it.each([
    [0, 300],
    [100, 300],
    [10000, 6000],
    [2500, 2500],
    [Number.NaN, 300],
  ])("target %d asks for %d", (target, n) => {
    expect(user(proseMessages("", target, ""))).toContain(`目标 ${n} 字`);
  });

  it("continues from the last 700 code points of the written text", () => {
    // The 700 wide characters take 1,400 UTF-16 units, so a cut by units would keep only 350 of
    // them. Cut by code points, all 700 stay and the 300 before them go.
    const written = "起".repeat(300) + "𠀀".repeat(700);
    const m = proseMessages("CTX", 2000, written);
    expect(user(m)).toBe(
      "CTX\n\n【本章已经写到这里，必须接着写，不要重写、不要复述，也不要重复上面出现过的事件】\n……" +
        "𠀀".repeat(700) +
        "\n\n从这一处往下接着写，直到把这一章写完（含章末咬尾）。本章目标总字数 2000 字，按已写比例分配剩余篇幅。",
    );
  });

  it("treats a continuation of blanks and line feeds as a fresh chapter", () => {
    expect(user(proseMessages("CTX", 2500, " \n\n\t "))).toBe(user(proseMessages("CTX", 2500, "")));
  });
});

const baseCtx: ChapterContext = {
  meta: {},
  setting: "",
  volumeOutline: "",
  recentSummaries: [],
  prevTail: "",
  seq: 3,
  title: "",
  chapterPlan: "",
  beats: [],
  intent: "",
  target: 2500,
};

describe("chapterMessages", () => {
  it("writes every block when every value is given", () => {
    const m = chapterMessages({
      meta: { title: "长夜", genre: "悬疑", premise: "他要活下去", pov: "第一人称" },
      setting: "设".repeat(2001),
      volumeOutline: "纲要",
      recentSummaries: [" 甲做了事 ", "乙来了"],
      prevTail: "上一章的末尾",
      seq: 3,
      title: "第3章",
      chapterPlan: "进城",
      beats: [" 节拍一", "节拍二"],
      intent: "  写冲突 ",
      target: 2500,
    });
    // The setting is one character over its limit of 2,000: the last one is dropped and … marks
    // the cut.
    expect(system(m)).toBe(
      GEN_SYS_HEAD + "\n【作品】长夜（悬疑）\n【故事核】他要活下去\n【视角】第一人称\n\n【设定节选】\n" + "设".repeat(2000) + "…\n\n【全书纲要】\n纲要",
    );
    // The intent leads the list, before the beats. It and the summaries are trimmed while a beat
    // keeps its leading blank, hence the two spaces before 节拍一. The given title repeats the
    // number, so 第3章 stands twice.
    expect(user(m)).toBe(
      `【前情摘要】
- 甲做了事
- 乙来了

【上一章结尾原文】
上一章的末尾

【本章任务】第3章 第3章
章纲对本章的要求：进城
本章要完成：
- 写冲突
-  节拍一
- 节拍二
- 本章长度约 2500 字

直接写正文，从场景中间开始，不要写「接上文」。`,
    );
  });

  it("keeps the task line, the length item and the closing line when nothing else is given", () => {
    const m = chapterMessages(baseCtx);
    expect(system(m)).toBe(GEN_SYS_HEAD);
    // With an empty title the space after 第3章 remains, and the empty blocks leave neither a
    // heading nor a blank line behind.
    expect(user(m)).toBe("【本章任务】第3章 \n本章要完成：\n- 本章长度约 2500 字\n\n直接写正文，从场景中间开始，不要写「接上文」。");
  });

  it("shows no 【作品】 line for a genre without a title", () => {
    // The genre is shown in brackets after the title, so without a title it has nothing to hang on
    // and the whole line is left out.
    expect(system(chapterMessages({ ...baseCtx, meta: { genre: "悬疑" } }))).toBe(GEN_SYS_HEAD);
  });
});

describe("outlineMessages", () => {
  const meta = { title: "长夜", genre: "", premise: "活下去" };
  // The volume and chapter texts carry the number; main and premise give the same whole-book text,
  // with the 0 not shown.
  it.each([
    ["volume", 2, "你是网文主编。写第 2 卷的卷纲，Markdown。包含：本卷主线一句话、开端钩子、三个关键转折、卷末悬念、本卷要回收的伏笔。800 字以内，不要解释你自己在做什么。"],
    ["chapter", 3, "你是网文主编。写第 3 章的章纲，Markdown。包含：本章目标、场景、冲突、结尾钩子、要推进的伏笔。300 字以内。"],
    ["main", 0, "你是网文主编。写全书纲要，Markdown。包含：一句话故事核、三幕结构、主要人物弧光、核心冲突升级路径、结局方向。1200 字以内，不要解释。"],
    ["premise", 0, "你是网文主编。写全书纲要，Markdown。包含：一句话故事核、三幕结构、主要人物弧光、核心冲突升级路径、结局方向。1200 字以内，不要解释。"],
  ])("part %s", (part, no, sys) => {
    const m = outlineMessages({ meta, outline: {}, part, no });
    expect(system(m)).toBe(sys);
    expect(user(m)).toBe("书名：长夜\n题材：\n故事核：活下去");
  });

  it("adds the writer's premise and the clipped existing outline", () => {
    const m = outlineMessages({ meta, outline: { premise: "定稿", main: "纲".repeat(1300) }, part: "main", no: 0 });
    // 1,300 characters are cut to 1,200 plus …, and the writer's final premise is added under the
    // book's own, not put in its place.
    expect(user(m)).toBe("书名：长夜\n题材：\n故事核：活下去\n故事核（作者定稿）：定稿\n已有全书纲要：\n" + "纲".repeat(1200) + "…");
  });
});

describe("short builders", () => {
  it.each([
    ["titleMessages", titleMessages("", "活下去"), "你是网文编辑。给出一本书的 8 个书名候选，中文，4-10 字，要有钩子，不要书名号，不要解释。每行一个。", "题材：\n故事核：活下去"],
    ["premiseMessages", premiseMessages("一个想法"), "你是网文策划。把作者的想法提炼成一句话故事核：主角 + 目标 + 阻碍 + 代价，不超过 60 字，不要解释。", "一个想法"],
    ["chapterTitleMessages", chapterTitleMessages("前", "后"), "你是网文编辑。给这一章起 6 个标题候选，中文 4-12 字，要有钩子但不要标题党，不要书名号，不要编号，每行一个，不要解释。", "上一章结尾：\n前\n\n本章开头：\n后"],
    ["summarizeMessages", summarizeMessages("正文"), "你是小说编辑。只做摘要，不改写，不加评论。用中文，不超过 300 字。", "把下面这章压缩成摘要，必须包含：谁做了什么、局面发生了什么变化、留下什么未解决的问题。用三到五句话，不要分点。\n\n正文"],
    ["transformMessages", transformMessages("一段", "改短"), "你是小说编辑，只做局部改写。保留原意、人物口吻和叙事视角，不添加解释、不写前后缀、不加标题。直接输出改写后的正文。", "改短\n\n原文：\n一段"],
  ])("%s", (_name, m, sys, usr) => {
    expect(system(m)).toBe(sys);
    expect(user(m)).toBe(usr);
  });

  it("blurbMessages sends seven system lines and the book lines with the anchor", () => {
    const m = blurbMessages({ title: "长夜", genre: "", premise: "活" }, "锚点");
    expect(system(m).split("\n")).toHaveLength(7);
    expect(system(m).split("\n")[1]).toBe("## 一句话钩子");
    expect(user(m)).toBe("书名：长夜\n题材：\n故事核：活\n锚点");
  });

  // A genre of blanks counts as not given, yet a real one goes in untrimmed: 都市 keeps the blank on
  // either side after the label.
  it.each([
    ["灵感", "", "", "灵感：灵感"],
    ["灵感", "  ", "轻快", "灵感：灵感\n风格偏好：轻快"],
    ["灵感", " 都市 ", "", "灵感：灵感\n指定题材： 都市 "],
  ])("wizardSeedMessages(%s, %s, %s)", (idea, genre, style, want) => {
    const m = wizardSeedMessages(idea, genre, style);
    expect(user(m)).toBe(want);
    const lines = system(m).split("\n");
    expect(lines).toHaveLength(13);
    expect(lines[5]).toBe('tags: 题材标签数组，3-5个（如["都市","系统","爽文"]）');
  });

  it("goldenFingerMessages carries its one-line JSON template and falls back to a default ask", () => {
    const m = goldenFingerMessages("");
    const lines = system(m).split("\n");
    expect(lines).toHaveLength(8);
    expect(lines[2]).toBe(
      '{"name":"金手指名称，8字内，要具体不要玄乎","type":"system|bloodline|artifact|knowledge|rebirth|tradeoff","rule":"它的运作规则，一句话说清「做什么换什么」，45字内","cost":"代价或限制——必须有，否则故事没有张力，40字内","first_use":"主角第一次用它在第几章、用来解决什么具体问题，35字内","growth":"它怎么变强，三个阶段各一句，共60字内"}',
    );
    // An empty request still needs a user message, so a default ask fills it; given text is sent
    // behind a label instead.
    expect(user(m)).toBe("按这本书的题材设计一个金手指。");
    expect(user(goldenFingerMessages("要代价"))).toBe("作者补充：要代价");
  });

  it("plotTreeMessages carries its template with nested lists", () => {
    const m = plotTreeMessages("");
    const lines = system(m).split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[1]).toBe(
      '{"main":"主线一句话：主角要什么、谁挡着、最终怎么摊牌，60字内","branches":[{"title":"支线名，10字内","goal":"这条支线要解决的问题，30字内","hooks":["钩子1","钩子2"]}],"turn":"全书最大的反转是什么，40字内"}',
    );
    expect(user(m)).toBe("按这本书的设定铺剧情树。");
  });

  it("materialExpandMessages puts the cap in the system text and labels the user lines", () => {
    const m = materialExpandMessages("雨夜", "对峙", 300);
    expect(system(m).split("\n")[1]).toBe("字数与范围是硬约束：必须严格控制在 300 字以内，宁短勿长，写超了就是不合格；");
    expect(user(m)).toBe("【字数上限】300 字\n【本段重点】对峙\n【原始素材】雨夜");
  });
});

describe("extractJSON", () => {
  // The bracket that opens first wins, so the list row returns the whole list rather than its
  // first object. If that list never closes, the object is taken; with no bracket the trimmed text
  // itself comes back, not an error.
  it.each([
    ["a fence that names JSON", '```JSON\n{"a":1}\n```', '{"a":1}'],
    ["a plain fence", '```\n[1,2]\n```', "[1,2]"],
    ["prose around one object", '好的：{"a":{"b":2}} 以上', '{"a":{"b":2}}'],
    ["a list before any object", '结果 [{"a":1},{"a":2}] 完', '[{"a":1},{"a":2}]'],
    ["an object holding a list", '{"a":[1]}', '{"a":[1]}'],
    ["an unclosed list beside an object", '[ 未完 {"a":1}', '{"a":1}'],
    ["no bracket at all", "  没有 JSON  ", "没有 JSON"],
    ["nothing", "", ""],
  ])("%s", (_name, text, want) => {
    expect(extractJSON(text)).toBe(want);
  });
});
