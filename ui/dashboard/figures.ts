// Every figure of the dashboard, as pure functions of the records the shell holds. Stamps are read as
// times and taken in local time: the day, the hour and every date shown.
import { formatWordsWan, padSeq3 } from "../kernel/format";
import { chapterName } from "../../common/chapterplan";
import { numberOf, textOf } from "../../common/values";
import { localDay } from "../../common/dates";

/**
 * A chapter record as the dashboard reads it. Every field but seq may be missing: a chapter
 * without words counts as not written, and one without a readable updated_at belongs to no day or
 * hour.
 */
export interface ChapterLike {
  seq: number;
  title?: string;
  words?: number;
  /**
   * When this is a string, even an empty one, it alone decides whether there is a summary, and
   * has_summary is not consulted.
   */
  summary?: string;
  /** The chapter list carries this flag instead of the summary's text. */
  has_summary?: boolean;
  /**
   * The raw stamp, in whatever zone it was written. Read it through chapterTime, which parses it
   * once and yields local-time figures.
   */
  updated_at?: string;
  [field: string]: unknown;
}

/**
 * A shelf record. activityFeed uses dir to leave out the open book and last_write to order the
 * others; a book without a readable last_write does not appear there.
 */
export interface BookLike {
  dir: string;
  meta?: { title?: string; author?: string; premise?: string; target_len?: number; [k: string]: unknown };
  chapters?: number;
  words?: number;
  last_write?: string;
  [field: string]: unknown;
}

export interface PresetLike {
  id?: string;
  name?: string;
  model?: string;
  [field: string]: unknown;
}

/**
 * Every part is optional and teamFigures also accepts null for the whole. active_model refers to a
 * preset by its id, and llm.model is the name to fall back on when no preset is active.
 */
export interface SettingsLike {
  models?: PresetLike[];
  active_model?: string;
  llm?: { model?: string; [k: string]: unknown };
  target_len?: number;
  [field: string]: unknown;
}

export interface UsageLike {
  model?: string;
  calls?: number;
  tokens?: number;
  [field: string]: unknown;
}

/**
 * One day of the 14-day window. weekChange goes by position and not by label, so a list of these
 * must stay oldest first.
 */
export interface DayTotal {
  label: string;
  w: number;
  today: boolean;
}

/**
 * date is the day of the month, so it can fall from 28 to 1 inside one week.
 */
export interface WeekDayCell {
  label: string;
  date: number;
  w: number;
  today: boolean;
  future: boolean;
}

/**
 * due_at is a chapter number that is compared with the current chapter, not a date; 0 or a missing
 * value means nothing is due.
 */
export interface TrackingReport {
  pending_foreshadows: { title?: string; due_at?: number }[];
  silent_characters: { name?: string }[];
  recovery_rate: number;
}

export type Tone = "red" | "amber" | "green" | "neutral";

export interface DashboardTodo {
  k: string;
  tone: Tone;
  icon: string;
  title: string;
  desc: string;
  label: string;
  view: string;
}

export interface DashboardMedal {
  icon: string;
  name: string;
  desc: string;
  earned: boolean;
  accent: "gold" | "mint" | "indigo" | "rose" | "";
}

export interface QualityGauge {
  name: string;
  score: number;
  detail: string;
}

/**
 * The id carries the prefix ch- or bk-, which keeps a chapter and a book apart in one list. time
 * is empty when a written chapter has no readable stamp.
 */
export interface ActivityEntry {
  id: string;
  icon: string;
  tone: "indigo" | "mint";
  title: string;
  detail: string;
  time: string;
}

/** Word counts as the dashboard shows them; a missing count is 0. */
export const wan = (n: unknown): string => formatWordsWan(numberOf(n));

const two = (n: number) => String(n).padStart(2, "0");
const wordsOf = (c: { words?: unknown }) => numberOf(c.words);

