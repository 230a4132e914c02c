// The frame's main entries: data every screen may list (the shell's top bar draws them).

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
  { label: "热门扫榜", view: "rank", tip: "按各平台口味生成的趋势样本，看套路，一键蒸馏成自己的书", mob: false },
  { label: "拆书", view: "decon", tip: "导入爆款小说（TXT、EPUB、Word 等 6 种格式），拆解钩子、节奏、人设与可复用套路", mob: false },
  { label: "质检", view: "craft", tip: "质量画像 · 六维审稿 · 章节体检 · 记忆核对 · 原稿接续", mob: false },
  { label: "降AI率", view: "deai", tip: "小说、论文、PPT 等文件降 AI 痕迹，本地规则免费 + 深度改写", mob: true },
  { label: "短剧·漫剧", view: "drama", tip: "正文到成片：剧本拆场、分镜、角色定妆、AI 画面", mob: true },
  { label: "随手记", view: "notes", tip: "便签 · 灵感 · 设定碎片 · 快速起名", mob: false },
  { label: "推广", view: "referral", tip: "邀请好友赚佣金 · 一级 15% / 二级 10%", mob: false },
];
