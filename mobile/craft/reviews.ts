// The local review of every written chapter of a book, kept between calls and across restarts. A call
// first reads the revision of the book's chapters (one small record): while it is the one the kept
// reviews were made at, they are answered as they are; otherwise the chapter index is read (never the
// bodies), and only chapters whose stamp changed are read and reviewed again. The radar, the
// per-chapter check and the whole-book review all read from here, so a book of thousands of chapters
// opens as fast as a short one once it has been reviewed.
import type { ReviewSeverity } from "../../common/craft";
import type { ChapterEntry } from "../../common/types";
import { chapterRevision, get, getChapter, listChapterEntries, readChapterSlices, transact } from "../db/store";
import { REVIEW_DIMENSIONS, reviewText, type ReviewDimension } from "./review";

/** One chapter's local review, as the derived views read it; the same object while the chapter is unchanged. */
export interface ChapterReview {
  seq: number;
  title: string;
  score: number;
  scores: Record<ReviewDimension, number>;
  words: number;
  ai_hits: number;
  findings: { severity: ReviewSeverity; title: string }[];
}

/** The reviews of the book's written chapters, ascending, and the numbers of the chapters without prose. */
export interface BookReviews {
  reviews: ChapterReview[];
  unwritten: number[];
}

/** The stamp is "" while the kept stamps have not been read (an unchanged book never needs them). */
type Kept = ChapterReview & { stamp: string };

interface BookState {
  bySeq: Map<number, Kept>;
  stampsRead: boolean;
  /** The chapter revision `whole` was made at; undefined while it is not known to be the whole book's. */
  rev?: string;
  whole?: BookReviews;
}

// Bumped whenever the review rules or the kept layout change, so what an earlier build kept is done again.
const RULES = 5;
// Kept beside the writing statistics: derived figures, never part of a book's own records. The stamps
// sit apart, read only when the book has changed, so an unchanged book reads the least it can.
const keyOf = (dir: string) => `review:${dir}`;
const stampsKeyOf = (dir: string) => `review-stamps:${dir}`;
const KEPT_BOOKS = 4;
// Above this many chapters to review, the book is read in slices instead of chapter by chapter.
const SLICE_ABOVE = 64;

/** What tells a chapter's stored text apart from the one reviewed: its time stamp and its count. */
export const stampOf = (e: Pick<ChapterEntry, "updated_at" | "words">) => `${e.updated_at}|${e.words}`;

/** Chapters that have prose, as the index lists them. */
export const isWritten = (e: Pick<ChapterEntry, "words">) => Number(e.words) > 0;

const memory = new Map<string, BookState>();
const running = new Map<string, Promise<unknown>>();

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;

/**
 * A kept row as stored: seq, title, score, words, ai_hits, the six scores, and each finding as a number:
 * its title's place in the record's list of titles (chapters share most of them) × 3 + its severity.
 */
type Row = [number, string, number, number, number, number[], number[]];
const SEVERITIES: readonly ReviewSeverity[] = ["high", "mid", "low"];

/** Rows and the finding titles they share. */
function rowsOf(kept: readonly Kept[]): { rows: Row[]; titles: string[] } {
  const titles: string[] = [];
  const at = new Map<string, number>();
  const ref = (f: { severity: ReviewSeverity; title: string }) => {
    let i = at.get(f.title);
    if (i === undefined) {
      i = titles.push(f.title) - 1;
      at.set(f.title, i);
    }
    return i * 3 + SEVERITIES.indexOf(f.severity);
  };
  const rows = kept.map((k): Row => [
    k.seq,
    k.title,
    k.score,
    k.words,
    k.ai_hits,
    REVIEW_DIMENSIONS.map((d) => k.scores[d]),
    k.findings.map(ref),
  ]);
  return { rows, titles };
}