/** The time a stamp names, or null when it does not read as a time. */
export function stampTime(stamp: unknown): Date | null {
  // Only non-empty text is parsed. Without this, new Date(null) would give 1 January 1970 as if it
  // were a real save.
  if (typeof stamp !== "string" || !stamp) return null;
  const d = new Date(stamp);
  // An unreadable text still makes a Date object, one whose time is NaN, so the time has to be
  // tested and not the object.
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The local day as year-month-day, without leading zeros: 2025-3-7. */
export function localDateKey(date: Date): string {
  // getMonth counts from 0, hence the + 1. Every lookup by day must build its key here, and
  // monthFigures relies on this exact form for its prefix; padding the month or day in one place
  // only would make lookups miss.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local MM-DD HH:MM. */
export function monthDayTime(d: Date): string {
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function monthDay(d: Date): string {
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function hourMinute(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

// Noon of a local day: stepping it by whole days never lands in a daylight-saving gap.
function noonOf(d: Date, plusDays = 0): Date {
  // The constructor carries days across month and year ends: 2 March with plusDays -2 is day 0 of
  // March, which is 28 February in 2025.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays, 12);
}

/**
 * The raw stamp is kept beside its result so that a later change of the record can be noticed.
 */
interface ReadStamp {
  raw: unknown;
  time: Date | null;
}

// The shell hands the same chapter records to every visit, so each stamp is read once, not once per figure.
const readStamps = new WeakMap<object, ReadStamp>();

/**
 * The key is the record object itself, so a copy of a chapter is parsed afresh, and the WeakMap
 * does not keep dropped records in memory.
 */
function readStamp(c: ChapterLike): ReadStamp {
  const known = readStamps.get(c);
  // A record edited in place has a new updated_at and fails this comparison, so it is read again.
  // A null time is a valid cached answer, which is why the test is on the entry and not on its
  // time.
  if (known && known.raw === c.updated_at) return known;
  const read = { raw: c.updated_at, time: stampTime(c.updated_at) };
  readStamps.set(c, read);
  return read;
}

/** The time of a chapter's last save, or null. */
export function chapterTime(c: ChapterLike): Date | null {
  // This returns the cached Date itself, so callers must not change it; a setter call would shift
  // the chapter's time in every later figure.
  return readStamp(c).time;
}

export function hasSummary(c: ChapterLike): boolean {
  // Text made only of spaces counts as no summary, even if the flag says otherwise.
  if (typeof c.summary === "string") return c.summary.trim() !== "";
  return c.has_summary === true;
}

/** Each chapter's whole word count on the day of its last save. */
export function wordsByDay(chapters: readonly ChapterLike[]): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const c of chapters) {
    const t = chapterTime(c);
    if (!t) continue;
    const key = localDateKey(t);
    // Chapters saved on the same day add up. A chapter without words still creates its key with 0,
    // so a key's presence does not mean that words were written; streakOf therefore tests for more
    // than 0.
    byDay.set(key, (byDay.get(key) ?? 0) + wordsOf(c));
  }
  return byDay;
}

/**
 * Indexed by getDay(), where 0 is Sunday. MONDAY_FIRST is indexed by the place in a week that
 * starts on Monday; the two must not be swapped.
 */
const SUNDAY_FIRST = "日一二三四五六";
const MONDAY_FIRST = "一二三四五六日";

/** The 14 days up to today, oldest first. */
export function fourteenDays(byDay: Map<string, number>, now: Date): DayTotal[] {
  return Array.from({ length: 14 }, (_, i) => {
    // i = 0 is 13 days ago and i = 13 is today. Days missing from the map become 0, so the result
    // has 14 entries even for an empty book.
    const d = noonOf(now, i - 13);
    return { label: SUNDAY_FIRST[d.getDay()], w: byDay.get(localDateKey(d)) ?? 0, today: i === 13 };
  });
}

const sum = (days: readonly { w: number }[]) => days.reduce((n, d) => n + d.w, 0);

/** The rolling week (today and the six days before) against the seven days before it. */
export function weekChange(days: readonly DayTotal[]): { thisWeek: number; lastWeek: number; change: number } {
  // Both slices count from the end, so they need the oldest-first order of fourteenDays: entries 7
  // to 13 are this week and 0 to 6 the week before.
  const thisWeek = sum(days.slice(-7));
  const lastWeek = sum(days.slice(-14, -7));
  // With 2000 words last week and 6200 in this one the change is 210; with 0 last week it is 0
  // instead of an infinite percentage.
  return { thisWeek, lastWeek, change: lastWeek > 0 ? Math.round(((thisWeek - lastWeek) / lastWeek) * 100) : 0 };
}

export const STREAK_LIMIT = 400;

/** Days with words in a row, ending today, or yesterday while today is still empty. */
export function streakOf(byDay: Map<string, number>, now: Date): number {
  // An empty today does not break a streak, as the day is not over. Counting then starts at
  // yesterday, and today adds nothing.
  let start = 0;
  if (!((byDay.get(localDateKey(now)) ?? 0) > 0)) start = -1;
  let streak = 0;
  // Each step looks one day further back, and the first day without words ends the loop. The limit
  // bounds the walk, so longer runs are reported as 400.
  while (streak < STREAK_LIMIT && (byDay.get(localDateKey(noonOf(now, start - streak))) ?? 0) > 0) streak++;
  return streak;
}

export function daysInMonth(now: Date): number {
  // Day 0 of the next month is the last day of this one, which covers leap years too. In December
  // the month index 12 rolls over into January of the next year.
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
}

export function monthFigures(byDay: Map<string, number>, now: Date, dailyGoal: number) {
  // The closing dash matters: without it the prefix 2025-1 would also match the keys of October to
  // December.
  const prefix = `${now.getFullYear()}-${now.getMonth() + 1}-`;
  let words = 0;
  for (const [key, w] of byDay) if (key.startsWith(prefix)) words += w;
  // A daily goal of 0 would make the target 0, so it is held at 1 or more to keep the division
  // below finite.
  const target = Math.max(1, dailyGoal * daysInMonth(now));
  return { words, target, percent: Math.min(100, Math.round((words / target) * 100)) };
}

/**
 * Expects the 14 entries of fourteenDays, since the average divides by a fixed 14 and counts empty
 * days. highest is at least 1 even when no day has words.
 */
export function windowFigures(days: readonly DayTotal[], dailyGoal: number) {
  return {
    average: Math.round(sum(days) / 14),
    goalMet: days.filter((d) => d.w >= dailyGoal).length,
    highest: Math.max(1, ...days.map((d) => d.w)),
  };
}

/** Monday to Sunday of the current calendar week. */
export function calendarWeek(byDay: Map<string, number>, now: Date): WeekDayCell[] {
  // How many days ago Monday was. getDay gives 0 for Sunday, and the shift by 6 turns that into 6,
  // Monday into 0 and Wednesday into 2.
  const back = (now.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => {
    // Cells before today get a negative step and cells after it a positive one. Future days are
    // looked up as well, so a stamp ahead of now still shows its words.
    const d = noonOf(now, i - back);
    return {
      label: MONDAY_FIRST[i],
      date: d.getDate(),
      w: byDay.get(localDateKey(d)) ?? 0,
      today: i === back,
      future: i > back,
    };
  });
}

/**
 * Bucket 0 reads 0–2 点 and bucket 11 reads 22–24 点.
 */
export function hourLabel(index: number): string {
  return `${index * 2}–${index * 2 + 2} 点`;
}

/** Words by two-hour bucket of the local time of each chapter's last save, and the first fullest bucket. */
export function hourBuckets(chapters: readonly ChapterLike[]): { hours: number[]; peak: number; peakLabel: string } {
  const hours = Array.from({ length: 12 }, () => 0);
  for (const c of chapters) {
    const w = wordsOf(c);
    // Chapters without words are passed over before their stamp is looked at, since they would add
    // nothing to a bucket.
    const t = w > 0 ? chapterTime(c) : null;
    // The local hour runs from 0 to 23, so the index stays within 0 to 11: a save at 23:30 goes to
    // floor(23 / 2) = 11.
    if (t) hours[Math.floor(t.getHours() / 2)] += w;
  }
  // indexOf finds the first bucket with the highest sum, so ties go to the earlier hours, and an
  // empty book gives bucket 0 instead of -1.
  const peak = hours.indexOf(Math.max(...hours));
  return { hours, peak, peakLabel: hourLabel(peak) };
}

/** The latest save of a chapter with words, as HH:MM; "" when there is none. */
export function lastSaveTime(chapters: readonly ChapterLike[]): string {
  let latest: Date | null = null;
  for (const c of chapters) {
    const t = wordsOf(c) > 0 ? chapterTime(c) : null;
    // Dates compare by their time value here, so stamps written in different zones are ordered
    // correctly.
    if (t && (!latest || t > latest)) latest = t;
  }
  return latest ? hourMinute(latest) : "";
}

/**
 * Returns the whole set in a fixed order, earned or not. Each threshold includes its own value, so
 * exactly 10,000 words earn the first medal.
 */
export function medalsOf(totalWords: number, streak: number, highestDay: number): DashboardMedal[] {
  return [
    { icon: "pen", name: "开笔大吉", desc: "累计破一万字", earned: totalWords >= 10_000, accent: "gold" },
    { icon: "flame", name: "七日连更", desc: `连续 7 天 · 现在 ${streak} 天`, earned: streak >= 7, accent: "mint" },
    { icon: "chart", name: "一日千里", desc: "单日破一万字", earned: highestDay >= 10_000, accent: "indigo" },
    { icon: "book", name: "著作等身", desc: "累计 10 万字", earned: totalWords >= 100_000, accent: "rose" },
    { icon: "medal", name: "百万大神", desc: "累计 100 万字", earned: totalWords >= 1_000_000, accent: "gold" },
    // No count of cleaned words reaches the dashboard yet.
    { icon: "clean", name: "无痕之手", desc: "净化 10 万字", earned: false, accent: "" },
  ];
}

/**
 * dailyGoal and todayWords are word counts, and seq is the chapter the author has reached, against
 * which due chapters are measured. tracking may be null, in which case its two tasks do not
 * appear.
 */
export interface TodoInput {
  noKey: boolean;
  todayWords: number;
  dailyGoal: number;
  streak: number;
  seq: number;
  chapters: readonly ChapterLike[];
  tracking: TrackingReport | null;
}

export const TODO_LIMIT = 5;

/**
 * A foreshadow is due from its own chapter on: at chapter 12 a due_at of 12 counts and 13 does
 * not. A due_at of 0 or none at all is never due.
 */
export function dueForeshadows(tracking: TrackingReport | null, seq: number) {
  return (tracking?.pending_foreshadows ?? []).filter((f) => {
    const due = numberOf(f?.due_at);
    return due > 0 && due <= seq;
  });
}

/**
 * Collects the tasks in order of priority and cuts the list at the end, so the order of the pushes
 * below decides what survives. One of the two entries about today's goal is always added, so the
 * result is never empty.
 */
export function todoScan(input: TodoInput): DashboardTodo[] {
  const { todayWords, dailyGoal: goal, streak, seq, chapters } = input;
  const due = dueForeshadows(input.tracking, seq);
  const silent = input.tracking?.silent_characters ?? [];
  const noSummary = chapters.filter((c) => wordsOf(c) > 0 && !hasSummary(c)).length;
  // The negated test makes this the exact opposite of a written chapter, so no chapter counts both
  // here and in noSummary.
  const titleOnly = chapters.filter((c) => !(wordsOf(c) > 0)).length;
  const out: DashboardTodo[] = [];
  if (input.noKey)
    out.push({
      k: "key",
      tone: "red",
      icon: "key",
      title: "还没配模型密钥",
      desc: "填一个 API Key 才能生成草稿；不填也能手写和导出。",
      label: "去配置",
      view: "profile",
    });
  // Reaching the goal exactly counts as done. The tone is amber only while nothing at all is
  // written; a first word turns it neutral.
  if (todayWords < goal)
    out.push({
      k: "today",
      tone: todayWords === 0 ? "amber" : "neutral",
      icon: "pen",
      title: `还差 ${wan(goal - todayWords)} 字达成今日目标`,
      desc: `已写 ${wan(todayWords)} / ${wan(goal)} 字 · 连续 ${streak} 天`,
      label: todayWords === 0 ? "开写" : "再写点",
      view: "write",
    });
  else
    out.push({
      k: "today-done",
      tone: "green",
      icon: "check",
      title: "今日目标已达成",
      desc: `已写 ${wan(todayWords)} 字，超额 ${wan(todayWords - goal)} 字。`,
      label: "再写点",
      view: "write",
    });
  // The description quotes the first due entry in the order of the report, which need not be the
  // one with the earliest chapter.
  if (due.length > 0)
    out.push({
      k: "due",
      tone: "amber",
      icon: "flag",
      title: `${due.length} 条伏笔已到期未回收`,
      desc: `如「${textOf(due[0].title)}」，到期章 ${numberOf(due[0].due_at)}，现在已到第 ${seq} 章。`,
      label: "去核",
      view: "track",
    });
  if (silent.length > 0) {
    // At most three names are listed; 等 follows only when more characters are silent than the
    // names shown.
    const names = silent
      .slice(0, 3)
      .map((c) => textOf(c?.name))
      .join("、");
    out.push({
      k: "silent",
      tone: "neutral",
      icon: "users",
      title: `${silent.length} 位角色已沉默 10 章以上`,
      desc: `${names}${silent.length > 3 ? " 等" : ""} 该露个面了。`,
      label: "看人物",
      view: "chars",
    });
  }
  if (noSummary > 0)
    out.push({
      k: "sum",
      tone: "neutral",
      icon: "layers",
      title: `${noSummary} 章还没有摘要`,
      desc: "摘要会喂给后续章节的上下文，缺了容易前后矛盾。",
      label: "批量补",
      view: "tasks",
    });
  // Up to three chapters with only a title are not yet worth a task; the fourth brings it up.
  if (titleOnly > 3)
    out.push({
      k: "blank",
      tone: "neutral",
      icon: "route",
      title: `有 ${titleOnly} 章只有标题`,
      desc: "可以先排大纲，再用「连写」一次推进，比一章章硬啃省力。",
      label: "排章节",
      view: "chplan",
    });
  // All six kinds can apply at once, and then the last one, blank, falls away.
  return out.slice(0, TODO_LIMIT);
}

/**
 * Newest first, with rows without a time at the end. Two such rows subtract to NaN, which is
 * falsy, so like equal times they fall back to at, their place in the source list. It sorts the
 * given array in place, so pass one built for the purpose, as the calls below do.
 */
const byLatest = <T>(rows: { t: Date | null; row: T; at: number }[]) =>
  rows.sort((a, b) => (b.t?.getTime() ?? -Infinity) - (a.t?.getTime() ?? -Infinity) || a.at - b.at);

export function activityFeed(
  chapters: readonly ChapterLike[],
  books: readonly BookLike[],
  bookDir: string,
): ActivityEntry[] {
  // A written chapter without a readable stamp stays in, sorted last and shown with an empty time.
  // at is the index in the full list, taken before the others are filtered out.
  const written = byLatest(
    chapters.flatMap((c, at) => (wordsOf(c) > 0 ? [{ t: chapterTime(c), row: c, at }] : [])),
  ).slice(0, 4);
  const out: ActivityEntry[] = written.map(({ t, row: c }) => ({
    id: `ch-${c.seq}`,
    icon: "pen",
    tone: "indigo",
    title: `第 ${padSeq3(c.seq)} 章${chapterName(c.title) ? `《${chapterName(c.title)}》` : ""}落盘`,
    detail: `${wan(c.words)} 字${hasSummary(c) ? " · 摘要已生成" : " · 摘要待补"}`,
    time: t ? monthDayTime(t) : "",
  }));
  const others = byLatest(
    books.flatMap((b, at) => {
      // The open book is left out because its chapters are already listed. Unlike chapters, books
      // without a readable time are dropped altogether.
      const t = b.dir !== bookDir ? stampTime(b.last_write) : null;
      return t ? [{ t, row: b, at }] : [];
    }),
  ).slice(0, 2);
  for (const { t, row: b } of others)
    out.push({
      id: `bk-${b.dir}`,
      icon: "book",
      tone: "mint",
      title: `《${textOf(b.meta?.title) || "未命名"}》最近更新`,
      detail: `${numberOf(b.chapters)} 章 · ${wan(b.words)} 字`,
      time: t ? monthDayTime(t) : "",
    });
  // Up to four chapters and two books can come together. The cut takes from the end, so the older
  // book goes first and no chapter is lost.
  return out.slice(0, 5);
}

export type ChapterClass = "done" | "thin" | "todo";

export function chapterBaseline(perChapter: unknown): number {
  const len = numberOf(perChapter);
  // A length that is set but small is raised to 200, so 150 gives 200; a missing or zero length
  // gives 2500.
  return Math.max(200, len > 0 ? len : 2500);
}

export function chapterClass(words: unknown, baseline: number): ChapterClass {
  const w = numberOf(words);
  // The baseline itself counts as done. The order of the tests gives every chapter exactly one
  // class.
  return w >= baseline ? "done" : w > 0 ? "thin" : "todo";
}

/**
 * Goes through the chapters once for the class counts, the average and the last write. The average
 * covers only chapters with words, so planned but empty ones do not pull it down.
 */
export function chapterProgress(chapters: readonly ChapterLike[], perChapter: unknown) {
  const baseline = chapterBaseline(perChapter);
  const counts = { done: 0, thin: 0, todo: 0 };
  let written = 0;
  let writtenWords = 0;
  let last: { t: Date; seq: number } | null = null;
  for (const c of chapters) {
    // The class names are the keys of counts, so a new ChapterClass needs a matching key there.
    counts[chapterClass(c.words, baseline)]++;
    const w = wordsOf(c);
    if (w > 0) {
      written++;
      writtenWords += w;
    }
    const t = chapterTime(c);
    // Between equal stamps the later chapter of the list wins.
    if (t && (!last || t >= last.t)) last = { t, seq: c.seq };
  }
  return {
    baseline,
    ...counts,
    average: written ? Math.round(writtenWords / written) : 0,
    lastWrite: last ? `第${last.seq}章（${localDay(last.t)}）` : "还没开始写",
  };
}

/**
 * Turns a percentage into a whole score from 0 to 100: 7.14 becomes 7 and 150 becomes 100.
 */
const clamp = (x: number) => Math.min(100, Math.max(0, Math.round(x)));

export function qualityProfile(
  chapters: readonly ChapterLike[],
  perChapter: unknown,
  recoveryRate: unknown,
  goalMetDays: number,
) {
  const written = chapters.filter((c) => wordsOf(c) > 0);
  const avg = written.length ? Math.round(written.reduce((n, c) => n + wordsOf(c), 0) / written.length) : 0;
  const len = numberOf(perChapter);
  // The fallback here is 3000 and has no lower bound, unlike chapterBaseline with its 2500 and
  // 200. Without a set length the two figures therefore measure against different targets.
  const target = len > 0 ? len : 3000;
  // Counted among written chapters only, so the share cannot exceed 100 percent.
  const summarized = written.filter(hasSummary).length;
  const rate = numberOf(recoveryRate);
  const gauges: QualityGauge[] = [
    {
      name: "章均字数",
      score: clamp((avg / Math.max(1, target)) * 100),
      detail: `章均 ${wan(avg)} / 目标 ${wan(target)} 字`,
    },
    {
      name: "摘要覆盖",
      score: written.length ? clamp((summarized / written.length) * 100) : 0,
      detail: `${summarized} / ${written.length} 章有摘要`,
    },
    { name: "伏笔回收", score: clamp(rate), detail: `回收率 ${Math.round(rate)}%` },
    { name: "更新坚持", score: clamp((goalMetDays / 14) * 100), detail: `近 14 天达标 ${goalMetDays} 天` },
  ];
  // The strict comparison keeps the earlier gauge on a tie, so the order of the list above is also
  // an order of importance for the advice.
  const weakest = gauges.reduce((w, g) => (g.score < w.score ? g : w));
  const advice = written.length
    ? `最该补的一件事：${weakest.name}（${weakest.detail}）。`
    : "还没有正文，写下第一章画像就开始长。";
  return { gauges, weakest, advice };
}

export function teamFigures(settings: SettingsLike | null | undefined, author: unknown, usage: readonly UsageLike[]) {
  // The settings come in loosely typed: a models value that is no list counts as empty, and
  // entries that are no objects are dropped before their fields are read.
  const presets = Array.isArray(settings?.models) ? settings.models.filter((p) => p && typeof p === "object") : [];
  const activeId = textOf(settings?.active_model);
  // An empty active id selects no preset; comparing it anyway could match a preset that has no id.
  const active = activeId ? presets.find((p) => textOf(p.id) === activeId) : undefined;
  const llmModel = textOf(settings?.llm?.model);
  // The name shown falls from the active preset to the bare model and then to a fixed text.
  // configured counts the presets, or 1 when there is only a bare model. With no active preset,
  // the backups are simply the first three presets.
  return {
    activeName: textOf(active?.name) || llmModel || "未配置模型",
    author: textOf(author) || "我",
    calls: usage.reduce((n, u) => n + numberOf(u?.calls), 0),
    tokens: usage.reduce((n, u) => n + numberOf(u?.tokens), 0),
    configured: presets.length || (llmModel ? 1 : 0),
    presets: presets.length,
    backups: presets.filter((p) => !active || p !== active).slice(0, 3),
  };
}

/**
 * The unit is picked from the unrounded number: 15,360 reads 15.4K, and 999,999 reads 1000.0K
 * because it is still below a million.
 */
export function formatTokenCount(value: unknown): string {
  const n = numberOf(value);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}

/**
 * The default hour is read in local time at each call. The tests run upwards, so each limit is the
 * first hour of the next greeting.
 */
export function greetingForHour(hour: number = new Date().getHours()): string {
  if (hour < 5) return "夜深了";
  if (hour < 12) return "早上好";
  if (hour < 18) return "下午好";
  return "晚上好";
}

/** A book's cover gradient: the length of its dir, or its place in the list when the dir is no text. */
export function coverGradientIndex(dir: unknown, index: number): number {
  // The result is 0 to 4 for a dir that is text, so the same dir keeps its gradient wherever the
  // book stands in the list.
  return (typeof dir === "string" ? dir.length : index) % 5;
}

/** The shelf rail of a book, on one scale for every card: three times the open book's whole-book target; empty without one. */
export function shelfRail(words: unknown, goal: number): number {
  // Written as a negation so that NaN ends here as well as 0 and negative targets.
  if (!(goal > 0)) return 0;
  // With a target of 10,000 the rail is full at 30,000 words, so 15,000 give 50 percent.
  return Math.min(100, Math.round((numberOf(words) / (3 * goal)) * 100));
}

/** The first n characters (code points) of a text. */
export function firstChars(text: string, n: number): string {
  // Array.from splits by code point, so a character outside the basic plane, such as an emoji, is
  // not cut in half as a plain string slice could do. A shorter text comes back whole.
  return Array.from(text).slice(0, n).join("");
}
