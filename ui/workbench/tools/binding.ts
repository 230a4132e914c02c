// Every marketplace skill runs one local text tool, chosen from its name and its ability word.
import { LOCAL_TEXT_TOOLS, type LocalToolKey } from "./table";

/** What the binding reads of a catalogue skill. */
export interface SkillLike {
  name: string;
  desc: string;
  cat?: string;
}

/**
 * The tool to run locally, the prompt opening to which the content is appended, and a sentence
 * describing the local operation.
 */
export interface SkillToolBinding {
  op: LocalToolKey;
  tpl: string;
  note: string;
}

interface Rule {
  words: readonly string[];
  op: LocalToolKey;
  /**
   * When set, both sides are lowercased before comparing; otherwise case counts.
   */
  anyCase?: boolean;
}

/**
 * The first matching rule wins, so order is part of the meaning. "Word高效办公" stops at the "Word"
 * rule and gets outline, and the broad "分析" and "数据" come last so that they don't hide narrower
 * words.
 */
export const SKILL_TOOL_RULES_BY_NAME: readonly Rule[] = [
  { words: ["情感分析", "舆情", "评论", "口碑", "评价", "满意度"], op: "sentiment" },
  { words: ["实体", "结构化提取", "简历", "名片", "工单", "表单", "抽取"], op: "entities" },
  { words: ["Excel", "表格", "CSV"], op: "csv2json", anyCase: true },
  { words: ["PDF", "Word", "文档处理", "PPT", "演示"], op: "outline", anyCase: true },
  { words: ["代码审查", "自检", "审查"], op: "quality" },
  { words: ["财报", "赔率", "财务数据"], op: "numbers" },
  { words: ["会议纪要", "纪要", "速读", "提炼"], op: "outline" },
  { words: ["大纲", "一键成书"], op: "outline" },
  { words: ["合同条款", "条款体检", "条款", "发票"], op: "alert" },
  { words: ["海报文案", "文案", "笔记", "写作"], op: "distribute" },
  { words: ["搜索", "检索", "情报"], op: "urls" },
  { words: ["分镜", "短视频"], op: "number" },
  { words: ["积分", "查询"], op: "stats" },
  { words: ["浏览器", "Web Access"], op: "urls", anyCase: true },
  { words: ["Word高效", "批量套模板"], op: "template" },
  { words: ["分析", "数据"], op: "freq" },
];

/**
 * Consulted only when no name rule matches, again first match first. The ability "数据清洗" gets clean
 * because "清洗" stands before the rule holding "数据".
 */
export const SKILL_TOOL_RULES_BY_ABILITY: readonly Rule[] = [
  { words: ["情感分析", "情感"], op: "sentiment" },
  { words: ["实体", "金额提取", "信息抽取", "结构化提取"], op: "entities" },
  { words: ["批量", "批量处理", "批量导出"], op: "number" },
  { words: ["转换", "格式", "一键转换"], op: "jsonPretty" },
  { words: ["自动分析", "分析", "归因", "评测"], op: "freq" },
  { words: ["深度检索", "检索", "搜索", "语义"], op: "regex" },
  { words: ["可视化", "看板", "报表"], op: "table" },
  { words: ["提取链接", "链接抓取"], op: "urls" },
  { words: ["OCR", "图像识别", "图片识别"], op: "triples" },
  { words: ["去重", "合并"], op: "dedupe" },
  { words: ["质量", "体检", "审核", "校验", "合规"], op: "quality" },
  { words: ["摘要", "提炼", "速读"], op: "outline" },
  { words: ["对比", "版本"], op: "diff" },
  { words: ["归类", "分类", "归档"], op: "group" },
  { words: ["预警", "监控", "风险扫描", "实时"], op: "alert" },
  { words: ["模板", "模板化"], op: "template" },
  { words: ["分发", "跨平台"], op: "distribute" },
  { words: ["趋势", "预测"], op: "trend" },
  { words: ["知识图谱", "图谱"], op: "triples" },
  { words: ["语音", "转写", "图像", "增强", "看图"], op: "md2text" },
  { words: ["清洗"], op: "clean" },
  { words: ["批注", "协同"], op: "annotate" },
  { words: ["权限审计", "审计"], op: "annotate" },
  { words: ["定时", "同步"], op: "archive" },
  { words: ["排序"], op: "sort" },
  { words: ["编号"], op: "number" },
  { words: ["数据", "统计"], op: "stats" },
  { words: ["推荐", "智能生成", "生成", "翻译", "预测模型"], op: "stats" },
];

const matches = (rule: Rule, text: string) => {
  if (!rule.anyCase) return rule.words.some((w) => text.includes(w));
  const lower = text.toLowerCase();
  return rule.words.some((w) => lower.includes(w.toLowerCase()));
};

// Read the way the catalogue writes its generated descriptions: "<domain>场景下的<ability>，…".
function domainAbility(item: SkillLike): { domain: string; ability: string } {
  // Both groups are lazy: the domain ends at the first "场景下的" that fits and the ability at the
  // next comma of either width. Without such a comma the description counts as not generated.
  const m = /^([\s\S]+?)场景下的([\s\S]+?)[，,]/.exec(item.desc);
  if (m) return { domain: m[1], ability: m[2] };
  // An empty category falls back as well as a missing one.
  return { domain: item.cat || "通用", ability: item.desc.slice(0, 12) };
}

/**
 * The ability is passed as a function so that the description is parsed only if the name decides
 * nothing.
 */
function toolKeyOf(item: SkillLike, ability: () => string): LocalToolKey {
  let found = SKILL_TOOL_RULES_BY_NAME.find((r) => matches(r, item.name));
  if (!found) {
    // The space keeps a word from matching across the join of ability and name.
    const text = `${ability()} ${item.name}`;
    found = SKILL_TOOL_RULES_BY_ABILITY.find((r) => matches(r, text));
  }
  // A key that is not the table's own entry also ends in stats, so callers can index the table
  // with the result.
  return found && Object.hasOwn(LOCAL_TEXT_TOOLS, found.op) ? found.op : "stats";
}

/** The tool alone, for a card that shows its label: none of the texts the run dialog needs. */
export function skillToolKey(item: SkillLike): LocalToolKey {
  return toolKeyOf(item, () => domainAbility(item).ability);
}

export function bindSkillToTool(item: SkillLike): SkillToolBinding {
  // The template needs both parts whatever rule matches, so they are read up front and toolKeyOf
  // gets the ready value.
  const { domain, ability } = domainAbility(item);
  const op = toolKeyOf(item, () => ability);
  const cut = item.desc.indexOf("，开箱即用");
  const method = cut < 0 ? item.desc : item.desc.slice(0, cut);
  const tpl = [
    `请以「${item.name}」的工作方法处理下面的内容。`,
    `领域：${domain}；能力：${ability}。`,
    `要求：先给结论，再按「${method}」产出结构化结果；不确定的信息标注「需核实」，不编造数据。`,
    "",
    "【待处理内容】",
    "",
  ].join("\n");
  const tool = LOCAL_TEXT_TOOLS[op];
  return { op, tpl, note: `本机操作「${tool.label}」：${tool.hint}；也可交给当前模型做深加工。` };
}
