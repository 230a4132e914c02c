// The page's reading of world emergence: the event kinds with their marks, the snapshot made safe to
// draw, the on-stage selection after a reload, and the event list grouped by chapter.
import { textOf, numberOf } from "../../common/values";
import {
  EMPTY_EMERGE_SNAPSHOT,
  type EmergeAction,
  type EmergeCharacterSummary,
  type EmergeEvent,
  type EmergeHook,
  type EmergeSnapshot,
  type EmergeStepResult,
} from "../../common/emerge";
import { asArray, asObject } from "../kernel/coerce";

export interface EmergenceKind {
  kind: string;
  label: string;
  /** The colour of the kind's mark. */
  color: string;
}

export const EMERGENCE_EVENT_KINDS: readonly EmergenceKind[] = [
  { kind: "twist", label: "转折", color: "#8b5cf6" },
  { kind: "exit", label: "退场", color: "#64748b" },
  { kind: "clash", label: "冲突", color: "#e5484d" },
  { kind: "reveal", label: "揭开", color: "#d97706" },
  { kind: "deal", label: "交易", color: "#0891b2" },
  { kind: "loss", label: "损失", color: "#c2410c" },
  { kind: "gain", label: "获得", color: "#16a34a" },
  { kind: "move", label: "行动", color: "#4f6bed" },
];

const MOVE = EMERGENCE_EVENT_KINDS[EMERGENCE_EVENT_KINDS.length - 1];

export function emergenceEventKindOf(kind: string): EmergenceKind {
  return EMERGENCE_EVENT_KINDS.find((k) => k.kind === kind) ?? { kind, label: kind || MOVE.label, color: MOVE.color };
}

const text = (v: unknown) => (v == null ? "" : textOf(v));
const texts = (v: unknown) => asArray(v).map(text);

function character(raw: unknown): EmergeCharacterSummary {
  const c = asObject(raw);
  return {
    name: text(c.name),
    who: text(c.who),
    surface: text(c.surface),
    real: text(c.real),
    fear: text(c.fear),
    flaw: text(c.flaw),
    price: text(c.price),
    source: text(c.source),
    mood: text(c.mood),
    memory_count: numberOf(c.memory_count),
    recent: texts(c.recent),
    hiding_count: numberOf(c.hiding_count),
    alive: c.alive !== false,
  };
}

function event(raw: unknown): EmergeEvent {
  const e = asObject(raw);
  return {
    id: text(e.id),
    chapter: numberOf(e.chapter),
    turn: numberOf(e.turn),
    kind: text(e.kind),
    who: text(e.who),
    to: text(e.to),
    what: text(e.what),
    why: text(e.why),
    cost: text(e.cost),
    witnesses: texts(e.witnesses),
    hidden: Boolean(e.hidden),
    hook: text(e.hook),
    ledger: texts(e.ledger),
  };
}

function hook(raw: unknown): EmergeHook {
  const h = asObject(raw);
  return { text: text(h.text), chapter: numberOf(h.chapter), by: text(h.by) };
}

/** The answer of EmergeGet with every field of the kind the page draws. */
export function toSnapshot(raw: unknown): EmergeSnapshot {
  const s = asObject(raw);
  return {
    inited: Boolean(s.inited),
    characters: asArray(s.characters).map(character),
    facts: texts(s.facts),
    money: asObject(s.money),
    hooks: asArray(s.hooks).map(hook),
    events: asArray(s.events).map(event),
    turn_count: typeof s.turn_count === "number" && Number.isFinite(s.turn_count) ? s.turn_count : 0,
    updated_at: text(s.updated_at),
  };
}

export const EMPTY_SNAPSHOT: EmergeSnapshot = toSnapshot(EMPTY_EMERGE_SNAPSHOT);

function action(raw: unknown): EmergeAction {
  const a = asObject(raw);
  return { who: text(a.who), intent: text(a.intent), act: text(a.act), result: text(a.result) };
}

export function toStepResult(raw: unknown): EmergeStepResult {
  const r = asObject(raw);
  return {
    events: asArray(r.events).map(event),
    actions: asArray(r.actions).map(action),
    notes: texts(r.notes),
    turn_count: numberOf(r.turn_count),
  };
}

export const livingNames = (snapshot: EmergeSnapshot): string[] =>
  snapshot.characters.filter((c) => c.alive).map((c) => c.name);

/**
 * Who is on stage after a reload: a selection keeps only the names still living in the new snapshot;
 * an empty one puts every living character on stage.
 */
export function keptSelection(selection: readonly string[], snapshot: EmergeSnapshot): string[] {
  const living = livingNames(snapshot);
  return selection.length > 0 ? selection.filter((n) => living.includes(n)) : living;
}

/** The chapter field's entry as the turn's chapter: a whole number of at least 1. */
export function chapterEntry(value: string): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export type EventRow = { head: number; key: string } | { event: EmergeEvent; key: string };

/**
 * The events listed: those of `chapter` (or of every chapter), each chapter under its head, the latest
 * chapter first, events within a chapter in stored order.
 */
export function eventRows(events: readonly EmergeEvent[], chapter: number, all: boolean): EventRow[] {
  const groups = new Map<number, EventRow[]>();
  events.forEach((e, i) => {
    if (!all && e.chapter !== chapter) return;
    let group = groups.get(e.chapter);
    if (!group) groups.set(e.chapter, (group = [{ head: e.chapter, key: `h${e.chapter}` }]));
    group.push({ event: e, key: `e${i}:${e.id}` });
  });
  return [...groups.keys()].sort((a, b) => b - a).flatMap((c) => groups.get(c)!);
}

/** An action's result that says the move went wrong. */
export const isSetback = (result: string): boolean => /受阻|失手|失败/.test(result);