/** A kept row, or undefined when it is not one this build wrote. */
function keptOfRow(v: unknown, titles: readonly string[]): Kept | undefined {
  if (!Array.isArray(v) || v.length !== 7) return undefined;
  const [seq, title, score, words, ai_hits, dims, found] = v as unknown[];
  if (!isCount(seq) || typeof title !== "string") return undefined;
  if (!isCount(score) || !isCount(words) || !isCount(ai_hits)) return undefined;
  if (!Array.isArray(dims) || dims.length !== REVIEW_DIMENSIONS.length || !dims.every(isCount)) return undefined;
  if (!Array.isArray(found) || !found.every((f) => isCount(f) && titles[Math.floor(f / 3)] !== undefined))
    return undefined;
  const scores = {} as Record<ReviewDimension, number>;
  REVIEW_DIMENSIONS.forEach((d, i) => (scores[d] = dims[i] as number));
  const findings = (found as number[]).map((f) => ({ severity: SEVERITIES[f % 3], title: titles[Math.floor(f / 3)] }));
  return { seq, stamp: "", title, score, scores, words, ai_hits, findings };
}

/**
 * The reviews kept in the store, as one text read back in one piece (far quicker than thousands of small
 * records), with the revision they were made at when they cover the whole book.
 */
async function readKept(dir: string): Promise<BookState> {
  const state: BookState = { bySeq: new Map(), stampsRead: false };
  let stored: unknown;
  try {
    stored = await get("stats", keyOf(dir));
  } catch {
    // Unreadable kept reviews are only work to do again.
    return state;
  }
  if (!isRecord(stored) || stored.rules !== RULES || typeof stored.rows !== "string") return state;
  let rows: unknown;
  let titles: unknown;
  try {
    rows = JSON.parse(stored.rows);
    titles = JSON.parse(String(stored.titles));
  } catch {
    return state;
  }
  if (!Array.isArray(titles) || !titles.every((t) => typeof t === "string")) return state;
  let whole = Array.isArray(rows);
  for (const raw of Array.isArray(rows) ? rows : []) {
    const row = keptOfRow(raw, titles);
    if (row) state.bySeq.set(row.seq, row);
    else whole = false;
  }
  const unwritten = stored.unwritten;
  if (whole && typeof stored.rev === "string" && Array.isArray(unwritten) && unwritten.every(isCount)) {
    state.rev = stored.rev;
    state.whole = { reviews: [...state.bySeq.values()].sort((a, b) => a.seq - b.seq), unwritten };
  }
  return state;
}

function remember(dir: string, state: BookState): void {
  memory.delete(dir);
  memory.set(dir, state);
  while (memory.size > KEPT_BOOKS) memory.delete(memory.keys().next().value as string);
}

function keptOf(e: ChapterEntry, body: string): Kept {
  const r = reviewText(body);
  return {
    seq: e.seq,
    stamp: stampOf(e),
    title: e.title,
    score: r.score,
    scores: r.scores,
    words: r.words,
    ai_hits: r.ai_hits,
    findings: r.findings.map((f) => ({ severity: f.severity, title: f.title })),
  };
}

/** The kept stamps, read once the book has changed; a row without a kept stamp reads as changed. */
async function readStamps(dir: string, state: BookState): Promise<void> {
  state.stampsRead = true;
  let stored: unknown;
  try {
    stored = await get("stats", stampsKeyOf(dir));
  } catch {
    return;
  }
  if (!isRecord(stored) || stored.rules !== RULES || typeof stored.stamps !== "string") return;
  let pairs: unknown;
  try {
    pairs = JSON.parse(stored.stamps);
  } catch {
    return;
  }
  for (const p of Array.isArray(pairs) ? pairs : []) {
    if (!Array.isArray(p) || typeof p[1] !== "string") continue;
    const k = state.bySeq.get(p[0]);
    if (k) k.stamp = p[1];
  }
}

