// Labelled lines under a Markdown heading ("- 本章目标：…"): which field a line opens. Both the back
// end (reading and writing cards and volumes) and the screens (whether a chapter has a card) read them.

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

export interface LabelHit {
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

/** The line has the shape of a "label：value" line, known label or not. */
export function looksLabelled(line: string): boolean {
  return PLAIN_LINE.test(line);
}
