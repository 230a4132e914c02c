// What the de-AI page derives from its two texts: paragraphs, the heat of each source paragraph, the
// density bar and verdict of a score, the changed stretch of a paragraph pair, and the purify report.
import { countOccurrences, DEAI_HEAT_PHRASES, DEAI_TEXT_KINDS } from "../../common/deai";
import { localDayTime } from "../../common/dates";

export { DEAI_TEXT_KINDS, DEAI_HEAT_PHRASES };

export type HeatLevel = "high" | "mid" | "low";

/** Phrases per thousand characters at the full width of the density bar and the trend chart. */
export const DEAI_DENSITY_SCALE = 60;

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export const codePointCount = (text: string) => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/** Cut at every run of line feeds, each piece trimmed, empty pieces dropped. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\n+/u)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

export function deaiHeatPerMille(text: string): number {
  const n = codePointCount(text);
  if (n === 0) return 0;
  let hits = 0;
  for (const phrase of DEAI_HEAT_PHRASES) hits += countOccurrences(text, phrase);
  return Math.floor((hits * 1000) / n);
}

export const deaiHeatLevel = (heat: number): HeatLevel => (heat >= 12 ? "high" : heat >= 5 ? "mid" : "low");

export interface HeatLine {
  no: number;
  text: string;
  heat: number;
  level: HeatLevel;
}

export function deaiParagraphHeat(text: string): HeatLine[] {
  return paragraphsOf(text).map((p, i) => {
    const heat = deaiHeatPerMille(p);
    return { no: i + 1, text: p, heat, level: deaiHeatLevel(heat) };
  });
}

export const meanHeat = (lines: readonly HeatLine[]) =>
  lines.length ? roundHalfUp(lines.reduce((a, l) => a + l.heat, 0) / lines.length) : 0;

/** The width of a heat line's bar in percent: 20 per mille fills it. */
export const heatBarPct = (heat: number) => Math.min(100, (heat / 20) * 100);

export function deaiDensityBarPct(score: number): number {
  return Math.max(2, Math.min(100, roundHalfUp((score / DEAI_DENSITY_SCALE) * 100)));
}

export function deaiVerdict(score: number): string {
  if (score <= 10) return "基本像人写";
  if (score <= 30) return "还有 AI 味，可再深度改写";
  return "AI 痕迹仍重，建议深度改写";
}

export function fileNameWithExt(file: { name: string; ext: string }): string {
  if (!file.ext) return file.name;
  return file.name.toLowerCase().endsWith("." + file.ext.toLowerCase()) ? file.name : `${file.name}.${file.ext}`;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

export interface AffixDiff {
  pre: string;
  post: string;
  changed: string;
  afterChanged: string;
}

/** The common prefix and suffix of two texts and what lies between them on each side. */
export function diffByAffixes(a: string, b: string): AffixDiff {
  const shorter = Math.min(a.length, b.length);
  let p = 0;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  // Never split a character outside the basic plane between the kept and the marked part.
  if (p > 0 && isHigh(a.charCodeAt(p - 1))) p--;
  let s = 0;
  const maxS = shorter - p;
  while (s < maxS && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  if (s > 0 && isLow(a.charCodeAt(a.length - s))) s--;
  return {
    pre: a.slice(0, p),
    post: a.slice(a.length - s),
    changed: a.slice(p, a.length - s),
    afterChanged: b.slice(p, b.length - s),
  };
}

export interface ParagraphChange {
  /** 0: the paragraph counts differ and the change holds the start of both whole texts. */
  no: number;
  before: string;
  after: string;
}

export const WHOLE_TEXT_CUT = 400;

export function paragraphChanges(source: string, result: string): ParagraphChange[] {
  if (!result || result === source) return [];
  const a = paragraphsOf(source);
  const b = paragraphsOf(result);
  if (a.length !== b.length)
    return [{ no: 0, before: source.slice(0, WHOLE_TEXT_CUT), after: result.slice(0, WHOLE_TEXT_CUT) }];
  const out: ParagraphChange[] = [];
  a.forEach((p, i) => {
    if (p !== b[i]) out.push({ no: i + 1, before: p, after: b[i] });
  });
  return out;
}

export const REPORT_CHANGE_LIMIT = 300;

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as 12/19 15:40. */
export function shortStamp(t: number): string {
  const d = new Date(t);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface ReportInput {
  file: { name: string; ext: string } | null;
  now: Date;
  channel: "local" | "deep";
  score: { before: number; after: number } | null;
  changes: ReadonlyArray<{ rule: string; count: number }>;
  paragraphChanges: readonly ParagraphChange[];
}

export function purifyReport(r: ReportInput): string {
  const lines = [
    "净化报告 · " + (r.file ? fileNameWithExt(r.file) : "粘贴文稿"),
    "生成时间：" + localDayTime(r.now),
    "通道：" + (r.channel === "deep" ? "深度改写（用户自有模型）" : "本地规则（免费）"),
    "AI 味密度（每千字）：" + (r.score ? `${r.score.before} → ${r.score.after}` : "—"),
  ];
  if (r.changes.length) lines.push("命中规则：" + r.changes.map((c) => `${c.rule} ×${c.count}`).join("；"));
  lines.push("", `逐段对照（共 ${r.paragraphChanges.length} 段改动）：`);
  for (const c of r.paragraphChanges.slice(0, REPORT_CHANGE_LIMIT))
    lines.push(`第${c.no}段`, "  改前：" + c.before, "  改后：" + c.after);
  lines.push("", "说明：各平台检测模型与阈值不同，本报告仅用于留存改写依据，不构成任何平台通过承诺。");
  return lines.join("\n");
}

export const kindNameOf = (key: string) => DEAI_TEXT_KINDS.find((k) => k.key === key)?.name;

/** A kind's name; a stored key that names none of the four shows as itself. */
export const kindLabel = (key: string) => kindNameOf(key) ?? key;
