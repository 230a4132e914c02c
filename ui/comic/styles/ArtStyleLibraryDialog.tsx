// 画风图鉴: the whole catalogue over the screen. The guide shows one style at a time with its look,
// genres, prompt recipe and negatives; the gallery fits every style of a tab onto one screen.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  ART_STYLES,
  ART_STYLE_ALL_TAB,
  ART_STYLE_HOT_TAB,
  ART_STYLE_TABS,
  artStyleById,
  filterArtStyles,
  guideOfArtStyle,
} from "../../../common/artstyles";
import { Dialog } from "../../kernel/parts";
import { galleryFit, type GalleryLayout } from "./galleryFit";
import { StyleImage } from "./StyleImage";

export interface ArtStyleLibraryDialogProps {
  /**
   * Seeds the focus at mount. A later change moves the "in use" marks but not the focus.
   */
  curId: string;
  /**
   * The dialog does not close itself after a pick; that is left to the caller. A double press in
   * the gallery can also report the id already in use, while the guide disables its button for
   * that one.
   */
  onPick(id: string): void;
  onClose(): void;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * How long a single press in the gallery waits before the guide opens. A second press later than
 * this finds the gallery already replaced.
 */
const DOUBLE_PRESS_MS = 260;

export function ArtStyleLibraryDialog({ curId, onPick, onClose }: ArtStyleLibraryDialogProps) {
  const [tab, setTab] = useState<string>(ART_STYLE_ALL_TAB);
  const [focused, setFocused] = useState(curId);
  const [view, setView] = useState<"guide" | "gallery">("guide");
  // null means no computed grid: the inline style is left off and the stylesheet lays the cells
  // out.
  const [layout, setLayout] = useState<GalleryLayout | null>(null);
  const guidePane = useRef<HTMLDivElement>(null);
  // A single press waits a moment to see whether it is the first of a double press.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting press on unmount, so its timer does not fire for a dialog that is gone.
  useEffect(() => () => clearTimeout(pressTimer.current), []);
  const gridBox = useRef<HTMLDivElement>(null);

  const shown = filterArtStyles(tab, ART_STYLES);
  // -1 when the focused style is outside the tab: for an empty tab, and in the render between a
  // tab change and the effect that moves the focus.
  const index = shown.findIndex((s) => s.id === focused);
  // Looked up by id rather than taken from the tab's list, so the guide still has a style to show
  // when the tab is empty.
  const style = artStyleById(focused);
  const guide = guideOfArtStyle(style);
  const position = index + 1;

  // The focus stays inside the tab.
  useEffect(() => {
    // An empty tab leaves the focus alone. Otherwise the first style takes it, after which the
    // condition is false, so the effect does not keep setting state.
    if (shown.length > 0 && !shown.some((s) => s.id === focused)) setFocused(shown[0].id);
  }, [tab, focused, shown]);

  const move = (step: number) => {
    if (shown.length === 0) return;
    // The length is added because % keeps the sign in JavaScript: from index 0 of 59, a step of -1
    // gives (0 - 1 + 59) % 59 = 58, the last style. An index of -1 counts as 0.
    const at = (Math.max(index, 0) + step + shown.length) % shown.length;
    setFocused(shown[at].id);
    // The pane is reused for the next style and would keep its scroll offset, so the new text is
    // put back at its start.
    if (view === "guide" && guidePane.current) guidePane.current.scrollTop = 0;
  };
  // The key listener is registered once and would otherwise keep the first render's move, with its
  // old tab and index. Both refs are rewritten on every render, so a key press acts on the current
  // state.
  const moveRef = useRef(move);
  moveRef.current = move;
  const viewRef = useRef(view);
  viewRef.current = view;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves alone keys that another handler has already taken, and browser shortcuts such as
      // Alt+Left or Ctrl+L. Shift is let through, which is why both letter cases are compared
      // below.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const guideView = viewRef.current === "guide";
      // In the gallery Up and Down match no branch and keep their default behaviour, such as
      // scrolling.
      if (e.key === "ArrowLeft" || (guideView && e.key === "ArrowUp")) {
        e.preventDefault();
        moveRef.current(-1);
      } else if (e.key === "ArrowRight" || (guideView && e.key === "ArrowDown")) {
        e.preventDefault();
        moveRef.current(1);
      } else if (e.key === "g" || e.key === "G") setView("gallery");
      else if (e.key === "l" || e.key === "L") setView("guide");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The effect below depends on this number, not on the array, so a new array of the same length
  // does not by itself set up the observer again.
  const count = shown.length;
  // A layout effect, so the box is measured and the grid sized before the browser paints the
  // gallery; a plain effect could show the unsized grid first.
  useLayoutEffect(() => {
    const box = gridBox.current;
    // The box exists only while the gallery is rendered, so view has to be a dependency for the
    // switch to be noticed.
    if (view !== "gallery" || !box) return;
    const fit = () => {
      // null has two meanings here, told apart by the box. At 300 by 600 with 59 styles the inner
      // size of 264 by 566 is positive, so null is stored and the grid flows. At 0 by 0 it is
      // negative and the old layout stays.
      const next = galleryFit(box.clientWidth, box.clientHeight, count);
      // A box that cannot be measured keeps the layout it had; one too small flows.
      if (next || (box.clientWidth - 36 > 0 && box.clientHeight - 34 > 0 && count > 0)) setLayout(next);
    };
    // Called directly so there is a first layout even where ResizeObserver is absent; in that case
    // later size changes are not followed.
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    // fit holds the count and box of its own run, so the old observer must stop before a new one
    // starts or the guide replaces the box.
    return () => watch.disconnect();
  }, [view, tab, count]);

  // The flame is for display alone; state and filtering use the bare tab name.
  const tabLabel = (t: string) => (t === ART_STYLE_HOT_TAB ? "🔥 " + t : t);
  return (
    <Dialog label="画风图鉴" onClose={onClose} className="cm-library" maskClassName="cm-library-mask" portal>
      <header className="cm-lib-head">
        <div className="cm-lib-titles">
          <h2>画风图鉴</h2>
          <small>{ART_STYLES.length} 套 · 每套含视觉特征、适合题材与提示词要点</small>
        </div>
        <div className="zq-tabs" role="tablist" aria-label="视图">
          <button
            type="button"
            role="tab"
            aria-selected={view === "guide"}
            className={view === "guide" ? "zq-tab on" : "zq-tab"}
            title="图鉴：一套一屏，读说明（L）"
            onClick={() => setView("guide")}
          >
            图鉴
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={view === "gallery"}
            className={view === "gallery" ? "zq-tab on" : "zq-tab"}
            title="画廊：一屏看全，快速挑（G）"
            onClick={() => setView("gallery")}
          >
            画廊
          </button>
        </div>
        <button type="button" className="zq-x" title="关闭（Esc）" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="cm-lib-tabs">
        <div className="zq-choices" role="group" aria-label="画风分组">
          {ART_STYLE_TABS.map((t) => (
            <button
              key={t}
              type="button"
              className={t === tab ? "zq-choice on" : "zq-choice"}
              aria-pressed={t === tab}
              onClick={() => setTab(t)}
            >
              {tabLabel(t)} <small>{filterArtStyles(t, ART_STYLES).length}</small>
            </button>
          ))}
        </div>
        <span className="cm-lib-pos" aria-label="位置">
          {position} / {shown.length}
        </span>
      </div>
      {view === "guide" ? (
        <div className="cm-lib-guide" ref={guidePane}>
          <figure className="cm-lib-pic">
            <StyleImage style={style} alt={style.name} />
            <figcaption>
              <span className="cm-card-tag" style={{ background: style.tag || undefined }}>
                {style.group}
              </span>
              推荐画幅 {style.ratio}
            </figcaption>
          </figure>
          <div className="cm-lib-text">
            <header>
              <span className="cm-lib-no">{pad2(position)}</span>
              <h3>{style.name}</h3>
              <p className="cm-small">
                {style.group} · 推荐画幅 {style.ratio}
              </p>
            </header>
            <dl className="cm-insp-dl">
              <dt>视觉特征</dt>
              <dd>{guide.look}</dd>
              <dt>适合题材</dt>
              <dd>{style.fit}</dd>
              <dt>提示词要点</dt>
              <dd>{guide.brief}</dd>
              <dt>自动排除</dt>
              <dd className="cm-neg">{style.neg}</dd>
            </dl>
            <div className="cm-row">
              <button type="button" className="zq-btn" title="上一套（←）" onClick={() => move(-1)}>
                ‹ 上一套
              </button>
              <button
                type="button"
                className="zq-btn primary"
                disabled={style.id === curId}
                onClick={() => onPick(style.id)}
              >
                {style.id === curId ? "当前正在使用" : "用这个画风：" + style.name}
              </button>
              <button type="button" className="zq-btn" title="下一套（→）" onClick={() => move(1)}>
                下一套 ›
              </button>
            </div>
          </div>
          <div className="cm-lib-strip" role="group" aria-label="本组画风">
            {shown.map((s, i) => (
              <button
                key={s.id}
                type="button"
                className={["cm-strip-item", s.id === focused && "on", s.id === curId && "cur"]
                  .filter(Boolean)
                  .join(" ")}
                title={`${pad2(i + 1)} ${s.name}`}
                aria-pressed={s.id === focused}
                onClick={() => setFocused(s.id)}
              >
                <StyleImage style={s} />
                <small>{pad2(i + 1)}</small>
              </button>
            ))}
          </div>
        </div>
      ) : (
        <div className="cm-lib-gallery" ref={gridBox}>
          <div
            className="cm-lib-grid"
            style={
              layout
                ? {
                    gridTemplateColumns: `repeat(${layout.cols}, ${layout.size}px)`,
                    gridAutoRows: `${layout.size}px`,
                    justifyContent: "center",
                  }
                : undefined
            }
          >
            {shown.map((s) => (
              <button
                key={s.id}
                type="button"
                className={["cm-gal-item", s.id === focused && "on", s.id === curId && "cur"].filter(Boolean).join(" ")}
                title={`${s.name}｜适合：${s.fit}（单击看图鉴，双击直接用）`}
                onClick={() => {
                  // The focus moves at once, and only the switch to the guide waits.
                  setFocused(s.id);
                  // The second click of a double press passes here too. It drops the first timer
                  // and starts another, which the double-click handler then cancels.
                  clearTimeout(pressTimer.current);
                  pressTimer.current = setTimeout(() => setView("guide"), DOUBLE_PRESS_MS);
                }}
                onDoubleClick={() => {
                  // Without this the view would still jump to the guide shortly after the pick.
                  clearTimeout(pressTimer.current);
                  onPick(s.id);
                }}
              >
                <StyleImage style={s} />
                {s.id === curId ? <span className="cm-cur-tag">当前</span> : null}
                <b>{s.name}</b>
              </button>
            ))}
          </div>
        </div>
      )}
    </Dialog>
  );
}
