// The small text functions every local tool shares. Several scanners are written by hand instead of
// as one regular expression: the obvious patterns backtrack quadratically on long runs of letters or
// digits, and a tool must stay linear on whatever the writer pastes.

export const splitLines = (text: string): string[] => (text.includes("\r\n") ? text.replace(/\r\n/g, "\n") : text).split("\n");

export const isBlank = (line: string) => line.trim() === "";

export const nonBlankLines = (text: string) => splitLines(text).filter((l) => !isBlank(l));

export const wordTokens = (text: string): string[] => text.match(/[\u4e00-\u9fa5]|[A-Za-z0-9_]+/g) ?? [];

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export const escapeHtmlText = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

// "negative" keeps a rounded -0.00001 from printing as "-0".
const NUMBER_FORMAT = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 4, signDisplay: "negative" });

export const formatToolNumber = (n: number) => NUMBER_FORMAT.format(n);

/** A number in plain decimal form: never the exponent form String() gives very large or small values. */
export function plainDecimal(n: number): string {
  const s = String(n + 0);
  const e = s.indexOf("e");
  if (e < 0) return s;
  const sign = s.startsWith("-") ? "-" : "";
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const dot = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const point = (dot < 0 ? mantissa.length : dot) + exp;
  if (point <= 0) return sign + "0." + "0".repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return sign + digits.slice(0, point) + "." + digits.slice(point);
}

export const NUMBER_PATTERN = /-?\d+(?:\.\d+)?/g;

/** Keywords of an argument cut at ASCII and full-width commas. */
export const keywordList = (arg: string) =>
  arg
    .split(/[,，]/)
    .map((k) => k.trim())
    .filter((k) => k !== "");

export const parseCsv = (text: string): string[][] => readCsv(text).records;

/** The records, and where a quote that never closed was opened (-1 when every quote closed). */
export function readCsv(text: string): { records: string[][]; openAt: number } {
  const records: string[][] = [];
  let openAt = -1;
  let record: string[] = [];
  let field = "";
  let quoted = false;
  let pending = false;
  const endField = () => {
    record.push(field);
    field = "";
  };
  const endRecord = () => {
    endField();
    if (record.some((f) => f !== "")) records.push(record);
    record = [];
    pending = false;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
      continue;
    }
    pending = true;
    if (c === '"') {
      quoted = true;
      openAt = i;
    }
    else if (c === ",") endField();
    else if (c === "\n") endRecord();
    else if (c !== "\r") field += c;
  }
  if (pending) endRecord();
  return { records, openAt: quoted ? openAt : -1 };
}

export function toMarkdownTable(records: readonly (readonly unknown[])[]): string {
  if (records.length === 0) return "（没有可用的表格数据）";
  const width = Math.max(...records.map((r) => r.length));
  const row = (r: readonly unknown[]) =>
    Array.from({ length: width }, (_, i) => String(r[i] ?? "").replace(/\|/g, "\\|").trim()).join(" | ");
  const [head, ...rest] = records;
  return [row(head), Array(width).fill("---").join(" | "), ...rest.map(row)].join("\n");
}

/** Distinct tokens with their counts, count descending, ties in order of first appearance. */
export function rankTokens(tokens: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const t of tokens) counts.set(t, (counts.get(t) ?? 0) + 1);
  // Buckets by count instead of a sort: linear, and Map order keeps first appearance within a bucket.
  const buckets: [string, number][][] = [];
  for (const entry of counts) (buckets[entry[1]] ??= []).push(entry);
  const ranked: [string, number][] = [];
  for (let n = buckets.length - 1; n > 0; n--) for (const entry of buckets[n] ?? []) ranked.push(entry);
  return ranked;
}

export const dedupeKeepFirst = (items: readonly string[]) => [...new Set(items)];

// The characters that end a link: white space, angle brackets, quotes and the closing bracket and comma
// in both widths.
const URL_STOP = /[\s<>"'）)，,]/;

export function findUrls(text: string): string[] {
  const found: string[] = [];
  const starts = /https?:\/\//g;
  let m: RegExpExecArray | null;
  while ((m = starts.exec(text))) {
    let end = m.index + m[0].length;
    while (end < text.length && !URL_STOP.test(text[end])) end++;
    if (end === m.index + m[0].length) continue;
    found.push(text.slice(m.index, end));
    starts.lastIndex = end;
  }
  return found;
}

const isLocalChar = (c: string) => /[A-Za-z0-9_.+-]/.test(c);
const isLabelChar = (c: string) => /[A-Za-z0-9_-]/.test(c);

/** End of a domain (label, then one or more "." and label) starting at i, or -1. */
function domainEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length && isLabelChar(text[j])) j++;
  if (j === i) return -1;
  let end = -1;
  while (text[j] === "." && j + 1 < text.length && isLabelChar(text[j + 1])) {
    j++;
    while (j < text.length && isLabelChar(text[j])) j++;
    end = j;
  }
  return end;
}

/** Every e-mail address, leftmost first, as a greedy pattern would find them, in linear time. */
export function findEmails(text: string): string[] {
  const found: string[] = [];
  let pos = 0;
  while (pos < text.length) {
    if (!isLocalChar(text[pos])) {
      pos++;
      continue;
    }
    let e = pos;
    while (e < text.length && isLocalChar(text[e])) e++;
    const end = text[e] === "@" ? domainEnd(text, e + 1) : -1;
    if (end > 0) {
      found.push(text.slice(pos, end));
      pos = end;
    } else pos = e + 1;
  }
  return found;
}

// A result is held whole in memory and drawn as one text node: past this many UTF-16 units the phone
// runs out of memory before it can show it.
export const OUTPUT_LIMIT = 20_000_000;
export const OUTPUT_TOO_LONG = "结果会超过 2000 万个字符，手机装不下，请减少内容或分批处理";

/** Line and column (from 1) of a UTF-16 offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf("\n"); i >= 0 && i < offset; i = text.indexOf("\n", i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}
