// What the studio computes from the process table and the loaded book: done marks, gates, the next
// step, what a regeneration overwrites, and the guard every model action passes first. Pure: the
// studio's state hands in the facts, nothing here calls the back end.

import {
  STUDIO_PROCESSES,
  studioProcessById,
  type StudioProcess,
  type StudioProcessId,
} from "../../../common/studio-process";
import { isNarrowScreen } from "../../kernel/narrow";
import type { ToastKind } from "../../kernel/toast";
import { countNonSpace, panelColumn } from "./text";

/** What of the open book the processes are judged by. */
export interface StudioFacts {
  /** Book-document path → text as loaded; a missing or failed document reads as empty. */
  docs: Readonly<Record<string, string | undefined>>;
  volumeCount: number;
  /** Chapter entries: plan headings merged with stored chapters. */
  chapterCount: number;
  /** Sum of the stored chapters' word counts. */
  wordTotal: number;
  /** Chapter entries that hold words. */
  writtenCount: number;
}

export const STUDIO_PROCESS_ICONS: Readonly<Record<StudioProcessId, string>> = Object.freeze({
  synopsis: "book",
  style: "pen",
  blurb: "send",
  world: "globe",
  outline: "layers",
  bio: "users",
  volumes: "grid",
  chapters: "clock",
  prose: "flame",
  polish: "clean",
});

/** Requirement chips of the document processes; the blurb has none. */
export const STUDIO_QUICK_HINTS: Readonly<Partial<Record<StudioProcessId, readonly string[]>>> = Object.freeze({
  style: ["快节奏，短句为主", "第三人称限知", "幽默一点，别端着", "古风，用词典雅", "冷静克制的白描"],
  synopsis: ["冲突前置，前三章见血", "加一条隐藏身世线", "主角一开始就有能力，但有限制", "群像，配角也要有记忆点"],
  world: ["规则越简单越好记", "力量必须有明确代价", "写清日常质感，不要只写设定", "地理决定势力格局"],
  outline: ["三卷，节奏前紧后松", "每卷一个明确目标 + 一个反转", "终局对决要提前埋线", "避免中期塌陷"],
  bio: ["主角有致命缺陷", "反派立场要有说服力", "配角的退场要提前安排", "主角有恐惧的东西"],
});

const SYNOPSIS_DOC = studioProcessById("synopsis")!.rel!;
const OUTLINE_DOC = studioProcessById("outline")!.rel!;

/** Blank text, or a document that failed to load, is no text. */
export function docHasText(facts: StudioFacts, rel: string): boolean {
  return countNonSpace(facts.docs[rel]) > 0;
}

const positive = (n: unknown) => Number(n) > 0;

export function isProcessDone(id: string, facts: StudioFacts): boolean {
  const p = studioProcessById(id);
  if (!p) return false;
  if (p.rel) return docHasText(facts, p.rel);
  switch (p.id) {
    case "volumes":
      return positive(facts.volumeCount);
    case "chapters":
      return positive(facts.chapterCount);
    default:
      // prose and polish turn done together, once every chapter entry (the plan's and the stored) has words
      return positive(facts.wordTotal) && facts.writtenCount >= facts.chapterCount;
  }
}

/** How many of the ten are done, world included. */
export function completedProcessCount(facts: StudioFacts): number {
  return STUDIO_PROCESSES.filter((p) => isProcessDone(p.id, facts)).length;
}

interface Gate {
  open: (facts: StudioFacts) => boolean;
  message: string;
  prerequisite: StudioProcessId;
}

const hasSynopsis = (f: StudioFacts) => docHasText(f, SYNOPSIS_DOC);
const hasOutline = (f: StudioFacts) => docHasText(f, OUTLINE_DOC);

// Processes absent here are always open.
const GATES: Partial<Record<StudioProcessId, Gate>> = {
  style: { open: hasSynopsis, message: "请先生成故事梗概 —— 有了故事才知道用什么口吻讲", prerequisite: "synopsis" },
  blurb: { open: hasSynopsis, message: "请先生成故事梗概 —— 简介是梗概的宣传版", prerequisite: "synopsis" },
  outline: { open: hasSynopsis, message: "请先生成故事梗概", prerequisite: "synopsis" },
  bio: { open: hasOutline, message: "请先完成详细大纲", prerequisite: "outline" },
  volumes: { open: hasOutline, message: "请先完成详细大纲", prerequisite: "outline" },
  chapters: {
    open: (f) => hasSynopsis(f) || positive(f.volumeCount),
    message: "请先生成故事梗概 —— 章节施工图要靠它才知道这本书讲什么",
    prerequisite: "synopsis",
  },
  polish: {
    open: (f) => positive(f.wordTotal),
    message: "请先在「正文生成」里写出至少一章正文",
    prerequisite: "prose",
  },
};

