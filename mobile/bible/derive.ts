// The views derived from the story bible and the prose: the relation graph, the quality radar and the
// per-chapter check (from the craft rules' local review), the tracking report, the knowledge base, and
// the rebuild of what the prose tells about the records.
import {
  RADAR_DIMENSIONS,
  RELATION_TYPE_LABELS,
  WORLDVIEW_CATEGORY_LABELS,
  currentChapterOf,
  isForeshadowOverdue,
  isForeshadowRecovered,
  type AnalysisReport,
  type ChapterAnalysis,
  type ForeshadowRecord,
  type GraphData,
  type GraphEdge,
  type GraphNode,
  type KnowledgeBaseSnapshot,
  type RadarDimension,
  type RadarReport,
  type RadarScores,
  type TrackingReport,
} from "../../common/bible";
import type { Chapter } from "../../common/types";
import { listChapterEntries, listChapters } from "../db/store";
import { dirArg } from "../runtime/guard";
import type { ReviewDimension } from "../craft/review";
import { bookReviews, type ChapterReview } from "../craft/reviews";
import { changeKinds, readKinds } from "./docs";
import { nameMatcher } from "./names";
import { characterCards, idRecords, storedRecords } from "./ops";
import { pendingOrder, restoreCharacter } from "./records";

/**
 * Rounds to one decimal by scaling first, so 86.67 becomes 86.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * An empty list gives 0 rather than the NaN of 0 / 0; the analysis of a book without prose relies
 * on this for its average score.
 */
const mean = (ns: readonly number[]) => (ns.length ? ns.reduce((a, b) => a + b, 0) / ns.length : 0);
const hasProse = (c: Chapter) => typeof c.body_text === "string" && c.body_text.trim() !== "";
const isOpen = (f: ForeshadowRecord) => !isForeshadowRecovered(f);

// ---- Graph ----

const relationLabel = (type: string) => (RELATION_TYPE_LABELS as Record<string, string>)[type] ?? type;
/**
 * A category without a label is shown as it was stored, so an unknown one still gets a readable
 * edge.
 */
const categoryLabel = (c: string) => (WORLDVIEW_CATEGORY_LABELS as Record<string, string>)[c] ?? c;
// Mention edges carry no strength of their own; the graph draws this as its default width.
const MENTION_WEIGHT = 30;

/**
 * Builds all nodes before the edges, since the set of names gathered for the nodes is also what
 * the texts are searched for. The prefixes c:, f: and w: keep ids apart when a foreshadow and an
 * entry share a number.
 */
