// The one-click fills of the story-bible panels: one record drafted by the writer's model from the book's
// documents, chapters and the records already kept. A reply without the fields a record needs fills nothing.
import {
  CHARACTER_ROLES,
  RELATION_TYPE_LABELS,
  WORLDVIEW_CATEGORY_LABELS,
  type CharacterCard,
} from "../../common/bible";
import type { ChatMessage } from "../../common/ai";
import type { BookMeta, GenAnyResult } from "../../common/types";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { getBook, getBookDoc, getChapter, listChapterEntries } from "../db/store";
import { extractJSON } from "../prompts";
import { llmCfgFrom } from "../runtime/settings-record";
import { clip, tailRunes, trimWs } from "../runtime/text";
import { readKinds } from "./docs";
import { characterCards, idRecords } from "./ops";

/**
 * The list is both the runtime check for a task name and the source of its type. A new entry needs
 * its prompt in ASKS, its titles in known() and its case in bibleFillFields.
 */
export const BIBLE_FILL_TASKS = ["foreshadow", "timeline", "relation", "character", "worldview"] as const;
export type BibleFillTask = (typeof BIBLE_FILL_TASKS)[number];

export const NOTHING_TO_FILL = "模型的回答里没有能填进表单的内容";

const FILL_TEMPERATURE = 0.9;
/**
 * Caps both lists of existing records in the prompt: the last 30 titles, but the first 30
 * character names.
 */
const KNOWN_SHOWN = 30;

/**
 * current is the highest chapter number, 0 for a book without chapters. lines are ready-labelled
 * prompt paragraphs, and names holds the stored character names uncut.
 */
interface FillContext {
  current: number;
  lines: string[];
  names: string[];
}

/**
 * ask opens the user message, and shape is sent as JSON to describe the reply. The keys of shape
 * must match those bibleFillFields reads, or a field the model supplies is dropped.
 */
const ASKS: Record<
  BibleFillTask,
  { ask: (ctx: FillContext, fields: Record<string, string>) => string; shape: Record<string, string> }
> = {
  foreshadow: {
    ask: (ctx) => `设计一条能在几章内回收的伏笔（当前写到第 ${ctx.current} 章），埋得自然，回收时让读者觉得早有暗示。`,
    shape: {
      title: "伏笔名，12 字以内，一个具体的物件、细节或一句话",
      note: "涉及谁、指向什么、打算怎么回收，60 字以内",
      due_in: "计划回收的章号，一个整数",
    },
  },
  timeline: {
    ask: () => "补一条能影响后续剧情的转折事件。",
    shape: { at: "故事内时间，如“三年前”“当夜”，可以留空", event: "一句话说清发生了什么，40 字以内" },
  },
  relation: {
    // Names sent by the form win over the stored ones. With neither, the sentence about choosing
    // names is left out.
    ask: (ctx, fields) =>
      `按已有角色补一条最能制造冲突的关系线。${fields.names || ctx.names.length ? `人物从这些名字里选：${fields.names || ctx.names.join("、")}。` : ""}`,
    shape: {
      from: "主动方的名字",
      to: "被动方的名字",
      type: `关系类型，只能是 ${Object.keys(RELATION_TYPE_LABELS).join(" / ")} 之一`,
      strength: "关系强度，0 到 100 的整数",
      desc: "这条关系怎么制造冲突，40 字以内",
    },
  },
  character: {
    ask: () => "按这本书的题材和已有角色，补一个现在还缺的角色，不要和已有角色重名。",
    shape: {
      name: "名字",
      role: `身份，只能是 ${CHARACTER_ROLES.join(" / ")} 之一`,
      want: "最想得到的东西",
      flaw: "会让他失败的缺陷",
      voice: "说话方式",
      state: "现在的处境：在哪、和谁、什么态度",
    },
  },
  worldview: {
    ask: (_ctx, fields) => {
      // An absent or unknown category gives an empty label, and the request then names no
      // category.
      const label = (WORLDVIEW_CATEGORY_LABELS as Record<string, string>)[fields.category] ?? "";
      return `写一条正文里真的用得上的${label ? `「${label}」类` : ""}设定，不要和已有条目重复。`;
    },
    shape: { title: "名称，12 字以内", desc: "说明：是什么、有什么规矩或代价，80 字以内", tag: "一个短标签，可以留空" },
  },
};

