// Whether a chapter has a chapter card (施工图): its plan entry holds at least one card line under its
// heading. The studio's chapter list and the back end's card and prose status ask this one question.
import { chapterPlanEntries } from "./chapterplan";
import { labelMap, labelledLine } from "./labelled";

export const CARD_LABEL_MAP = labelMap({
  type: ["类型", "章节类型", "章型"],
  target: ["目标字数", "字数", "字数目标", "本章字数", "篇幅"],
  goal: ["本章目标", "目标", "章节目标"],
  conflict: ["核心冲突", "冲突", "主要冲突"],
  cost: ["代价", "主角代价"],
  start: ["开场", "开头", "开篇", "起点"],
  beats: ["推进节点", "节点", "剧情节点", "情节节点", "推进"],
  focus: ["章节重点", "重点", "本章重点"],
  must_cover: ["必须覆盖节点", "必须覆盖", "必写"],
  forbidden: ["本章禁区", "禁区", "禁止", "不要写"],
  thrill: ["爽点定位", "爽点", "爽点级别"],
  payoff: ["爽点回报", "回报", "兑现"],
  budget: ["字数结构", "字数分配", "篇幅结构"],
  scenes: ["场景", "场景拆分", "场景表"],
  hook: ["章末钩子", "钩子", "结尾钩子", "结尾", "悬念"],
});

/** A plan entry (its heading line first) is a card when a line under the heading opens a card label. */
export function entryHasCard(entry: string): boolean {
  const lines = entry.split(/\r\n|\n|\r/);
  for (let i = 1; i < lines.length; i++) if (labelledLine(lines[i], CARD_LABEL_MAP)) return true;
  return false;
}

/** The numbers of the planned chapters that have a card, in one read of the plan. */
export function cardSeqs(plan: string): Set<number> {
  const out = new Set<number>();
  for (const [seq, entry] of chapterPlanEntries(plan)) if (entryHasCard(entry)) out.add(seq);
  return out;
}
