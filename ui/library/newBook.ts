// The rules of the new-book form, shared by the new-book screen and the new-book dialog: channel and
// point-of-view choices, the genre chips, templates, figures and the record a creation sends.
import type { BookTemplate, GenreEntry, GenreGroup } from "../../common/bookinfo";
import { numberOf, textOf } from "../../common/values";
import { DEFAULT_COVER_STYLE } from "../../common/covers";

export type { BookTemplate, GenreEntry, GenreGroup };

export const CHANNEL_CHOICES = [
  { name: "男频", note: "爽感优先" },
  { name: "女频", note: "情绪优先" },
  { name: "通吃", note: "不挑性别" },
] as const;

export const POV_CHOICES = [
  { name: "第三人称限知", note: "镜头跟一个人" },
  { name: "第一人称", note: "我最贴身" },
  { name: "第三人称全知", note: "上帝视角" },
] as const;

export const DEFAULT_TARGET = 1_000_000;
export const NEW_BOOK_STATUS = "连载中";

const FEMALE_GENRE_MARKS = [
  "言情",
  "甜宠",
  "古言",
  "现言",
  "宅斗",
  "宫斗",
  "婚恋",
  "萌宝",
  "校园",
  "女性",
  "总裁",
  "婆媳",
];

/** The new-book screen's two-way guess: 女频 for a genre that reads as one, else 男频. */
export function guessChannelFromGenre(genre: string): "男频" | "女频" {
  const g = textOf(genre);
  return FEMALE_GENRE_MARKS.some((m) => g.includes(m)) ? "女频" : "男频";
}

const FEMALE_MARKS = [
  "霸总",
  "豪门",
  "甜宠",
  "虐恋",
  "宫斗",
  "宅斗",
  "古言",
  "言情",
  "女配",
  "穿书",
  "萌宝",
  "替身",
  "婚",
  "娇",
  "团宠",
];
const MALE_MARKS = [
  "玄幻",
  "修真",
  "战神",
  "赘婿",
  "神豪",
  "异能",
  "末世",
  "无限",
  "诸天",
  "机甲",
  "武道",
  "鉴宝",
  "神医",
  "官场",
  "星际",
];

export type Channel = "女频" | "男频" | "通吃";

/** The new-book dialog's three-way channel of a genre text; the female marks win when both kinds appear. */
export function channelOfGenre(genre?: string | null): Channel {
  const g = typeof genre === "string" ? genre : "";
  if (FEMALE_MARKS.some((m) => g.includes(m))) return "女频";
  if (MALE_MARKS.some((m) => g.includes(m))) return "男频";
  return "通吃";
}

/** The genre groups of an answer: anything that is not a list of groups reads as none. */
export function readGenreGroups(answer: unknown): GenreGroup[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((g): GenreGroup[] => {
    if (!g || typeof g !== "object") return [];
    const r = g as Record<string, unknown>;
    const genres = (Array.isArray(r.genres) ? r.genres : []).flatMap((x): GenreEntry[] => {
      const e = x && typeof x === "object" ? (x as Record<string, unknown>) : {};
      const name = textOf(e.name);
      return name ? [{ name, hot: e.hot === true, note: textOf(e.note) }] : [];
    });
    return [{ channel: textOf(r.channel) as GenreGroup["channel"], genres }];
  });
}

export interface GenreChipList {
  chips: GenreEntry[];
  /** How many genres the collapsed list leaves out; 0 when everything shows or there is nothing to expand. */
  hidden: number;
  /** Whether the group has more genres than the collapsed list holds. */
  expandable: boolean;
}

/** Collapsed: the hot genres when the group has any, else all, cut to `limit`; expanded: all. */
export function genreChips(
  groups: readonly GenreGroup[],
  channel: string,
  expanded: boolean,
  limit: number,
): GenreChipList {
  const all = groups.find((g) => g.channel === channel)?.genres ?? [];
  const expandable = all.length > limit;
  if (expanded) return { chips: all, hidden: 0, expandable };
  const hot = all.filter((g) => g.hot);
  return { chips: (hot.length ? hot : all).slice(0, limit), hidden: expandable ? all.length - limit : 0, expandable };
}

