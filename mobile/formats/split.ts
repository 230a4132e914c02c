// Cutting a whole novel into numbered chapters at its "第N章" headings and its opening and closing heads.
import type { SplitChapterPart } from "../../common/types";

// Lines are trimmed of all Unicode white space (the ideographic space included) before they are read as headings.
const WS = "[\\p{White_Space}\\uFEFF]";
const TRIM = new RegExp(`^${WS}+|${WS}+$`, "gu");
const TRIM_END = new RegExp(`${WS}+$`, "u");
const BLANK = new RegExp(`^${WS}*$`, "u");

const trim = (s: string) => s.replace(TRIM, "");
const trimEnd = (s: string) => s.replace(TRIM_END, "");

// Dot-all: a lone CR stays inside its line, and a title or subtitle may hold one.
const CHAPTER_LINE = new RegExp(`^(?:正文[/／])?第([0-9]+|[零一二两三四五六七八九十百千]+)章${WS}*(.*?)${WS}*(?:\\.[mM][dD])?$`, "su");
const OPENING_HEADS = ["楔子", "序章", "序言", "引子", "序幕", "前传"];
const CLOSING_HEADS = ["尾声", "后记", "终章", "番外"];
const HEAD_LINE = new RegExp(`^(${[...OPENING_HEADS, ...CLOSING_HEADS].join("|")})(?:${WS}*[·：:、]${WS}*(.+))?$`, "su");
const LEADING_CHAPTER_MARK = new RegExp(`^${WS}*第[0-9]+章${WS}*`, "u");

const OPENING_KEY = 0;
const CLOSING_KEY = 9999;

const DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };

/** The number of a heading numeral (ASCII digits or Chinese numerals), or undefined when it holds anything else. */
export function parseHeadingNumber(numeral: string): number | undefined {
  if (!numeral) return undefined;
  if (/^[0-9]+$/.test(numeral)) return Number(numeral);
  let total = 0;
  let pending = 0;
  for (const ch of numeral) {
    if (ch in DIGITS) pending = DIGITS[ch];
    else if (ch in UNITS) {
      total += (pending || 1) * UNITS[ch];
      pending = 0;
    } else return undefined;
  }
  return total + pending;
}

/** A numbered chapter heading line: its number (above 0) and its trimmed title rest. */
export function readChapterHeading(line: string): { num: number; rest: string } | undefined {
  const m = CHAPTER_LINE.exec(trim(line));
  if (!m) return undefined;
  const num = parseHeadingNumber(m[1]);
  if (num === undefined || num <= 0) return undefined;
  return { num, rest: trim(m[2]) };
}

interface Piece {
  key: number;
  title: string;
  body: string;
  /** The title text after "第N章" of a chapter heading; undefined for opening and closing heads. */
  rest?: string;
}

const isNumbered = (p: Piece) => p.key >= 1 && p.key <= 9998;

/** Cuts a whole text into chapters numbered 1, 2, 3 … in book order. */
export function splitBookText(text?: string | null): SplitChapterPart[] {
  const lines = String(text ?? "")
    .replace(/\r\n/g, "\n")
    .split("\n");
  const pieces: Piece[] = [];
  let open: Piece | undefined;
  let lead = "";
  const close = () => {
    if (open) pieces.push({ ...open, body: trimEnd(open.body) });
    open = undefined;
  };

  for (const line of lines) {
    const heading = readChapterHeading(line);
    if (heading) {
      close();
      open = { key: heading.num, title: `第${heading.num}章${heading.rest ? " " + heading.rest : ""}`, body: "", rest: heading.rest };
      continue;
    }
    const head = HEAD_LINE.exec(trim(line));
    if (head) {
      close();
      const subtitle = head[2] === undefined ? "" : trim(head[2]);
      const key = OPENING_HEADS.includes(head[1]) ? OPENING_KEY : CLOSING_KEY;
      open = { key, title: subtitle ? `${head[1]} · ${subtitle}` : head[1], body: "" };
      continue;
    }
    if (open) open.body += line + "\n";
    else if (!BLANK.test(line)) lead += line + "\n";
  }
  close();

  const hasLead = !BLANK.test(lead);
  if (pieces.length === 0) return hasLead ? [{ seq: 1, title: "第1章", body: trimEnd(lead) }] : [];
  if (hasLead) {
    const first = pieces.find(isNumbered) ?? pieces[0];
    first.body = trimEnd(lead + first.body);
  }

  // Array.prototype.sort is stable: equal keys keep their order from the text.
  pieces.sort((a, b) => a.key - b.key);
  return pieces.map((p, i) => {
    const seq = i + 1;
    if (isNumbered(p)) return { seq, title: `第${seq}章${p.rest ? " " + p.rest : ""}`, body: p.body };
    const stripped = p.title.replace(LEADING_CHAPTER_MARK, "");
    return { seq, title: stripped || p.title, body: p.body };
  });
}
