// 章节进度: one cell per chapter, coloured by how far it is written; a click opens that chapter.
import { memo, useEffect, useState, type MouseEvent } from "react";
import { chapterName } from "../../../common/chapterplan";
import { numberOf } from "../../../common/values";
import { chapterClass, chapterTime, monthDay, wan, type ChapterLike } from "../figures";
import { Panel } from "../Panel";
import type { Overview } from "../useOverview";

// A long book has thousands of cells. They share one click handler, are drawn once per chapter list, and
// after the first batch come in batches of their own, so a book of 6,000 chapters opens as fast as a short one.
export const CELL_BATCH = 500;

function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState({ total, count: Math.min(total, CELL_BATCH) });
  if (drawn.total !== total) setDrawn({ total, count: Math.min(total, Math.max(drawn.count, CELL_BATCH)) });
  useEffect(() => {
    if (drawn.count >= total) return;
    const timer = setTimeout(() => setDrawn({ total, count: Math.min(total, drawn.count + CELL_BATCH) }), 0);
    return () => clearTimeout(timer);
  }, [drawn.count, total]);
  return Math.min(drawn.count, total);
}

const Cells = memo(function Cells({ chapters, baseline }: { chapters: readonly ChapterLike[]; baseline: number }) {
  const drawn = useDrawnCount(chapters.length);
  return chapters.slice(0, drawn).map((c, i) => {
    const t = chapterTime(c);
    const tip = `第${c.seq}章 ${chapterName(c.title) || "未命名"} · ${wan(c.words)} 字${t ? ` · ${monthDay(t)}` : ""}`;
    return (
      <button
        key={`${c.seq}-${i}`}
        type="button"
        className={`ov-cell-ch ${chapterClass(c.words, baseline)}`}
        data-seq={c.seq}
        title={tip}
      >
        {c.seq}
      </button>
    );
  });
});

export function ChapterGrid({
  chapters,
  ov,
  openChapter,
}: {
  chapters: readonly ChapterLike[];
  ov: Overview;
  openChapter(seq: number): void;
}) {
  const { progress } = ov;
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const cell = (e.target as HTMLElement).closest<HTMLElement>("[data-seq]");
    if (cell) openChapter(numberOf(cell.dataset.seq));
  };
  return (
    <Panel
      icon="layers"
      title="章节进度"
      note={`共 ${chapters.length} 章 · 平均 ${progress.average} 字/章`}
      className="ov-progress"
    >
      <div className="ov-progress-sum">
        <span className="done">成稿 {progress.done} 章</span>
        <span className="thin">偏薄 {progress.thin} 章</span>
        <span className="todo">待写 {progress.todo} 章</span>
        <span className="ov-progress-base">篇幅基准 {wan(progress.baseline)} 字/章</span>
      </div>
      {chapters.length === 0 ? (
        <p className="ov-empty">还没有章节。先在「章节管理」排出章纲，或去写作页写第一章。</p>
      ) : (
        <>
          <div className="ov-chgrid" onClick={onClick}>
            <Cells chapters={chapters} baseline={progress.baseline} />
          </div>
          <p className="ov-progress-last">最近一次写作：{progress.lastWrite}。点任意格子跳到那一章。</p>
        </>
      )}
    </Panel>
  );
}
