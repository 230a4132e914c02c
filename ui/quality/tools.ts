// The quality hub's tools: the numbered quality flow and the quick tools, and where a jump may land.

export type QualityToolId =
  "quality" | "memory" | "style" | "review" | "draft" | "continue" | "canon" | "progress" | "idea";

export interface QualityTool {
  id: QualityToolId;
  /** Shown as the tool's number; empty for the quick tools. */
  no: string;
  /** A coloured icon's name. */
  icon: string;
  title: string;
  sub: string;
}

export const QUALITY_FLOW_TOOLS: readonly QualityTool[] = [
  { id: "quality", no: "01", icon: "chart", title: "质量画像", sub: "六维雷达 · 逐章体检 · 全书均值" },
  { id: "memory", no: "02", icon: "layers", title: "记忆中心", sub: "选章号，看上下文怎么拼" },
  { id: "style", no: "03", icon: "clean", title: "平台风格", sub: "挑风格卡，下一章即生效" },
  { id: "review", no: "04", icon: "target", title: "六维审稿", sub: "查六个维度，只出清单" },
  { id: "draft", no: "05", icon: "filetext", title: "草稿审核", sub: "设定草稿，确认后入库" },
  { id: "continue", no: "06", icon: "route", title: "原稿接续", sub: "导入旧稿，接着往下写" },
];

export const QUALITY_QUICK_TOOLS: readonly QualityTool[] = [
  { id: "canon", no: "", icon: "searchk", title: "设定速查", sub: "伏笔 / 角色 / 关系 / 世界观，边写边翻" },
  { id: "progress", no: "", icon: "chart", title: "写作进度", sub: "字数、章节、断更，一眼看全" },
  { id: "idea", no: "", icon: "bulb", title: "灵感速查", sub: "钩子 / 反转 / 爽点，点一下就复制" },
];

/** The draft review's steps, shown by the hub above that tool. */
export const DRAFT_REVIEW_STEPS = [
  "模型从正文里提取的角色/设定会先放在这里当草稿，不会自动写进设定库。",
  "逐条看，认可的收下、不对的驳回；只有收下的才会影响后续章节。",
  "拿不准就先留着，不会影响你继续写下一章。",
] as const;

// The quality radar is no jump target: a jump elsewhere lands on the context inspector.
const JUMP_TABS: ReadonlySet<string> = new Set([
  "memory",
  "style",
  "review",
  "draft",
  "continue",
  "canon",
  "progress",
  "idea",
]);

/** Where onJump(seq, tab) leads: the chapter never below 1, an unknown tab to the context inspector. */
export function jumpTarget(seq: unknown, tab: unknown): { seq: number; tab: QualityToolId } {
  const n = typeof seq === "number" && Number.isFinite(seq) ? Math.trunc(seq) : 0;
  return {
    seq: Math.max(1, n),
    tab: typeof tab === "string" && JUMP_TABS.has(tab) ? (tab as QualityToolId) : "memory",
  };
}

/** The chapter number typed into a chapter field: at least 1, an empty or unreadable entry counting as 1. */
export function typedChapter(typed: string): number {
  const n = Number.parseInt(typed, 10);
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}
