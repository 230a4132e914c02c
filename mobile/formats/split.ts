// Cutting a whole novel into numbered chapters at its "第N章" headings and its opening and closing heads.
import type { SplitChapterPart } from "../../common/types";
import { readNumeral } from "../../common/numerals";

// Lines are trimmed of all Unicode white space (the ideographic space included) before they are read as headings.
const WS = "[\\p{White_Space}\\uFEFF]";
const WS_CHAR = new RegExp(`^${WS}$`, "u");
const BLANK = new RegExp(`^${WS}*$`, "u");

// Every white-space character is in the basic plane, so a code-unit loop finds the ends. A regular expression
// anchored at the end would rescan each run of white space inside the text once per character of the run.
const isWs = (s: string, i: number) => WS_CHAR.test(s[i]);

// The pattern's answer, without running it for the characters most lines start with.
function wsUnit(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  if (c === 0x20 || c === 0x3000) return true;
  if ((c > 0x20 && c < 0x7f) || (c > 0x3000 && c !== 0xfeff)) return false;
  return isWs(s, i);
}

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
// The first visible character of every head: a line starting otherwise is read by neither pattern.
const HEAD_STARTS = new Set(["正", "第", ...OPENING_HEADS.map((h) => h[0]), ...CLOSING_HEADS.map((h) => h[0])]);

const OPENING_KEY = 0;
const CLOSING_KEY = 9999;

/** A numbered chapter heading line: its number (above 0) and its trimmed title rest. */
export function readChapterHeading(line: string): { num: number; rest: string } | undefined {
  const t = trim(line);
  const m = CHAPTER_HEAD.exec(t);
  if (!m) return undefined;
  const num = readNumeral(m[1]);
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
  /** Where the body was cut from: the lines between its head and the next one. */
  span?: [number, number];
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

/** Where the parts of a cut came from in its text, for a caller that cuts the next version of the same text. */
export interface SplitLayout {
  /** Per part, in the order answered: the range its body was cut from, before the trailing white space went. */
  spans: [number, number][];
  /** Where the first head's line starts. */
  firstHead: number;
  /** The parts follow from the ranges alone: no text before the first head, no line ends converted. */
  plain: boolean;
}

/** Whether the line from `from` to `to` could be a head: its first visible character opens one. */
export function mayBeHeadLine(src: string, from: number, to: number): boolean {
  let first = from;
  while (first < to && wsUnit(src, first)) first++;
  return first < to && HEAD_STARTS.has(src[first]);
}

/** A body as the cut makes it from the lines `from` to `to`. */
export const bodyCut = (src: string, from: number, to: number) => trimEnd(src.slice(from, to));

/** Cuts a whole text into chapters numbered 1, 2, 3 … in book order; `layout`, when given, is filled in. */
export function splitBookText(text?: string | null, leadRule?: LeadRule, layout?: SplitLayout): SplitChapterPart[] {
  const src = String(text ?? "").replace(/\r\n/g, "\n");
  let firstHead = -1;
  const pieces: Piece[] = [];
  // A body is the run of lines between two heads: one slice of the text, not a copy built line by line.
  let open: (Omit<Piece, "body"> & { from: number }) | undefined;
  let lead = "";
  const close = (to: number) => {
    if (open) pieces.push({ key: open.key, title: open.title, rest: open.rest, body: bodyCut(src, open.from, to), span: [open.from, to] });
    open = undefined;
  };

  for (let at = 0; at <= src.length; ) {
    const found = src.indexOf("\n", at);
    const end = found < 0 ? src.length : found;
    const next = end + 1;
    let first = at;
    while (first < end && wsUnit(src, first)) first++;
    // Most lines are prose: they are neither cut out nor read by the patterns.
    const mayHead = first < end && HEAD_STARTS.has(src[first]);
    if (!mayHead && (open || first === end)) {
      at = next;
      continue;
    }
    const line = src.slice(at, end);
    const heading = mayHead ? readChapterHeading(line) : undefined;
    const head = heading || !mayHead ? null : HEAD_LINE.exec(trim(line));
    if ((heading || head) && firstHead < 0) firstHead = at;
    if (heading) {
      close(at);
      open = { key: heading.num, title: `第${heading.num}章${heading.rest ? " " + heading.rest : ""}`, rest: heading.rest, from: next };
    } else if (head) {
      close(at);
      const subtitle = head[2] === undefined ? "" : trim(head[2]);
      const key = OPENING_HEADS.includes(head[1]) ? OPENING_KEY : CLOSING_KEY;
      open = { key, title: subtitle ? `${head[1]} · ${subtitle}` : head[1], from: next };
    } else if (!open && first < end) lead += line + "\n";
    at = next;
  }
  close(src.length);

  const hasLead = !BLANK.test(lead);
  if (layout) Object.assign(layout, { spans: [], firstHead, plain: !hasLead && pieces.length > 0 && src.length === String(text ?? "").length });
  if (pieces.length === 0) return hasLead ? [{ seq: 1, title: "第1章", body: trimEnd(lead) }] : [];
  const own = hasLead ? (leadRule ? leadRule(trimEnd(lead)) : { title: "", body: lead }) : null;
  if (own?.title) pieces.unshift({ key: OPENING_KEY, title: own.title, body: trimEnd(own.body) });
  else if (own) {
    const first = pieces.find(isNumbered) ?? pieces[0];
    first.body = trimEnd(own.body + (own.body.endsWith("\n") ? "" : "\n") + first.body);
  }

  // Array.prototype.sort is stable: equal keys keep their order from the text.
  pieces.sort((a, b) => a.key - b.key);
  if (layout?.plain) layout.spans = pieces.map((p) => p.span as [number, number]);
  return pieces.map((p, i) => {
    const seq = i + 1;
    if (isNumbered(p)) return { seq, title: `第${seq}章${p.rest ? " " + p.rest : ""}`, body: p.body };
    const stripped = p.title.replace(LEADING_CHAPTER_MARK, "");
    return { seq, title: stripped || p.title, body: p.body };
  });
}
