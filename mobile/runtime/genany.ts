// Pure pieces of the one-click generator and the book wizard: which generator a task reaches,
// the expansion cap, and how a model's JSON becomes answer fields or a book plan.
import type { BookSeed, PersonCard } from "../../common/types";
import { clampInt } from "../prompts";

export type GenAnyRoute =
  | "title"
  | "blurb"
  | "premise"
  | "intent"
  | "summary"
  | "transform"
  | "chapter_plan"
  | "chapter"
  | "golden_finger"
  | "plot_tree"
  | "material_expand"
  | "cover_copy"
  | "material"
  | "volume_route"
  | "bible"
  | "unsupported";

// Substring rules, tried in order: "book_blurb" is a blurb, "chapter_intent" an intent.
const SUBSTRING_ROUTES: [string, GenAnyRoute][] = [
  ["title", "title"],
  ["blurb", "blurb"],
  ["premise", "premise"],
  ["intent", "intent"],
  ["summary", "summary"],
  ["transform", "transform"],
];

const EXACT_ROUTES: Record<string, GenAnyRoute> = {
  golden_finger: "golden_finger",
  plot_tree: "plot_tree",
  material_expand: "material_expand",
  cover_copy: "cover_copy",
  material: "material",
  outline_volume: "volume_route",
  // The story-bible panels: one record each, drafted into the panel's form.
  foreshadow: "bible",
  timeline: "bible",
  relation: "bible",
  character: "bible",
  worldview: "bible",
};

/** The generator a task reaches; the task is compared in lower case. */
export function routeGenAnyTask(task: string): GenAnyRoute {
  const t = task.toLowerCase();
  for (const [word, route] of SUBSTRING_ROUTES) if (t.includes(word)) return route;
  // The chapter-plan page asks for the next plan entries, not for a chapter of prose.
  if (t === "outline_chapter") return "chapter_plan";
  if (t.includes("chapter")) return "chapter";
  return EXACT_ROUTES[t] ?? "unsupported";
}

/** A field of the request as text: texts as they are, numbers written out, anything else empty. */
export function fieldText(fields: unknown, key: string): string {
  if (!fields || typeof fields !== "object") return "";
  const v = (fields as Record<string, unknown>)[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

export const DEFAULT_EXPAND_CAP = 300;

/** The word cap of the expansion: max_words as a number, 300 when none or 0, held to 60..2000. */
export function materialCap(maxWords: string): number {
  const n = maxWords.trim() === "" ? 0 : Number(maxWords.trim());
  return clampInt(Number.isFinite(n) && n !== 0 ? n : DEFAULT_EXPAND_CAP, 60, 2000);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** Parses a JSON text, answering undefined instead of failing. */
export function parseJSONOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The answer fields of a JSON reply: every top-level key, texts as they are and anything else as
 * JSON indented by two blanks. Null when the reply holds no object to read fields from.
 */
export function jsonReplyFields(parsed: unknown): Record<string, string> | null {
  if (!isRecord(parsed)) return null;
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) fields[k] = typeof v === "string" ? v : JSON.stringify(v, null, 2);
  return fields;
}

export function emptyPersonCard(): PersonCard {
  return { name: "", identity: "", want: "", flaw: "", voice: "" };
}

export function emptyBookSeed(): BookSeed {
  return {
    titles: [],
    title: "",
    genre: "",
    tags: [],
    premise: "",
    hook: "",
    protagonist: emptyPersonCard(),
    antagonist: emptyPersonCard(),
    blurb: "",
    volumes: 0,
    chapters: 0,
  };
}

function nonBlankText(v: unknown): boolean {
  return typeof v === "string" && v.trim() !== "";
}

function personCard(v: unknown): PersonCard {
  // A card missing some fields still reads with five texts, so the screens never meet undefined.
  return isRecord(v) ? ({ ...emptyPersonCard(), ...v } as PersonCard) : emptyPersonCard();
}

function positiveNumberOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The book plan read from the wizard's JSON reply; null when it has neither a title nor a premise. */
export function seedFromReply(parsed: unknown): BookSeed | null {
  if (!isRecord(parsed) || (!nonBlankText(parsed.title) && !nonBlankText(parsed.premise))) return null;
  return {
    ...emptyBookSeed(),
    ...parsed,
    titles: Array.isArray(parsed.titles) ? parsed.titles : [],
    tags: Array.isArray(parsed.tags) ? parsed.tags : [],
    protagonist: personCard(parsed.protagonist),
    antagonist: personCard(parsed.antagonist),
    volumes: positiveNumberOr(parsed.volumes, 3),
    chapters: positiveNumberOr(parsed.chapters, 120),
  } as BookSeed;
}
