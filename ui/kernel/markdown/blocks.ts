// Markdown read into blocks, one pass over its lines. Two line grammars share the blocks: the chat's
// (fences, aligned tables, nested and task lists, joined paragraphs) and the report's stricter one, where
// every line is judged trimmed, lists stay flat and "1、" numbers a list.

export type MarkdownDialect = "chat" | "report";

export type MarkdownAlign = "left" | "center" | "right";

export interface MarkdownListItem {
  text: string;
  checked?: boolean;
  children?: MarkdownList;
}

export interface MarkdownList {
  ordered: boolean;
  start: number;
  items: MarkdownListItem[];
}

export type MarkdownBlock =
  | { kind: "heading"; level: number; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "rule" }
  | { kind: "quote"; text: string }
  | { kind: "code"; lang: string; code: string }
  | { kind: "list"; list: MarkdownList }
  | { kind: "table"; head: string[]; align: MarkdownAlign[]; rows: string[][] };

export interface ParsedListItem {
  indent: number;
  ordered: boolean;
  text: string;
  checked?: boolean;
}

const FENCE = /^\s*```/;
const RULE = /^\s*(?:-{3,}|\*{3,}|_{3,})\s*$/;
const HEADING = /^\s*(#{1,6})\s/;
const QUOTE = /^\s*>/;
const QUOTE_MARK = /^\s*>\s?/;
const ITEM = /^(\s*)([-*+]|\d+[.)])\s+/;
const TASK = /^\[([ xX])\]\s+/;
const BLOCK_START = /^\s*(?:```|#{1,6}\s|>|[-*+]\s|\d+[.)]\s)/;
const TABLE_LINE = /^\s*\|/;
// The separator after its optional leading bar: the two classes never overlap, so a long line is read once.
const SEPARATOR_REST = /^[\s:-]+\|[\s:|-]*$/;

const isBlank = (line: string) => line.trim() === "";

export function parseMarkdownListItem(line: string): ParsedListItem | undefined {
  const m = ITEM.exec(line);
  if (!m) return undefined;
  let indent = 0;
  for (const ch of m[1]) indent += ch === "\t" ? 2 : 1;
  const ordered = m[2] !== "-" && m[2] !== "*" && m[2] !== "+";
  const text = line.slice(m[0].length);
  if (!ordered) {
    const task = TASK.exec(text);
    if (task) return { indent, ordered, text: text.slice(task[0].length), checked: task[1] !== " " };
  }
  return { indent, ordered, text };
}

export function isMarkdownBlockStart(line: string): boolean {
  return BLOCK_START.test(line) || RULE.test(line);
}

function isSeparator(line: string): boolean {
  if (SEPARATOR_REST.test(line)) return true;
  const rest = line.trimStart();
  return rest.startsWith("|") && SEPARATOR_REST.test(rest.slice(1));
}

function tableCells(line: string): string[] {
  const inner = line.replace(/^\s*\|/, "").replace(/\|\s*$/, "");
  return inner.split("|").map((cell) => cell.trim());
}

function alignOf(cell: string | undefined): MarkdownAlign {
  if (cell && /^:-+:$/.test(cell)) return "center";
  if (cell && /^-+:$/.test(cell)) return "right";
  return "left";
}

function orderedStart(line: string): number {
  const n = Number(/\d+/.exec(line)?.[0] ?? 1);
  return n === 0 || !Number.isSafeInteger(n) ? 1 : n;
}

// Deeper items join the deepest list as its own, so a reply indented step by step cannot exhaust the stack.
const MAX_LIST_DEPTH = 12;

/** The list that begins at `start`, and the line after it; none when that line is not an item. */
export function parseMarkdownList(
  lines: string[],
  start: number,
  depth = 0,
): { list: MarkdownList; next: number } | undefined {
  const first = parseMarkdownListItem(lines[start] ?? "");
  if (!first) return undefined;
  const list: MarkdownList = {
    ordered: first.ordered,
    start: first.ordered ? orderedStart(lines[start]) : 1,
    items: [],
  };
  let i = start;
  while (i < lines.length) {
    const item = parseMarkdownListItem(lines[i]);
    if (!item || item.indent < first.indent) break;
    if (item.indent > first.indent && depth < MAX_LIST_DEPTH) {
      const nested = parseMarkdownList(lines, i, depth + 1)!;
      const last = list.items[list.items.length - 1];
      // A second run under the same item (it changed kind) is kept with the first, not put in its place.
      if (last.children) last.children.items.push(...nested.list.items);
      else last.children = nested.list;
      i = nested.next;
      continue;
    }
    if (item.ordered !== first.ordered && item.indent === first.indent) break;
    let text = item.text;
    i++;
    while (i < lines.length) {
      const line = lines[i];
      if (isBlank(line) || parseMarkdownListItem(line) || !/^\s+\S/.test(line) || isMarkdownBlockStart(line.trim()))
        break;
      text += "\n" + line.trim();
      i++;
    }
    list.items.push(item.checked === undefined ? { text } : { text, checked: item.checked });
  }
  return { list, next: i };
}

/**
 * The chat's blocks. `settled` hears of each place where no later line can change the blocks before
 * it: after a blank line that ends what came before (outside a fence, list, table or paragraph) and is
 * itself finished, so a line after it exists.
 */
