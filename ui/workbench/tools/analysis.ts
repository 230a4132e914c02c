// The tools that measure text rather than reshape it.
import {
  findEmails,
  findUrls,
  formatToolNumber,
  isBlank,
  keywordList,
  plainDecimal,
  rankTokens,
  splitLines,
  wordTokens,
} from "./text";

/**
 * These messages are thrown as errors rather than returned, so a missing argument never looks like
 * a result.
 */
export const DIFF_NO_SECOND = "把要对比的另一份文本粘进参数框";
export const ALERT_NO_WORDS = "先在参数框写要监控的关键词";
export const TREND_TOO_FEW = "至少需要两行数字";

/**
 * Lengths are counted in UTF-16 units, so an emoji made of a surrogate pair adds 2 to the
 * character count. The ranking covers all distinct tokens; only the list shown is cut to ten.
 */
export function stats(text: string): string {
  const tokens = wordTokens(text);
  const lines = splitLines(text);
  const ranked = rankTokens(tokens);
  // The white space between the two newlines may itself hold newlines, so a gap of several blank
  // lines is one separator: "a\n\n\nb" gives 2 paragraphs. The filter drops the empty pieces that
  // leading or trailing gaps leave.
  const paragraphs = text.split(/\n\s*\n/).filter((p) => !isBlank(p)).length;
  const top = ranked.slice(0, 10).map(([t, n], i) => `${i + 1}. ${t} × ${n}`);
  return [
    `字符数（含空白）：${text.length}`,
    `去空白字符：${text.replace(/\s/g, "").length}`,
    `中文/英文词数：${tokens.length}`,
    `行数：${lines.length}`,
    `非空行：${lines.filter((l) => !isBlank(l)).length}`,
    `段落数：${paragraphs}`,
    `唯一词：${ranked.length}`,
    "",
    "高频词 Top10：",
    ...(top.length ? top : ["（无词）"]),
  ].join("\n");
}

/**
 * Each check adds at most one entry, so the count in the report is of kinds of problem, not of
 * lines. The order of the checks fixes the numbering.
 */
export function quality(text: string): string {
  const lines = splitLines(text);
  const problems: string[] = [];
  const blank = lines.filter(isBlank).length;
  if (blank) problems.push(`空行 ${blank} 行`);
  const trailing = lines.filter((l) => /[ \t]$/.test(l)).length;
  if (trailing) problems.push(`行尾多余空格 ${trailing} 行`);
  const long: number[] = [];
  // Stores line numbers counted from 1. The message gives the full count but names only the first
  // five.
  lines.forEach((l, i) => l.length > 120 && long.push(i + 1));
  if (long.length) problems.push(`超长行（>120 字）${long.length} 行：第 ${long.slice(0, 5).join("、")} 行`);
  // Lines are compared exactly, white space included. "seen" holds each distinct line, "listed"
  // those already taken as samples, and "repeats" counts every copy after the first: a, a, a, b
  // gives 2 repeats and one sample.
  const seen = new Set<string>();
  const repeated: string[] = [];
  const listed = new Set<string>();
  let repeats = 0;
  for (const l of lines) {
    if (isBlank(l)) continue;
    if (!seen.has(l)) {
      seen.add(l);
      continue;
    }
    repeats++;
    if (!listed.has(l)) {
      listed.add(l);
      repeated.push(l);
    }
  }
  if (repeats) problems.push(`重复内容 ${repeats} 行：${repeated.slice(0, 3).map((l) => l.slice(0, 20)).join(" / ")}`);
  // Trimming first lets a final newline pass. An empty text has no closing mark, so it is reported
  // here.
  if (!/[。.！!？?]$/.test(text.trim())) problems.push("结尾缺少句号");
  if (!problems.length) return "体检通过 ✓ 没有发现空行、超长行、重复行、尾随空格等常见问题";
  return [`发现 ${problems.length} 类问题：`, ...problems.map((p, i) => `${i + 1}. ${p}`)].join("\n");
}

