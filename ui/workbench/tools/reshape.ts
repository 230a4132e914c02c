// The tools that reshape text: lines, case, JSON and CSV, codings, Markdown, extraction.
import { parseJson, writeJson, type Json } from "./json";
import {
  dedupeKeepFirst,
  escapeHtmlText,
  findEmails,
  findUrls,
  formatToolNumber,
  isBlank,
  keywordList,
  lineAndColumn,
  nonBlankLines,
  NUMBER_PATTERN,
  OUTPUT_LIMIT,
  OUTPUT_TOO_LONG,
  plainDecimal,
  rankTokens,
  readCsv,
  splitLines,
  toMarkdownTable,
  wordTokens,
} from "./text";

/**
 * csv2json throws this when the text parses to fewer than two records, so a header with no data
 * row is refused instead of giving an empty array.
 */
export const CSV_TOO_SHORT = "至少需要表头 + 一行数据";

/**
 * Lines are compared by trimmed text, but the first occurrence is kept as it was typed. With "林默"
 * and " 林默 " the second is dropped and the footer counts 1 removed.
 */
export function dedupe(text: string): string {
  const lines = splitLines(text);
  const seen = new Set<string>();
  const kept = lines.filter((line) => {
    // A line of white space trims to "", so the untrimmed line becomes its key: "" and "  " count
    // as different lines, while repeated "" lines still collapse to one.
    const key = line.trim() || line;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const removed = lines.length - kept.length;
  return `${kept.join("\n")}\n\n—— 原始 ${lines.length} 行，去重后 ${kept.length} 行，移除 ${removed} 行`;
}

// One collator for every call: building one costs far more than a comparison.
const ZH_COLLATOR = new Intl.Collator("zh-CN");

export function sort(text: string, arg: string): string {
  const lines = nonBlankLines(text).sort(ZH_COLLATOR.compare);
  // The match is loose and ignores case, so "REV", "reverse" and "descending" all turn the order
  // round, as does 倒 anywhere in the argument.
  if (/rev|desc/i.test(arg) || arg.includes("倒")) lines.reverse();
  return lines.join("\n");
}

export const reverse = (text: string) => splitLines(text).reverse().join("\n");

export function clean(text: string): string {
  // Trimming comes first, so the filter below can recognise a blank line by comparing with "". A
  // single tab inside a line stays; a run of two or more spaces or tabs becomes one space.
  const lines = splitLines(text).map((l) => l.trim().replace(/[ \t]{2,}/g, " "));
  // A blank line survives only straight after a non-blank one, so "a", "", "", "b" keeps one
  // blank. The look-back reads the unfiltered array, which is why the second blank sees the first
  // and goes. The final trim takes off a blank left at the end.
  return lines
    .filter((l, i) => l !== "" || (i > 0 && lines[i - 1] !== ""))
    .join("\n")
    .trim();
}

export function number(text: string, arg: string): string {
  // The separating space belongs to the prefix, so an empty argument gives "01. x" and "任务" gives
  // "任务 01. x". The two-digit padding is a minimum: item 100 prints in full.
  const prefix = arg === "" ? "" : arg + " ";
  return nonBlankLines(text)
    .map((l, i) => `${prefix}${String(i + 1).padStart(2, "0")}. ${l.trim()}`)
    .join("\n");
}

export const upper = (text: string) => text.toUpperCase();
export const lower = (text: string) => text.toLowerCase();
/**
 * Only an ASCII letter with no letter, digit or underscore before it is raised: "snake_case"
 * becomes "Snake_case" and "3d" stays. The other letters are not lowered.
 */
export const title = (text: string) => text.replace(/(?<![A-Za-z0-9_])[a-z]/g, (c) => c.toUpperCase());

const PRETTY_TOO_LONG = "美化后的 JSON 会超过 2000 万个字符（嵌套太深或内容太多），可以改用「JSON 压缩」";

/**
 * Both writers reject invalid text through parseJson. They differ in indentation and in the
 * message for an oversized result; this one points the user to the compact form, which has no
 * indentation to pay for.
 */
export const jsonPretty = (text: string) => writeJson(parseJson(text), 2, PRETTY_TOO_LONG);
export const jsonMinify = (text: string) => writeJson(parseJson(text), 0, OUTPUT_TOO_LONG);

function jsonType(v: Json): string {
  if (Array.isArray(v)) return "数组";
  if (v !== null && typeof v === "object") return "对象";
  // null is reported as "object", the same word typeof gives it, while real objects and arrays
  // were already named above.
  return v === null ? "object" : typeof v;
}

export function jsonCheck(text: string): string {
  const v = parseJson(text);
  let names: string[] = [];
  let size = 0;
  if (Array.isArray(v)) {
    size = v.length;
    // An array has no key names, so its first indices stand in, at most 30. size keeps the full
    // count: 100 elements list 0 to 29 but report 100. A scalar leaves size at 0 and the list
    // empty.
    names = Array.from({ length: Math.min(30, size) }, (_, i) => String(i));
  } else if (v !== null && typeof v === "object") {
    const keys = Object.keys(v);
    size = keys.length;
    names = keys.slice(0, 30);
  }
  return [
    "合法 JSON ✓",
    `顶层类型：${jsonType(v)}`,
    `顶层键/长度：${size}`,
    `键名：${names.length ? names.join(", ") : "（无）"}`,
    `字符数：${text.length}`,
  ].join("\n");
}

/**
 * Shared by csv2json and table, so both report an unclosed quote the same way. openAt is the
 * offset of that quote in the given text, negative when every quote is closed.
 */
function csvRecords(text: string): string[][] {
  const { records, openAt } = readCsv(text);
  if (openAt >= 0) {
    const { line, column } = lineAndColumn(text, openAt);
    throw new Error(`CSV 的引号没有配对：第 ${line} 行第 ${column} 列的引号一直没有关上`);
  }
  return records;
}

export function csv2json(text: string): string {
  const records = csvRecords(text);
  if (records.length < 2) throw new Error(CSV_TOO_SHORT);
  const [header, ...rows] = records;
  // Written by hand so the members keep the header's order even when a name looks like a number.
  const names = dedupeKeepFirst(header);
  const objects = rows.map((row) => {
    const values = new Map<string, string>();
    // The loop follows the header, not the row: a short row is filled with "" and cells beyond the
    // header are ignored. A repeated name overwrites the earlier value, so header a,b,a with row
    // 1,2,3 gives a "3" and b "2".
    header.forEach((name, i) => values.set(name, row[i] ?? ""));
    const members = names.map((n) => `    ${JSON.stringify(n)}: ${JSON.stringify(values.get(n))}`);
    return `  {\n${members.join(",\n")}\n  }`;
  });
  return `[\n${objects.join(",\n")}\n]`;
}

// A record that is not an object (a number, a text, a list) is kept in a column of its own.
const VALUE_COLUMN = "（值）";

/**
 * typeof answers "object" for null and arrays as well, so both must be ruled out before the keys
 * are read as columns.
 */
const isObject = (v: Json): v is { [key: string]: Json } => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Missing and null values both become an empty cell. Strings go out without JSON quotes, numbers
 * and booleans as String prints them, and nested values as compact JSON inside one cell.
 */
function fieldText(v: Json | undefined): string {
  if (v === null || v === undefined) return "";
  if (typeof v !== "object") return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    // Only a value nested too deep for the platform's writer gets here.
    return writeJson(v, 0, OUTPUT_TOO_LONG);
  }
}

export function json2csv(text: string): string {
  const v = parseJson(text);
  const records = Array.isArray(v) ? v : [v];
  // The Set keeps the order in which names are first met, over all records, so a key that appears
  // only in a later record adds a column at the right.
  const columns = new Set<string>();
  for (const r of records) {
    if (isObject(r)) for (const k of Object.keys(r)) columns.add(k);
    else columns.add(VALUE_COLUMN);
  }
  // Every cell is quoted, the header too, so commas and line breaks inside a value need no further
  // check; inner quotes are doubled.
  const quote = (s: string) => `"${s.includes('"') ? s.replace(/"/g, '""') : s}"`;
  const cols = [...columns];
  const lines = [cols.map(quote).join(",")];
  for (const r of records) {
    // hasOwn keeps inherited members out: a record lacking a "toString" column gives an empty
    // cell, not the built-in function. For [{"a":1},5] the rows are "1","" and "","5".
    const get = (c: string) => (isObject(r) ? (Object.hasOwn(r, c) ? r[c] : undefined) : c === VALUE_COLUMN ? r : undefined);
    lines.push(cols.map((c) => quote(fieldText(get(c)))).join(","));
  }
  return lines.join("\n");
}

export function b64enc(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = "";
  // btoa takes a binary string; it is built in slices to stay clear of the argument limit.
  for (let i = 0; i < bytes.length; i += 0x6000) {
    // The slice size, 0x6000 = 24,576 bytes, is a multiple of three. Each full slice therefore
    // encodes to 32,768 characters with no "=" padding, and the joined pieces equal one encoding
    // of the whole. A size not divisible by three would put padding in the middle.
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + 0x6000)));
  }
  return out;
}

