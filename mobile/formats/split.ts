// Cutting a whole novel into numbered chapters at its "第N章" headings and its opening and closing heads.
import type { SplitChapterPart } from "../../common/types";

// Lines are trimmed of all Unicode white space (the ideographic space included) before they are read as headings.
const WS = "[\\p{White_Space}\\uFEFF]";
const WS_CHAR = new RegExp(`^${WS}$`, "u");
const BLANK = new RegExp(`^${WS}*$`, "u");

// Every white-space character is in the basic plane, so a code-unit loop finds the ends. A regular expression
// anchored at the end would rescan each run of white space inside the text once per character of the run.
const isWs = (s: string, i: number) => WS_CHAR.test(s[i]);

function trim(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isWs(s, a)) a++;
  while (b > a && isWs(s, b - 1)) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

function trimEnd(s: string): string {
  let b = s.length;
  while (b > 0 && isWs(s, b - 1)) b--;
  return b === s.length ? s : s.slice(0, b);
}

// "第", the numeral and "章"; what follows is the title rest, read without a backtracking pattern.
const CHAPTER_HEAD = /^(?:正文[/／])?第([0-9]+|[零一二两三四五六七八九十百千]+)章/u;
const MD_SUFFIX = /\.[mM][dD]$/;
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
  const t = trim(line);
  const m = CHAPTER_HEAD.exec(t);
  if (!m) return undefined;
  const num = parseHeadingNumber(m[1]);
  if (num === undefined || num <= 0) return undefined;
  // The shortest rest: an ending ".md" belongs to the heading, not to its title.
  return { num, rest: trim(t.slice(m[0].length).replace(MD_SUFFIX, "")) };
}

interface Piece {
  key: number;
  title: string;
  body: string;
  /** The title text after "第N章" of a chapter heading; undefined for opening and closing heads. */
  rest?: string;
}

const isNumbered = (p: Piece) => p.key >= 1 && p.key <= 9998;

/** The text before the first head as a piece of its own; with an empty title, the start of the first chapter. */
export interface LeadPiece {
  title: string;
  body: string;
}

/**
 * What the text before the first head (its blank lines dropped) becomes: a piece that opens the book, the
 * start of the first chapter, or nothing (null). Without a rule it opens the first chapter. A text without
 * any head is the book's one chapter whatever the rule says.
 */
export type LeadRule = (lead: string) => LeadPiece | null;

/** Cuts a whole text into chapters numbered 1, 2, 3 … in book order. */
export function splitBookText(text?: string | null, leadRule?: LeadRule): SplitChapterPart[] {
  const src = String(text ?? "").replace(/\r\n/g, "\n");
  const pieces: Piece[] = [];
  // A body is the run of lines between two heads: one slice of the text, not a copy built line by line.
  let open: (Omit<Piece, "body"> & { from: number }) | undefined;
  let lead = "";
  const close = (to: number) => {
    if (open) pieces.push({ key: open.key, title: open.title, rest: open.rest, body: trimEnd(src.slice(open.from, to)) });
    open = undefined;
  };

  for (let at = 0; at <= src.length; ) {
    const found = src.indexOf("\n", at);
    const end = found < 0 ? src.length : found;
    const line = src.slice(at, end);
    const next = end + 1;
    const heading = readChapterHeading(line);
    const head = heading ? null : HEAD_LINE.exec(trim(line));
    if (heading) {
      close(at);
      open = { key: heading.num, title: `第${heading.num}章${heading.rest ? " " + heading.rest : ""}`, rest: heading.rest, from: next };
    } else if (head) {
      close(at);
      const subtitle = head[2] === undefined ? "" : trim(head[2]);
      const key = OPENING_HEADS.includes(head[1]) ? OPENING_KEY : CLOSING_KEY;
      open = { key, title: subtitle ? `${head[1]} · ${subtitle}` : head[1], from: next };
    } else if (!open && !BLANK.test(line)) lead += line + "\n";
    at = next;
  }
  close(src.length);

  const hasLead = !BLANK.test(lead);
  if (pieces.length === 0) return hasLead ? [{ seq: 1, title: "第1章", body: trimEnd(lead) }] : [];
  const own = hasLead ? (leadRule ? leadRule(trimEnd(lead)) : { title: "", body: lead }) : null;
  if (own?.title) pieces.unshift({ key: OPENING_KEY, title: own.title, body: trimEnd(own.body) });
  else if (own) {
    const first = pieces.find(isNumbered) ?? pieces[0];
    first.body = trimEnd(own.body + (own.body.endsWith("\n") ? "" : "\n") + first.body);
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
