// The dashboard's state (tracking report, model usage, daily goal, idea box, tab) and its figures, recomputed
// only when their inputs change.
import { useCallback, useEffect, useMemo, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { asArray, withArrayFields } from "../kernel/coerce";
import { writtenChapters } from "../kernel/written";
import { numberOf } from "../../common/values";
import {
  activityFeed,
  calendarWeek,
  chapterProgress,
  fourteenDays,
  hourBuckets,
  lastSaveTime,
  medalsOf,
  monthFigures,
  qualityProfile,
  streakOf,
  teamFigures,
  todoScan,
  weekChange,
  windowFigures,
  wordsByDay,
  dueForeshadows,
  type BookLike,
  type ChapterLike,
  type SettingsLike,
  type TrackingReport,
  type UsageLike,
} from "./figures";
import {
  clampGoal,
  initialOverviewTab,
  loadDailyGoal,
  loadIdeas,
  storeDailyGoal,
  storeIdeas,
  storeTab,
  withIdea,
  withoutIdea,
  type IdeaNote,
  type OverviewTab,
} from "./prefs";

/** What the drama tile shows of the book's short drama. */
export interface DramaFigures {
  script_chs: number;
  board_chs: number;
  shots: number;
}

/**
 * The memos and effects below compare these values by identity. A caller that builds a new
 * chapters or books array on each render makes the derived figures run again each time.
 */
export interface OverviewInputs {
  api: BackendApi;
  bookDir: string;
  book?: BookLike | null;
  chapters: ChapterLike[];
  books: BookLike[];
  settings?: SettingsLike | null;
  todayWords: number;
  totalWords: number;
  seq: number;
  noKey: boolean;
}

/**
 * The two lists go through withArrayFields before they are cast to the report's types; the cast
 * itself checks nothing about their entries.
 */
function trackingOf(raw: unknown): TrackingReport {
  const r = withArrayFields<Record<string, unknown>>(raw, ["pending_foreshadows", "silent_characters"]);
  return {
    pending_foreshadows: r.pending_foreshadows as TrackingReport["pending_foreshadows"],
    silent_characters: r.silent_characters as TrackingReport["silent_characters"],
    recovery_rate: numberOf(r.recovery_rate),
  };
}

function scrollToTop() {
  try {
    globalThis.scrollTo?.({ top: 0 });
  } catch {
    // a page that cannot scroll has nothing to do
  }
}

export function useOverview(input: OverviewInputs) {
  const { api, bookDir, book, chapters, books, settings, todayWords, totalWords, seq, noKey } = input;

  // The report belongs to the book it was asked for; another book's report never shows.
  const [tracked, setTracked] = useState<{ dir: string; report: TrackingReport } | null>(null);
  const [usage, setUsage] = useState<UsageLike[]>([]);
  // The effects depend on the count and not on the array, so adding or removing a chapter asks the
  // back end again, while a new array of the same length does not.
  const chapterCount = chapters.length;
  useEffect(() => {
    // Without an open book neither request below is sent, the usage one included.
    if (!bookDir) return;
    // The cleanup clears this flag when the book changes or the component unmounts, so a reply
    // that arrives late is dropped instead of overwriting newer state.
    let live = true;
    void (async () => {
      try {
        const report = trackingOf(await api.GetTracking(bookDir));
        if (live) setTracked({ dir: bookDir, report });
      } catch {
        // the previous values stay
      }
    })();
    // Runs beside the tracking request in its own try, so a failure or delay of one does not hold
    // back the other. A back end without this method is skipped.
    if (typeof api.GetModelUsage === "function")
      void (async () => {
        try {
          const rows = asArray<UsageLike>(await api.GetModelUsage());
          // The usage request takes no book, so its rows carry no `dir` tag and stay in place
          // across a book switch.
          if (live) setUsage(rows);
        } catch {
          // the previous values stay
        }
      })();
    return () => {
      live = false;
    };
  }, [api, bookDir, chapterCount]);
  // The comparison is made while rendering, so the first render after a switch already gives null,
  // before the effect has asked for the new book's report.
  const tracking = tracked && tracked.dir === bookDir ? tracked.report : null;

  // The drama tile's counts belong to the book they were asked for, like the report above.
  const [dramaOf, setDramaOf] = useState<{ dir: string; counts: DramaFigures } | null>(null);
  useEffect(() => {
    if (!bookDir || typeof api.DramaOverview !== "function") return;
    let live = true;
    void (async () => {
      try {
        const r = (await api.DramaOverview(bookDir)) as unknown as Record<string, unknown> | null;
        // The optional chaining covers a null reply: each count is then made from undefined by
        // numberOf, and no exception is thrown.
        const counts = { script_chs: numberOf(r?.script_chs), board_chs: numberOf(r?.board_chs), shots: numberOf(r?.shots) };
        if (live) setDramaOf({ dir: bookDir, counts });
      } catch {
        // the tile keeps its plain line
      }
    })();
    return () => {
      live = false;
    };
  }, [api, bookDir, chapterCount]);
  const drama = dramaOf && dramaOf.dir === bookDir ? dramaOf.counts : null;

  // The loader is passed uncalled, so React runs it for the first render and not on later ones.
  const [goal, setGoal] = useState(loadDailyGoal);
  const [editingGoal, setEditingGoal] = useState(false);
  // The value is clamped once and that same number goes to both state and storage, so a reload
  // shows what the screen showed. The empty dependency list keeps the callback's identity stable.
  const commitGoal = useCallback((entered: unknown) => {
    const next = clampGoal(entered);
    setGoal(next);
    storeDailyGoal(next);
    setEditingGoal(false);
  }, []);

  // The ideas are kept with the directory they were loaded for, so a change of book can be noticed
  // during rendering.
  const [box, setBox] = useState<{ dir: string; ideas: IdeaNote[] }>(() => ({
    dir: bookDir,
    ideas: loadIdeas(bookDir),
  }));
  // Setting state while rendering makes React render again at once with the new box, before
  // children see the old book's ideas. The condition is what ends the loop: after the update both
  // directories are equal.
  if (box.dir !== bookDir) setBox({ dir: bookDir, ideas: loadIdeas(bookDir) });
  const [ideaText, setIdeaText] = useState("");
  const addIdea = () => {
    const next = withIdea(box.ideas, ideaText);
    // When withIdea gives nothing back, storage and the typed text are left untouched.
    if (!next) return;
    storeIdeas(bookDir, next);
    setBox({ dir: bookDir, ideas: next });
    setIdeaText("");
  };
  // `at` is a position in the current list, so it has to come from the ideas as they were last
  // rendered.
  const deleteIdea = (at: number) => {
    const next = withoutIdea(box.ideas, at);
    storeIdeas(bookDir, next);
    setBox({ dir: bookDir, ideas: next });
  };

  const [tab, setTab] = useState<OverviewTab>(initialOverviewTab);
  const chooseTab = (next: OverviewTab) => {
    setTab(next);
    storeTab(next);
    scrollToTop();
  };

  // What follows the chapters, the books and the open book.
  const fromChapters = useMemo(() => {
    // One clock reading serves the fourteen days, the streak and the calendar, so they agree on
    // what today is. It is returned as well, so the month figures use the same moment.
    const now = new Date();
    // The rhythm counts what was written: chapters an import brought in and nobody touched since stay out.
    const written = writtenChapters(chapters, book);
    // The day totals are built once and shared by the fourteen days, the streak and the calendar.
    // The last save, the feed and the progress below take the full chapter list, imports included.
    const byDay = wordsByDay(written);
    const days = fourteenDays(byDay, now);
    return {
      now,
      byDay,
      days,
      week: weekChange(days),
      streak: streakOf(byDay, now),
      calendar: calendarWeek(byDay, now),
      hours: hourBuckets(written),
      lastSave: lastSaveTime(chapters),
      feed: activityFeed(chapters, books, bookDir),
      progress: chapterProgress(chapters, settings?.target_len),
    };
  }, [chapters, books, bookDir, book, settings?.target_len]);

  // What also follows the daily goal, the tracking report and the usage.
  const { now, byDay, days, streak } = fromChapters;
  // The goal is kept out of the memo above, so changing it recomputes the figures that use it
  // without walking the chapters again.
  const month = useMemo(() => monthFigures(byDay, now, goal), [byDay, now, goal]);
  const window14 = useMemo(() => windowFigures(days, goal), [days, goal]);
  const todos = useMemo(
    () => todoScan({ noKey, todayWords, dailyGoal: goal, streak, seq, chapters, tracking }),
    [noKey, todayWords, goal, streak, seq, chapters, tracking],
  );
  const due = useMemo(() => dueForeshadows(tracking, seq), [tracking, seq]);
  // Reads goalMet from window14, so a change of goal can reach the quality profile although the
  // goal is not a direct dependency.
  const quality = useMemo(
    () => qualityProfile(chapters, settings?.target_len, tracking?.recovery_rate, window14.goalMet),
    [chapters, settings?.target_len, tracking, window14.goalMet],
  );
  const medals = useMemo(() => medalsOf(totalWords, streak, window14.highest), [totalWords, streak, window14.highest]);
  const team = useMemo(() => teamFigures(settings, book?.meta?.author, usage), [settings, book, usage]);

  // The spread also hands out the shared intermediates such as `now`, `byDay` and `days`. Of the
  // idea box just the list goes out; its directory tag stays inside the hook.
  return {
    ...fromChapters,
    tracking,
    drama,
    usage,
    goal,
    editingGoal,
    setEditingGoal,
    commitGoal,
    ideas: box.ideas,
    ideaText,
    setIdeaText,
    addIdea,
    deleteIdea,
    tab,
    chooseTab,
    month,
    window14,
    todos,
    due,
    quality,
    medals,
    team,
  };
}

/**
 * Derived from the hook's return value, so a figure added there reaches the components typed with
 * it without a second declaration.
 */
export type Overview = ReturnType<typeof useOverview>;
