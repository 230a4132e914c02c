// 速查: finds a chapter of the open book (by number or title) or a feature by its name, and opens it.
import { useEffect, useMemo, useRef, useState } from "react";
import { padSeq3 } from "../kernel/format";
import { textOf } from "../../common/values";
import type { ChapterLike } from "./figures";
import { QUICK_TILES } from "./tiles";

const RESULT_LIMIT = 8;

const FEATURES: readonly { view: string; name: string }[] = [
  ...QUICK_TILES.map((t) => ({ view: t.view, name: t.name })),
  { view: "ai", name: "AI 连写" },
  { view: "outline", name: "理大纲" },
  { view: "profile", name: "个人中心" },
];

export interface SearchHit {
  key: string;
  label: string;
  kind: "章节" | "功能";
  open(): void;
}

/**
 * Features are tested first, so they come before chapters and use up places under the limit. A
 * chapter matches by its exact number or by part of its title: "007" becomes 7 and finds chapter
 * 7, while "1" finds chapter 1 and titles containing "1", but not chapter 10 by its number.
 */
export function searchHits(
  query: string,
  chapters: readonly ChapterLike[],
  go: (view: string) => void,
  openChapter: (seq: number) => void,
): SearchHit[] {
  const q = query.trim().toLowerCase();
  // Each name contains the empty string, so without this return a blank query would fill the list
  // up to the limit.
  if (!q) return [];
  const hits: SearchHit[] = [];
  for (const f of FEATURES)
    if (f.name.toLowerCase().includes(q))
      hits.push({ key: `v-${f.view}`, label: f.name, kind: "功能", open: () => go(f.view) });
  // NaN equals nothing, itself included, so a query that is not all digits can match a chapter by
  // title only.
  const asNumber = /^\d+$/.test(q) ? Number(q) : NaN;
  for (const c of chapters) {
    if (hits.length >= RESULT_LIMIT) break;
    const title = textOf(c.title);
    if (c.seq === asNumber || title.toLowerCase().includes(q))
      hits.push({
        key: `c-${c.seq}`,
        label: `第 ${padSeq3(c.seq)} 章 ${title}`,
        kind: "章节",
        open: () => openChapter(c.seq),
      });
  }
  // The feature loop does not watch the limit; this cut holds the total to eight.
  return hits.slice(0, RESULT_LIMIT);
}

export function QuickSearch({
  chapters,
  go,
  openChapter,
  onClose,
}: {
  chapters: readonly ChapterLike[];
  go(view: string): void;
  openChapter(seq: number): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const hits = useMemo(() => searchHits(query, chapters, go, openChapter), [query, chapters, go, openChapter]);
  const pick = (hit: SearchHit | undefined) => {
    // Enter with no results passes hits[0], which is then undefined.
    if (!hit) return;
    onClose();
    hit.open();
  };
  return (
    <div className="ov-search-back" onClick={onClose}>
      <div className="ov-search" role="dialog" aria-modal="true" aria-label="速查" onClick={(e) => e.stopPropagation()}>
        <input
          ref={field}
          type="search"
          aria-label="速查章节或功能"
          placeholder="输入章号、章名或功能名"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Escape") onClose();
            // While an input method is composing, Enter confirms the candidate text, as when
            // typing a Chinese title, and must not open the first hit.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) pick(hits[0]);
          }}
        />
        {query.trim() !== "" && (
          <ul className="ov-search-hits">
            {hits.length === 0 && <li className="ov-empty">没有找到</li>}
            {hits.map((h) => (
              <li key={h.key}>
                <button type="button" onClick={() => pick(h)}>
                  <small>{h.kind}</small>
                  {h.label}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
