// The small Markdown of a report, read into blocks in one pass over its lines. Every piece of report
// text is escaped before the two inline spans are marked, so the only markup in a block is ours.
import { escapeHtml } from "../../common/escape";

export { escapeHtml };

export type ReportBlock =
  | { kind: "h"; level: 1 | 2 | 3; html: string }
  | { kind: "quote"; html: string }
  | { kind: "ul" | "ol"; items: string[] }
  | { kind: "hr" }
  | { kind: "table"; head: string[]; body: string[][] }
  | { kind: "p"; html: string };

/** Escaped text with its bold spans, then its code spans, marked. */
export function inlineMarkdownHtml(text: string): string {
  return escapeHtml(text)
    .replace(/\*\*([^*]+)\*\*/g, "<strong>$1</strong>")
    .replace(/`([^`]+)`/g, "<code>$1</code>");
}

const BULLET = /^[-*]\s+/;
const NUMBERED = /^\d+[.、]\s+/;
const HEADINGS = [
  ["### ", 3],
  ["## ", 2],
  ["# ", 1],
] as const;

export function reportBlocks(text: string | null | undefined): ReportBlock[] {
  const lines = (text ?? "").split("\n");
  const blocks: ReportBlock[] = [];
  let rows: string[][] = [];
  const closeTable = () => {
    if (rows.length === 0) return;
    const [head, , ...body] = rows;
    blocks.push({ kind: "table", head, body });
    rows = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line.startsWith("|") && line.endsWith("|")) {
      rows.push(
        line
          .slice(1, -1)
          .split("|")
          .map((cell) => inlineMarkdownHtml(cell.trim())),
      );
      continue;
    }
    closeTable();
    if (!line) continue;
    const heading = HEADINGS.find(([mark]) => line.startsWith(mark));
    if (heading) {
      blocks.push({ kind: "h", level: heading[1], html: inlineMarkdownHtml(line.slice(heading[0].length).trim()) });
      continue;
    }
    if (line.startsWith("> ")) {
      blocks.push({ kind: "quote", html: inlineMarkdownHtml(line.slice(2)) });
      continue;
    }
    const list = BULLET.test(line) ? ("ul" as const) : NUMBERED.test(line) ? ("ol" as const) : undefined;
    if (list) {
      const mark = list === "ul" ? BULLET : NUMBERED;
      const items: string[] = [];
      for (; i < lines.length && mark.test(lines[i].trim()); i++)
        items.push(inlineMarkdownHtml(lines[i].trim().replace(mark, "")));
      i--;
      blocks.push({ kind: list, items });
      continue;
    }
    blocks.push(line === "---" ? { kind: "hr" } : { kind: "p", html: inlineMarkdownHtml(line) });
  }
  closeTable();
  return blocks;
}
