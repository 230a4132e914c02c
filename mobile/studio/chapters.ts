// A chapter as the studio lists it, a stored chapter and its plan entry at once: renaming it,
// deleting it (prose to the trash, card gone) and naming the chapters that have only a number.
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../common/chapterplan";
import type { FixTitlesResult } from "../../common/studio";
import type { Chapter } from "../../common/types";
import { STOPPED_MESSAGE } from "../ai/client";
import { getBookDoc, getChapter, listChapters } from "../db/store";
import { existingBookDir, fieldArg, seqArg } from "../runtime/guard";
import { libraryOps, storeChapter } from "../runtime/library";
import { errText } from "../runtime/ops";
import { nowISO, trimWs } from "../runtime/text";
import { editDoc, generate, readBookContext } from "./context";
import {
  cardFromPlan,
  cleanTitle,
  entrySeed,
  hasSeqPrefix,
  isBareTitle,
  plannedTitle,
  removeFromPlan,
  renameInPlan,
  withoutSeqPrefix,
} from "./plan";
import { chapterNamesMessages } from "./prompts";
import { namesFromReply } from "./replies";
import { stopMark, stoppedSince } from "./stop";

export const NEED_NAME = "名字不能为空";
export const UNREADABLE_NAMES = "模型没按格式给出章名，换个模型或稍后重试";
export const noSuchChapter = (seq: number) => `第 ${seq} 章不存在`;

const TITLE_TEMPERATURE = 0.9;
const NAMES_PER_REQUEST = 20;

/** The stored title for a name: prefixed with 第N章 when the chapter's titles carry it. */
function storedTitle(seq: number, name: string, old: unknown): string {
  const oldTitle = trimWs(old);
  return !hasSeqPrefix(name) && (oldTitle === "" || hasSeqPrefix(oldTitle)) ? `第${seq}章 ${name}` : name;
}

async function renameChapter(dirValue: unknown, seqValue: unknown, title: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const name = fieldArg(title, "chapterTitle").replace(/\s+/g, " ").trim();
  if (!name) throw new Error(NEED_NAME);
  const [chapter, plan] = await Promise.all([getChapter(dir, seq), getBookDoc(dir, CHAPTER_PLAN_DOC)]);
  const planned = parseChapterHeadings(plan).some((h) => h.seq === seq);
  if (!chapter && !planned) throw new Error(noSuchChapter(seq));
  const oldHeading = plannedTitle(plan, seq);
  if (planned) await editDoc(dir, CHAPTER_PLAN_DOC, (current) => renameInPlan(current, seq, cleanTitle(name)));
  if (chapter) {
    try {
      const latest = (await getChapter(dir, seq)) ?? chapter;
      await storeChapter(dir, { ...latest, title: storedTitle(seq, name, latest.title), updated_at: nowISO() }, 0);
    } catch (e) {
      // The plan and the chapter must not disagree: the heading gets its old name back.
      if (planned)
        await editDoc(dir, CHAPTER_PLAN_DOC, (current) => renameInPlan(current, seq, oldHeading)).catch(
          () => undefined,
        );
      throw e;
    }
  }
  return `第 ${seq} 章已改名`;
}

async function deleteChapterFull(dirValue: unknown, seqValue: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const [chapter, plan] = await Promise.all([getChapter(dir, seq), getBookDoc(dir, CHAPTER_PLAN_DOC)]);
  const planned = parseChapterHeadings(plan).some((h) => h.seq === seq);
  if (!chapter && !planned) throw new Error(noSuchChapter(seq));
  // The prose goes first: once it is in the trash nothing of the writer's is lost, whatever follows.
  if (chapter) {
    try {
      await libraryOps.DeleteChapter(dir, seq);
    } catch (e) {
      throw new Error(errText(e).replace(/^删除章节失败：/, ""));
    }
  }
  if (planned) await editDoc(dir, CHAPTER_PLAN_DOC, (current) => removeFromPlan(current, seq));
  return chapter ? `第 ${seq} 章已移入回收站，施工图已删除` : `第 ${seq} 章的施工图已删除`;
}

interface Unnamed {
  seq: number;
  /** The stored chapter when its title is bare. */
  chapter?: Chapter;
  /** The plan heading is bare. */
  heading: boolean;
  /** A name found without the model (the other side has one). */
  name: string;
  /** What the model names the chapter from. */
  material: string;
}