export function b64dec(text: string): string {
  let binary: string;
  try {
    binary = atob(text.trim());
  } catch (e) {
    throw new Error(`这段内容不是有效的 Base64，解不出来（${e instanceof Error ? e.message : String(e)}）`);
  }
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, each code 0 to 255; they are copied to real bytes so that
  // multi-byte UTF-8 sequences can be decoded together.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // The decoder is not in fatal mode: bytes that are not valid UTF-8 come out as U+FFFD instead of
  // raising an error.
  return new TextDecoder("utf-8").decode(bytes);
}

/**
 * encodeURIComponent throws on a lone surrogate, so these are found first. Without the u flag the
 * classes match single code units, and the lookarounds are what spare a proper pair.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// A lone surrogate has no UTF-8 form: it is encoded as U+FFFD, as the Base64 and digest tools do.
export const urlenc = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));

/**
 * Escapes that are well formed but spell invalid UTF-8 fail here too, not just a cut-off "%E". A
 * "+" is left as it is.
 */
export function urldec(text: string): string {
  try {
    return decodeURIComponent(text.trim());
  } catch (e) {
    throw new Error(`这段内容里有不完整的百分号编码，解不出来（${e instanceof Error ? e.message : String(e)}）`);
  }
}

export const htmlEsc = escapeHtmlText;

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/**
 * One pass, with replaced text not scanned again: "&amp;lt;" becomes "&lt;", not "<". Each name in
 * the pattern needs its entry in ENTITIES.
 */
