// What the studio computes from its state on every change: the chapter list, the volume groups, the
// current volume, the foreshadows due, and the texts the editors show. Pure; `selectStudio` keeps the
// last answers so an unchanged input costs nothing.
import { cardSeqs } from "../../../common/chaptercard";
import { parseChapterHeadings, type ChapterHeading } from "../../../common/chapterplan";
import type { VolumeOutline } from "../../../common/studio";
import { SETTING_DOC_PATHS, studioProcessById, type StudioProcess } from "../../../common/studio-process";
import { liveText, type LiveText } from "../live/liveText";
import type { StudioFacts } from "../model/process";
import type { ChapterEntry, StudioChapterRow, StudioState, StudioVolumeRange, TrackingReport } from "./types";

const positiveInt = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * Plan headings first (hasCard when the entry holds a card, as the card itself says), then the stored chapters: a stored chapter gives its words to its
 * heading and its title when it has a title of its own, or becomes an entry of its own. A stored title
 * that only repeats 第N章 is no title: the plan's heading says more.
 */
export function chapterRows(planText: string, chapters: readonly ChapterEntry[]): StudioChapterRow[] {
  return rowsOf(parseChapterHeadings(planText), chapters, cardSeqs(planText));
}

function rowsOf(
  headings: readonly ChapterHeading[],
  chapters: readonly ChapterEntry[],
  cards: ReadonlySet<number>,
): StudioChapterRow[] {
  const rows = new Map<number, StudioChapterRow>();
  for (const h of headings) rows.set(h.seq, { seq: h.seq, title: h.title, words: 0, hasCard: cards.has(h.seq) });
  for (const c of chapters) {
    const seq = positiveInt(c.seq);
    if (!seq) continue;
    const raw = typeof c.title === "string" ? c.title.trim() : "";
    const title = raw === `第${seq}章` ? "" : raw;
    const words = Number(c.words) || 0;
    const row = rows.get(seq);
    if (row) {
      row.words = words;
      if (title) row.title = title;
    } else rows.set(seq, { seq, title: title || `第${seq}章`, words, hasCard: false });
  }
  return [...rows.values()].sort((a, b) => a.seq - b.seq);
}

/** Chapter ranges from the volumes' chapter counts (0 or none counts 10); the last volume is open-ended; empty groups go. */
export function volumeGroups(
  volumes: readonly VolumeOutline[],
  rows: readonly StudioChapterRow[],
): StudioVolumeRange[] {
  if (volumes.length === 0) return [];
  const groups: StudioVolumeRange[] = [];
  let start = 1;
  let i = 0;
  volumes.forEach((v, index) => {
    const count = Math.floor(Number(v?.chapters));
    const size = Math.max(1, Number.isFinite(count) && count > 0 ? count : 10);
    const from = start;
    const to = index === volumes.length - 1 ? Number.MAX_SAFE_INTEGER : from + size - 1;
    start = to + 1;
    const no = positiveInt(v?.no) || index + 1;
    const chapters: StudioChapterRow[] = [];
    while (i < rows.length && rows[i].seq < from) i++;
    while (i < rows.length && rows[i].seq <= to) chapters.push(rows[i++]);
    if (chapters.length > 0)
      groups.push({ no, name: (v?.name ?? "").trim() || `第${no}卷`, goal: v?.goal ?? "", from, to, chapters });
  });
  return groups;
}

export function currentVolumeNo(groups: readonly StudioVolumeRange[], seq: number): number {
  return groups.find((g) => g.from <= seq && seq <= g.to)?.no ?? 0;
}

export function isVolumeOpen(no: number, toggled: Readonly<Record<number, boolean>>, current: number): boolean {
  return Object.hasOwn(toggled, no) ? toggled[no] : no === current;
}

export function dueForeshadows(report: TrackingReport | null, seq: number): TrackingReport["pending_foreshadows"] {
  if (!report) return [];
  return report.pending_foreshadows.filter((f) => Number(f?.due_at) > 0 && Number(f.due_at) <= seq);
}

const writtenIn = (rows: readonly StudioChapterRow[]) => rows.reduce((n, r) => n + (r.words > 0 ? 1 : 0), 0);

export function studioFacts(s: Pick<StudioState, "docs" | "volumes" | "wordTotal">, rows: readonly StudioChapterRow[]): StudioFacts {
  return { docs: s.docs, volumeCount: s.volumes.length, chapterCount: rows.length, wordTotal: s.wordTotal, writtenCount: writtenIn(rows) };
}

export interface StudioDerived {
  process: StudioProcess | undefined;
  rows: StudioChapterRow[];
  groups: StudioVolumeRange[];
  currentVolume: number;
  facts: StudioFacts;
  due: TrackingReport["pending_foreshadows"];
  /** A document stream is on the paper. */
  docLive: boolean;
  /** The open chapter is being written by a stream. */
  chapterLive: boolean;
  /** The paper's text; while a stream writes it, the stream's. */
  paperText: LiveText | string;
  /** The chapter body shown; while a stream writes it, the stream's. */
  chapterText: LiveText | string;
  paperReadOnly: boolean;
  chapterReadOnly: boolean;
}

function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: A | null = null;
  let value!: R;
  return (...args: A) => {
    if (!last || args.length !== last.length || args.some((x, i) => !Object.is(x, last![i]))) {
      value = fn(...args);
      last = args;
    }
    return value;
  };
}

/** A selector with its own memory: one per store. */
export function createStudioSelector(): (s: StudioState) => StudioDerived {
  // The plan is parsed again only when it changed, not on every save of a chapter.
  const headingsOf = memo(parseChapterHeadings);
  const cardsOf = memo(cardSeqs);
  const rowsFor = memo(rowsOf);
  const groupsOf = memo(volumeGroups);
  const factsOf = memo(
    (docs: StudioState["docs"], volumes: VolumeOutline[], wordTotal: number, rows: StudioChapterRow[]): StudioFacts => ({
      docs,
      volumeCount: volumes.length,
      chapterCount: rows.length,
      wordTotal,
      writtenCount: writtenIn(rows),
    }),
  );
  const dueOf = memo(dueForeshadows);
  let last: StudioState | null = null;
  let value!: StudioDerived;
  return (s) => {
    if (s === last) return value;
    last = s;
    const process = studioProcessById(s.processId);
    const plan = s.docs[SETTING_DOC_PATHS.cards] ?? "";
    const rows = rowsFor(headingsOf(plan), s.chapters, cardsOf(plan));
    const groups = groupsOf(s.volumes, rows);
    const stream = s.live.stream;
    const docLive = stream?.job === "doc";
    const chapterLive = stream?.job === "chapter";
    value = {
      process,
      rows,
      groups,
      currentVolume: currentVolumeNo(groups, s.chapter.seq),
      facts: factsOf(s.docs, s.volumes, s.wordTotal, rows),
      due: dueOf(s.tracking, s.chapter.seq),
      docLive,
      chapterLive,
      paperText: docLive ? s.live.doc : s.paper.text,
      chapterText: chapterLive ? s.live.chapter : s.chapter.body,
      paperReadOnly: docLive || !s.paper.rel || s.docErrors[s.paper.rel] !== undefined,
      chapterReadOnly: chapterLive || s.chapter.state !== "ready",
    };
    return value;
  };
}

/** The text of either kind a view shows. */
export function shownText(t: LiveText | string): LiveText {
  return typeof t === "string" ? liveText(t) : t;
}