/**
 * Reads all five kinds whatever the task, because the title table is built for every task before
 * one entry is picked. The names are returned for each task too.
 */
async function known(dir: string, task: BibleFillTask): Promise<{ titles: string[]; names: string[] }> {
  const s = await readKinds(dir, ["character", "foreshadow", "timeline", "worldview", "relation"], "quiet");
  const names = characterCards(s.character).map((c: CharacterCard) => c.name);
  const titles: Record<BibleFillTask, string[]> = {
    foreshadow: idRecords("foreshadow", s.foreshadow).records.map((f) => f.title),
    timeline: idRecords("timeline", s.timeline).records.map((e) => e.event),
    relation: idRecords("relation", s.relation).records.map((r) => `${r.from}→${r.to}`),
    character: names,
    worldview: idRecords("worldview", s.worldview).records.map((e) => e.title),
  };
  // Blank titles go before the cut, so they take none of the 30 places. The cut keeps the end of
  // the stored order.
  return { titles: titles[task].filter((t) => t.trim() !== "").slice(-KNOWN_SHOWN), names };
}

async function fillContext(dir: string, task: BibleFillTask): Promise<FillContext> {
  // Without a book nothing is read, and the user message is the request alone.
  if (!dir) return { current: 0, lines: [], names: [] };
  const [book, synopsis, bio, world, entries, kept] = await Promise.all([
    getBook(dir),
    getBookDoc(dir, "设定/梗概.md"),
    getBookDoc(dir, "设定/人物小传.md"),
    getBookDoc(dir, "设定/世界观.md"),
    listChapterEntries(dir),
    known(dir, task),
  ]);
  // Takes the highest number, not the count: chapters 1, 2 and 7 give 7.
  const current = entries.reduce((m, c) => Math.max(m, c.seq), 0);
  const last = current > 0 ? await getChapter(dir, current) : undefined;
  const meta: Partial<BookMeta> = book?.meta ?? {};
  const lines: string[] = [];
  const add = (label: string, text: unknown, n: number) => {
    // Blank or absent text adds no line, so the prompt carries no empty labels.
    if (trimWs(text)) lines.push(`【${label}】${clip(trimWs(text), n)}`);
  };
  add("书名", meta.title, 60);
  add("题材", meta.genre, 40);
  add("故事核", meta.premise, 300);
  add("梗概", synopsis, 600);
  add("人物小传", bio, 800);
  if (task === "worldview") add("世界观", world, 600);
  // For the character task the names already appear as the titles not to repeat, so they are not
  // listed twice.
  if (kept.names.length && task !== "character") add("已有角色", kept.names.slice(0, KNOWN_SHOWN).join("、"), 400);
  if (kept.titles.length) add("已有的，不要重复", kept.titles.join("；"), 600);
  // A stored summary is preferred. Without one, the last 500 characters of the body stand in.
  if (last) add(`第${current}章结尾`, last.summary || tailRunes(textOf(last.body_text), 500), 500);
  return { current, lines, names: kept.names };
}

export function bibleFillMessages(
  task: BibleFillTask,
  ctx: FillContext,
  fields: Record<string, string>,
): ChatMessage[] {
  const { ask, shape } = ASKS[task];
  const system = [
    "你是网文作者的故事设定助手，按这本书已有的设定补一条记录。",
    "只输出一个 JSON 对象，不要代码块，不要解释。字段如下：",
    JSON.stringify(shape),
    "写具体的人和事，不写「命运的齿轮」「心中五味杂陈」这类套话。",
  ].join("\n");
  const user = [ask(ctx, fields), ...ctx.lines].join("\n\n");
  return [
    { role: "system", content: system },
    { role: "user", content: user },
  ];
}

/**
 * Form fields are strings, so a finite number is written out as text. Objects, booleans and null
 * become "".
 */
const asText = (v: unknown): string =>
  typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
