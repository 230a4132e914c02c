// The frame's navigation tables: the top bar's main entries and the rail's all-features groups.

// The main entries are shared data, so they live in the kernel.
export { MAIN_NAV_ITEMS, type MainNavItem } from "../../kernel/nav";

export interface AppNavEntry {
  view: string;
  label: string;
}

export interface AppNavGroup {
  name: string;
  tone: "jade" | "violet" | "amber" | "slate";
  items: readonly AppNavEntry[];
}

export const APP_NAV_GROUPS: readonly AppNavGroup[] = [
  {
    name: "写作",
    tone: "jade",
    items: [
      { view: "write", label: "写作" },
      { view: "chplan", label: "章节排布" },
      { view: "chars", label: "人物卷宗" },
      { view: "world", label: "世界框架" },
      { view: "style", label: "文风指南" },
      { view: "kbase", label: "知识库" },
      { view: "synopsis", label: "故事梗概" },
      { view: "outline", label: "全书纲要" },
      { view: "chapterplan", label: "章节规划" },
      { view: "ov", label: "综览" },
      { view: "wc", label: "字数汇总" },
      { view: "proof", label: "文稿勘误" },
      { view: "sensitive", label: "敏感筛查" },
      { view: "ai", label: "AI 占比" },
      { view: "quality", label: "质量画像" },
      { view: "export", label: "导出发布" },
    ],
  },
  {
    name: "创作",
    tone: "violet",
    items: [
      { view: "wizard", label: "一键成书" },
      { view: "rank", label: "热门扫榜" },
      { view: "decon", label: "拆书" },
      { view: "deai", label: "降AI率" },
      { view: "drama", label: "短剧·漫剧" },
      { view: "cover", label: "封面工坊" },
    ],
  },
  {
    name: "产出",
    tone: "amber",
    items: [
      { view: "tasks", label: "任务中心" },
      { view: "materials", label: "资料库" },
      { view: "pub", label: "发布中心" },
    ],
  },
  { name: "账户", tone: "slate", items: [{ view: "profile", label: "个人中心" }] },
];

export const APP_NAV_TOTAL = APP_NAV_GROUPS.reduce((n, g) => n + g.items.length, 0);

/** Pages that have a screen but no entry above, so a phone (which has no other way to them) reaches them. */
export const APP_NAV_MORE: AppNavGroup = {
  name: "更多页面",
  tone: "slate",
  items: [
    { view: "bio", label: "人物小传" },
    { view: "volplot", label: "分卷路线" },
    { view: "arcs", label: "人物脉络" },
    { view: "preview", label: "文稿预阅" },
    { view: "notes", label: "随手记" },
    { view: "emerge", label: "世界涌现" },
    { view: "craft", label: "质检" },
    { view: "matlib", label: "素材库" },
    { view: "track", label: "伏笔台账" },
    { view: "timeline", label: "时间轴线" },
    { view: "graph", label: "关系图谱" },
    { view: "faction", label: "势力谱系" },
    { view: "items", label: "道具图鉴" },
    { view: "geo", label: "地域舆图" },
    { view: "rules", label: "天地法则" },
  ],
};

/** Every group the all-features menu shows, and how many entries it shows. */
export const APP_NAV_MENU: readonly AppNavGroup[] = [...APP_NAV_GROUPS, APP_NAV_MORE];
export const APP_NAV_MENU_TOTAL = APP_NAV_TOTAL + APP_NAV_MORE.items.length;