/** The genre after a channel change: kept when the new channel's group lists it, else cleared. */
export function genreAfterChannel(groups: readonly GenreGroup[], channel: string, genre: string): string {
  const group = groups.find((g) => g.channel === channel);
  return group && group.genres.some((g) => g.name === genre) ? genre : "";
}

/** The target as a " 万字" or " 字" figure: from 10,000 on in whole 万 (halves up), else as it is. */
export function targetFigure(target: number): string {
  return target >= 10_000 ? `${Math.round(target / 10_000)} 万字` : `${target} 字`;
}

/** A number box's entry as a target: empty, negative or not a number counts as 0. */
export function targetOf(entry: string | number): number {
  const n = typeof entry === "number" ? entry : entry.trim() === "" ? 0 : Number(entry);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The non-empty parts joined by " · ". */
export const joinDot = (...parts: string[]) => parts.filter((p) => p !== "").join(" · ");

/** The form fields a template carries. */
export interface TemplateFields {
  channel: string;
  genre: string;
  pov: string;
  target: number;
  author: string;
  tags: string;
  style: string;
}

/** The form after applying a template: each field the template holds with a non-empty, non-zero value replaces the form's. */
export function applyTemplate<F extends TemplateFields>(form: F, tpl: Partial<BookTemplate>): F {
  const next = { ...form };
  const text = (v: unknown) => textOf(v).trim();
  if (text(tpl.channel)) next.channel = text(tpl.channel);
  if (text(tpl.genre)) next.genre = text(tpl.genre);
  if (text(tpl.pov)) next.pov = text(tpl.pov);
  if (numberOf(tpl.target_len) > 0) next.target = numberOf(tpl.target_len);
  if (text(tpl.author)) next.author = text(tpl.author);
  if (text(tpl.tags)) next.tags = text(tpl.tags);
  if (text(tpl.style)) next.style = text(tpl.style);
  return next;
}

/** One template's line: channel, genre and point of view, then the target and the pen name when set. */
export function templateLine(t: Partial<TemplateFields> & { target_len?: number }): string {
  let line = joinDot(textOf(t.channel), textOf(t.genre), textOf(t.pov));
  const target = numberOf(t.target_len ?? t.target);
  if (target > 0) line += " · " + targetFigure(target);
  if (textOf(t.author)) line += " · " + textOf(t.author);
  return line;
}

/** The templates of an answer; anything else reads as none. */
export function readTemplates(answer: unknown): BookTemplate[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((t): t is BookTemplate => !!t && typeof t === "object");
}

/** The texts of a suggestion answer; items that are not text are dropped. */
export function textItems(answer: unknown): string[] {
  return Array.isArray(answer) ? answer.filter((t): t is string => typeof t === "string" && t.trim() !== "") : [];
}

export interface NewBookForm extends TemplateFields {
  title: string;
  premise: string;
  synopsis: string;
  idea: string;
}

export function initialNewBookForm(): NewBookForm {
  return {
    title: "",
    author: "",
    target: DEFAULT_TARGET,
    channel: "男频",
    genre: "",
    pov: POV_CHOICES[0].name,
    premise: "",
    tags: "",
    synopsis: "",
    idea: "",
    style: DEFAULT_COVER_STYLE,
  };
}

/** What the new-book screen sends to CreateBook; without a genre the channel stands in for it. */
export function createMetaOf(f: NewBookForm) {
  return {
    title: f.title.trim(),
    author: f.author.trim(),
    target_len: f.target,
    channel: f.channel,
    genre: f.genre || f.channel,
    pov: f.pov,
    premise: f.premise.trim(),
    tags: f.tags.trim(),
    synopsis: f.synopsis.trim(),
    status: NEW_BOOK_STATUS,
  };
}