function unnamedChapters(plan: string, chapters: Chapter[]): Unnamed[] {
  const planned = new Set(parseChapterHeadings(plan).map((h) => h.seq));
  const stored = new Map(chapters.map((c) => [Number(c.seq), c]));
  const seqs = [...new Set([...planned, ...stored.keys()])].sort((a, b) => a - b);
  const out: Unnamed[] = [];
  for (const seq of seqs) {
    const chapter = stored.get(seq);
    const bareChapter = !!chapter && isBareTitle(chapter.title);
    const heading = planned.has(seq) ? plannedTitle(plan, seq) : undefined;
    const bareHeading = heading !== undefined && isBareTitle(heading);
    if (!bareChapter && !bareHeading) continue;
    let name = "";
    if (bareChapter && heading && !bareHeading) name = cleanTitle(heading);
    else if (bareHeading && chapter && !bareChapter) name = cleanTitle(chapter.title);
    const card = cardFromPlan(plan, seq);
    const body = [...trimWs(chapter?.body_text)].slice(0, 300).join("");
    const material = [
      card.found ? [card.goal, card.hook].filter(Boolean).join("；") : withoutSeqPrefix(entrySeed(plan, seq)),
      body,
    ]
      .filter((t) => trimWs(t) !== "")
      .join("\n");
    // A chapter with nothing written and nothing planned has nothing to be named after.
    if (!name && !material) continue;
    out.push({ seq, chapter: bareChapter ? chapter : undefined, heading: bareHeading, name, material });
  }
  return out;
}

/** Stores the names where the title is still bare: chapter records, then plan headings in one edit; answers the new titles. */
async function applyNames(dir: string, named: { item: Unnamed; name: string }[]): Promise<string[]> {
  const done = new Set<number>();
  for (const { item, name } of named) {
    if (!item.chapter) continue;
    const latest = await getChapter(dir, item.seq);
    if (!latest || !isBareTitle(latest.title)) continue;
    await storeChapter(dir, { ...latest, title: `第${item.seq}章 ${name}`, updated_at: nowISO() }, 0);
    done.add(item.seq);
  }
  const headings = named.filter(({ item }) => item.heading);
  if (headings.length) {
    await editDoc(dir, CHAPTER_PLAN_DOC, (current) =>
      headings.reduce((plan, { item, name }) => {
        if (!isBareTitle(plannedTitle(plan, item.seq))) return plan;
        done.add(item.seq);
        return renameInPlan(plan, item.seq, name);
      }, current),
    );
  }
  return named.filter(({ item }) => done.has(item.seq)).map(({ item, name }) => `第${item.seq}章 ${name}`);
}

/**
 * Names every chapter whose title is only 第N章: from its plan heading or stored title when the other
 * has a name, else by the model from its card and opening. A stop keeps the names already stored.
 */
async function fixChapterTitles(dirValue: unknown): Promise<FixTitlesResult> {
  const dir = await existingBookDir(dirValue);
  const mark = stopMark();
  const [ctx, chapters] = await Promise.all([readBookContext(dir), listChapters(dir)]);
  const todo = unnamedChapters(ctx.plan, chapters);
  const names = await applyNames(
    dir,
    todo.filter((t) => t.name).map((item) => ({ item, name: item.name })),
  );
  const ask = todo.filter((t) => !t.name);
  let stopped = false;
  for (let i = 0; i < ask.length; i += NAMES_PER_REQUEST) {
    if (stoppedSince(mark)) {
      stopped = true;
      break;
    }
    const group = ask.slice(i, i + NAMES_PER_REQUEST);
    let reply: string;
    try {
      reply = await generate(
        chapterNamesMessages(
          ctx.meta,
          group.map((g) => ({ seq: g.seq, text: g.material })),
        ),
        TITLE_TEMPERATURE,
        { job: "text", label: "补全章名" },
      );
    } catch (e) {
      if (!stoppedSince(mark)) throw e;
      stopped = true;
      break;
    }
    const got = namesFromReply(
      reply,
      group.map((g) => g.seq),
    );
    if (got.size === 0) throw new Error(UNREADABLE_NAMES);
    names.push(
      ...(await applyNames(
        dir,
        group.filter((g) => got.has(g.seq)).map((item) => ({ item, name: got.get(item.seq) as string })),
      )),
    );
  }
  if (stopped && names.length === 0) throw new Error(STOPPED_MESSAGE);
  names.sort((a, b) => seqOfTitle(a) - seqOfTitle(b));
  return { fixed: names.length, names };
}

const seqOfTitle = (t: string) => Number(/\d+/.exec(t)?.[0] ?? 0);

export const chapterOps = { renameChapter, deleteChapterFull, fixChapterTitles };