async function getGraph(dir: unknown): Promise<GraphData> {
  const d = dirArg(dir);
  // This reads in the default mode, so a document that does not parse makes the call fail with its
  // report instead of silently dropping that kind from the graph.
  const s = await readKinds(d, ["character", "relation", "foreshadow", "worldview"]);
  const cards = characterCards(s.character);
  const relations = idRecords("relation", s.relation).records;
  const foreshadows = idRecords("foreshadow", s.foreshadow).records;
  const entries = idRecords("worldview", s.worldview).records;

  const nodes: GraphNode[] = [];
  const names = new Set<string>();
  const addCharacter = (name: string) => {
    if (!name || names.has(name)) return;
    names.add(name);
    nodes.push({ id: `c:${name}`, kind: "character", label: name });
  };
  for (const c of cards) addCharacter(c.name);
  // A relation may name someone without a card yet; the graph still shows the line.
  for (const r of relations) {
    // Both ends are added here so that the edges below always have nodes to join. A relation with
    // one end blank still adds the named end, but gets no edge.
    addCharacter(r.from);
    addCharacter(r.to);
  }
  for (const f of foreshadows) nodes.push({ id: `f:${f.id}`, kind: "foreshadow", label: f.title });
  for (const e of entries) nodes.push({ id: `w:${e.id}`, kind: "worldview", label: e.title });

  const edges: GraphEdge[] = [];
  for (const r of relations)
    if (r.from && r.to)
      edges.push({ from: `c:${r.from}`, to: `c:${r.to}`, weight: r.strength, label: relationLabel(r.type) });
  // This must come after the relations have been walked, so that people known only from a relation
  // are found in notes and entries too.
  const mentions = nameMatcher(names);
  // When two entries share a trimmed title, the later one takes the key, and a mention of that
  // title leads to it alone.
  const entryTitles = new Map(entries.map((e) => [e.title.trim(), e] as const));
  const mentionedEntries = nameMatcher(entryTitles.keys());
  for (const f of foreshadows) {
    // The line break keeps the end of the title and the start of the note from reading together as
    // a name.
    const text = `${f.title}\n${f.note}`;
    for (const name of mentions(text))
      edges.push({ from: `f:${f.id}`, to: `c:${name}`, weight: MENTION_WEIGHT, label: "伏笔" });
    for (const title of mentionedEntries(text)) {
      // The cast holds as long as the matcher yields titles exactly as the map's keys gave them;
      // any other spelling would give undefined and fail on e.id.
      const e = entryTitles.get(title) as (typeof entries)[number];
      edges.push({ from: `f:${f.id}`, to: `w:${e.id}`, weight: MENTION_WEIGHT, label: "伏笔" });
    }
  }
  for (const e of entries)
    for (const name of mentions(`${e.title}\n${e.desc}\n${e.tag}`))
      edges.push({ from: `w:${e.id}`, to: `c:${name}`, weight: MENTION_WEIGHT, label: categoryLabel(e.category) });
  return { nodes, edges };
}

// ---- Radar and per-chapter check, from the local review ----

// Which review dimensions each radar dimension is read from; the local rules measure no more than this.
const RADAR_FROM: Record<RadarDimension, ReviewDimension[]> = {
  retention: ["钩子"],
  pacing: ["段落", "重复"],
  character: ["对白"],
  conflict: ["钩子", "对白"],
  thrill: ["字数", "钩子"],
  emotion: ["AI腔"],
};

/**
 * Tells the reader in words what RADAR_FROM does, so a change to that table needs the same change
 * here.
 */
export const RADAR_BASIS =
  "按本地规则折算（不调用 AI）：留存看章末钩子，节奏看分段与句式重复，人物看对白，冲突看钩子与对白，爽点看篇幅与钩子，情感看套话多少，仅供参考。";
export const NO_PROSE_TO_SCORE = "还没有写出正文的章节，暂无评分。";

// Each review's derived rows, made once while the review stays the same object (an unchanged chapter);
// frozen, since every later answer hands out the same ones.
const radarRows = new WeakMap<ChapterReview, RadarScores>();
const analysisRows = new WeakMap<ChapterReview, ChapterAnalysis>();

/**
 * Overall is the review's own score and not a mean of the dimensions, so the two can differ:
 * dimensions of 100, 100, 100, 100, 70 and 80 average 91.7 beside an overall of 87.
 */
function radarOf(review: ChapterReview): RadarScores {
  let row = radarRows.get(review);
  if (row) return row;
  // Takes the plain mean of the review scores behind a dimension; length 40 and hook 100 give a
  // thrill of 70.
  const from = (dim: RadarDimension) => {
    const keys = RADAR_FROM[dim];
    let sum = 0;
    for (const k of keys) sum += review.scores[k];
    return round1(sum / keys.length);
  };
  let rationale = "本地规则没有查出问题。";
  if (review.findings.length) {
    rationale = review.findings[0].title;
    for (let i = 1; i < review.findings.length; i++) rationale += "；" + review.findings[i].title;
  }
  row = Object.freeze({
    retention: from("retention"),
    pacing: from("pacing"),
    character: from("character"),
    conflict: from("conflict"),
    thrill: from("thrill"),
    emotion: from("emotion"),
    overall: review.score,
    rationale,
    chapter: review.seq,
  });
  radarRows.set(review, row);
  return row;
}

