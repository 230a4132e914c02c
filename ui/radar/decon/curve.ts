// The figures the room draws: the word curve of a preview and the four cells of an open report.
import type { DeconShelfEntry } from "../../../common/decon";

export const CURVE_BARS = 80;

/** One bar per chapter of the first 80, as a share of the longest chapter of the whole book; at least 2 %. */
export function wordCurve(stats: readonly { words: number }[]): { height: number; tip: string }[] {
  const top = Math.max(1, ...stats.map((s) => s.words));
  return stats.slice(0, CURVE_BARS).map((s, i) => ({
    height: Math.max(2, Math.round((s.words / top) * 100)),
    tip: `第${i + 1}章 ${s.words} 字`,
  }));
}

export interface StatCell {
  label: string;
  icon: string;
  figure: string;
  bar?: number;
  tip?: string;
}

/** Lines that open with one to three # and a space. */
const headingLines = (text: string) => text.split("\n").filter((l) => /^#{1,3} /.test(l)).length;

export function reportStats(entry: DeconShelfEntry, text: string, questions: number): StatCell[] {
  const sections = headingLines(text) || 1;
  return [
    {
      label: "拆解字数",
      icon: "filetext",
      figure: `${(entry.words / 10000).toFixed(1)} 万`,
      bar: Math.min(100, Math.round((entry.words / 200_000) * 100)),
    },
    { label: "报告板块", icon: "layers", figure: `${sections} 节`, bar: Math.min(100, sections * 9) },
    { label: "问答次数", icon: "bulb", figure: `${questions} 问`, bar: Math.min(100, questions * 13) },
    { label: "报告更新", icon: "clock", figure: entry.updated ? entry.updated.slice(0, 10) : "—", tip: entry.updated },
  ];
}
