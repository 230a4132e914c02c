// The tabs and the quick grid's tiles.
import { padSeq3 } from "../kernel/format";
import type { OverviewTab } from "./prefs";

/**
 * `k` is typed by OverviewTab, so a key outside that union fails to compile; the icon names are
 * plain strings and get no such check.
 */
export const OVERVIEW_TABS: readonly { k: OverviewTab; icon: string; label: string; hint: string }[] = [
  { k: "home", icon: "grid", label: "主页", hint: "书架 · 今日作战 · 全部功能入口" },
  { k: "data", icon: "chart", label: "数据", hint: "写作节律 · 时段分布 · 模型分布用量" },
  { k: "act", icon: "clock", label: "动态", hint: "最近动态 · 成就勋章" },
];

export interface TileFigures {
  seq: number;
  chapters: number;
  chars: number;
  silent: number;
  due: number;
  todos: number;
  /** The book's short drama; null until counted. */
  drama: { script_chs: number; board_chs: number; shots: number } | null;
}

export interface QuickTile {
  view: string;
  icon: string;
  tint: string;
  name: string;
  /**
   * Called with the current figures to make the line under the name; tiles with a fixed line
   * ignore the argument.
   */
  sub(f: TileFigures): string;
}

/**
 * Storyboards win over scripts: board_chs 2 with shots 30 gives "分镜 2 章 · 30 镜", while board_chs 0
 * with script_chs 5 gives "5 章可拆剧本". Null and two zero counts both fall back to the fixed line.
 */
function dramaLine(f: TileFigures): string {
  const d = f.drama;
  if (!d || (d.board_chs <= 0 && d.script_chs <= 0)) return "八步流水线";
  return d.board_chs > 0 ? `分镜 ${d.board_chs} 章 · ${d.shots} 镜` : `${d.script_chs} 章可拆剧本`;
}

export const QUICK_TILES: readonly QuickTile[] = [
  { view: "wizard", icon: "book", tint: "indigo", name: "一键成书", sub: () => "一句话开局" },
  { view: "rank", icon: "flame", tint: "rose", name: "热门扫榜", sub: () => "趋势样本 · 每日重排" },
  { view: "decon", icon: "zoom", tint: "sky", name: "拆书", sub: () => "六维报告 + 问答" },
  { view: "deai", icon: "clean", tint: "mint", name: "降AI率", sub: () => "本地规则免费" },
  { view: "write", icon: "pen", tint: "amber", name: "写作页", sub: (f) => `第 ${padSeq3(f.seq)} 章` },
  { view: "chplan", icon: "layers", tint: "indigo", name: "章节管理", sub: (f) => `${f.chapters} 章` },
  {
    view: "chars",
    icon: "users",
    tint: "rose",
    name: "人物",
    // Silent characters take the place of the total: silent 3 of chars 20 shows "3 人沉默", and
    // silent 0 shows "20 位角色".
    sub: (f) => (f.silent > 0 ? `${f.silent} 人沉默` : `${f.chars} 位角色`),
  },
  {
    view: "world",
    icon: "globe",
    tint: "sky",
    name: "世界框架",
    // The same rule as for the characters: a count above zero replaces the fixed line.
    sub: (f) => (f.due > 0 ? `${f.due} 伏笔到期` : "设定与伏笔"),
  },
  { view: "drama", icon: "img", tint: "violet", name: "短剧·漫剧", sub: dramaLine },
  { view: "tasks", icon: "clock", tint: "mint", name: "任务中心", sub: (f) => `${f.todos} 项待办` },
];
