// The book's planning documents that have a page in the shell, keyed by view id.
import { STUDIO_PROCESSES } from "../../../common/studio-process";

export interface BookDocPage {
  title: string;
  subtitle: string;
  /** The document path inside the book. */
  path: string;
  intro: string;
}

export const VOLUME_OUTLINE_PATH = "大纲/卷纲.md";
export const VOLUME_PLOT_PATH = "大纲/分卷剧情.md";
export const CHAPTER_PLAN_PATH = "大纲/章纲.md";
export const STYLE_PATH = "设定/文风.md";

const page = (title: string, subtitle: string, path: string, intro: string): BookDocPage => Object.freeze({ title, subtitle, path, intro });

/**
 * Fifteen entries; the first eight are the pages the editor serves. The other seven share their ids
 * with knowledge views, which take those ids, but their paths still name the book's documents.
 */
export const BOOK_DOC_PAGES: Readonly<Record<string, BookDocPage>> = Object.freeze({
  style: page(
    "文风指南",
    "叙事视角 · 句式节奏 · 用词偏好 · 禁忌清单",
    STYLE_PATH,
    '这一页决定"读起来像谁写的"。视角、句长、段落长度、禁用词，都要落到可对照的标准上，不能写成「语言优美」。写完之后，每一章生成都会带上它——这也是同一本书几十万字还能保持一个声音的原因。不知道该写什么就点「一键生成」，再按自己的习惯改。',
  ),
  synopsis: page(
    "故事梗概",
    "七段式 · 卖点 · 主线 · 冲突 · 主角弧光 · 卷级节奏",
    "设定/梗概.md",
    "开书前最重要的一页。七段结构对应七个必须想清楚的问题：这本书卖什么、一句话讲什么、读者每章能拿到什么、主线怎么走、内外冲突是什么、主角怎么变、每卷翻什么牌。写空话没用——「节奏紧凑」不是卖点，「每章让主角越级夺一次宝」才是。",
  ),
  world: page(
    "世界框架",
    "世界背景 · 时代基调 · 总体世界观",
    "设定/世界观.md",
    "小说设定的总入口：时代、地点、社会规则与核心设定。这里写清楚，生成正文时模型才不会跑偏；内容存在这本书里，随时可改，导出草稿包即可备份。",
  ),
  bio: page(
    "人物小传",
    "前史 · 真正需要 · 口头禅 · 弧光 · 退场",
    "设定/人物小传.md",
    "和「人物卷宗」的分工：卷宗是给生成器用的现场状态卡，小传是给你自己想清楚这个人是谁的底稿。前史决定他现在的行为，真正需要和他嘴上想要的往往冲突——这个冲突就是人物弧光的发动机。十一个字段都填满，人物就不容易写塌。",
  ),
  outline: page(
    "全书纲要",
    "分卷大纲 · 主线走向 · 卷末悬念",
    VOLUME_OUTLINE_PATH,
    "每一卷讲什么、开头怎么钩人、卷末翻什么牌。生成正文时会把卷纲一起带进去，让单章服务于整卷。",
  ),
  volplot: page(
    "分卷路线",
    "卷目标 · 关键事件 · 卷末翻牌 · 情绪曲线",
    VOLUME_PLOT_PATH,
    '这一页比卷纲更上游：它决定全书分几卷、每卷要把主角带到哪。每卷必须写清「起点事件—5到8个关键事件—终点事件—卷末翻牌」：翻牌就是让读者突然意识到"原来前面那件事是这个意思"。卷数定错，后面章纲怎么排都别扭。',
  ),
  chapterplan: page(
    "章节规划",
    "逐章目标 · 冲突 · 结尾钩子",
    CHAPTER_PLAN_PATH,
    "一章一个「## 第N章 标题」，下面三行：本章目标 / 冲突 / 结尾钩子。生成正文时会自动把当前章对应的这几行注入进去，所以这里写得越具体，生成出来越不跑偏。前三章是黄金三章——第一章必须在前 500 字出现核心冲突。",
  ),
  arcs: page(
    "人物脉络",
    "命运线 · 转折点 · 断线预警",
    "追踪/人物脉络.md",
    "每个主要人物一条线：起点、三次转折、落点。写到中期最容易出现「某个角色突然消失」，这里用来盯住他。",
  ),
  chars: page("人物卷宗", "", "设定/角色.md", ""),
  faction: page("势力谱系", "", "设定/势力.md", ""),
  items: page("道具图鉴", "", "设定/道具.md", ""),
  geo: page("地域舆图", "", "设定/地理.md", ""),
  rules: page("天地法则", "", "设定/法则.md", ""),
  timeline: page("时间轴线", "", "大纲/时间线.md", ""),
  track: page("伏笔台账", "", "追踪/伏笔.md", ""),
});

/** The eight views the document editor serves, in table order. */
export const DOC_PAGE_VIEW_IDS: readonly string[] = Object.freeze(["style", "synopsis", "world", "bio", "outline", "volplot", "chapterplan", "arcs"]);

export function hasDocPage(view: string): boolean {
  return DOC_PAGE_VIEW_IDS.includes(view);
}

const SETTING_DOCS: ReadonlySet<string> = new Set(STUDIO_PROCESSES.flatMap((p) => (p.rel ? [p.rel] : [])));

/** Whether a page's document is one the model drafts whole (the studio's setting documents). */
export function isSettingDocPath(path: string): boolean {
  return SETTING_DOCS.has(path);
}

/** The coloured badge of each served page; any other shows grid. */
export const DOC_PAGE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  style: "pen",
  synopsis: "book",
  world: "globe",
  bio: "users",
  outline: "layers",
  volplot: "layers",
  chapterplan: "cal",
  arcs: "chart",
});

/** The model's hint: the tail of the trimmed document. */
export function docHint(text: string): string {
  return (text ?? "").trim().slice(-400);
}

/** The chapter number the chapter-plan button starts from: after the last chapter of the list. */
export function nextPlanSeq(chapters: readonly { seq: number }[]): number {
  const last = chapters.length > 0 ? Number(chapters[chapters.length - 1].seq) : 0;
  return Number.isFinite(last) && last > 0 ? last + 1 : 1;
}