const gateOf = (id: string): Gate | undefined => (Object.hasOwn(GATES, id) ? GATES[id as StudioProcessId] : undefined);

/** An id outside the table is open. */
export function isProcessUnlocked(id: string, facts: StudioFacts): boolean {
  const gate = gateOf(id);
  return gate ? gate.open(facts) : true;
}

/** Why the gate is closed; empty for a process that is always open. */
export function processGateMessage(id: string): string {
  return gateOf(id)?.message ?? "";
}

/** The process to go to from a closed gate. */
export function processPrerequisite(id: string): StudioProcessId | undefined {
  return gateOf(id)?.prerequisite;
}

/** The warning of a refused generation: the gate's reason and where to go. */
export function processGateNotice(id: string): string {
  const gate = gateOf(id);
  if (!gate) return "";
  // The way there sits beside the paper on a wide screen and in the 工具 pane on a phone.
  return `${gate.message}，点${panelColumn(isNarrowScreen())}「去${studioProcessById(gate.prerequisite)!.name}」`;
}

const REGEN_SCOPES: Partial<Record<StudioProcessId, string>> = {
  synopsis: "只重写梗概定稿。详细大纲、卷纲、章纲、正文都不会被删除，但可能跟新梗概对不上，需要你自己过一遍。",
  style: "只重写这份风格指南。故事梗概、大纲、正文都不动，但之后新生成的会按新风格来。",
  blurb: "只重写内容简介。其余任何工序都不受影响。",
  world: "只重写世界框架。其余任何工序都不受影响。",
  outline: "只重写分卷剧情。已有卷纲与章纲不会自动删除；若要按新大纲重排，去「卷管理」点整本重排。",
  bio: "只重写人物小传。大纲与正文都不动。",
};

/** What regenerating a document process overwrites; empty for the others. */
export function processRegenScope(id: string): string {
  return Object.hasOwn(REGEN_SCOPES, id) ? REGEN_SCOPES[id as StudioProcessId]! : "";
}

/** The step the flow panel suggests: the first undone process, world left out as optional. */
export function nextStudioProcess(facts: StudioFacts): StudioProcess | undefined {
  return STUDIO_PROCESSES.find((p) => p.id !== "world" && !isProcessDone(p.id, facts));
}

/** The studio's choice of process and whether the one-time pick at first load has happened. */
export interface ProcessSelection {
  current: string;
  chosenByHand: boolean;
  firstPickDone: boolean;
}

/**
 * Call on every documents load. Only the first one counts: it moves to the first undone process (world
 * included) unless the writer already chose one, the studio opened on a prefilled chapter, or all are done.
 * Returns the same object when nothing changes.
 */
export function pickFirstProcessAtLoad(
  sel: ProcessSelection,
  facts: StudioFacts,
  hasPrefill: boolean,
): ProcessSelection {
  if (sel.firstPickDone) return sel;
  const first = sel.chosenByHand || hasPrefill ? undefined : STUDIO_PROCESSES.find((p) => !isProcessDone(p.id, facts));
  return { ...sel, firstPickDone: true, current: first ? first.id : sel.current };
}

export interface GenerationContext {
  /** The current process; the guard judges it whichever action asks. */
  processId: string;
  facts: StudioFacts;
  noKey: boolean;
}

/** The guard's answer without its toasts, for buttons that show themselves disabled. */
export function generationAllowed(ctx: GenerationContext): boolean {
  return !ctx.noKey && isProcessUnlocked(ctx.processId, ctx.facts);
}

/** Run before every model action; false means refuse, after telling the writer why. */
export function guardGeneration(
  ctx: GenerationContext & { onNeedKey: () => void; toast: (text: string, kind?: ToastKind) => void },
): boolean {
  if (ctx.noKey) {
    ctx.toast("先去个人中心填模型 Key", "warn");
    ctx.onNeedKey();
    return false;
  }
  if (!isProcessUnlocked(ctx.processId, ctx.facts)) {
    ctx.toast(processGateNotice(ctx.processId), "warn");
    return false;
  }
  return true;
}
