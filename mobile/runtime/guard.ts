// Checks of the book dirs and chapter numbers operations receive, done before anything is written.
import { BOOK_GONE } from "../../common/saves";
import { getBook } from "../db/store";

export const BAD_DIR = "书目录无效";
export const BAD_SEQ = "章号无效";
export const MAX_SEQ = 100_000;

/** A dir as text: a non-empty string that cannot reach another book's keys or a path outside it. */
export function dirArg(dir: unknown): string {
  if (typeof dir !== "string") throw new Error(BAD_DIR);
  const d = dir.trim();
  if (d === "" || d !== dir || d === "." || d === ".." || /[:/\\]/.test(d)) throw new Error(BAD_DIR);
  return d;
}

/** A dir naming a book that exists now; the write it guards must not create records for a gone book. */
export async function existingBookDir(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  if (!(await getBook(d))) throw new Error(BOOK_GONE);
  return d;
}

/** A chapter number: an integer 1…100000, given as a number or as decimal digits. */
export function seqArg(seq: unknown): number {
  let n = NaN;
  if (typeof seq === "number") n = seq;
  else if (typeof seq === "string" && /^\d{1,6}$/.test(seq.trim())) n = Number(seq.trim());
  if (!Number.isInteger(n) || n < 1 || n > MAX_SEQ) throw new Error(BAD_SEQ);
  return n;
}

export const BAD_ID = "编号无效";

/** A record id as text: a list or an object that prints as an id must not reach the record it names. */
export function idArg(id: unknown): string {
  if (typeof id !== "string" || id.length > 1000) throw new Error(BAD_ID);
  return id;
}

/**
 * The text fields the writer fills in, each with its name in the sentences and the most code points it
 * may hold: far past anything a writer types, short of what stalls a screen that lists them.
 */
export const TEXT_FIELDS = {
  bookTitle: { label: "书名", max: 200 },
  chapterTitle: { label: "章名", max: 200 },
  author: { label: "笔名", max: 100 },
  channel: { label: "频道", max: 100 },
  genre: { label: "题材", max: 100 },
  status: { label: "状态", max: 100 },
  pov: { label: "叙事视角", max: 200 },
  tags: { label: "标签", max: 1000 },
  tag: { label: "标签", max: 50 },
  premise: { label: "故事核", max: 20_000 },
  synopsis: { label: "简介", max: 20_000 },
  remark: { label: "备注", max: 20_000 },
  noteTitle: { label: "名字", max: 200 },
  note: { label: "随手记", max: 50_000 },
  outline: { label: "大纲", max: 500_000 },
  presetName: { label: "配置名", max: 100 },
  presetNote: { label: "备注", max: 2000 },
  model: { label: "模型名", max: 200 },
  address: { label: "接口地址", max: 2000 },
  source: { label: "来源", max: 200 },
  bibleName: { label: "名称", max: 200 },
  bibleText: { label: "说明", max: 20_000 },
  lessons: { label: "写法教训", max: 200_000 },
} as const;

export type TextField = keyof typeof TEXT_FIELDS;

// A list of texts (tags) holds at most this many.
export const MAX_LIST_ITEMS = 100;

export const badText = (field: TextField) => `${TEXT_FIELDS[field].label}格式不对，没有保存`;
export const tooLong = (field: TextField) =>
  `${TEXT_FIELDS[field].label}太长了（最多 ${TEXT_FIELDS[field].max} 个字），没有保存`;

/** The value as text when it is one (absent reads as empty, a number as its digits); undefined for anything else. */
function asText(v: unknown): string | undefined {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

// Counted without spreading a text of many megabytes.
const longerThan = (text: string, max: number) => firstPoints(text, max).length < text.length;

/** A text the writer typed into a field: refused with a sentence when it is no text or is longer than the field holds. */
export function fieldArg(v: unknown, field: TextField): string {
  const text = asText(v);
  if (text === undefined) throw new Error(badText(field));
  if (longerThan(text, TEXT_FIELDS[field].max)) throw new Error(tooLong(field));
  return text;
}

/** A list of texts typed into a field (tags): each checked as fieldArg, the list no longer than MAX_LIST_ITEMS. */
export function fieldListArg(v: unknown, field: TextField): string[] {
  if (!Array.isArray(v)) throw new Error(badText(field));
  if (v.length > MAX_LIST_ITEMS)
    throw new Error(`${TEXT_FIELDS[field].label}太多了（最多 ${MAX_LIST_ITEMS} 个），没有保存`);
  return v.map((item) => fieldArg(item, field));
}

/**
 * A field's text brought in from a file (an import, a draft pack): cut to what the field holds rather than
 * refusing the whole book; anything that is no text reads as empty.
 */
export function clipField(v: unknown, field: TextField): string {
  return firstPoints(asText(v) ?? "", TEXT_FIELDS[field].max);
}

// The first max code points of a text, read no further than needed.
function firstPoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  let end = 0;
  for (const c of text) {
    if (n++ === max) return text.slice(0, end);
    end += c.length;
  }
  return text;
}

// How much of a value a message repeats.
const SHOWN_MAX = 40;

/** A value as a message may repeat it: text or a number as it is (a long text cut), anything else by what it is. */
export function shownArg(v: unknown): string {
  const text = typeof v === "boolean" ? String(v) : asText(v);
  if (typeof v === "number" && text === undefined) return "（不是有效的数）";
  if (text === undefined) return "（不是文字）";
  const cut = firstPoints(text, SHOWN_MAX);
  return cut === text ? text : cut + "…";
}

// A record sent whole (the settings) may nest this deep and hold this many values.
export const MAX_DEPTH = 20;
export const MAX_VALUES = 100_000;

/**
 * A record of plain data, as a store keeps it: texts, numbers, flags, lists and plain objects, no deeper
 * than MAX_DEPTH and no more than MAX_VALUES values; refused with `message` otherwise. Walked without
 * recursion, so no nesting can exhaust the stack.
 */
export function plainDataArg<T>(value: T, message: string): T {
  const stack: [unknown, number][] = [[value, 0]];
  let values = 0;
  while (stack.length) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v == null || typeof v === "string" || typeof v === "number" || typeof v === "boolean") continue;
    if (typeof v !== "object" || depth >= MAX_DEPTH) throw new Error(message);
    const proto: unknown = Object.getPrototypeOf(v);
    if (!Array.isArray(v) && proto !== Object.prototype && proto !== null) throw new Error(message);
    const inner = Array.isArray(v) ? v.length : Object.keys(v).length;
    values += inner;
    if (values > MAX_VALUES) throw new Error(message);
    for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push([item, depth + 1]);
  }
  return value;
}
