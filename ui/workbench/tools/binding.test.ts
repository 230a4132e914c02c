/*
 * Checks how a skill's name and description select a local tool, and which texts come with the
 * choice. One builder makes descriptions in the catalogue's generated form, the other plain ones,
 * so the name rules and the ability rules can be reached separately. The last suite compares the
 * lightweight key lookup with the full binding over the whole catalogue.
 */
import { describe, expect, it } from "vitest";
import { catalogueOf } from "../market/catalogue";
import { bindSkillToTool, skillToolKey } from "./binding";

// A generated description: "<domain>场景下的<ability>，…".
const generated = (name: string, ability: string, domain = "金融") => ({
  name,
  desc: `${domain}场景下的${ability}，开箱即用，支持批量`,
  cat: "效率工具",
});
/**
 * The default description matches no ability rule, so a tool other than stats must come from the
 * name.
 */
const seeded = (name: string, desc = "帮你整理文字", cat = "效率工具") => ({ name, desc, cat });

// The rule number only labels the row; what is asserted is the tool, so a rule moved ahead of
// another shows up as a changed key.
describe("bindSkillToTool by name", () => {
  it.each([
    [1, "口碑雷达", "sentiment"],
    [2, "简历解析", "entities"],
    [3, "excel 表格处理", "csv2json"],
    [3, "csv 小助手", "csv2json"],
    [4, "pdf 速览", "outline"],
    [4, "Word高效办公", "outline"],
    [5, "代码审查官", "quality"],
    [6, "财报解读", "numbers"],
    [7, "会议纪要生成", "outline"],
    [8, "一键成书", "outline"],
    [9, "发票核对", "alert"],
    [10, "小红书笔记", "distribute"],
    [11, "竞品情报", "urls"],
    [12, "短视频脚本", "number"],
    [13, "积分查询", "stats"],
    [14, "WEB ACCESS 助手", "urls"],
    [15, "批量套模板", "template"],
    [16, "金融数据清洗助手", "freq"],
  ])("rule %i: %s → %s", (_rule, name, op) => expect(bindSkillToTool(seeded(name)).op).toBe(op));

  it.each([
    ["分析 excel", "csv2json"],
    ["Pdf", "outline"],
    ["web access", "urls"],
    // Rule 4 ignores case too, so the word "word" matches it before rule 15.
    ["word高效", "outline"],
    // Case counts in the other rules.
    ["ocr 工具", "stats"],
  ])("%s → %s", (name, op) => expect(bindSkillToTool(seeded(name)).op).toBe(op));
});

// "星辰助手" matches no name rule, which forces the lookup on to the ability list.
describe("bindSkillToTool by ability", () => {
  it.each([
    [1, "情感", "sentiment"],
    [2, "金额提取", "entities"],
    [3, "批量导出", "number"],
    [4, "一键转换", "jsonPretty"],
    [5, "归因", "freq"],
    [6, "语义", "regex"],
    [7, "看板", "table"],
    [8, "链接抓取", "urls"],
    [9, "OCR", "triples"],
    [10, "合并", "dedupe"],
    [11, "合规", "quality"],
    [12, "摘要", "outline"],
    [13, "版本", "diff"],
    [14, "归档", "group"],
    [15, "实时", "alert"],
    [16, "模板化", "template"],
    [17, "跨平台", "distribute"],
    [18, "预测", "trend"],
    [19, "图谱", "triples"],
    [20, "看图", "md2text"],
    [21, "清洗", "clean"],
    [22, "协同", "annotate"],
    [23, "审计", "annotate"],
    [24, "同步", "archive"],
    [25, "排序", "sort"],
    [26, "编号", "number"],
    [27, "统计", "stats"],
    [28, "智能生成", "stats"],
  ])("rule %i: %s → %s", (_rule, ability, op) => expect(bindSkillToTool(generated("星辰助手", ability)).op).toBe(op));

  it("is case-sensitive", () => expect(bindSkillToTool(generated("星辰助手", "ocr")).op).toBe("stats"));
  // Neither the name rules nor "润色" match, so "排序" is found in the name appended to the ability.
  it("reads the name after the ability", () => expect(bindSkillToTool(generated("排序小帮手", "润色")).op).toBe("sort"));
  it("takes the first 12 characters of a description that is not generated", () => {
    // "去重" stands at characters 13 and 14 here and is cut off; in the next line it is characters
    // 11 and 12 and survives.
    expect(bindSkillToTool(seeded("星辰助手", "一二三四五六七八九十十一去重")).op).toBe("stats");
    expect(bindSkillToTool(seeded("星辰助手", "一二三四五六七八九十去重")).op).toBe("dedupe");
  });
  it("falls back to stats", () => expect(bindSkillToTool(seeded("星辰助手", "陪你聊天")).op).toBe("stats"));
});

describe("the binding's template and note", () => {
  // The first item has its method cut at "，开箱即用". The second lacks that exact phrase, so the whole
  // description is used, and its empty category becomes "通用".
  it.each([
    [
      generated("金融数据清洗助手", "数据清洗"),
      "请以「金融数据清洗助手」的工作方法处理下面的内容。\n领域：金融；能力：数据清洗。\n要求：先给结论，再按「金融场景下的数据清洗」产出结构化结果；不确定的信息标注「需核实」，不编造数据。\n\n【待处理内容】\n",
    ],
    [
      seeded("合同助手", "逐条读合同，开箱就能用", ""),
      "请以「合同助手」的工作方法处理下面的内容。\n领域：通用；能力：逐条读合同，开箱就能用。\n要求：先给结论，再按「逐条读合同，开箱就能用」产出结构化结果；不确定的信息标注「需核实」，不编造数据。\n\n【待处理内容】\n",
    ],
  ])("%j", (item, tpl) => expect(bindSkillToTool(item).tpl).toBe(tpl));

  it("names the tool in the note", () =>
    expect(bindSkillToTool(seeded("Excel 表格处理")).note).toBe(
      "本机操作「CSV → JSON」：首行当表头，支持引号与逗号转义；也可交给当前模型做深加工。",
    ));
});

describe("skillToolKey", () => {
  // The card shows this label and the run dialog runs bindSkillToTool's tool: they must never differ.
  it("names the tool bindSkillToTool binds, for every catalogue skill and the seeded cases", () => {
    const items = [
      ...catalogueOf("skills"),
      seeded("WEB ACCESS 助手"),
      seeded("星辰助手", "陪你聊天"),
      generated("小帮手", "数据清洗"),
    ];
    // Filtering for mismatches makes a failure list the skills concerned.
    expect(items.filter((item) => skillToolKey(item) !== bindSkillToTool(item).op)).toEqual([]);
  });
});
