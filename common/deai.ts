// Records of the local de-AI clean, read by the de-AI page and by the studio's chapter editor.

/** One rule that fired, with how often. */
export interface DeaiChange {
  rule: string;
  count: number;
}

/** The answer of one clean. Scores are machine-flavour phrases per thousand code points. */
export interface DeaiResult {
  /** The cleaned text; an empty or white-space-only input comes back as it was. */
  text: string;
  /** Only the rules that fired, in rule order. */
  changes: DeaiChange[];
  score_before: number;
  score_after: number;
  /** Code points the clean took out; never negative. */
  removed: number;
  /** The text differs in any way, also when only an uncounted fix or the tidying changed it. */
  changed: boolean;
}

/** The text kinds the de-AI page knows; a preview may name none of them. */
export type DeaiKindKey = "novel" | "essay" | "ppt" | "general";

/** What the page's import step learns of a picked document. */
export interface DeAIImportPreview {
  /** The document's whole text, unchanged. */
  text: string;
  name: string;
  /** Without the dot: txt, docx, pptx… */
  ext: string;
  /** One of the kind keys, or anything else when no kind was recognised. */
  kind: DeaiKindKey | string;
  /** Code points of `text`. */
  chars: number;
  /** Lines that are not blank. */
  paras: number;
}

export interface DeAIHandlers {
  /** An absent text counts as the empty text. */
  DeAI(text?: string): Promise<DeaiResult>;
  /** `source`: the handle `DeAIPickFile` answered. */
  DeAIPreview(source: string): Promise<DeAIImportPreview>;
  /** Opens the file chooser; a handle for `DeAIPreview`, or "" when nothing was picked. */
  DeAIPickFile(): Promise<string>;
  /** The file name a save goes out under; "" when there is nothing to save under. */
  DeAIPickSavePath(name: string, ext: string): Promise<string>;
  /** Hands the text over as a TXT or DOCX file; answers the name it went out under. */
  DeAISaveAs(name: string, text: string, ext: string, path: string): Promise<string>;
  /** Rewrites through the writer's text model in batches; `platform` "" for no target. */
  DeAIDeep(text: string, kind: string, platform: string): Promise<DeAIDeepResult>;
  /** The local estimate for each of the five platforms. */
  DeAIDetect(text: string): Promise<DetectPlatformResult[]>;
}

/** The answer of a deep rewrite through the writer's own text model. */
export interface DeAIDeepResult {
  text: string;
  /** Local scores of the source and of the rewrite, in the unit of the local clean. */
  score_before: number;
  score_after: number;
  note: string;
  /** How many batches the text was rewritten in. */
  chunks: number;
}

/** One measured trait of a text, scored 0–100 (higher: more machine-like). */
export interface DetectFeature {
  name: string;
  /** A display text: a count or a rate. */
  value: string;
  score: number;
  tip: string;
}

/** One platform's local estimate. Never a platform's own result. */
export interface DetectPlatformResult {
  key: string;
  name: string;
  /** 0–100, higher reads more as written by a person. */
  human: number;
  /** 0–100, how strongly the text is suspected as machine-written. */
  ai: number;
  level: "high" | "mid" | "low";
  note: string;
  feats: DetectFeature[];
}

/** The 15 phrases the machine-flavour score counts, in order. */
export const DEAI_SCORE_WORDS: readonly string[] = Object.freeze([
  "仿佛",
  "似乎",
  "不禁",
  "不由得",
  "与此同时",
  "值得注意的是",
  "总的来说",
  "总而言之",
  "综上所述",
  "由此可见",
  "这一刻",
  "那一刻",
  "空气仿佛凝固",
  "时间仿佛静止",
  "心中涌起",
]);

/** Non-overlapping occurrences, each search resuming right after the previous one; 0 for an empty `sub`. */
export function countOccurrences(text: string, sub: string): number {
  if (!sub) return 0;
  let n = 0;
  for (let at = text.indexOf(sub); at >= 0; at = text.indexOf(sub, at + sub.length)) n++;
  return n;
}