export const htmlUnesc = (text: string) => text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]);

export function halfwidth(text: string): string {
  // U+FF01 to U+FF5E lie exactly 0xFEE0 above ASCII "!" to "~", so "！" (0xFF01) gives 0x21. The
  // ideographic space U+3000 is outside that run and has its own case.
  return text.replace(/[\uff01-\uff5e\u3000]/g, (c) =>
    c === "\u3000" ? " " : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

export function fullwidth(text: string): string {
  // The inverse of halfwidth. The space is handled apart because adding the offset to 0x20 would
  // give U+FF00 instead of U+3000.
  return text.replace(/[\u0020-\u007e]/g, (c) => (c === " " ? "\u3000" : String.fromCharCode(c.charCodeAt(0) + 0xfee0)));
}

/** Every "[text](target)", with "!" before it when bang, replaced by its text; each scan runs once. */
function unlink(text: string, bang: boolean): string {
  const open = bang ? "![" : "[";
  const out: string[] = [];
  let pos = 0;
  let from = 0;
  // The next "]" and ")" at or after a position, remembered so no run is scanned twice.
  let closeBracket = -2;
  let closeParen = -2;
  for (let i = text.indexOf(open); i >= 0; i = text.indexOf(open, from)) {
    from = i + 1;
    // -2 means not looked up yet and -1 means none is left, so a failed search is never repeated.
    // A remembered position is reused until the scan has passed it.
    if (closeBracket !== -1 && closeBracket < i + open.length) closeBracket = text.indexOf("]", i + open.length);
    if (closeBracket < 0) break;
    if (text[closeBracket + 1] !== "(") continue;
    if (closeParen !== -1 && closeParen < closeBracket + 2) closeParen = text.indexOf(")", closeBracket + 2);
    if (closeParen < 0) continue;
    out.push(text.slice(pos, i), text.slice(i + open.length, closeBracket));
    // Scanning resumes after the ")", so a label is not searched again. In "see [A](u)!" the
    // pieces are "see " and "A", and the final slice adds "!".
    pos = from = closeParen + 1;
  }
  out.push(text.slice(pos));
  return out.join("");
}

/**
 * Reading past the end gives undefined, which counts as not white, so the loops in bullets stop at
 * the end of the text without a length check.
 */
const isWhite = (c: string | undefined) => c !== undefined && /\s/.test(c);
/**
 * The same four characters after which a regular expression's ^ matches under the m flag.
 */
const isLineEnd = (c: string) => c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";

/**
 * A list mark at a line start (white space, one - or +, white space) becomes "· ". The white space
 * before the mark may span lines, so every line start inside one run of blank lines reaches the same
 * first character: one look decides them all, and long blank runs cost no more than one scan.
 */
function bullets(text: string): string {
  const out: string[] = [];
  let last = 0;
  let pos = 0;
  while (pos <= text.length) {
    let s = pos;
    // When pos is inside a line, move to the start of the next one; a mark counts only at a line
    // start.
    if (s > 0 && !isLineEnd(text[s - 1])) {
      while (s < text.length && !isLineEnd(text[s])) s++;
      if (s >= text.length) break;
      s++;
    }
    let t = s;
    while (isWhite(text[t])) t++;
    if ((text[t] === "-" || text[t] === "+") && isWhite(text[t + 1])) {
      let end = t + 1;
      while (isWhite(text[end])) end++;
      // The text is kept up to the line start s, and the white space between s and the mark is
      // dropped. "a\n\n  - b" gives "a\n· b".
      out.push(text.slice(last, s), "· ");
      last = pos = end;
    } else pos = t + 1;
  }
  out.push(text.slice(last));
  return out.join("");
}

/**
 * The order matters. Fences go before the loose backticks are stripped, and images before links,
 * since the plain "[" pass would leave an image's "!" behind. Stars are gone before bullets runs,
 * which therefore looks for - and + alone.
 */
export function md2text(text: string): string {
  let s = text.replace(/^```([\s\S]*?)```/gm, "$1");
  s = s.replace(/^#{1,6}\s*/gm, "");
  s = unlink(s, true);
  s = unlink(s, false);
  s = s.replace(/[*_`>]/g, "");
  return bullets(s).trim();
}

export function outline(text: string): string {
  const items: string[] = [];
  for (const line of splitLines(text)) {
    const m = /^(#{1,6})\s+(\S[\s\S]*)$/.exec(line);
    // The indent follows the heading's own level, two spaces for each level below the first: "###
    // x" gets four, even when no higher heading precedes it.
    if (m) items.push(`${"  ".repeat(m[1].length - 1)}- ${m[2].trimEnd()}`);
  }
  return items.length ? items.join("\n") : "（没找到 Markdown 标题）";
}

export function table(text: string): string {
  // A single comma anywhere selects the CSV reading, with "|" counted as a separator too. The swap
  // is one character for one, so the line and column in a quote error still fit the user's text.
  // With no comma, cells split at a tab or at two or more white-space characters.
  if (text.includes(",")) return toMarkdownTable(csvRecords(text.replace(/\|/g, ",")));
  const rows = text
    .split("\n")
    .filter((l) => !isBlank(l))
    .map((l) => l.split(/\t|\s{2,}/));
  return toMarkdownTable(rows);
}

/**
 * Each direction needs its own pass: "用AI写" becomes "用 AI写", then "用 AI 写". Only runs of plain
 * spaces are merged, so tabs and line breaks stay.
 */
export function spaceCJK(text: string): string {
  return text
    .replace(/([\u4e00-\u9fa5])([A-Za-z0-9])/g, "$1 $2")
    .replace(/([A-Za-z0-9])([\u4e00-\u9fa5])/g, "$1 $2")
    .replace(/ {2,}/g, " ");
}

export function urls(text: string): string {
  const found = dedupeKeepFirst(findUrls(text));
  return found.length ? found.join("\n") : "（没有链接）";
}

export function emails(text: string): string {
  const found = dedupeKeepFirst(findEmails(text));
  return found.length ? found.join("\n") : "（没有邮箱）";
}

export function numbers(text: string): string {
  const values = (text.match(NUMBER_PATTERN) ?? []).map(Number);
  let sum = 0;
  // With no number found, max and min start at 0, so the report shows zeros instead of infinities.
  // The loop below also avoids spreading a long list into Math.max, which could pass the argument
  // limit.
  let max = values.length ? -Infinity : 0;
  let min = values.length ? Infinity : 0;
  for (const v of values) {
    sum += v;
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const mean = values.length ? sum / values.length : 0;
  return [
    `共 ${values.length} 个数字：${values.map(plainDecimal).join(", ")}`,
    `合计：${formatToolNumber(sum)}`,
    `均值：${formatToolNumber(mean)}`,
    `最大：${formatToolNumber(max)}`,
    `最小：${formatToolNumber(min)}`,
  ].join("\n");
}

export function freq(text: string): string {
  const tokens = wordTokens(text);
  const ranked = rankTokens(tokens);
  // The share is taken of all tokens, not of distinct ones: 3 uses among 6 tokens print 50.0%.
  // With no tokens there are no rows, so nothing is divided by zero.
  const lines = ranked.map(
    ([token, n], i) =>
      `${String(i + 1).padStart(2)}. ${token.padEnd(12)} ${String(n).padStart(4)}  ${((n / tokens.length) * 100).toFixed(1)}%`,
  );
  return `${lines.join("\n")}\n\n总计 ${tokens.length} 词 / ${ranked.length} 个不同词`;
}

/**
 * Groups print in the Map's insertion order, so a caller that wants another order must build its
 * Map in that order, as archive does.
 */
function groupBlocks(groups: Map<string, string[]>, head: (name: string, n: number) => string, indent: string): string {
  return [...groups].map(([name, lines]) => [head(name, lines.length), ...lines.map((l) => indent + l)].join("\n")).join("\n\n");
}

function pushTo(groups: Map<string, string[]>, name: string, line: string) {
  const list = groups.get(name);
  if (list) list.push(line);
  else groups.set(name, [line]);
}

/**
 * A line goes to one group only, that of the first keyword in argument order that it contains.
 * Groups appear in the order their first line is met, not in keyword order.
 */
export function group(text: string, arg: string): string {
  const keywords = keywordList(arg);
  const groups = new Map<string, string[]>();
  for (const line of nonBlankLines(text)) {
    // The first code point, so a line that starts with an emoji is not cut inside it.
    const name = keywords.length ? (keywords.find((k) => line.includes(k)) ?? "未分类") : String.fromCodePoint(line.codePointAt(0)!);
    pushTo(groups, name, line);
  }
  return groupBlocks(groups, (name, n) => `【${name}】(${n})`, "  · ");
}

export function template(text: string, arg: string): string {
  const parts = (arg || "{n}. {1}").split("{n}");
  const out: string[] = [];
  let size = 0;
  nonBlankLines(text).forEach((line, i) => {
    // The number goes in first and the line's text last, by split and join. A "{n}" or "{1}"
    // inside the user's line is therefore left alone, and "$" has no special meaning.
    const withNumber = parts.join(String(i + 1));
    const value = line.trim();
    const slots = withNumber.split("{1}");
    // Measured before it is built: many placeholders times a long line can outgrow the memory.
    size += withNumber.length + (slots.length - 1) * (value.length - 3) + 1;
    if (size > OUTPUT_LIMIT) throw new Error(`模板套用后的${OUTPUT_TOO_LONG}`);
    out.push(slots.join(value));
  });
  return out.join("\n");
}

/**
 * The cuts count UTF-16 units from the start of the untrimmed text, line breaks included. The body
 * prompt and the hashtags are fixed wording, not derived from the input.
 */
export function distribute(text: string): string {
  return [
    "【公众号】",
    `标题｜${text.slice(0, 24)}`,
    `导语｜${text}`,
    "",
    "正文｜把要点展开成 3 段，每段一个小标题。",
    "",
    "【小红书】",
    `${text.slice(0, 20)} ✨`,
    "",
    "要点：",
    ...splitLines(text)
      .slice(0, 5)
      .map((l) => `· ${l}`),
    "",
    "#效率工具 #AI",
    "",
    "【短消息】",
    text.slice(0, 70),
  ].join("\n");
}

export function archive(text: string): string {
  const groups = new Map<string, string[]>();
  for (const raw of nonBlankLines(text)) {
    const line = raw.trim();
    const first = line[0].toUpperCase();
    // Upper-casing puts "alice" and "Alice" together. It can also lengthen a character: "ß"
    // becomes "SS", fails the one-letter test and lands in the last group.
    const name = /^[A-Z]$/.test(first) ? "A-Z" : /^[\u4e00-\u9fa5]$/.test(first) ? first : "0-9/其他";
    pushTo(groups, name, line);
  }
  // Code-unit order, not the locale's: "0-9/其他", then "A-Z", then the ideographs.
  const sorted = new Map([...groups].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return groupBlocks(sorted, (name, n) => `▸ ${name}（${n}）`, "   ");
}

export function annotate(text: string): string {
  // Blank lines are dropped before numbering, so L003 is the third non-blank line, not always the
  // third line of the input.
  return nonBlankLines(text)
    .map((l, i) => `L${String(i + 1).padStart(3, "0")} │ ${l}\n${" ".repeat(8)}└ 批注：${"_".repeat(12)}  复核：${"_".repeat(4)}`)
    .join("\n");
}