/** Reviews the chapters given, straight from their stored bodies. */
async function reviewStale(dir: string, stale: readonly ChapterEntry[]): Promise<Kept[]> {
  const wanted = new Map(stale.map((e) => [e.seq, e] as const));
  const out: Kept[] = [];
  const take = (c: { seq: number; body_text?: string } | undefined) => {
    const e = c ? wanted.get(c.seq) : undefined;
    if (c && e) out.push(keptOf(e, c.body_text ?? ""));
  };
  if (stale.length > SLICE_ABOVE) await readChapterSlices(dir, (slice) => slice.forEach(take));
  else (await Promise.all(stale.map((e) => getChapter(dir, e.seq)))).forEach(take);
  return out;
}

/** One call at a time per book: a second caller waits, then finds the reviews the first one kept. */
function serial<T>(dir: string, job: () => Promise<T>): Promise<T> {
  const before = running.get(dir) ?? Promise.resolve();
  const run = before.then(job, job);
  const settled = run.catch(() => undefined);
  running.set(dir, settled);
  void settled.then(() => running.get(dir) === settled && running.delete(dir));
  return run;
}

/**
 * The reviews of the book's written chapters (all of them, or those `pick` chooses from the written ones
 * in order); what had to be reviewed afresh is kept for the next call.
 */
export function bookReviews(dir: string, pick?: (written: ChapterEntry[]) => ChapterEntry[]): Promise<BookReviews> {
  return serial(dir, async () => {
    const [state, rev] = await Promise.all([memory.get(dir) ?? readKept(dir), chapterRevision(dir)]);
    remember(dir, state);
    if (!pick && rev !== undefined && rev === state.rev && state.whole) return state.whole;
    // Read after the revision: a write in between shows as another revision next time.
    const [entries] = await Promise.all([
      listChapterEntries(dir),
      state.stampsRead ? undefined : readStamps(dir, state),
    ]);
    const written = entries.filter(isWritten);
    const wanted = pick ? pick(written) : written;
    let changed = false;
    const stale: ChapterEntry[] = [];
    for (const e of wanted) {
      const k = state.bySeq.get(e.seq);
      if (!k || k.stamp !== stampOf(e)) stale.push(e);
      else if (k.title !== e.title) {
        // A new object for a renamed chapter: views derived from the old one are made again.
        state.bySeq.set(e.seq, { ...k, title: e.title });
        changed = true;
      }
    }
    for (const k of stale.length ? await reviewStale(dir, stale) : []) {
      state.bySeq.set(k.seq, k);
      changed = true;
    }
    // Chapters deleted or emptied since leave the kept rows.
    const present = new Set(written.map((e) => e.seq));
    for (const seq of state.bySeq.keys())
      if (!present.has(seq)) {
        state.bySeq.delete(seq);
        changed = true;
      }
    const reviews = wanted.flatMap((e) => state.bySeq.get(e.seq) ?? []);
    const unwritten = entries.filter((e) => !isWritten(e)).map((e) => e.seq);
    // Only an answer for the whole book stands for the revision it was read at.
    const whole = !pick && reviews.length === written.length;
    const wasRev = state.rev;
    state.rev = whole ? rev : undefined;
    state.whole = whole ? { reviews, unwritten } : undefined;
    if (changed || state.rev !== wasRev) {
      const kept = [...state.bySeq.values()].sort((a, b) => a.seq - b.seq);
      const { rows, titles } = rowsOf(kept);
      const stamps = JSON.stringify(kept.map((k) => [k.seq, k.stamp]));
      // Both in one write, so a row never stands beside another row's stamp; a failed write only means
      // the work is done again next time.
      await transact(["stats"], async (tx) => {
        await tx.put("stats", keyOf(dir), {
          rules: RULES,
          rev: state.rev,
          unwritten,
          rows: JSON.stringify(rows),
          titles: JSON.stringify(titles),
        });
        await tx.put("stats", stampsKeyOf(dir), { rules: RULES, stamps });
      }).catch(() => undefined);
    }
    return { reviews, unwritten };
  });
}

export const chapterReviews = async (dir: string, pick?: (written: ChapterEntry[]) => ChapterEntry[]) =>
  (await bookReviews(dir, pick)).reviews;
