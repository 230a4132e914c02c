// The story bible's share of a chapter's prose context: the cards of the characters the chapter's plan
// names and the open foreshadows due by that chapter, as one labelled block within a fixed budget.
import { CHAPTER_PLAN_DOC, chapterPlanEntry } from "../../common/chapterplan";
import type { CharacterCard, ForeshadowRecord } from "../../common/bible";
import { getBookDoc, getOutlineSet } from "../db/store";
import { textOf } from "../../common/values";
import { readKinds } from "./docs";
import { nameMatcher } from "./names";
import { characterCards, idRecords } from "./ops";
import { pendingOrder } from "./records";

/** Room the block's lines may take in a prose prompt, in code points. */
export const BIBLE_BLOCK_LIMIT = 1200;
// No one line may take the room of all others.
const LINE_LIMIT = 240;
export const BIBLE_BLOCK_LABEL = "【本章人物卡与到期伏笔（写本章必须照应）】";

const points = (s: string) => [...s].length;
const clipLine = (s: string) => (points(s) <= LINE_LIMIT ? s : [...s].slice(0, LINE_LIMIT - 1).join("") + "…");
const squash = (s: string) => s.replace(/\s+/g, " ").trim();

function characterLine(c: CharacterCard): string {
  const parts = [
    ["想要", c.want],
    ["缺陷", c.flaw],
    ["口吻", c.voice],
    ["处境", c.state],
  ]
    .filter(([, v]) => v.trim() !== "")
    .map(([k, v]) => `${k}：${squash(v)}`);
  return clipLine(`- 人物 ${c.name}（${c.role.trim() || "角色"}）${parts.length ? "：" + parts.join("；") : ""}`);
}

function foreshadowLine(f: ForeshadowRecord, seq: number): string {
  const planted = f.planted_at > 0 ? `第${f.planted_at}章埋下，` : "";
  const due = f.due_at < seq ? `原计划第${f.due_at}章回收，已逾期` : "计划本章回收";
  const note = f.note.trim() ? `：${squash(f.note)}` : "";
  return clipLine(`- 伏笔「${squash(f.title)}」（${planted}${due}）${note}`);
}

/** The chapter's plan entry, or its outline line for a book planned before the plan document. */
async function chapterEntry(dir: string, seq: number): Promise<string> {
  const [plan, outline] = await Promise.all([getBookDoc(dir, CHAPTER_PLAN_DOC), getOutlineSet(dir)]);
  return chapterPlanEntry(typeof plan === "string" ? plan : "", seq) || textOf(outline.chapters[seq]);
}

/** Whole lines in order while they fit the budget; a line that does not fit is left out. */
function within(lines: readonly string[], budget: number): { taken: string[]; used: number } {
  const taken: string[] = [];
  let used = 0;
  for (const line of lines) {
    const size = points(line) + 1;
    if (used + size > budget) continue;
    taken.push(line);
    used += size;
  }
  return { taken, used };
}

/**
 * The block's lines for chapter seq: characters first, then the due foreshadows, which keep at least half
 * the budget when they need it. `entry` is the chapter's plan entry when the caller has read it already.
 */
export async function chapterBibleLines(dir: string, seq: number, entry?: string): Promise<string[]> {
  if (!dir || seq <= 0) return [];
  const [planEntry, s] = await Promise.all([
    entry ?? chapterEntry(dir, seq),
    // The prose must never fail on a damaged document: it reads as empty here and is reported where it is listed.
    readKinds(dir, ["character", "foreshadow"], "quiet"),
  ]);
  const cards = characterCards(s.character);
  const named = planEntry ? nameMatcher(cards.map((c) => c.name))(planEntry) : new Set<string>();
  const characterLines = cards.filter((c) => named.has(c.name)).map(characterLine);
  const due = idRecords("foreshadow", s.foreshadow)
    .records.filter(
      (f) => f.status !== "recycled" && f.resolved_at === 0 && f.due_at > 0 && f.due_at <= seq && f.planted_at <= seq,
    )
    .sort(pendingOrder);
  const foreshadowLines = due.map((f) => foreshadowLine(f, seq));
  const needed = foreshadowLines.reduce((n, l) => n + points(l) + 1, 0);
  const people = within(characterLines, BIBLE_BLOCK_LIMIT - Math.min(needed, BIBLE_BLOCK_LIMIT / 2));
  const threads = within(foreshadowLines, BIBLE_BLOCK_LIMIT - people.used);
  return [...people.taken, ...threads.taken];
}

/** The labelled block for the prose prompt; empty when the chapter has nothing to keep to. */
export async function chapterBibleBlock(dir: string, seq: number, entry?: string): Promise<string> {
  const lines = await chapterBibleLines(dir, seq, entry);
  return lines.length ? `${BIBLE_BLOCK_LABEL}\n${lines.join("\n")}` : "";
}