/**
 * Names at most five chapters, then gives the full count and not the remainder: seven chapters 1
 * to 7 read as "第 1、2、3、4、5 章等 7 章".
 */
function unscoredNote(seqs: readonly number[]): string {
  if (seqs.length === 0) return "";
  const shown = seqs.slice(0, 5).join("、");
  return `第 ${shown} 章${seqs.length > 5 ? `等 ${seqs.length} 章` : ""}还没有正文，不评分。`;
}

// The reports of one answer of the kept reviews: the same answer (an unchanged book) gives the same reports.
const radarReports = new WeakMap<readonly ChapterReview[], RadarReport>();
const analysisReports = new WeakMap<readonly ChapterReview[], AnalysisReport>();

async function getRadar(dir: unknown): Promise<RadarReport> {
  const { reviews, unwritten } = await bookReviews(dirArg(dir));
  let report = radarReports.get(reviews);
  if (report) return report;
  // The average stays an empty object so that a book without prose cannot be mistaken for one that
  // scored zero.
  if (reviews.length === 0) report = { chapters: [], average: {}, note: NO_PROSE_TO_SCORE };
  else {
    const chapters = Object.freeze(reviews.map(radarOf)) as RadarScores[];
    const average = {} as Record<RadarDimension, number>;
    // Averages the chapters' figures after they were rounded to one decimal, so the result agrees
    // with the rows the reader sees.
    for (const dim of RADAR_DIMENSIONS) average[dim] = round1(mean(chapters.map((c) => c[dim])));
    report = {
      chapters,
      average: Object.freeze({ ...average, overall: round1(mean(chapters.map((c) => c.overall))), rationale: "" }),
      note: RADAR_BASIS + unscoredNote(unwritten),
    };
  }
  Object.freeze(report);
  radarReports.set(reviews, report);
  return report;
}

function analysisOf(review: ChapterReview): ChapterAnalysis {
  let row = analysisRows.get(review);
  if (row) return row;
  // The local rules block nothing; their high, mid and low findings are the serious ones and the two grades of suggestion.
  const count = (sev: string) => review.findings.filter((f) => f.severity === sev).length;
  // Counted once because it is both reported as s2 and able to lower the grade.
  const s2 = count("high");
  row = Object.freeze({
    chapter: review.seq,
    title: review.title,
    words: review.words,
    quality: qualityOf(review, s2),
    s1: 0,
    s2,
    s3: count("mid"),
    s4: count("low"),
    ai_smell_hits: review.ai_hits,
    radar: radarOf(review),
  });
  analysisRows.set(review, row);
  return row;
}

/**
 * The order matters: a score under 60 fails whatever the findings are. From 60 up to 80 the grade
 * is WARN, and a score of 80 or more still gets WARN when there is a serious finding.
 */
function qualityOf(review: ChapterReview, serious: number): ChapterAnalysis["quality"] {
  if (review.score < 60) return "FAIL";
  if (review.score < 80 || serious > 0) return "WARN";
  return "PASS";
}

async function getAnalysis(dir: unknown): Promise<AnalysisReport> {
  const d = dirArg(dir);
  const { reviews } = await bookReviews(d);
  const kept = analysisReports.get(reviews);
  // The report carries the book's id, so a kept one is reused only for that id. The radar report
  // holds no id and needs no such test.
  if (kept && kept.book_id === d) return kept;
  const chapters = Object.freeze(reviews.map(analysisOf)) as ChapterAnalysis[];
  const sum = (f: (c: ChapterAnalysis) => number) => chapters.reduce((n, c) => n + f(c), 0);
  const totalWords = sum((c) => c.words);
  const smell = sum((c) => c.ai_smell_hits);
  // The smell rate is hits per thousand words to two decimals, so 2 hits in 11 words give 181.82.
  // Both divisions are guarded, and a book without prose gets zeros here.
  const report: AnalysisReport = Object.freeze({
    book_id: d,
    chapters,
    aggregate: Object.freeze({
      count: chapters.length,
      total_words: totalWords,
      avg_words: chapters.length ? Math.round(totalWords / chapters.length) : 0,
      findings_s1: 0,
      findings_s2: sum((c) => c.s2),
      findings_s3: sum((c) => c.s3),
      findings_s4: sum((c) => c.s4),
      ai_smell_total: smell,
      ai_smell_rate: totalWords ? Math.round((smell / totalWords) * 1000 * 100) / 100 : 0,
      avg_overall: round1(mean(chapters.map((c) => c.radar.overall))),
    }),
  });
  analysisReports.set(reviews, report);
  return report;
}

