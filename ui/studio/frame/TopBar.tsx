// The studio's top bar: the way back, the book's name and the book-level commands.
import { useEffect, useRef, useState } from "react";
import type { StudioScreenProps } from "../actions/types";
import { useExportProgress } from "../../kernel/exportProgress";
import { stepZoom, zoomLabel, ZOOM_MAX, ZOOM_MIN } from "./zoom";

/**
 * The empty string means nothing is hidden. TopBar turns it into undefined, so the row then
 * carries no data-more attribute at all.
 */
type More = "" | "left" | "right" | "both";

/** Which ends of a row that scrolls sideways hide more of it, so the row can show that it goes on. */
function useHiddenEnds() {
  // The caller must put this ref on an element that is there from the first render: the effect
  // below runs once, and with no element it returns without listening to anything.
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState<More>("");
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      // One pixel of slack on both sides, because scrollLeft can be a fraction while the two
      // widths are whole numbers. With 500 px of buttons in a 300 px row scrolled to 199.5, the
      // right test is 499.5 < 499, so the end counts as reached and the result is "left"; an exact
      // comparison would still report more to the right.
      const left = el.scrollLeft > 1;
      const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setMore(left && right ? "both" : left ? "left" : right ? "right" : "");
    };
    // No scroll event comes on mount, so the first state has to be measured here.
    check();
    el.addEventListener("scroll", check, { passive: true });
    // Resizing the window can hide or reveal buttons without a scroll, so the row's own size is
    // watched too. Where ResizeObserver does not exist, the hint is updated by scrolling alone.
    const seen = typeof ResizeObserver === "function" ? new ResizeObserver(check) : null;
    seen?.observe(el);
    return () => {
      el.removeEventListener("scroll", check);
      seen?.disconnect();
    };
  }, []);
  return { ref, more };
}

/**
 * The text size belongs to the frame: this bar reports the next size through onZoom and draws
 * whatever comes back as zoom. The buttons for a new book, an import and a delete appear only when
 * the host passes their handlers.
 */
export function TopBar({ screen, zoom, onZoom }: { screen: StudioScreenProps; zoom: number; onZoom: (z: number) => void }) {
  const { studio, actions, props } = screen;
  const { state: s, store } = studio;
  const row = useHiddenEnds();
  // A long book takes a while: the button says how far the export is.
  const [exporting, setExporting] = useState(false);
  const exportLine = useExportProgress(exporting);
  // The flag disables the button while the export runs, so a second click cannot start another. It
  // is cleared in finally, because an export that throws would otherwise leave the button
  // disabled.
  async function exportWholeBook() {
    setExporting(true);
    try {
      await actions.exportWholeBook();
    } finally {
      setExporting(false);
    }
  }

  // Number and title are read before the first await, so the delete names the chapter that was
  // open at the click even if the writer moves on during the save. A title of blanks falls back to
  // the number: chapter 3 becomes 第3章.
  async function deleteChapter() {
    const seq = s.chapter.seq;
    const title = s.chapter.title.trim() || `第${seq}章`;
    // What was just typed goes into the trash with the chapter; left waiting, its save would land after
    // the delete and bring the chapter back.
    if (s.chapter.dirty && !(await store.saveChapter())) return;
    // Only a strict true leaves for the chapter plan. Any other answer, or a missing handler,
    // which gives undefined, keeps the writer where they are.
    const gone = await props.onDeleteChapter?.(seq, title);
    if (gone === true) props.go("chplan");
  }

  return (
    <header className="sf-top">
      <button type="button" className="zq-btn sf-btn" onClick={() => props.go("ov")}>
        ← 返回书斋
      </button>
      <b className="sf-top-title">{props.title || s.title}</b>
      <div className="sf-top-tools" ref={row.ref} data-more={row.more || undefined}>
        {props.onNewBook && (
          <button type="button" className="zq-btn sf-btn" title="新建一本书：三步向导，书名简介 → 主角反派 → 一键全填" onClick={props.onNewBook}>
            ＋ 新建小说
          </button>
        )}
        {props.onImportNovel && (
          <button type="button" className="zq-btn sf-btn" title="从这台设备选一本现成小说，自动分章导入书库" onClick={props.onImportNovel}>
            ⤒ 导入本地小说
          </button>
        )}
        <button
          type="button"
          className="zq-btn sf-btn"
          title="沉浸阅读：去掉编辑器与工具栏，只管往下读"
          onClick={() => store.setUi({ layout: { readerOpen: true } })}
        >
          📖 阅读
        </button>
        <button type="button" className="zq-btn sf-btn" title="下载当前章正文（.md）" onClick={() => void actions.downloadChapterMarkdown()}>
          ⤓ 导出本章
        </button>
        <button type="button" className="zq-btn sf-btn" title="整本书合成一个 txt，下载到这台设备" disabled={exporting} onClick={() => void exportWholeBook()}>
          {exporting ? exportLine || "导出中…" : "⤓ 导出全书"}
        </button>
        {props.onDeleteChapter && (
          <button
            type="button"
            className="zq-btn sf-btn sf-btn-warn"
            title="把当前这一章移入回收站，可在左栏「回收站」恢复"
            onClick={() => void deleteChapter()}
          >
            ✕ 删除本章
          </button>
        )}
        <span className="sf-zoom" role="group" aria-label="字号">
          <button type="button" className="zq-btn sf-btn" aria-label="缩小" disabled={zoom <= ZOOM_MIN} onClick={() => onZoom(stepZoom(zoom, -1))}>
            −
          </button>
          <span className="sf-zoom-label">{zoomLabel(zoom)}</span>
          <button type="button" className="zq-btn sf-btn" aria-label="放大" disabled={zoom >= ZOOM_MAX} onClick={() => onZoom(stepZoom(zoom, 1))}>
            ＋
          </button>
        </span>
      </div>
    </header>
  );
}
