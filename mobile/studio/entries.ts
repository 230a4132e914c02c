// Labelled lines under a Markdown heading ("- 本章目标：…"), the form cards and volumes are stored in.
// Reading is tolerant of how writers and models write them; writing is always the one form.

/** Maps every accepted label (spaces removed) to its field. */
export type LabelMap = ReadonlyMap<string, string>;

/** A label map from each field's written label followed by the other labels read as that field. */
export function labelMap(labels: Record<string, readonly string[]>): LabelMap {
  const map = new Map<string, string>();
  for (const [field, names] of Object.entries(labels)) for (const n of names) map.set(n.replace(/\s+/g, ""), field);
  return map;
}

const MARKER = String.raw`(?:[-*+•·]\s*|\d{1,2}[.、)）]\s*)?`;
const BRACKET_LINE = new RegExp(String.raw`^\s*${MARKER}(?:\*\*)?【([^】]{1,12})】(?:\*\*)?\s*[：:]?\s*(.*)$`);
const PLAIN_LINE = new RegExp(
  String.raw`^\s*${MARKER}(?:\*\*)?([^：:*\s【][^：:*【】]{0,11}?)(?:\*\*)?\s*[：:]\s*(.*)$`,
);
const LIST_START = new RegExp(String.raw`^(?:\s|[-*+•·]|\d{1,2}[.、)）])`);

interface LabelHit {
  field: string;
  value: string;
}

function stripBold(v: string): string {
  return v
    .replace(/^\*\*\s*/, "")
    .replace(/\s*\*\*$/, "")
    .trim();
}

/** The field and value of a line that opens a known label, else null. */
export function labelledLine(line: string, labels: LabelMap): LabelHit | null {
  for (const re of [BRACKET_LINE, PLAIN_LINE]) {
    const m = re.exec(line);
    if (!m) continue;
    const field = labels.get(m[1].replace(/\s+/g, ""));
    if (field) return { field, value: stripBold(m[2]) };
  }
  return null;
}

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
    const continues = LIST_START.test(line) || !PLAIN_LINE.test(line);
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
