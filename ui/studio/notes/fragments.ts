// The panel's copy of a book's fragments: its tab badges, how each answer of the back end is applied
// to it (the panel never re-reads the list after its own changes) and how it tells a damaged document.
import { fragmentOrder, type FragmentItem, type FragmentType } from "../../../common/fragments";
import { asArray, asObject } from "../../kernel/coerce";

export const FRAGMENT_TYPE_LABELS: Record<FragmentType, string> = { note: "便签", idea: "灵感", fact: "设定" };
export const FRAGMENT_TYPE_HINTS: Record<FragmentType, string> = {
  note: "写给自己的待办：「这里得补一场雨戏」「问编辑这章能不能删」。办完打勾，不会进正文。",
  idea: "还没成形的碎片：「如果反派其实是他亲爹」。留在这里，想用了再取。",
  fact: "必须前后一致的小事实：「饮雪剑，三尺七寸」「疤在左手」。写正文时按章自动带上，不用你记。",
};
export const FRAGMENT_PLACEHOLDERS: Record<FragmentType, string> = {
  note: "这里得补一场雨戏……",
  idea: "如果反派其实是他亲爹……",
  fact: "饮雪剑：三尺七寸，剑柄缠黑布",
};

const text = (v: unknown) => (v == null ? "" : String(v));

// Answers may come from another edition of the back end: coerced to the record before use.
export function toFragment(value: unknown): FragmentItem {
  const r = asObject(value);
  const chapter = Number(r.chapter);
  return {
    id: text(r.id),
    type: text(r.type) || "note",
    text: text(r.text),
    title: text(r.title),
    chapter: Number.isFinite(chapter) ? chapter : 0,
    tags: asArray(r.tags).map(text),
    pinned: Boolean(r.pinned),
    done: Boolean(r.done),
    created_at: text(r.created_at),
    updated_at: text(r.updated_at),
  };
}

export function toFragmentList(value: unknown): FragmentItem[] {
  return asArray(value).map(toFragment);
}

/** The items of one type as the list shows them; the sort is stable, so equal items keep their order. */
export function fragmentsOfType(items: readonly FragmentItem[], type: string): FragmentItem[] {
  return items.filter((f) => f.type === type).sort(fragmentOrder);
}

/** A tab's count: undone/all for notes with an undone one, else the number of items, empty for none. */
export function tabBadge(items: readonly FragmentItem[], type: string): string {
  const mine = items.filter((f) => f.type === type);
  if (mine.length === 0) return "";
  const undone = mine.filter((f) => !f.done).length;
  return type === "note" && undone > 0 ? `${undone}/${mine.length}` : String(mine.length);
}

export const withSaved = (items: readonly FragmentItem[], saved: FragmentItem): FragmentItem[] => [saved, ...items];

export const withReplaced = (items: readonly FragmentItem[], changed: FragmentItem): FragmentItem[] =>
  items.map((f) => (f.id === changed.id ? changed : f));

export const withoutId = (items: readonly FragmentItem[], id: string): FragmentItem[] => items.filter((f) => f.id !== id);

/** The stored text when it is there but is no fragment document; the store refuses to write over it. */
export function damagedText(raw: unknown): string | null {
  const text = typeof raw === "string" ? raw : "";
  if (!text.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? null : text;
  } catch {
    return text;
  }
}
