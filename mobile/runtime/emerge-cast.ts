// The cast of world emergence: read from the character bios, and summed up for the page.
import { textOf, numberOf } from "../../common/values";
import type { EmergeCharacter, EmergeCharacterSummary, EmergeSnapshot, EmergeState } from "../../common/emerge";
import { isRecord } from "./emerge-doc";

/** One "## name" section of the bios with its key：value fields. */
export interface BioSection {
  name: string;
  fields: Map<string, string>;
}

const MAX_KEY_POINTS = 12;
// A key holding sentence punctuation is prose that happens to contain a colon.
const PROSE_MARK = /[，。！？、；,;!?…—]/;

export function emergeSplitBio(text: string): BioSection[] {
  const sections: BioSection[] = [];
  let current: BioSection | undefined;
  for (const raw of textOf(text).split("\n")) {
    const line = raw.trim();
    if (line.startsWith("## ")) {
      current = { name: line.slice(3).trim(), fields: new Map() };
      sections.push(current);
      continue;
    }
    if (!current) continue;
    const body = line.replace(/^[-*]\s*/, "");
    const colon = body.search(/[:：]/);
    if (colon <= 0) continue;
    const key = body.slice(0, colon).trim();
    const value = body.slice(colon + 1).trim();
    if (!key || !value || [...key].length > MAX_KEY_POINTS || PROSE_MARK.test(key)) continue;
    current.fields.set(key, value);
  }
  return sections.filter((s) => s.name !== "" && s.fields.size > 0);
}

const blank = (v: unknown) => textOf(v).trim() === "";

export const findMember = (state: EmergeState, name: string): EmergeCharacter | undefined =>
  state.cast.find((c) => c.name === name);

function newMember(name: string): EmergeCharacter {
  return {
    name,
    alive: true,
    who: "",
    voice: "",
    want: { surface: "", real: "", fear: "", flaw: "", price: "", source: "" },
    memories: [],
    hiding: [],
    suspects: [],
    owes: [],
  };
}

/**
 * Adds the characters the bios name, fills wants whose surface is empty and empty identity and catchphrase
 * fields, and brings every named character back to the stage; nobody is removed, no filled want touched.
 */
export function applyBios(state: EmergeState, sections: readonly BioSection[]): EmergeState {
  for (const { name, fields } of sections) {
    let m = findMember(state, name);
    if (!m) {
      m = newMember(name);
      state.cast.push(m);
    }
    const f = (key: string) => fields.get(key) ?? "";
    if (!isRecord(m.want) || blank(m.want.surface)) {
      m.want = {
        surface: f("想要"),
        real: fields.get("真正需要") ?? f("真正想要的"),
        fear: f("恐惧"),
        flaw: f("缺陷"),
        price: f("代价"),
        source: "人物小传",
      };
    }
    if (blank(m.who)) m.who = f("身份");
    if (blank(m.voice)) m.voice = f("口头禅");
    m.alive = true;
  }
  return state;
}

const weightOf = (m: unknown, field: "salience" | "chapter") => (isRecord(m) ? numberOf(m[field]) : 0);

/** Memories by salience, highest first, then by chapter, latest first; equals keep their order. */
export function byWeight<T>(memories: readonly T[]): T[] {
  return [...memories].sort(
    (a, b) => weightOf(b, "salience") - weightOf(a, "salience") || weightOf(b, "chapter") - weightOf(a, "chapter"),
  );
}

const text = (v: unknown) => (v == null ? "" : textOf(v));

function summaryOf(m: EmergeCharacter): EmergeCharacterSummary {
  const want: Record<string, unknown> = isRecord(m.want) ? m.want : {};
  return {
    name: text(m.name),
    who: text(m.who),
    surface: text(want.surface),
    real: text(want.real),
    fear: text(want.fear),
    flaw: text(want.flaw),
    price: text(want.price),
    source: text(want.source),
    mood: text(m.mood),
    memory_count: m.memories.length,
    recent: byWeight(m.memories)
      .slice(0, 3)
      .map((x) => text(isRecord(x) ? x.what : "")),
    hiding_count: Array.isArray(m.hiding) ? m.hiding.length : 0,
    alive: m.alive !== false,
  };
}

export function emergeSnapshot(state: EmergeState): EmergeSnapshot {
  return {
    inited: state.cast.length > 0,
    characters: state.cast.map(summaryOf),
    facts: state.state.facts,
    money: state.state.money,
    hooks: state.state.open_hooks,
    events: state.events,
    turn_count: numberOf(state.state.turn_count),
    updated_at: state.updated_at,
  };
}
