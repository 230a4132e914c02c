// The frame's navigation tables: the top bar's main entries and the rail's all-features groups.

export interface MainNavItem {
  label: string;
  view: string;
  tip: string;
  /** Stays visible as a bottom tab on a narrow screen. */
  mob: boolean;
}

export const MAIN_NAV_ITEMS: readonly MainNavItem[] = [
  { label: "AI工作台", view: "workbench", tip: "AI 工作台 · 通用 AI 对话", mob: false },
  { label: "综览", view: "ov", tip: "集中展示进度、待处理事项与章节列表", mob: true },
  { label: "写作", view: "books", tip: "我的作品 · 选一本书或新建", mob: true },
  { label: "世界涌现", view: "emerge", tip: "角色各自出招撞出真实事件，再把事件写成正文", mob: true },
  { label: "一键成书", view: "wizard", tip: "一句话生成书名、设定、卷纲与首批 30 章章纲", mob: true },
  { label: "热门扫榜", view: "rank", tip: "看各平台现在吃什么套路，一键蒸馏成自己的书", mob: false },
  { label: "拆书", view: "decon", tip: "导入爆款 TXT，拆解钩子、节奏、人设与可复用套路", mob: false },
  { label: "质检", view: "craft", tip: "质量画像 · 六维审稿 · 章节体检 · 记忆核对 · 原稿接续", mob: false },
  { label: "降AI率", view: "deai", tip: "小说、论文、PPT 等文件降 AI 痕迹，本地规则免费 + 深度改写", mob: true },
  { label: "短剧·漫剧", view: "drama", tip: "正文到成片：剧本拆场、分镜、角色定妆、AI 画面", mob: true },
  { label: "随手记", view: "notes", tip: "便签 · 灵感 · 设定碎片 · 快速起名", mob: false },
  { label: "推广", view: "referral", tip: "邀请好友赚佣金 · 一级 15% / 二级 10%", mob: false },
];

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
