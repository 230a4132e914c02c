// The chapter list, grouped by volume. Only the rows in view are drawn: a closed group costs its header,
// an open one of hundreds of chapters the few lines on screen, so a book of thousands opens as fast
// as a short one.
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { downloadFile } from "../../../platform/download";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { padSeq3 } from "../../kernel/format";
import { chapterLineTitle } from "../model/text";
import { isVolumeOpen } from "../state/derive";
import type { StudioStore } from "../state/store";
import type { StudioChapterRow, StudioVolumeRange, ToastFn } from "../state/types";
import { chapterIndexText, chapterLineStatus, panelPlace } from "./paperText";
import { useNarrow } from "../../kernel/narrow";
import { useWindowedRows } from "../../kernel/windowed";

/** Row heights the list lays out by; the CSS gives the rows the same heights. */
export const LINE_HEIGHT = 44;
/**
 * Height of a group header with no goal line.
 */
export const HEAD_HEIGHT = 52;
/**
 * Used when the volume's goal has text after trimming. The row's height here and the header's
 * inline style test the same condition, so a change to one needs the same change in the other, or
 * later rows are placed wrongly.
 */
export const HEAD_GOAL_HEIGHT = 72;

/** One row of the list: its height and how to draw it, so only the rows in view are drawn. */
export interface ListRow {
  /**
   * Prefixed by kind, "c" plus the chapter number or "v" plus the volume number, so chapter 3 and
   * volume 3 don't collide. The sheet also looks up the current chapter's row by this key.
   */
  key: string;
  /**
   * Pixels, handed to the windowing as the row's estimate before it is drawn.
   */
  height: number;
  draw: () => ReactNode;
}

export interface GroupContext {
  current: number;
  currentVolume: number;
  /**
   * Open or closed by volume number, as set by clicks on the headers; read together with
   * `currentVolume` to decide whether a group is open.
   */
  volumeOpen: Readonly<Record<number, boolean>>;
  /**
   * Caps the range a header prints: a volume from 21 to 999999 in a list ending at chapter 40
   * reads 21–40.
   */
  lastSeq: number;
  onOpen: (seq: number) => void;
  onToggle: (no: number, open: boolean) => void;
}

function lineRow(row: StudioChapterRow, ctx: GroupContext): ListRow {
  return {
    key: "c" + row.seq,
    height: LINE_HEIGHT,
    draw: () => <ChapterLine row={row} current={row.seq === ctx.current} onOpen={ctx.onOpen} />,
  };
}

/** One collapsible volume group: its header, and its chapter lines while open. */
export function renderVolumeGroup(group: StudioVolumeRange, ctx: GroupContext): ListRow[] {
  // Decided here once, because the same answer gives the arrow state of the header and whether
  // chapter rows follow it.
  const open = isVolumeOpen(group.no, ctx.volumeOpen, ctx.currentVolume);
  const head: ListRow = {
    key: "v" + group.no,
    height: group.goal.trim() ? HEAD_GOAL_HEIGHT : HEAD_HEIGHT,
    draw: () => (
      <VolumeGroupHead
        group={group}
        open={open}
        current={group.no === ctx.currentVolume}
        lastSeq={ctx.lastSeq}
        onToggle={ctx.onToggle}
      />
    ),
  };
  // A closed group adds one row and no chapter rows. Two volumes of six chapters with the first
  // open make 1 + 6 + 1 = 8 rows.
  return open ? [head, ...group.chapters.map((r) => lineRow(r, ctx))] : [head];
}

/**
 * Catches its own failures and reports them as a toast, so the click handler can drop the promise.
 */
async function downloadIndex(rows: readonly StudioChapterRow[], toast: ToastFn) {
  try {
    // Works from the chapter rows, not the drawn list, so chapters in closed groups are exported
    // too.
    await downloadFile("章节目录.txt", chapterIndexText(rows), "text/plain");
  } catch (e) {
    toast(friendlyErrorText(e), "err");
  }
}

/**
 * Memoised so that scrolling, which draws the sheet again with the same items, leaves lines
 * already in view alone. This holds while `onOpen` is the same function, that is, until the items
 * are rebuilt.
 */
export const ChapterLine = memo(function ChapterLine({
  row,
  current,
  onOpen,
}: {
  row: StudioChapterRow;
  current: boolean;
  onOpen: (seq: number) => void;
}) {
  const status = chapterLineStatus(row);
  return (
    <button
      type="button"
      className={"zq-line" + (current ? " current" : "")}
      aria-current={current ? "true" : undefined}
      style={{ height: LINE_HEIGHT }}
      onClick={() => onOpen(row.seq)}
    >
      <span className="zq-line-no">{padSeq3(row.seq)}</span>
      <span className="zq-line-title">{chapterLineTitle(row.title)}</span>
      <span className={"zq-line-status " + status.state}>{status.text}</span>
    </button>
  );
});

