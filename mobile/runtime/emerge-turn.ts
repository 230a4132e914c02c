// One turn of world emergence: the prompt, the reading of the model's events and their effect on the world.
import { textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import { EMERGE_KINDS, type EmergeCharacter, type EmergeEvent, type EmergeState } from "../../common/emerge";
import { extractJSON } from "../prompts";
import { byWeight, findMember } from "./emerge-cast";
import { isRecord } from "./emerge-doc";

export const EMERGE_TEMPERATURE = 0.8;

export const EMERGE_SYSTEM =
  "你在模拟一个真实的世界，让角色各自行动。你不是编剧，不许安排剧情、不许让角色配合。只输出 JSON。";

const ANSWER_FORM =
  '{"events":[{"kind":"move|reveal|clash|deal|loss|gain|twist|exit","who":"","to":"","what":"","why":"","cost":"","witnesses":[],"hidden":false,"hook":"","ledger":[]}]}';

/** How many memories of each character the prompt carries. */
const PROMPT_MEMORIES = 6;
/** How many memories a character keeps. */
export const MEMORY_LIMIT = 20;

const text = (v: unknown) => (v == null ? "" : textOf(v));

export function characterBrief(c: EmergeCharacter): string {
  const want: Record<string, unknown> = isRecord(c.want) ? c.want : {};
  let brief =
    `【${text(c.name)}】${text(c.who)}\n` +
    `  想要: ${text(want.surface)}\n` +
    `  其实需要: ${text(want.real)}\n` +
    `  怕: ${text(want.fear)}\n` +
    `  毛病: ${text(want.flaw)}\n`;
  if (c.memories.length > 0) {
    brief += "  记得:\n";
    for (const m of c.memories.slice(0, PROMPT_MEMORIES)) brief += `    - ${text(isRecord(m) ? m.what : "")}\n`;
  }
  return brief;
}

export interface TurnAsk {
  chapter: number;
  situation: string;
  intent: string;
  onStage: readonly EmergeCharacter[];
}

export function emergeMessages({ chapter, situation, intent, onStage }: TurnAsk): ChatMessage[] {
  const lines = [`【这本书】第 ${chapter} 章`, `【此刻】${situation}`];
  if (intent.trim() !== "") lines.push(`【作者想看的方向（只是倾向）】${intent}`);
  lines.push(
    "",
    "【场上的人】",
    onStage.map(characterBrief).join("\n"),
    "",
    "请让这些人在这一回合各自行动，输出：",
    ANSWER_FORM,
    "注意：至少一半的人要以受挫收场；不在场的人不知道这些事。只输出 JSON。",
  );
  return [
    { role: "system", content: EMERGE_SYSTEM },
    { role: "user", content: lines.join("\n") },
  ];
}

// A reply's value as event text: "" for missing, null, false, 0 and the empty text.
function eventText(v: unknown): string {
  if (v == null || v === false || v === 0 || v === "") return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

function nonZero(v: unknown, otherwise: number): number {
  const n = typeof v === "object" && v !== null ? NaN : Number(v);
  return Number.isFinite(n) && n !== 0 ? n : otherwise;
}

const isKind = (v: unknown): boolean => typeof v === "string" && (EMERGE_KINDS as readonly string[]).includes(v);

function eventOf(raw: object, chapter: number): EmergeEvent {
  const e = raw as Record<string, unknown>;
  return {
    id: eventText(e.id),
    chapter: nonZero(e.chapter, chapter),
    turn: nonZero(e.turn, 0),
    kind: isKind(e.kind) ? (e.kind as string) : "move",
    who: eventText(e.who),
    to: eventText(e.to),
    what: eventText(e.what),
    why: eventText(e.why),
    cost: eventText(e.cost),
    witnesses: Array.isArray(e.witnesses) ? e.witnesses.map(eventText) : [],
    hidden: Boolean(e.hidden),
    hook: eventText(e.hook),
    ledger: Array.isArray(e.ledger) ? e.ledger.map(eventText) : [],
  };
}

/** The events of a reply: a list, or an object's `events`, in a code fence or not; none when it does not parse. */
export function emergeParseEvents(reply: string, chapter: number): EmergeEvent[] {
  let value: unknown;
  try {
    value = JSON.parse(extractJSON(reply));
  } catch {
    return [];
  }
  const events = Array.isArray(value) ? value : isRecord(value) ? (value.events ?? []) : [];
  if (!Array.isArray(events)) return [];
  return events.filter((e): e is object => e !== null && typeof e === "object").map((e) => eventOf(e, chapter));
}

function randomSuffix(): string {
  let s = "";
  for (const b of crypto.getRandomValues(new Uint8Array(6))) s += (b % 36).toString(36);
  return s;
}

/**
 * Gives every event an id no other event of the world holds: its own from the reply when that is free,
 * else "ch<chapter>-m-" and six random base-36 characters. Replies tend to number from "e1" every turn.
 */
export function assignIds(events: EmergeEvent[], chapter: number, stored: readonly EmergeEvent[]): void {
  const taken = new Set(stored.map((e) => text(e.id)));
  for (const e of events) {
    while (e.id === "" || taken.has(e.id)) e.id = `ch${chapter}-m-${randomSuffix()}`;
    taken.add(e.id);
  }
}

const SALIENCE: Readonly<Record<string, number>> = { twist: 5, exit: 5, clash: 4, reveal: 4 };
const salienceOf = (kind: string) => SALIENCE[kind] ?? 3;

/** A ledger line recording money: 钱, optional white space, then a plus or minus sign (赏钱+3 too). */
export const MONEY_LINE = /钱\s*[+\-＋－−]/;

/** Who learns of the event: witnesses, then the actor, then the other party, each once. */
export function learnersOf(e: EmergeEvent): string[] {
  return [...new Set([...e.witnesses, e.who, e.to].filter((n) => n !== ""))];
}

/**
 * Applies the turn's events in order: the turn count, hooks, facts (money lines dropped), memories to
 * those who learn of each event, and the actor's exit. The events are appended to the log.
 */
export function applyEvents(state: EmergeState, events: readonly EmergeEvent[], chapter: number): EmergeState {
  const world = state.state;
  for (const e of events) {
    world.turn_count += 1;
    if (e.hook.trim() !== "") world.open_hooks.push({ text: e.hook, chapter, by: e.who });
    for (const line of e.ledger) if (line.trim() !== "" && !MONEY_LINE.test(line)) world.facts.push(line);
    const salience = salienceOf(e.kind);
    for (const name of learnersOf(e)) {
      const m = findMember(state, name);
      if (!m) continue;
      const actor = name === e.who;
      m.memories.push({
        turn: world.turn_count,
        chapter,
        what: actor || e.who === "" ? e.what : `「${e.who}」${e.what}`,
        about: actor ? e.to : e.who,
        salience,
      });
      if (m.memories.length > MEMORY_LIMIT) m.memories = byWeight(m.memories).slice(0, MEMORY_LIMIT);
      if (e.kind === "exit" && actor) m.alive = false;
    }
  }
  state.events.push(...events);
  return state;
}
