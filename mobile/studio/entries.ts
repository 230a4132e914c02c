// Labelled lines under a Markdown heading ("- 本章目标：…"), the form cards and volumes are stored in.
// Reading is tolerant of how writers and models write them; writing is always the one form.

import { labelledLine, looksLabelled, type LabelMap } from "../../common/labelled";

export { labelMap, labelledLine, type LabelMap } from "../../common/labelled";

const LIST_START = new RegExp(String.raw`^(?:\s|[-*+•·]|\d{1,2}[.、)）])`);

export interface LabelledBody {
  fields: Record<string, string>;
  /** Lines that belong to no field, as written. */
  notes: string[];
  /** Number of known labelled lines read. */
  labelled: number;
}

/**
 * Reads the lines under a heading. A known label opens a field; the lines after it continue the field
 * until a blank line, unless they look like a label of their own and are not indented or listed. A
 * label met twice keeps its first value.
 */
export function readLabelled(lines: string[], labels: LabelMap): LabelledBody {
  const fields: Record<string, string> = {};
  const notes: string[] = [];
  let labelled = 0;
  let open: string | null = null;
  let skipping = false;
  for (const line of lines) {
    if (line.trim() === "") {
      open = null;
      skipping = false;
      notes.push(line);
      continue;
    }
    const hit = labelledLine(line, labels);
    if (hit) {
      labelled++;
      if (hit.field in fields) {
        open = null;
        skipping = true;
        continue;
      }
      fields[hit.field] = hit.value;
      open = hit.field;
      skipping = false;
      continue;
    }
    const continues = LIST_START.test(line) || !looksLabelled(line);
    if (skipping && continues) continue;
    if (open && continues) {
      const piece = line.trim();
      fields[open] = fields[open] ? `${fields[open]}\n${piece}` : piece;
      continue;
    }
    open = null;
    skipping = false;
    notes.push(line);
  }
  return { fields, notes: trimBlankEdges(notes), labelled };
}

// Blank lines only separate notes: none at either end, one at most between two.
function trimBlankEdges(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const blank = line.trim() === "";
    if (blank && (out.length === 0 || out[out.length - 1] === "")) continue;
    out.push(blank ? "" : line);
  }
  if (out[out.length - 1] === "") out.pop();
  return out;
}

/** One value as stored: lines trimmed, blank lines dropped. */
export function normalizeValue(v: unknown): string {
  const text = Array.isArray(v) ? v.map((x) => String(x ?? "")).join("\n") : v == null ? "" : String(v);
  return text
    .split(/\r\n|\n|\r/)
    .map((l) => l.trim())
    .filter((l) => l !== "")
    .join("\n");
}

/** The labelled lines of the non-empty fields, in the given order; later lines of a value are indented. */
export function writeLabelled(
  values: Record<string, string>,
  order: readonly { field: string; label: string }[],
): string[] {
  const out: string[] = [];
  for (const { field, label } of order) {
    const v = normalizeValue(values[field]);
    if (!v) continue;
    const [first, ...rest] = v.split("\n");
    out.push(`- ${label}：${first}`);
    for (const r of rest) out.push(`  ${r}`);
  }
  return out;
}

export function splitLines(text: string): string[] {
  return (text ?? "").split(/\r\n|\n|\r/);
}
