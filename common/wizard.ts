// The book wizard's operations and the background task that fills in a new book's setting
// documents and first chapter plans, shared by the back end and the wizard screen.
import type { BookSeed } from "./types";

/** Kind of the task a wizard creation queues. */
export const BOOK_SETUP_KIND = "book_setup";

/** Chapter-plan entries the first batch plans. */
export const BOOK_SETUP_PLAN_COUNT = 30;

/** The steps of the task, in the order they run; the task's step n is entry n − 1. */
export const BOOK_SETUP_STEPS = [
  { id: "synopsis", rel: "设定/梗概.md", name: "故事梗概", line: "正在写故事梗概：主线三幕与结局方向…" },
  { id: "worldview", rel: "设定/世界观.md", name: "世界观", line: "正在铺世界观与力量体系…" },
  { id: "style", rel: "设定/文风.md", name: "文风", line: "正在定文风：视角、节奏与对话…" },
  {
    id: "outline",
    rel: "大纲/分卷剧情.md",
    name: "分卷剧情",
    line: "正在写分卷剧情：每一卷讲什么、怎么钩、结尾翻什么…",
  },
  { id: "plan", rel: "大纲/章纲.md", name: "章纲", line: "正在写 30 章章纲：每章的目标 / 冲突 / 代价 / 钩子…" },
] as const;

export interface WizardHandlers {
  WizardSeed(idea?: string, genre?: string, style?: string): Promise<BookSeed>;
  /**
   * Creates the book of the plan with its blurb and character documents and queues the generation
   * of the rest. Answers the new dir and a line for the writer ("" when the generation was queued).
   */
  WizardCreate(seed: Partial<BookSeed>, author?: string): Promise<[string, string]>;
}
