// The texts the paper builds from the studio's records: chapter lines, the chapter index file,
// volume ranges and the volume list's export. Pure.
import { VOLUME_FIELD_LABELS, VOLUME_TEXT_FIELDS, type VolumeOutline, type VolumeTextField } from "../../../common/studio";
import { padSeq3 } from "../../kernel/format";
import { bareTitle } from "../model/text";
import type { StudioChapterRow } from "../state/types";

const grouped = new Intl.NumberFormat("zh-CN");

/** Where the process panel is, in the paper's hints: beside the paper on a wide screen, the 工具 pane on a phone. */
export const panelPlace = (narrow: boolean) => (narrow ? "「工具」里" : "右侧");

/** A count with digit grouping. */
export function groupDigits(n: number): string {
  return grouped.format(Number(n) || 0);
}

export type ChapterLineState = "done" | "card" | "todo";

export function chapterLineStatus(row: Pick<StudioChapterRow, "words" | "hasCard">): {
  state: ChapterLineState;
  text: string;
} {
  if (row.words > 0) return { state: "done", text: `${(row.words / 1000).toFixed(1)}k 已写` };
  if (row.hasCard) return { state: "card", text: "施工图已排 · 待写" };
  return { state: "todo", text: "待写" };
}

/**
 * The chapter index: one line per entry. The entry's title loses its own 第N章, which the line's
 * number already says.
 */
export function chapterIndexText(rows: readonly StudioChapterRow[]): string {
  return rows.map((r) => `第${padSeq3(r.seq)}章 ${bareTitle(r.title)}（${r.words}字）`).join("\n");
}

/** The last volume runs open-ended; its far end is not a chapter anyone will reach. */
export const RANGE_END_SHOWN_MAX = 100000;

/** A volume of no chapters ends before it starts; its range says so instead. */
export const NO_CHAPTERS_RANGE = "（还没有章）";

export function volumeRangeText(from: number, to: number): string {
  if (Number(to) < Number(from)) return NO_CHAPTERS_RANGE;
  return `（${from}–${Number(to) > RANGE_END_SHOWN_MAX ? "…" : to}）`;
}

/** Labelled paragraphs of a volume: the first two always, the rest when they hold text. */
export const VOLUME_PARAGRAPHS: ReadonlyArray<{ field: VolumeTextField; label: string; always: boolean }> =
  VOLUME_TEXT_FIELDS.map((field, i) => ({ field, label: VOLUME_FIELD_LABELS[field], always: i < 2 }));

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

export function volumeParagraphs(v: VolumeOutline): Array<{ label: string; text: string }> {
  return VOLUME_PARAGRAPHS.filter((p) => p.always || text(v[p.field])).map((p) => ({
    label: p.label,
    text: text(v[p.field]),
  }));
}

export function volumeNo(v: VolumeOutline, index: number): number {
  const n = Number(v?.no);
  return Number.isInteger(n) && n > 0 ? n : index + 1;
}

/** The volume list as Markdown, one "## 第N卷" section per volume. */
export function volumesMarkdown(volumes: readonly VolumeOutline[]): string {
  return volumes
    .map((v, i) => {
      const head = `## 第${volumeNo(v, i)}卷${text(v.name) ? " " + text(v.name) : ""}`;
      const lines = [`- 章数：${Number(v.chapters) || 0}${volumeRangeText(v.from, v.to)}`];
      for (const p of volumeParagraphs(v)) if (p.text) lines.push(`- ${p.label}：${p.text}`);
      return [head, ...lines].join("\n");
    })
    .join("\n\n");
}

/** A chapter count typed into a box: 1..500, or `fallback` when empty, zero or not a number. */
export function chapterCountEntry(raw: string, fallback: number): number {
  const n = Math.trunc(Number(String(raw).trim()));
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.min(500, Math.max(1, n));
}
