// The dashboard's three entries of the device's preferences: the daily goal, the chosen tab and one idea box per book.
import { getPref, setPref } from "../../platform/prefs";

export const DAILY_GOAL_KEY = "yvDailyGoal";
export const TAB_KEY = "ovTab";
export const IDEAS_PREFIX = "zqIdeas:";
export const DEFAULT_DAILY_GOAL = 3000;
export const GOAL_MIN = 100;
export const GOAL_MAX = 50_000;
export const IDEAS_LIMIT = 30;

export const OVERVIEW_TAB_IDS = ["home", "data", "act"] as const;
export type OverviewTab = (typeof OVERVIEW_TAB_IDS)[number];

const isTab = (v: unknown): v is OverviewTab => (OVERVIEW_TAB_IDS as readonly unknown[]).includes(v);

export function loadDailyGoal(): number {
  const n = Number(getPref(DAILY_GOAL_KEY) ?? NaN);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_DAILY_GOAL;
}

/** An entered goal as a whole number within 100–50,000; what is not a number counts as 0. */
export function clampGoal(entered: unknown): number {
  const n = Math.round(Number(entered));
  return Math.min(GOAL_MAX, Math.max(GOAL_MIN, Number.isFinite(n) ? n : 0));
}

export function storeDailyGoal(goal: number): void {
  setPref(DAILY_GOAL_KEY, String(goal));
}

/** The tab asked for by the page address (?ovtab=), else the one last chosen, else home. */
export function initialOverviewTab(search: string = globalThis.location?.search ?? ""): OverviewTab {
  try {
    const asked = new URLSearchParams(search).get("ovtab");
    if (isTab(asked)) return asked;
    const stored = getPref(TAB_KEY);
    return isTab(stored) ? stored : "home";
  } catch {
    return "home";
  }
}

export function storeTab(tab: OverviewTab): void {
  setPref(TAB_KEY, tab);
}

export interface IdeaNote {
  t: string;
  /** Capture time in milliseconds; also the idea's id. */
  at: number;
}

export function ideasKey(dir: string): string {
  return IDEAS_PREFIX + dir;
}

export function loadIdeas(dir: string): IdeaNote[] {
  try {
    const list: unknown = JSON.parse(getPref(ideasKey(dir)) ?? "[]");
    if (!Array.isArray(list)) return [];
    return list.filter(
      (n): n is IdeaNote => !!n && typeof n.t === "string" && typeof n.at === "number" && Number.isFinite(n.at),
    );
  } catch {
    return [];
  }
}

export function storeIdeas(dir: string, ideas: readonly IdeaNote[]): void {
  setPref(ideasKey(dir), JSON.stringify(ideas));
}

/**
 * The box with one idea in front, cut to the 30 newest; null when the text is blank. Two ideas caught within
 * one millisecond would share their id, and deleting one would delete both, so a new id is always the newest.
 */
export function withIdea(ideas: readonly IdeaNote[], text: string, now: number = Date.now()): IdeaNote[] | null {
  const t = text.trim();
  if (!t) return null;
  const newest = ideas.reduce((m, n) => Math.max(m, n.at), -Infinity);
  return [{ t, at: now > newest ? now : newest + 1 }, ...ideas].slice(0, IDEAS_LIMIT);
}

export function withoutIdea(ideas: readonly IdeaNote[], at: number): IdeaNote[] {
  return ideas.filter((n) => n.at !== at);
}
