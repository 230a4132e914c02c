// What the room sends the model: one system message for the three readings, each reading's user message
// built from the local figures and a few samples of the book, and the question about a stored report.
import type { ChatMessage } from "../../common/ai";
import type { DeconBookProfile } from "../../common/decon";
import { bookProfile, firstCodePoints, pickEven, type SplitChapter } from "./text";

export const DECON_SYSTEM = [
  "你是网文主编，专门做「拆书」。你的读者是想学写法的作者，不是普通读者。",
  "要求：结论必须具体到可直接照做的程度，禁止空话（如「节奏紧凑」「人物鲜明」）。",
  "每条判断都要给出原文证据（引用一小段原句，20 字以内）。只输出 Markdown 正文，不要开场白。",
].join("\n");

const TITLE_LIMIT = 120;

const sampled = (p: SplitChapter) => `\n--- ${p.title}（${p.words}字）\n开头：${p.head}\n结尾：${p.tail}\n`;

export function goldenThreePrompt(profile: DeconBookProfile, pieces: readonly SplitChapter[], focus: string): string {
  let out = "下面是一本网文的开篇。请拆解它的「黄金三章」写法。\n\n" + bookProfile(profile) + "\n【前三章原文片段】\n";
  for (const p of pieces.slice(0, 3)) out += sampled(p);
  if (focus) out += `\n【作者特别关注】${focus}\n`;
  return (
    out +
    "\n" +
    [
      "按这个结构输出（用二级标题）：",
      "## 定位判断",
      "题材、目标读者、核心卖点（一句话）、与同类书的差异点。",
      "",
      "## 黄金三章逐章拆解",
      "每一章用「### 第N章」：这一章的唯一任务是____；开头用什么抓住人（引用原句）；信息释放节奏（先给什么、藏什么）；爽点/情绪点出现在约百分之几处；章末钩子的类型（悬念/危机/打脸预告/信息差/情感）。",
      "",
      "## 开篇可复用公式",
      "把它的开篇提炼成一个可以套用的模板（3-5 步，每步写清「做什么」而不是「要好看」）。",
    ].join("\n")
  );
}

export function structurePrompt(profile: DeconBookProfile, pieces: readonly SplitChapter[]): string {
  let out =
    "下面是一本网文的章节数据与抽样片段。请拆解它的「结构与节奏」。\n\n" +
    bookProfile(profile) +
    "\n【全部章节标题】\n";
  profile.titles.slice(0, TITLE_LIMIT).forEach((t, i) => {
    out += t + " / ";
    if (i === TITLE_LIMIT - 1 && profile.titles.length > TITLE_LIMIT) out += "…（后略）\n";
  });
  out += "\n\n【均匀抽样章节片段】\n";
  for (const p of pickEven(pieces, 8)) out += sampled(p);
  return (
    out +
    "\n" +
    [
      "按这个结构输出：",
      "## 节奏曲线",
      "按「开篇—发展—第一个大高潮—中段—卷末」分段，说明每段大约占多少章、承担什么功能、情绪强度（1-5）。",
      "## 爽点密度",
      "统计推断：平均几章一个小爽点、几章一个大爽点；爽点类型分布（打脸/升级/获得/情感/解谜）。",
      "## 章末钩子统计",
      "把抽样章节的钩子归类，并给出「钩子类型 → 使用频率」的结论。",
      "## 结构可复用模板",
      "给出一个「N 章一个循环」的模板：这 N 章里每一章分别干什么。",
    ].join("\n")
  );
}

export function craftPrompt(profile: DeconBookProfile, pieces: readonly SplitChapter[]): string {
  let out = "下面是一本网文的抽样片段。请拆解它的「人物与技法」。\n\n" + bookProfile(profile) + "\n【抽样章节片段】\n";
  for (const p of pickEven(pieces, 6)) out += `\n--- ${p.title}\n${p.head}\n……\n${p.tail}\n`;
  return (
    out +
    "\n" +
    [
      "按这个结构输出：",
      "## 人设公式",
      "主角/对手/配角各自满足什么功能位；主角的「缺陷—欲望—底线」三件套是什么；配角如何用一句话立住。",
      "## 对话风格",
      "句子长度、口语化程度、是否有口头禅、对话推动剧情的比例（结合上面的对话占比数据判断）。",
      "## 伏笔与回收",
      "从抽样里找出至少 3 处埋设点，推断它们可能的回收位置；总结这本书「埋多深、多久回收」的习惯。",
      "## 可复用套路清单",
      "10 条，每条一句话，必须是「动作级」的（例如「第三章让反派当众踩主角一次，代价是主角丢工作」），不要写成「制造冲突」这种废话。",
      "## 仿写建议",
      "如果我要写同类型，最该先学它的哪三点，最容易踩的坑是什么。",
    ].join("\n")
  );
}

/** The three readings in the order they run: the report's section, its temperature and the failure's word. */
export const ANALYSES = [
  { section: "黄金三章拆解", temperature: 0.6, failure: "黄金三章拆解失败" },
  { section: "结构与节奏", temperature: 0.6, failure: "结构拆解失败" },
  { section: "人物与技法", temperature: 0.65, failure: "技法拆解失败" },
] as const;

/** The three user messages, in the order of ANALYSES. */
export function analysisPrompts(profile: DeconBookProfile, pieces: readonly SplitChapter[], focus: string): string[] {
  return [goldenThreePrompt(profile, pieces, focus), structurePrompt(profile, pieces), craftPrompt(profile, pieces)];
}

export const analysisMessages = (user: string): ChatMessage[] => [
  { role: "system", content: DECON_SYSTEM },
  { role: "user", content: user },
];

const ASK_SYSTEM =
  "你是网文拆书分析助手。只依据下面这份拆书报告回答问题，报告里没有的就直说没有；回答要具体到章节、数字、可执行的手法，150 字以内。";
const ASK_REPORT_CODE_POINTS = 12_000;

export const askMessages = (report: string, question: string): ChatMessage[] => [
  { role: "system", content: ASK_SYSTEM },
  { role: "user", content: `【拆书报告】\n${firstCodePoints(report, ASK_REPORT_CODE_POINTS)}\n\n【问题】${question}` },
];

const SEED_REPORT_CODE_POINTS = 2400;

/** The idea a new book is planned from: the report's structure, with everything of the old book's story left behind. */
export const seedIdeaOf = (report: string) =>
  "借鉴下面这份拆书报告验证过的节奏与结构，另起一本全新的书：人名、地名、世界观、情节全部重新设计，不得沿用原书的任何人名、地名、情节与原句。\n【拆书报告摘录】\n" +
  firstCodePoints(report, SEED_REPORT_CODE_POINTS);
