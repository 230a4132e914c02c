// A report's text: the local figures and the three readings joined into one Markdown document, the name
// and summary it is shelved under, and its plain-text form for export.
import type { DeconBookProfile } from "../../common/decon";
import { ANALYSES } from "./prompts";
import { firstCodePoints } from "./text";

const SECTION_NUMERALS = ["二", "三", "四"];

export function renderReport(profile: DeconBookProfile, answers: readonly string[]): string {
  const rows: [string, string][] = [
    ["章节数", String(profile.chapters)],
    ["总字数", String(profile.total_words)],
    ["章均字数", String(profile.avg_words)],
    ["最短 / 最长章", `${profile.min_words} / ${profile.max_words}`],
    ["对话占比", `${profile.dialog_ratio.toFixed(1)}%`],
    ["章均段数", profile.para_per_ch.toFixed(1)],
  ];
  let out = `# 拆书报告：《${profile.name}》\n\n`;
  out += "> 拆书是学习结构，不是抄内容。报告里的套路可以用，原句不要用。\n\n";
  out += "## 一、基本盘（本地统计，非模型推断）\n\n";
  out += "| 指标 | 数值 |\n|---|---|\n";
  for (const [label, value] of rows) out += `| ${label} | ${value} |\n`;
  out += "\n";
  answers.forEach((a, i) => {
    out += `\n## ${SECTION_NUMERALS[i]}、${ANALYSES[i].section}\n\n${a.trim()}\n`;
  });
  out += "\n---\n\n*由墨岚鹊拆书室生成。统计部分为本地计算，解读部分由模型完成，请自行判断取舍。*\n";
  return out;
}

const NAME_LIMIT = 40;
const SUMMARY_LIMIT = 60;

/** A name the shelf can key by: no path or control separators, at most 40 code points. */
export function deconName(text: string): string {
  const cut = firstCodePoints(text.trim().replace(/[/\\:*?"<>|\n\r\t]/g, "-"), NAME_LIMIT);
  return cut || "未命名";
}

/** The first line that says something, without its Markdown marks; a rule line is passed over. */
export function firstMeaningfulLine(text: string): string {
  for (const line of text.split("\n")) {
    const rest = line.trim().replace(/^[-#>* ]+/, "");
    if (rest && !line.startsWith("---")) return firstCodePoints(rest, SUMMARY_LIMIT);
  }
  return "";
}

/** A report as plain text: headings bracketed or marked, list and quote marks turned into spacing, table bars into gaps. */
export function mdToPlain(text: string): string {
  return text
    .split("\n")
    .map((line) => {
      const t = line.trim();
      if (t.startsWith("# ")) return `【${t.slice(2)}】`;
      if (t.startsWith("## ") || t.startsWith("### ")) return "◆ " + t.replace(/^[# ]+/, "");
      if (t.startsWith("- ") || t.startsWith("* ")) return " · " + t.slice(2);
      if (t.startsWith("> ")) return "\u3000\u3000" + t.slice(2);
      if (t.startsWith("|")) return t.replaceAll("|", "  ");
      return line;
    })
    .join("\n");
}
