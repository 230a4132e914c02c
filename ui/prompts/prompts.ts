// What the prompt centre reads from its answers and says about them: the records with their defaults, the
// source and length lines, the search and the rules a save must pass.
import { EMPTY_PROMPT, type PromptRecord, type PromptSummary, type PromptVersion } from "../../common/prompts";
import { asArray, asObject } from "../kernel/coerce";

export const PROMPT_SOURCE_LABELS: Readonly<Record<string, string>> = {
  builtin: "内置",
  file: "自定义",
  fallback: "兜底",
};

export const sourceLabel = (source: string) => PROMPT_SOURCE_LABELS[source] ?? source;

/** Code points, as the back end counts a prompt. */
export const charCount = (text: string) => [...text].length;

const str = (v: unknown) => (typeof v === "string" ? v : "");
const int = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

export function readSummary(raw: unknown): PromptSummary {
  const r = asObject<Record<string, unknown>>(raw);
  return {
    id: str(r.id),
    name: str(r.name) || str(r.id),
    source: str(r.source),
    version: int(r.version),
    chars: int(r.chars),
    builtin_chars: int(r.builtin_chars),
    count: int(r.count),
    preview: str(r.preview),
  };
}

function readVersion(raw: unknown): PromptVersion {
  const v = asObject<Record<string, unknown>>(raw);
  return {
    version: int(v.version),
    note: str(v.note),
    chars: int(v.chars),
    updated: str(v.updated),
    active: v.active === true,
  };
}

export function readRecord(raw: unknown): PromptRecord {
  const r = asObject<Record<string, unknown>>(raw);
  return {
    id: str(r.id),
    name: str(r.name) || str(r.id),
    source: str(r.source),
    version: int(r.version),
    text: str(r.text),
    builtin: str(r.builtin),
    versions: asArray(r.versions).map(readVersion),
    dir: str(r.dir),
  };
}

/** How the text in use differs in length from the built-in text. */
export function promptDeltaText(summary: Pick<PromptSummary, "version" | "chars" | "builtin_chars">): string {
  if (summary.version === 0) return "与内置一致";
  const d = summary.chars - summary.builtin_chars;
  if (d === 0) return "字数相同";
  return `${d > 0 ? "+" : ""}${d} 字`;
}

/** The prompts whose id, name or preview hold the search, ignoring case; all of them for an empty search. */
export function searchPrompts(list: readonly PromptSummary[], search: string): PromptSummary[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...list];
  return list.filter((p) => [p.id, p.name, p.preview].some((t) => t.toLowerCase().includes(q)));
}

export const UNCHANGED_TEXT = "内容没有变化";

/** Why the editor's text cannot be saved as a new version of the record, or "" when it can. */
export function saveRefusal(text: string, record: Pick<PromptRecord, "text">): string {
  if (text.trim() === "") return EMPTY_PROMPT;
  if (text === record.text) return UNCHANGED_TEXT;
  return "";
}