function parseChatBlocks(lines: string[], settled?: (line: number, blocks: number) => void): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (FENCE.test(line)) {
      const lang = line.trimStart().slice(3).trim();
      const code: string[] = [];
      i++;
      while (i < lines.length && !FENCE.test(lines[i])) code.push(lines[i++]);
      i++;
      blocks.push({ kind: "code", lang, code: code.join("\n") });
      continue;
    }
    if (TABLE_LINE.test(line) && i + 1 < lines.length && isSeparator(lines[i + 1])) {
      const head = tableCells(line);
      const seps = tableCells(lines[i + 1]);
      const align = head.map((_, c) => alignOf(seps[c]));
      const rows: string[][] = [];
      i += 2;
      for (; i < lines.length && TABLE_LINE.test(lines[i]); i++) {
        const cells = tableCells(lines[i]);
        rows.push(head.map((_, c) => cells[c] ?? ""));
      }
      blocks.push({ kind: "table", head, align, rows });
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: "rule" });
      i++;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: "heading", level: heading[1].length, text: line.slice(heading[0].length).trim() });
      i++;
      continue;
    }
    if (QUOTE.test(line)) {
      const quoted: string[] = [];
      for (; i < lines.length && QUOTE.test(lines[i]); i++) quoted.push(lines[i].replace(QUOTE_MARK, ""));
      blocks.push({ kind: "quote", text: quoted.join("\n") });
      continue;
    }
    const list = parseMarkdownList(lines, i);
    if (list) {
      blocks.push({ kind: "list", list: list.list });
      i = list.next;
      continue;
    }
    if (isBlank(line)) {
      i++;
      if (settled && i < lines.length) settled(i, blocks.length);
      continue;
    }
    const para = [line];
    for (i++; i < lines.length && !isBlank(lines[i]) && !isMarkdownBlockStart(lines[i]); i++) para.push(lines[i]);
    blocks.push({ kind: "paragraph", text: para.join("\n") });
  }
  return blocks;
}

const REPORT_BULLET = /^[-*]\s+/;
const REPORT_NUMBERED = /^\d+[.、]\s+/;
const REPORT_HEADINGS = [
  ["### ", 3],
  ["## ", 2],
  ["# ", 1],
] as const;

// A report's lines, each judged trimmed: a run of lines between bars is a table whose second line is
// skipped whatever it holds, a list run stays flat and is numbered from 1, and every other line is a block.
function parseReportBlocks(source: string[]): MarkdownBlock[] {
  const lines = source.map((l) => l.trim());
  const blocks: MarkdownBlock[] = [];
  let rows: string[][] = [];
  const closeTable = () => {
    if (rows.length === 0) return;
    const [head, , ...body] = rows;
    blocks.push({ kind: "table", head, align: head.map(() => "left"), rows: body });
    rows = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith("|") && line.endsWith("|")) {
      rows.push(
        line
          .slice(1, -1)
          .split("|")
          .map((cell) => cell.trim()),
      );
      continue;
    }
    closeTable();
    if (!line) continue;
    const heading = REPORT_HEADINGS.find(([mark]) => line.startsWith(mark));
    if (heading) {
      blocks.push({ kind: "heading", level: heading[1], text: line.slice(heading[0].length).trim() });
      continue;
    }
    if (line.startsWith("> ")) {
      blocks.push({ kind: "quote", text: line.slice(2) });
      continue;
    }
    const mark = REPORT_BULLET.test(line) ? REPORT_BULLET : REPORT_NUMBERED.test(line) ? REPORT_NUMBERED : undefined;
    if (mark) {
      const items: MarkdownListItem[] = [];
      for (; i < lines.length && mark.test(lines[i]); i++) items.push({ text: lines[i].replace(mark, "") });
      i--;
      blocks.push({ kind: "list", list: { ordered: mark === REPORT_NUMBERED, start: 1, items } });
      continue;
    }
    blocks.push(line === "---" ? { kind: "rule" } : { kind: "paragraph", text: line });
  }
  closeTable();
  return blocks;
}

const unixBreaks = (text: string | null | undefined) => (text ?? "").replace(/\r\n/g, "\n");

export function parseMarkdownBlocks(
  text: string | null | undefined,
  dialect: MarkdownDialect = "chat",
): MarkdownBlock[] {
  const lines = unixBreaks(text).split("\n");
  return dialect === "report" ? parseReportBlocks(lines) : parseChatBlocks(lines);
}

interface SettledParse {
  /** The text up to its last settled place, and the blocks read from it. */
  head: string;
  blocks: MarkdownBlock[];
}

/**
 * A reader for a text that grows at its end, as a streamed reply does: each reading keeps the blocks
 * before the last settled place of the reading before when the text still begins the same way, and
 * reads only what follows. It answers what parseMarkdownBlocks answers for the same text, the kept
 * blocks being the very objects of the last reading, so a view can tell them unchanged at a glance.
 */
export function createMarkdownReader(): (text: string | null | undefined, dialect?: MarkdownDialect) => MarkdownBlock[] {
  let kept: SettledParse = { head: "", blocks: [] };
  return (text, dialect = "chat") => {
    if (dialect === "report") return parseMarkdownBlocks(text, dialect);
    const whole = unixBreaks(text);
    if (!whole.startsWith(kept.head)) kept = { head: "", blocks: [] };
    const tail = whole.slice(kept.head.length).split("\n");
    let settledLine = 0;
    let settledBlocks = 0;
    const read = parseChatBlocks(tail, (line, count) => {
      settledLine = line;
      settledBlocks = count;
    });
    const blocks = kept.blocks.concat(read);
    if (settledLine > 0) {
      let length = 0;
      for (let i = 0; i < settledLine; i++) length += tail[i].length + 1;
      kept = {
        head: whole.slice(0, kept.head.length + length),
        blocks: blocks.slice(0, kept.blocks.length + settledBlocks),
      };
    }
    return blocks;
  };
}