/**
 * Compares by membership, not by position: a moved line counts as the same, and copies are counted
 * one by one. With a, a, b against a, c the result is 1 added (c), 1 removed (b) and 2 the same.
 * Blank lines are left out of all three lists.
 */
export function diff(text: string, arg: string): string {
  if (arg.trim() === "") throw new Error(DIFF_NO_SECOND);
  const first = splitLines(text);
  const second = splitLines(arg);
  const inFirst = new Set(first);
  const inSecond = new Set(second);
  const added = second.filter((l) => !isBlank(l) && !inFirst.has(l));
  const removed = first.filter((l) => !isBlank(l) && !inSecond.has(l));
  const same = first.filter((l) => !isBlank(l) && inSecond.has(l));
  const list = (ls: string[]) => (ls.length ? ls : ["（无）"]);
  return [
    `＋ 新增 ${added.length} 行：`,
    ...list(added),
    "",
    `－ 删除 ${removed.length} 行：`,
    ...list(removed),
    "",
    `＝ 相同 ${same.length} 行：`,
    ...list(same),
  ].join("\n");
}

/**
 * Words match as case-sensitive substrings. A line is reported once with all the words it holds,
 * under its number counted from 1.
 */
export function alert(text: string, arg: string): string {
  const words = keywordList(arg);
  if (!words.length) throw new Error(ALERT_NO_WORDS);
  const hits: string[] = [];
  splitLines(text).forEach((line, i) => {
    const found = words.filter((w) => line.includes(w));
    if (found.length) hits.push(`第 ${i + 1} 行 [${found.join("/")}] ${line.trim()}`);
  });
  if (!hits.length) return `未命中任何风险词（监控：${words.join("、")}）✓`;
  return [`命中 ${hits.length} 行：`, ...hits].join("\n");
}

/**
 * Fits a least-squares line through the numbers, with x as the position 0 to n - 1. For 2, 4, 6
 * the means are 1 and 4, sxy is 4 and sxx is 2, so the slope is 2, the intercept 2 and the next
 * value 2 * 3 + 2 = 8.
 */
export function trend(text: string): string {
  const ys: number[] = [];
  for (const line of splitLines(text)) {
    // Takes only the first number of a line. A line without one is skipped and takes up no period,
    // so later values move up.
    const m = /-?\d+(?:\.\d+)?/.exec(line);
    if (m) ys.push(Number(m[0]));
  }
  const n = ys.length;
  if (n < 2) throw new Error(TREND_TOO_FEW);
  // The mean of 0 to n - 1, so no sum over x is needed.
  const xMean = (n - 1) / 2;
  let yMean = 0;
  // Dividing each value before adding keeps the running sum from overflowing on very large inputs.
  for (const y of ys) yMean += y / n;
  let sxy = 0;
  let sxx = 0;
  ys.forEach((y, x) => {
    sxy += (x - xMean) * (y - yMean);
    sxx += (x - xMean) ** 2;
  });
  const slope = sxx === 0 ? 0 : sxy / sxx;
  const intercept = yMean - slope * xMean;
  const first = ys[0];
  const last = ys[n - 1];
  // A first value of 0 is measured against 1, so the change still reads as a percentage.
  const percent = (last / (first === 0 ? 1 : first) - 1) * 100;
  const direction = slope > 0 ? "上升" : slope < 0 ? "下降" : "持平";
  return [
    `样本 ${n} 期：${ys.map(plainDecimal).join(", ")}`,
    `斜率：每期 ${formatToolNumber(slope)}（${direction}）`,
    `拟合式：y = ${formatToolNumber(slope)}x + ${formatToolNumber(intercept)}`,
    `下一期预测：${formatToolNumber(slope * n + intercept)}`,
    `首末变化：${formatToolNumber(last - first)}（${(percent + 0).toFixed(1)}%）`,
  ].join("\n");
}

// The shortest subject and relation, found by plain searches: a pattern with two lazy runs tries every
// pair of cut points and turns quadratic on a long line.
const RELATION_MARKS = ["的", "=", "：", ":"];
const OBJECT_MARKS = ["是", "为", "=", "→", "->"];
const LINK_MARKS = ["→", "->", "::"];

