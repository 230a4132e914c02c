// 综览 · 总驾驶舱: the first screen of the day. A title bar and three tabs over figures computed from what the
// shell already holds; every control opens another view or calls one of the shell's callbacks.
import { useCallback, useEffect, useMemo, useState } from "react";
import { ColorIcon, SpriteIcon } from "../kernel/icons";
import { Tabs } from "../kernel/parts";
import { ActTab } from "./ActTab";
import { DataTab } from "./DataTab";
import { ChapterGrid } from "./home/ChapterGrid";
import { Hero, KpiCards } from "./home/Hero";
import { QualityPanels, QuickGrid, TeamPanels } from "./home/Panels";
import { Shelf } from "./home/Shelf";
import { TodayPanels } from "./home/TodayPanels";
import { bookList, chapterList, normalizeProps, type OverviewDashboardViewProps } from "./props";
import { QuickSearch } from "./QuickSearch";
import { OVERVIEW_TABS } from "./tiles";
import { useOverview } from "./useOverview";
import "./OverviewDashboardView.css";

export type { OverviewDashboardViewProps } from "./props";

/**
 * Raw props pass through chapterList, bookList and normalizeProps before anything is drawn;
 * useOverview then turns the cleaned values into `ov`, which carries the chosen tab and the
 * figures handed to the panels. The only state held here directly is whether the search box is
 * open.
 */
export function OverviewDashboardView(props: OverviewDashboardViewProps) {
  // Keyed on the raw prop, so the list keeps its identity while the shell passes the same array;
  // QuickSearch has `chapters` among its memo dependencies and would otherwise search again on
  // each render.
  const chapters = useMemo(() => chapterList(props.chapters), [props.chapters]);
  const books = useMemo(() => bookList(props.books), [props.books]);
  const p = normalizeProps(props, chapters, books);
  const ov = useOverview({
    api: p.api,
    bookDir: p.bookDir,
    book: p.book,
    chapters,
    books,
    settings: p.settings,
    todayWords: p.todayWords,
    totalWords: p.totalWords,
    seq: p.seq,
    noKey: p.noKey,
  });

  const [searching, setSearching] = useState(false);
  // Taken out of `props` so that the callback depends on `onSearch` alone; a fresh props object
  // would otherwise replace the key listener whenever the parent renders.
  const { onSearch } = props;
  const openSearch = useCallback(() => {
    onSearch?.();
    setSearching(true);
  }, [onSearch]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Accepts Ctrl+K or Cmd+K in either letter case, so Caps Lock makes no difference. Alt is
      // refused because AltGr can arrive as Ctrl+Alt on Windows. The type test keeps toLowerCase
      // from throwing on an event whose key is not a string.
      if (!(e.ctrlKey || e.metaKey) || e.altKey || typeof e.key !== "string" || e.key.toLowerCase() !== "k") return;
      // Stops the browser's own action for this shortcut, which in several browsers moves the
      // focus to the address or search bar.
      e.preventDefault();
      openSearch();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [openSearch]);

  // Falls back to the first tab, so the hint and the panel's label can be read even when `ov.tab`
  // matches no entry.
  const current = OVERVIEW_TABS.find((t) => t.k === ov.tab) ?? OVERVIEW_TABS[0];
  return (
    <div className="ov">
      <header className="ov-titlebar">
        <span className="ov-dots" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
        <ColorIcon n="grid" size={20} />
        <h1>综览 · 总驾驶舱</h1>
        <span className="ov-chip">{ov.lastSave ? `本地数据 · 最近保存 ${ov.lastSave}` : "本地数据 · 自动保存"}</span>
        <button type="button" className="zq-btn ov-btn sm" onClick={() => p.go("ai")}>
          <SpriteIcon n="zap" />
          AI 连写
        </button>
      </header>
      <nav className="ov-tabbar">
        <Tabs
          label="综览分页"
          tabs={OVERVIEW_TABS.map((t) => ({
            id: t.k,
            label: (
              <>
                <ColorIcon n={t.icon} size={16} />
                {t.label}
              </>
            ),
          }))}
          value={ov.tab}
          onChange={ov.chooseTab}
        />
        <span className="ov-tab-hint">{current.hint}</span>
      </nav>
      <div className="ov-body" role="tabpanel" aria-label={current.label}>
        {ov.tab === "home" && (
          <>
            <Hero p={p} ov={ov} onSearch={openSearch} />
            <KpiCards p={p} ov={ov} />
            <Shelf p={p} />
            <TodayPanels p={p} ov={ov} />
            <QuickGrid p={p} ov={ov} />
            <TeamPanels p={p} ov={ov} />
            <QualityPanels ov={ov} />
            <ChapterGrid chapters={chapters} ov={ov} openChapter={p.openChapter} />
          </>
        )}
        {ov.tab === "data" && <DataTab ov={ov} />}
        {ov.tab === "act" && <ActTab ov={ov} />}
      </div>
      {searching && (
        <QuickSearch chapters={chapters} go={p.go} openChapter={p.openChapter} onClose={() => setSearching(false)} />
      )}
    </div>
  );
}