/** The header of one volume group; a click opens or closes it. */
export const VolumeGroupHead = memo(function VolumeGroupHead({
  group,
  open,
  current,
  lastSeq,
  onToggle,
}: {
  group: StudioVolumeRange;
  open: boolean;
  current: boolean;
  lastSeq: number;
  onToggle: (no: number, open: boolean) => void;
}) {
  // A chapter that has a title but no words is not counted as written.
  const written = group.chapters.filter((r) => r.words > 0).length;
  const goal = group.goal.trim();
  return (
    <button
      type="button"
      className={"zq-group" + (open ? " open" : "") + (current ? " current" : "")}
      aria-expanded={open}
      style={{ height: goal ? HEAD_GOAL_HEIGHT : HEAD_HEIGHT }}
      onClick={() => onToggle(group.no, !open)}
    >
      <span className="zq-group-name">
        <span className="zq-arrow" aria-hidden="true">
          ▸
        </span>
        {group.name}
      </span>
      <span className="zq-group-range">
        第 {group.from}–{Math.min(group.to, lastSeq)} 章 · 共 {group.chapters.length} 章
        {written > 0 ? ` · 已写 ${written}` : ""}
      </span>
      {goal ? (
        <span className="zq-group-goal" title={goal}>
          {goal}
        </span>
      ) : null}
    </button>
  );
});

export const ChaptersSheet = memo(function ChaptersSheet({
  rows,
  groups,
  current,
  currentVolume,
  volumeOpen,
  store,
  toast,
}: {
  rows: StudioChapterRow[];
  groups: StudioVolumeRange[];
  current: number;
  currentVolume: number;
  volumeOpen: Record<number, boolean>;
  store: StudioStore;
  toast: ToastFn;
}) {
  const place = panelPlace(useNarrow());
  // Takes the last row's number, so the rows must be in ascending order. Rows 1, 2, 3 and 9 give
  // 9, not the row count 4; an empty list gives 0.
  const lastSeq = rows.length ? rows[rows.length - 1].seq : 0;
  // Builds the flat list that the windowing, the placement and the drawing share by index. It has
  // to be rebuilt when the current chapter or an open group changes, since the draw functions
  // close over those values.
  const items = useMemo<ListRow[]>(() => {
    const ctx: GroupContext = {
      current,
      currentVolume,
      volumeOpen,
      lastSeq,
      // Opening a line switches the studio to the prose process at that chapter, which replaces
      // this list on the paper.
      onOpen: (seq) => void store.selectStudioProcess("prose", seq),
      // Reads the store at the time of the click and spreads what is there, so the other volumes
      // keep their state.
      onToggle: (no, next) => store.setUi({ volumeOpen: { ...store.get().volumeOpen, [no]: next } }),
    };
    // A book without volumes gets a plain list of chapter lines with no headers.
    if (groups.length === 0) return rows.map((r) => lineRow(r, ctx));
    return groups.flatMap((g) => renderVolumeGroup(g, ctx));
  }, [rows, groups, current, currentVolume, volumeOpen, lastSeq, store]);
  // The inner element, as tall as the whole list; the scrolling element around it is `box`.
  const list = useRef<HTMLDivElement>(null);
  const rowsWindow = useWindowedRows(list, {
    count: items.length,
    keyOf: (i) => items[i].key,
    estimate: (i) => items[i].height,
  });
  // `last` is exclusive, as the slice below uses it.
  const { first, last } = rowsWindow;

  const box = useRef<HTMLDivElement>(null);
  // Opening the sheet shows the current chapter's line.
  const currentIndex = items.findIndex((it) => it.key === "c" + current);
  // Keeps a repeated run of the effect, such as React's strict mode makes in development, from
  // scrolling a second time.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    // The index is -1 when the current chapter has no row, for instance because its group is
    // closed. A box without height gives nothing to measure against, so the scroll position is
    // left as it is.
    if (!el || placed.current || currentIndex < 0 || el.clientHeight === 0) return;
    placed.current = true;
    const top = rowsWindow.offsetOf(currentIndex);
    // Scrolls when the line would end below the view, and puts it a third of the way down. In a
    // 600 px box a line at 1320 ends at 1364, so scrollTop becomes 1320 − 200 = 1120. The maximum
    // with 0 matters for a box lower than one line.
    if (top + LINE_HEIGHT > el.clientHeight) el.scrollTop = Math.max(0, top - el.clientHeight / 3);
    // The visible range was worked out for the old scroll position, so it is computed again after
    // the move.
    rowsWindow.refresh();
    // placement happens once per opening of the sheet
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="zq-sheet zq-chapters">
      <div className="zq-sheet-head">
        <h2>章节管理</h2>
        <button type="button" className="zq-link" onClick={() => void downloadIndex(rows, toast)}>
          ⤓ 导出
        </button>
      </div>
      {items.length === 0 ? (
        <p className="zq-empty">
          还没有章节施工图。在{place}填「从第几章 / 生成几章」，点一下按钮就会排出来；排好的章会立刻出现在这里。
        </p>
      ) : null}
      <div className="zq-chapter-list" ref={box} role="list" aria-label="章节列表">
        <div ref={list} style={{ height: rowsWindow.total, position: "relative" }}>
          <div style={{ transform: `translateY(${rowsWindow.before}px)` }}>
            {items.slice(first, last).map((it) => (
              <div key={it.key} role="listitem" data-row-key={it.key}>
                {it.draw()}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