/** The first mark at or after from: its position and length. */
function firstMark(line: string, marks: readonly string[], from: number): [number, number] | null {
  let best: [number, number] | null = null;
  for (const m of marks) {
    const at = line.indexOf(m, from);
    // The nearest mark in the line wins, whatever its place in the list.
    if (at >= 0 && (!best || at < best[0])) best = [at, m.length];
  }
  return best;
}

/**
 * For "苹果的颜色是红色" the relation mark is at 2 and the object mark at 5, which gives (苹果 , 颜色 , 红色).
 */
function tripleOf(line: string): string | null {
  // Starting at 1 keeps at least one character for the subject; relStart + 1 below does the same
  // for the relation.
  const rel = firstMark(line, RELATION_MARKS, 1);
  if (rel) {
    const relStart = rel[0] + rel[1];
    const obj = firstMark(line, OBJECT_MARKS, relStart + 1);
    if (obj) {
      const subject = line.slice(0, rel[0]).trim();
      const relation = line.slice(relStart, obj[0]).trim();
      return `(${subject} , ${relation} , ${line.slice(obj[0] + obj[1]).trim()})`;
    }
  }
  // Also reached when a relation mark was found but no object mark after it. "A::B" comes here
  // that way and becomes (A , 关联 , B).
  const link = firstMark(line, LINK_MARKS, 1);
  if (link) return `(${line.slice(0, link[0]).trim()} , 关联 , ${line.slice(link[0] + link[1]).trim()})`;
  return null;
}

