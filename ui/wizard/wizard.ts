// The wizard's pure parts: the plan as the screen edits it, the title scores, the picker filters
// and the progress lines of step 3 read from the creation and its background task.
import type { BookSeed, PersonCard } from "../../common/types";
import type { TaskRecord } from "../../common/tasks";
import { BOOK_SETUP_STEPS } from "../../common/wizard";
import type { DailyGenre, DailyTopic } from "../../common/radar";

export const EMPTY_PERSON_CARD: Readonly<PersonCard> = Object.freeze({ name: "", identity: "", want: "", flaw: "", voice: "" });

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

/** The answer of WizardSeed as the plan: every shown field readable, the cards always editable, the rest kept. */
export function planOf(raw: unknown): BookSeed {
  const r = isRecord(raw) ? raw : {};
  const card = (v: unknown): PersonCard => (isRecord(v) ? { ...EMPTY_PERSON_CARD, ...(v as Partial<PersonCard>) } : { ...EMPTY_PERSON_CARD });
  return {
    ...r,
    titles: Array.isArray(r.titles) ? r.titles.map(text).filter((t) => t !== "") : [],
    title: text(r.title),
    genre: text(r.genre),
    tags: Array.isArray(r.tags) ? r.tags.map(text).filter((t) => t !== "") : [],
    premise: text(r.premise),
    hook: text(r.hook),
    protagonist: card(r.protagonist),
    antagonist: card(r.antagonist),
    blurb: text(r.blurb),
    volumes: typeof r.volumes === "number" ? r.volumes : 0,
    chapters: typeof r.chapters === "number" ? r.chapters : 0,
  };
}

/** The recommendation shown with the title candidate at that place. */
export const titleScore = (index: number) => 95 - 3 * index;

/** The dir in WizardCreate's answer: its first element, or the answer itself when it is no list. */
export function createdDirOf(answer: unknown): string {
  const first = Array.isArray(answer) ? answer[0] : answer;
  return first === null || first === undefined ? "" : String(first);
}

/** The line for the writer that comes with the dir, when there is one. */
export const createdNoteOf = (answer: unknown) => (Array.isArray(answer) ? text(answer[1]) : "");

export type { DailyGenre, DailyTopic };

const heatOf = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The day's topics as the picker reads them: every field text or a number, entries without a text left out. */
export function topicsOf(list: unknown[]): DailyTopic[] {
  return list.filter(isRecord).flatMap((r) => {
    const channel = text(r.channel) as DailyTopic["channel"];
    const t = { id: text(r.id), text: text(r.text), genre: text(r.genre), channel, angle: text(r.angle), heat: heatOf(r.heat) };
    return t.text ? [t] : [];
  });
}

/** The day's genres as the picker reads them; entries without a name left out. */
export function genresOf(list: unknown[]): DailyGenre[] {
  return list.filter(isRecord).flatMap((r) => (text(r.name) ? [{ name: text(r.name), note: text(r.note), heat: heatOf(r.heat), hot: r.hot === true }] : []));
}

export const filterTopics = (list: DailyTopic[], q: string) => (q ? list.filter((t) => [t.text, t.genre, t.angle].some((f) => f.includes(q))) : list);
export const filterGenres = (list: DailyGenre[], q: string) => (q ? list.filter((g) => g.name.includes(q)) : list);

export type LineState = "done" | "current" | "pending" | "failed";

export const CARDS_LINE = "正在立人物：主角的欲望与缺陷…";
export const CARDS_DONE = "人物小传与简介（设定/人物小传.md、设定/简介.md）：已写好";
/** The outline document is no volume plan: the volumes are planned from it in the studio. */
export const OUTLINE_NOT_VOLUMES = "卷纲还没排，到写作页「卷管理」按它排卷";

type SetupStep = (typeof BOOK_SETUP_STEPS)[number];

/** A finished step's line: the document written, where it lies, and what its step recorded. */
function doneLine(s: SetupStep, note: string): string {
  const line = `${s.name}（${s.rel}）：${note || "已写好"}`;
  return s.id === "outline" ? `${line} · ${OUTLINE_NOT_VOLUMES}` : line;
}

/**
 * Step 3's lines: the cards stored with the book by the creation, then one line per step of the
 * book's background task, each as far as that task has really got. A line says what is being
 * written while it runs and what was written once it is done.
 */
export function progressLines(creating: boolean, createdDir: string, task: TaskRecord | null): { text: string; state: LineState }[] {
  const first: LineState = createdDir ? "done" : creating ? "current" : "pending";
  const steps = BOOK_SETUP_STEPS.map((s, i): { text: string; state: LineState } => {
    if (!task) return { text: s.line, state: "pending" };
    const note = task.steps.find((st) => st.seq === i + 1)?.note ?? "";
    if (task.status === "done" || task.done > i) return { text: doneLine(s, note), state: "done" };
    if (task.done < i) return { text: s.line, state: "pending" };
    const state: LineState = task.status === "running" ? "current" : task.status === "failed" ? "failed" : "pending";
    return { text: s.line, state };
  });
  return [{ text: first === "done" ? CARDS_DONE : CARDS_LINE, state: first }, ...steps];
}