// ---- Tracking and knowledge base ----

const SILENT_AFTER = 10;
/**
 * Taken from the end of the sorted events, so these are the latest by story chapter, not the last
 * ones entered.
 */
const RECENT_EVENTS = 10;

async function getTracking(dir: unknown): Promise<TrackingReport> {
  const d = dirArg(dir);
  const [s, entries] = await Promise.all([
    readKinds(d, ["foreshadow", "timeline", "character"]),
    listChapterEntries(d),
  ]);
  const foreshadows = idRecords("foreshadow", s.foreshadow).records;
  // Events of the same chapter fall back to their id, which keeps their order steady between
  // calls.
  const events = idRecords("timeline", s.timeline).records.sort((a, b) => a.ch - b.ch || a.id - b.id);
  const current = currentChapterOf(entries);
  // Counts the stored status, while overdue is worked out from the current chapter. One foreshadow
  // can therefore count as both expired and overdue, and the two can differ until a rebuild.
  const count = (status: string) => foreshadows.filter((f) => f.status === status).length;
  const recycled = count("recycled");
  // A missing or unreadable word count adds 0; otherwise one NaN would spoil the whole total.
  const totalWords = entries.reduce((n, c) => n + (Number(c.words) || 0), 0);
  // The recovery rate is rounded to a whole percent, so 2 of 3 gives 67. A character is silent
  // from a gap of ten chapters, such as last seen in 2 with the current chapter at 12, and a
  // last_seen of 0 is left out as never seen.
  return {
    book_id: d,
    foreshadow_stats: {
      total: foreshadows.length,
      planted: count("planted"),
      hint: count("hint"),
      recycled,
      expired: count("expired"),
      overdue: foreshadows.filter((f) => isForeshadowOverdue(f, current)).length,
    },
    recovery_rate: foreshadows.length ? Math.floor((recycled / foreshadows.length) * 100 + 0.5) : 0,
    recent_timeline: events.slice(-RECENT_EVENTS),
    silent_characters: characterCards(s.character).filter(
      (c) => c.last_seen > 0 && current - c.last_seen >= SILENT_AFTER,
    ),
    pending_foreshadows: foreshadows.filter(isOpen).sort(pendingOrder),
    chapter_count: entries.length,
    total_words: totalWords,
    avg_words: entries.length ? Math.round(totalWords / entries.length) : 0,
  };
}

async function loadKBase(dir: unknown): Promise<KnowledgeBaseSnapshot> {
  const d = dirArg(dir);
  const [s, chapters] = await Promise.all([readKinds(d, ["foreshadow"]), listChapters(d)]);
  const digests: KnowledgeBaseSnapshot["digests"] = {};
  // A digest is the chapter's summary, written when the writer asks for one.
  for (const c of chapters)
    if (typeof c.summary === "string" && c.summary.trim() !== "") digests[String(c.seq)] = { summary: c.summary };
  return {
    foreshadows: idRecords("foreshadow", s.foreshadow).records,
    digests,
    current_chapter: currentChapterOf(chapters),
  };
}

// ---- Rebuild ----