export function triples(text: string): string {
  // A line gives at most one triple; the empty array makes flatMap drop lines that give none.
  const found = splitLines(text).flatMap((l) => tripleOf(l) ?? []);
  if (!found.length) return "（没抽到「A 的 B 是 C」或「A → B」结构的句子）";
  return [`抽到 ${found.length} 组三元组：`, ...found].join("\n");
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

export function fnv1a(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
  // them. The unsigned shift keeps the sum from printing with a minus sign.
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h.toString(16).padStart(8, "0");
}

/**
 * Browsers expose subtle only in secure contexts, hence the fallback. Its label tells the short
 * checksum apart from a real digest, which is returned as 64 bare hex digits. Passing null forces
 * the fallback.
 */
export async function sha256(text: string, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  if (!subtle) return `FNV-1a(32位，当前环境不支持 Web Crypto)：${fnv1a(bytes)}`;
  return hex(new Uint8Array(await subtle.digest("SHA-256", bytes)));
}

const POSITIVE = ["好", "棒", "赞", "喜欢", "满意", "耐心", "优秀", "稳定", "方便", "贴心", "惊喜", "流畅", "清晰", "推荐", "不错", "给力", "强大", "实用", "高效", "专业"];
const NEGATIVE = ["差", "糟", "烂", "贵", "卡", "慢", "坑", "失望", "麻烦", "难用", "崩溃", "问题", "投诉", "退", "拖", "粗糙", "乱", "吵", "假", "烦"];

/**
 * A word counts once per line however often it occurs there. The details stop at 40 entries while
 * the totals go on counting.
 */
export function sentiment(text: string): string {
  let pos = 0;
  let neg = 0;
  const details: string[] = [];
  for (const line of splitLines(text)) {
    for (const w of POSITIVE) {
      if (!line.includes(w)) continue;
      pos++;
      if (details.length < 40) details.push("＋" + w);
    }
    for (const w of NEGATIVE) {
      if (!line.includes(w)) continue;
      neg++;
      if (details.length < 40) details.push("－" + w);
    }
  }
  const total = pos + neg;
  // The balance of hits on a scale from -100 to 100: 3 positive and 1 negative give 2 / 4, so 50.
  // No hits at all give 0 instead of a division by zero.
  const score = total ? Math.floor(((pos - neg) / total) * 100 + 0.5) + 0 : 0;
  // The limits themselves are neutral: 3 positive and 2 negative score exactly 20 and stay mixed.
  const tendency = score > 20 ? "偏正向" : score < -20 ? "偏负向" : "中性 / 混合";
  return [
    "（基线启发式，仅按词表计数，非模型判断，供参考）",
    `正向词命中：${pos}\u3000负向词命中：${neg}\u3000总计：${total}`,
    `情感分数：${score} / 100\u3000倾向：${tendency}`,
    "命中明细：",
    details.length ? details.join("  ") : "（未命中明显正负向词）",
  ].join("\n");
}

/**
 * Reading past the end of a string gives undefined, which both helpers answer with false; that is
 * what stops the scanning loops.
 */
const isDigit = (c: string | undefined) => c !== undefined && c >= "0" && c <= "9";
const isWhite = (c: string | undefined) => c !== undefined && /\s/.test(c);

/** End of an optional "." and digits at i (i itself when there is none). */
function fractionEnd(text: string, i: number): number {
  if (text[i] !== "." || !isDigit(text[i + 1])) return i;
  let j = i + 1;
  while (isDigit(text[j])) j++;
  return j;
}

/** End of an optional white-space character and then mark at i, or -1. */
function markEnd(text: string, i: number, mark: string): number {
  if (text[i] === mark) return i + 1;
  return isWhite(text[i]) && text[i + 1] === mark ? i + 2 : -1;
}

/**
 * Matches of "digits, optional fraction, optional white space, mark" scanned in linear time: every start
 * inside one run of digits (commas too, when they count) reaches the same end, so a run is judged once.
 */
function amountsBefore(text: string, mark: string, commas: boolean, prefixed: boolean): string[] {
  const found: string[] = [];
  const inRun = (c: string | undefined) => isDigit(c) || (commas && c === ",");
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    // A currency sign in front is enough, so no mark is required after the number. In "¥100元" the
    // scan resumes at "元", and the amount is not found twice.
    if (prefixed && (c === "¥" || c === "￥")) {
      let j = i + 1;
      if (isWhite(text[j])) j++;
      if (isDigit(text[j])) {
        while (inRun(text[j])) j++;
        j = fractionEnd(text, j);
        found.push(text.slice(i, j));
        i = j;
        continue;
      }
    }
    // A run must start on a digit even when commas count, so ",5元" yields "5元".
    if (!isDigit(c)) {
      i++;
      continue;
    }
    let e = i;
    while (inRun(text[e])) e++;
    // With the fraction first, then without it, as a backtracking pattern would try.
    const f = fractionEnd(text, e);
    const withFraction = f > e ? markEnd(text, f, mark) : -1;
    const whole = withFraction > 0 ? withFraction : markEnd(text, e, mark);
    if (whole > 0) {
      found.push(text.slice(i, whole));
      i = whole;
    } else {
      // A "¥" can only follow the run, so no start inside it is missed.
      i = e;
    }
  }
  return found;
}

/**
 * Digits are checked for shape only, not for a valid month or day. The match stops before a
 * closing "日".
 */
const DATE = /\d{4}[-/年.]\d{1,2}[-/月.]\d{1,2}/g;
const MOBILE = /1[3-9]\d{9}/g;
const QQ = /[Qq][Qq]?\s?[:：]?\s?\d{5,}/g;

/**
 * Amounts accept thousands commas and percentages do not: "1,200%" yields "200%".
 */
export function entities(text: string): string {
  const categories: [string, string[]][] = [
    ["金额", amountsBefore(text, "元", true, true)],
    ["百分比", amountsBefore(text, "%", false, false)],
    ["日期", text.match(DATE) ?? []],
    ["手机号", text.match(MOBILE) ?? []],
    ["邮箱", findEmails(text)],
    ["QQ", text.match(QQ) ?? []],
    ["网址", findUrls(text)],
  ];
  // The count includes duplicates, while the list shows distinct values and at most 30 of them.
  return categories
    .map(([name, found]) =>
      found.length ? `【${name}】${found.length} 项：\n  ${[...new Set(found)].slice(0, 30).join("、")}` : `【${name}】无`,
    )
    .join("\n");
}
