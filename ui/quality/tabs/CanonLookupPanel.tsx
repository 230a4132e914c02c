// The canon lookup: a read-only digest of the book's story bible before a chapter is written, by category
// and keyword, each entry copied with one press. It never writes.
import { useCallback, useState } from "react";
import { currentChapterOf } from "../../../common/bible";
import type { BackendApi } from "../../kernel/backend";
import { asArray } from "../../kernel/coerce";
import { EmptyHint, Tabs, Tag, cx } from "../../kernel/parts";
import { useDraft } from "../../kernel/useDraft";
import { copyTextWithToast } from "../copy";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { TRACKING_TABS, canonCounts, canonEntries, overdueAlert, type CanonCategory, type CanonLists } from "./canon";
import { useBookRead } from "./useBookRead";
import "./tabs.css";

export interface CanonLookupPanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
}

const STEPS = [
  "写这一章前先来这里翻一遍，确认哪些伏笔还没收、角色现在是什么处境。",
  "用上面的分类切换，或直接输关键词过滤；点任意一条即可复制，粘到章纲里。",
  "要新增/修改设定去左边「设定」页，这里只读，不会误改你的资料。",
];

/**
 * Lists and chapter travel in one value, so the overdue count can't mix the foreshadows of one
 * read with the chapter of another.
 */
interface CanonRead {
  lists: CanonLists;
  /** The book's current chapter, which overdue is measured against. */
  current: number;
}

/**
 * Shown until a read has answered. Each category has an array here, so counting and filtering work
 * before any data arrives.
 */
const EMPTY: CanonRead = { lists: { foreshadow: [], character: [], relation: [], worldview: [] }, current: 0 };

/**
 * Loads all categories at once and does the rest while rendering: switching category or typing a
 * keyword filters the lists already held and asks the backend nothing. Changes made on the
 * settings page appear after 刷新 or another read.
 */
export function CanonLookupPanel({ api, toast, bookDir }: CanonLookupPanelProps) {
  const [category, setCategory] = useState<CanonCategory>("foreshadow");
  // The key holds the book's folder, so each book has its own keyword. The category is not part of
  // it, so the keyword stays when the category changes.
  const [keyword, setKeyword] = useDraft(`quality:canon-keyword:${bookDir}`);
  // Depends on api and bookDir alone, so typing or switching category leaves this function the
  // same.
  const read = useCallback(async (): Promise<CanonRead> => {
    // A failing list shows as empty; the others still show.
    const list = (p: () => Promise<unknown>) => p().then(asArray, () => []);
    // The five reads start together, and the names on the left must keep the order of the calls.
    // Since list turns a rejected read into an empty array, one refusal doesn't make Promise.all
    // drop the other four.
    const [foreshadow, character, relation, worldview, chapters] = await Promise.all([
      list(() => api.GetForeshadows(bookDir)),
      list(() => api.GetCharacters(bookDir)),
      list(() => api.GetRelations(bookDir)),
      list(() => api.GetWorldview(bookDir, "")),
      list(() => api.ListChapters(bookDir)),
    ]);
    // The chapters serve to find the current one and are not kept. If their list failed,
    // currentChapterOf gets an empty array.
    return { lists: { foreshadow, character, relation, worldview }, current: currentChapterOf(chapters) };
  }, [api, bookDir]);
  // The flag is true with a book open and a backend that offers GetForeshadows. Lists and chapter
  // are taken apart here but always come from the same value.
  const [{ lists, current }, loading, load] = useBookRead(
    EMPTY,
    !!bookDir && typeof api.GetForeshadows === "function",
    read,
  );

  // Counts the full lists, not the filtered entries, so the figures in the bar stay put while the
  // writer searches. The current chapter goes in for the overdue count.
  const counts = canonCounts(lists, current);
  // Gets the overdue foreshadows themselves, not just their number; an empty result leaves the
  // alert line out.
  const alert = overdueAlert(counts.overdue);
  // Filters the chosen category alone, so a keyword found in another category still gives the
  // empty hint here. That hint tells a search without matches from a category without content by
  // the trimmed keyword, so spaces alone don't count as a search.
  const entries = canonEntries(category, lists[category], keyword);

  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <div className="zq-toolbar qc-bar qt-counts" role="group" aria-label="设定统计">
        <span>未回收伏笔 {counts.open}</span>
        <span className={cx(counts.overdue.length > 0 && "qc-warn")}>逾期 {counts.overdue.length}</span>
        <span>角色 {counts.characters}</span>
        <span>关系 {counts.relations}</span>
        <span>世界观 {counts.worldview}</span>
        <button type="button" className="zq-btn sm qt-push" disabled={loading} onClick={() => void load()}>
          {loading ? "读取中…" : "刷新"}
        </button>
      </div>
      {alert ? (
        <p className="qt-alert" role="alert">
          {alert}
        </p>
      ) : null}
      <div className="zq-toolbar qc-bar">
        <Tabs<CanonCategory> label="设定分类" tabs={TRACKING_TABS} value={category} onChange={setCategory} />
        <input
          className="zq-input qc-grow"
          type="search"
          aria-label="关键词"
          placeholder="在当前分类里搜关键词"
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
        />
      </div>
      {entries.length === 0 ? (
        <EmptyHint
          text={
            keyword.trim()
              ? "没搜到匹配的条目，换个词试试。"
              : "这一类还没有内容。设定是在「空间 → 设定」里维护的，那边加完回来点「刷新」就能看到。"
          }
        />
      ) : (
        <div className="qt-entries" role="group" aria-label="设定条目">
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className="qt-entry"
              onClick={() => void copyTextWithToast(e.copy, toast, "这条设定")}
            >
              <span className="qc-item-head">
                <Tag className={cx(e.tone === "bad" && "qc-tag-bad", e.tone === "ok" && "qc-tag-ok")}>{e.tag}</Tag>
                <b className="qt-grow">{e.title}</b>
                <span className="qt-copy">复制</span>
              </span>
              <span className="qc-dim">{e.meta}</span>
              {e.desc ? <span className="qt-card-text">{e.desc}</span> : null}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