/** A foreshadow's state as the written chapters show it; resolved ones stay as they are. */
function derivedStatus(f: ForeshadowRecord, lastWritten: number, mentionedAfterPlanting: boolean): string {
  // A resolved foreshadow leaves first, so being overdue cannot reopen or expire it.
  if (!isOpen(f)) return f.status;
  if (isForeshadowOverdue(f, lastWritten)) return "expired";
  // Its planned chapter was moved on since it was marked overdue.
  const status = f.status === "expired" ? "planted" : f.status;
  // The move goes one way: planted becomes hint on a later mention, but a hint does not fall back
  // when the mention is gone. One stored as expired, no longer overdue and mentioned since
  // planting goes straight to hint.
  return status === "planted" && mentionedAfterPlanting ? "hint" : status;
}

async function rebuildIndex(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  // The last written chapter and the last appearances below both rely on this list being in
  // ascending chapter order.
  const written = (await listChapters(d)).filter(hasProse);
  // Leaves before any change begins; going on would reset every last appearance to 0.
  if (written.length === 0) return "还没有写出正文的章节，没有可重建的内容";
  const lastWritten = written[written.length - 1].seq;
  // The callback may run again on freshly read records when another page wrote in between, so it
  // works everything out from s and keeps its counters inside. The prose is read once, before it.
  return changeKinds(d, ["character", "foreshadow"], (s) => {
    // Records the rebuild does not change are written back exactly as they were stored.
    const rawCards = s.character.items;
    // Mapped one to one, so the same index finds the restored card and its stored form.
    const cards = rawCards.map(restoreCharacter);
    const { records: rawThreads, nextId } = storedRecords(s.foreshadow);
    // The stored and the restored threads are paired by index further down, so both lists must
    // keep the same order and length.
    const threads = idRecords("foreshadow", s.foreshadow).records;
    // One pass over the prose: the last chapter each name appears in, and each foreshadow's latest mention.
    const lastSeen = new Map<string, number>();
    const names = nameMatcher([...cards.map((c) => c.name), ...threads.map((f) => f.title)]);
    // Each later chapter overwrites the earlier one, which leaves the last chapter of a mention.
    for (const c of written) for (const n of names(c.body_text)) lastSeen.set(n, c.seq);
    let seenChanged = 0;
    const nextCards = rawCards.map((raw, i) => {
      // A name no longer found in the prose gives 0, so an old last appearance is cleared and not
      // kept.
      const seen = lastSeen.get(cards[i].name) ?? 0;
      if (!cards[i].name || seen === cards[i].last_seen) return raw;
      seenChanged++;
      // A new object is needed: docs.ts keeps each record's written line by object, so changing
      // raw in place would save the old line again.
      return { ...raw, last_seen: seen };
    });
    let statusChanged = 0;
    const nextThreads = threads.map((f, i) => {
      // The mention must come strictly after the planting chapter, since the planting itself names
      // the thing. Planted at 1 and last mentioned in 3 counts; last mentioned in 1 does not.
      const mentioned = f.planted_at > 0 && (lastSeen.get(f.title.trim()) ?? 0) > f.planted_at;
      const status = derivedStatus(f, lastWritten, mentioned);
      if (status === f.status) return rawThreads[i];
      statusChanged++;
      return { ...rawThreads[i], status };
    });
    // The foreshadows' next id is passed on so that ids are not used twice. Character cards have
    // no such counter. A document whose text comes out the same is not written at all.
    return {
      writes: { character: { items: nextCards }, foreshadow: { items: nextThreads, nextId } },
      result: `已按 ${written.length} 章正文重建：${seenChanged} 位角色更新了最后出场，${statusChanged} 条伏笔更新了状态；评分每次打开时按正文现算`,
    };
  });
}

/**
 * Each job takes its book as an unknown value and puts it through dirArg before reading anything.
 */
export const deriveJobs = { getGraph, getRadar, getAnalysis, getTracking, loadKBase, rebuildIndex };
