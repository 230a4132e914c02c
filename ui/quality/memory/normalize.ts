// Every answer of the context preview made into a whole pack before it is shown: absent fields take
// their defaults, present ones stay as they are.
import type { ContextPack, ContextWindowItem, RecalledHit } from "../../../common/craft";
import { asArray, asObject } from "../../kernel/coerce";

/** The tag of a recalled item by its kind; another kind is shown as it is. */
export const MEMORY_HIT_KIND_LABELS: Readonly<Record<string, string>> = {
  chapter: "章节",
  character: "角色",
  worldview: "设定",
  foreshadow: "伏笔",
  timeline: "时间线",
};

const or = <T>(v: unknown, fallback: T): T => (v === undefined || v === null ? fallback : (v as T));
const list = (v: unknown): unknown[] => asArray(v);

function windowItem(raw: unknown): ContextWindowItem {
  const r = asObject(raw);
  return {
    seq: or(r.seq, 0),
    title: or(r.title, ""),
    summary: or(r.summary, ""),
    points: Array.isArray(r.points) ? r.points : [],
  };
}

function hit(raw: unknown): RecalledHit {
  const r = asObject(raw);
  return {
    kind: or(r.kind, ""),
    ref: or(r.ref, ""),
    seq: or(r.seq, 0),
    title: or(r.title, ""),
    text: or(r.text, ""),
    score: typeof r.score === "number" ? r.score : 0,
    why: Array.isArray(r.why) ? r.why : [],
    since: or(r.since, 0),
  };
}

export function normalizeMemoryPreview(value: unknown): ContextPack {
  const r = asObject(value);
  const s = asObject(r.stats);
  return {
    seq: or(r.seq, 0),
    query: or(r.query, ""),
    recent: list(r.recent).map(windowItem),
    recalled: list(r.recalled).map(hit),
    relations: list(r.relations) as string[],
    canon: list(r.canon) as string[],
    stats: {
      corpus_docs: or(s.corpus_docs, 0),
      recent_n: or(s.recent_n, 0),
      recalled_n: or(s.recalled_n, 0),
      canon_n: or(s.canon_n, 0),
      chars: or(s.chars, 0),
      budget: or(s.budget, 0),
      truncated: Boolean(s.truncated),
    },
    protected: Boolean(r.protected),
  };
}