/**
 * Accepts a whole number or a string of digits within lo to hi. "3.5", "-3" and "下一卷" all give
 * undefined.
 */
const wholeIn = (v: unknown, lo: number, hi: number): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= lo && n <= hi ? n : undefined;
};

/**
 * Each type is found by its key or its label, so "enemy" and "敌对" both give "enemy".
 */
const TYPE_BY_LABEL = new Map<string, string>(
  Object.entries(RELATION_TYPE_LABELS).flatMap(([k, label]) => [
    [k, k],
    [label, k],
  ]),
);

/** The form fields a reply fills; null when it lacks what the record needs. */
export function bibleFillFields(task: BibleFillTask, parsed: unknown, current: number): Record<string, string> | null {
  // An array also has typeof "object", so it needs its own test.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  // Every requested key is present in the result, with "" for one the reply lacks, and no value
  // exceeds the 500 limit.
  const pick = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, clip(asText(r[k]), 500)]));
  switch (task) {
    case "foreshadow": {
      const f = pick("title", "note");
      if (!f.title) return null;
      // With chapter 5 written last, 3 becomes 8 and 5 becomes 10, while 7 stays 7. With no
      // chapters yet, the number is kept as it is. An unusable number empties only this field, as
      // the title is all a foreshadow needs.
      const n = wholeIn(r.due_in, 1, 100_000);
      // A small number at or before the chapter written last means "in n chapters".
      const due = n === undefined ? undefined : current > 0 && n <= current ? current + n : n;
      return { ...f, due_in: due === undefined ? "" : String(due) };
    }
    case "timeline": {
      const f = pick("at", "event");
      return f.event ? f : null;
    }
    case "relation": {
      const f = pick("from", "to", "desc");
      // The names are compared after trimming, so stray spaces cannot turn one character into two.
      if (!f.from || !f.to || f.from === f.to) return null;
      // A strength outside 0 to 100 is left empty and not pulled to the nearest bound: "85" stays,
      // 120 becomes "".
      const strength = wholeIn(r.strength, 0, 100);
      return {
        ...f,
        type: TYPE_BY_LABEL.get(asText(r.type)) ?? "",
        strength: strength === undefined ? "" : String(strength),
      };
    }
    case "character": {
      const f = pick("name", "want", "flaw", "voice", "state");
      if (!f.name) return null;
      const role = asText(r.role);
      return { ...f, role: (CHARACTER_ROLES as readonly string[]).includes(role) ? role : "" };
    }
    case "worldview": {
      const f = pick("title", "desc", "tag");
      return f.title ? f : null;
    }
  }
}

/**
 * The form's fields arrive unchecked. Anything but a plain object counts as no fields, so the
 * prompt builders can read keys without testing.
 */
const fieldTexts = (fields: unknown): Record<string, string> =>
  fields && typeof fields === "object" && !Array.isArray(fields)
    ? Object.fromEntries(Object.entries(fields as Record<string, unknown>).map(([k, v]) => [k, asText(v)]))
    : {};

export function isBibleFillTask(task: string): task is BibleFillTask {
  return (BIBLE_FILL_TASKS as readonly string[]).includes(task);
}

/** One record drafted for the panel's form; a failure of the model call propagates. */
export async function bibleFill(task: BibleFillTask, dir: string, fields: unknown): Promise<GenAnyResult> {
  const ctx = await fillContext(dir, task);
  const cfg = await llmCfgFrom();
  // Stands outside the try below, so a failed call reaches the caller and is not mistaken for an
  // unusable reply.
  const reply = await complete(cfg, bibleFillMessages(task, ctx, fieldTexts(fields)), FILL_TEMPERATURE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(extractJSON(reply));
  } catch {
    // Text that does not parse takes the same path as a reply lacking its fields: bibleFillFields
    // returns null for undefined.
    parsed = undefined;
  }
  const filled = bibleFillFields(task, parsed, ctx.current);
  // Nothing usable: a json answer without fields, which the button reports instead of filling the form.
  return { task, kind: "json", text: "", fields: filled ?? {}, note: filled ? "" : NOTHING_TO_FILL, items: [] };
}