/** The five platforms the detection desk estimates for, in display order. */
export const DETECT_PLATFORMS: ReadonlyArray<{ key: string; name: string }> = Object.freeze([
  { key: "zhuque", name: "朱雀" },
  { key: "gptzero", name: "GPTZero" },
  { key: "cnki", name: "知网" },
  { key: "wanfang", name: "万方" },
  { key: "weipu", name: "维普" },
]);

export const DETECT_FEATURE_NAMES: readonly string[] = Object.freeze([
  "AI 高频词",
  "段首套话",
  "句长均匀度",
  "模板连接词",
  "破折号",
  "失控标点",
]);

/** Weight of each feature position by platform. */
export const DETECT_PLATFORM_WEIGHTS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  zhuque: [1.3, 1.4, 0.9, 1, 0.8, 0.7],
  gptzero: [0.9, 0.7, 1.5, 1.1, 0.6, 0.5],
  cnki: [1, 1, 0.8, 1.4, 0.5, 0.6],
  wanfang: [1, 1.1, 0.9, 1.3, 0.6, 0.6],
  weipu: [0.9, 1.5, 0.8, 1.2, 0.6, 0.6],
});

/** A platform outside the table, or a position beyond the six, weighs 1. */
export function detectWeight(platform: string, position: number): number {
  const row = Object.prototype.hasOwnProperty.call(DETECT_PLATFORM_WEIGHTS, platform)
    ? DETECT_PLATFORM_WEIGHTS[platform]
    : undefined;
  return row?.[position] ?? 1;
}

/** A feature's threat on a platform: score × weight rounded half up, at most 100. */
export function detectThreat(score: number, weight: number): number {
  // Rounded to a millionth first, so 15 × 0.7 is the half it reads as, not a hair below it.
  const exact = Math.round((Number(score) || 0) * weight * 1e6) / 1e6;
  return Math.min(100, Math.floor(exact + 0.5));
}

/** The heat map's phrases: the 15 score phrases, then stock phrases of reports and essays. Each counted once. */
export const DEAI_HEAT_PHRASES: readonly string[] = Object.freeze([
  ...DEAI_SCORE_WORDS,
  "不容置疑",
  "显而易见",
  "毋庸置疑",
  "众所周知",
  "赋能",
  "抓手",
  "闭环",
  "颗粒度",
  "全方位",
  "多维度",
  "底层逻辑",
  "显著提升",
  "全面优化",
  "有序推进",
  "深度融合",
  "至关重要",
]);

/** The text kinds in display order, with what a rewrite of each keeps and changes. */
export const DEAI_TEXT_KINDS: ReadonlyArray<{ key: DeaiKindKey; name: string; note: string }> = Object.freeze([
  { key: "novel", name: "小说", note: "保护对白，重节奏与细节" },
  { key: "essay", name: "论文", note: "保术语与引用，重句式改写" },
  { key: "ppt", name: "PPT · 讲稿", note: "改短句、口语化" },
  { key: "general", name: "通用文稿", note: "公众号、公文、报告" },
]);

/** One problem the platform compliance check found. */
export interface ComplianceIssue {
  /** red, orange or yellow; another level shows no tag. */
  level: string;
  title: string;
  where: string;
  detail: string;
  quote: string;
  advice: string;
  /** A rewrite suggestion can be generated for it. */
  can_auto: boolean;
}

/** The compliance check's answer; `verdict` is "pass", "blocked" or anything else for must-fix problems. */
export interface ComplianceReport {
  red: number;
  orange: number;
  yellow: number;
  total: number;
  verdict: string;
  coverage: string;
  issues: ComplianceIssue[];
}

export interface ComplianceFix {
  where: string;
  original: string;
  fixed: string;
  note?: string;
}

/** The platform compliance check, which only a back end holding the platform's rules runs; the phone says it does not. */
export interface ComplianceStandInHandlers {
  HongguoCheck(dir: string): Promise<ComplianceReport>;
  HongguoFixSuggest(dir: string, issues: ComplianceIssue[]): Promise<{ fixes: ComplianceFix[]; error?: string }>;
  /** The number of replacements made. */
  HongguoFixApply(dir: string, fixes: ComplianceFix[]): Promise<number>;
}
