// The one full-window image viewer: a module-level request that any screen sets with openLightbox,
// a host the shell mounts once, and the viewer itself.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from "react";
import { getPref } from "../../../platform/prefs";
import {
  RESET_VIEW,
  WHEEL_IN_FACTOR,
  WHEEL_OUT_FACTOR,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  doubleClickView,
  dragView,
  lightboxPanBounds,
  pinchView,
  stepIndex,
  zoomAround,
} from "./zoom";
import type { PanBounds, ViewState } from "./zoom";
import "./lightbox.css";

export interface LightboxRequest {
  src: string;
  title: string;
  list?: string[];
  /** Position of src in list, -1 when it is not there; absent without a list. */
  index?: number;
}

/**
 * The current request, null while the viewer is closed. It is replaced by a new object and not
 * changed in place, because the host compares snapshots by identity and would miss an edit.
 */
export let lightboxState: LightboxRequest | null = null;
export const lightboxListeners = new Set<(request: LightboxRequest | null) => void>();

function publish(request: LightboxRequest | null): void {
  // The state is set before the listeners run, since the host's subscription reads lightboxState
  // again when notified. The loop runs over a copy, so a listener may add or remove entries
  // meanwhile without affecting this round.
  lightboxState = request;
  for (const listener of [...lightboxListeners]) listener(request);
}

export function openLightbox(src: string, title?: string, list?: readonly string[]): void {
  const request: LightboxRequest = { src: String(src ?? ""), title: title ? String(title) : "" };
  if (Array.isArray(list)) {
    request.list = list.map(String);
    // -1 when src is not in the list; a step forward from there lands on the first image.
    request.index = request.list.indexOf(request.src);
  }
  publish(request);
}

export function closeLightbox(): void {
  publish(null);
}

function subscribe(onChange: () => void): () => void {
  const listener = () => onChange();
  lightboxListeners.add(listener);
  return () => lightboxListeners.delete(listener);
}

function stepLightbox(step: number): void {
  // Reads the module state at the time of the step, not a request held by an earlier render, and
  // keeps the title and list while src changes.
  const request = lightboxState;
  const list = request?.list;
  if (!request || !list || list.length === 0) return;
  const i = stepIndex(request.index, step, list.length);
  openLightbox(list[i], request.title, list);
}

export function ImageLightboxHost() {
  const request = useSyncExternalStore(subscribe, () => lightboxState, () => null);
  // Returning null unmounts the viewer, so the next opening starts at fit size with the loading
  // label again.
  if (!request) return null;
  const stepping = (request.list?.length ?? 0) > 1;
  return (
    <ImageLightbox
      src={request.src}
      title={request.title}
      onClose={closeLightbox}
      onPrev={stepping ? () => stepLightbox(-1) : undefined}
      onNext={stepping ? () => stepLightbox(1) : undefined}
    />
  );
}

export interface ImageLightboxProps {
  src: string;
  title?: string;
  onClose: () => void;
  onPrev?: () => void;
  onNext?: () => void;
}

/**
 * The page's own zoom from the preferences, or 1 when it is missing, not a number or not positive,
 * so that it can be used as a divisor.
 */
function pageZoom(): number {
  const z = Number(getPref("yvZoom"));
  return Number.isFinite(z) && z > 0 ? z : 1;
}

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  fromX: number;
  fromY: number;
}

interface Pinch {
  distance: number;
  zoom: number;
}

function fingerDistance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function ImageLightbox({ src, title = "", onClose, onPrev, onNext }: ImageLightboxProps) {
  const [view, setView] = useState<ViewState>(RESET_VIEW);
  const [loading, setLoading] = useState(true);
  const [shownSrc, setShownSrc] = useState(src);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pinch = useRef<Pinch | null>(null);
  // Lets the touch listeners, which stay attached across renders, read the latest zoom instead of
  // the one from the render that attached them.
  const viewRef = useRef(view);
  useEffect(() => {
    viewRef.current = view;
  }, [view]);

  // Another picture starts at fit size; the loading label belongs to the first one only.
  if (shownSrc !== src) {
    // Set during render so React redraws at once, before the new picture appears with the old
    // zoom; storing src ends the condition on that redraw.
    setShownSrc(src);
    setView(RESET_VIEW);
  }

  const boundsAt = useCallback((zoom: number): PanBounds | null => {
    const rect = boxRef.current?.getBoundingClientRect();
    // An unmeasured or zero-sized box gives null, which leaves offsets unlimited instead of held
    // to the bounds of a box with no size.
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) return null;
    return lightboxPanBounds(rect.width, rect.height, zoom, pageZoom());
  }, []);

  // The updater form makes each of several quick wheel events build on the previous result.
  // Without an anchor the zoom is about the centre.
  const zoomBy = useCallback((factor: number, anchor = { x: 0, y: 0 }) => setView((v) => zoomAround(v, factor, anchor, boundsAt)), [boundsAt]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "+" || e.key === "=") zoomBy(ZOOM_IN_FACTOR);
      else if (e.key === "-") zoomBy(ZOOM_OUT_FACTOR);
      else if (e.key === "0") setView(RESET_VIEW);
      else if (e.key === "ArrowLeft") onPrev?.();
      else if (e.key === "ArrowRight") onNext?.();
      else if (e.key === "Escape") onClose();
      else return;
      // Reached for the keys handled above; others return first and keep their usual effect.
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [zoomBy, onPrev, onNext, onClose]);

  // Wheel and touch-move must be able to stop the page from scrolling, so they are not passive.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = box.getBoundingClientRect();
      const pz = pageZoom();
      // The pointer's distance from the box's centre, in page units: 250 screen px to the right at
      // a page zoom of 1.25 is an anchor x of 200.
      const anchor = { x: (e.clientX - (rect.left + rect.width / 2)) / pz, y: (e.clientY - (rect.top + rect.height / 2)) / pz };
      zoomBy(e.deltaY < 0 ? WHEEL_IN_FACTOR : WHEEL_OUT_FACTOR, anchor);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      // The first finger may have begun a drag; dropping it keeps one gesture from moving the
      // picture while the other scales it.
      drag.current = null;
      pinch.current = { distance: fingerDistance(e.touches), zoom: viewRef.current.zoom };
    };
    const onTouchMove = (e: TouchEvent) => {
      const p = pinch.current;
      if (!p || e.touches.length !== 2) return;
      e.preventDefault();
      const distance = fingerDistance(e.touches);
      // Scaled from the pinch's start, not from the last move: fingers 100 px apart at 150% give
      // 300% when 200 px apart.
      setView((v) => pinchView(v, p.zoom, p.distance, distance, boundsAt));
    };
    const onTouchEnd = () => {
      pinch.current = null;
    };
    box.addEventListener("wheel", onWheel, { passive: false });
    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchmove", onTouchMove, { passive: false });
    box.addEventListener("touchend", onTouchEnd);
    box.addEventListener("touchcancel", onTouchEnd);
    return () => {
      box.removeEventListener("wheel", onWheel);
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [zoomBy, boundsAt]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A picture at fit size or smaller is not dragged, and a pinch takes precedence.
    if (view.zoom <= 1 || pinch.current) return;
    e.preventDefault();
    drag.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, fromX: view.x, fromY: view.y };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety; the drag works without it while the pointer stays on the box
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of another pointer are ignored, so a second finger cannot make the offsets jump.
    if (!d || d.pointer !== e.pointerId || pinch.current) return;
    const travel = { x: e.clientX - d.startX, y: e.clientY - d.startY };
    setView((v) => dragView(v, { x: d.fromX, y: d.fromY }, travel, boundsAt(v.zoom)));
  };
  const endDrag = () => {
    drag.current = null;
  };
  const onDoubleClick = (e: ReactMouseEvent) => {
    e.stopPropagation();
    // Passed as the updater itself: above 150% it goes back to fit, otherwise to 200%, centred.
    setView(doubleClickView);
  };
  // Clicks on the bar and the box must not bubble to the mask, where a click closes the viewer.
  const stop = (e: ReactMouseEvent) => e.stopPropagation();

  // The transform translates outside the scale, so x and y are not multiplied by the zoom: an
  // offset of 40 moves the picture 40 CSS px at any size.
  return (
    <div className="lb-mask" role="dialog" aria-modal="true" aria-label={title || "图片"} onClick={onClose}>
      <div className="lb-bar" onClick={stop}>
        <span className="lb-title">{title}</span>
        <span className="lb-tools">
          <button type="button" title="缩小 (-)" onClick={() => zoomBy(ZOOM_OUT_FACTOR)}>
            −
          </button>
          <span className="lb-pct">{Math.round(view.zoom * 100)}%</span>
          <button type="button" title="放大 (+)" onClick={() => zoomBy(ZOOM_IN_FACTOR)}>
            +
          </button>
          <button type="button" title="还原 (0)" onClick={() => setView(RESET_VIEW)}>
            ⤢
          </button>
          {onPrev && (
            <button type="button" title="上一张 (←)" onClick={onPrev}>
              ‹
            </button>
          )}
          {onNext && (
            <button type="button" title="下一张 (→)" onClick={onNext}>
              ›
            </button>
          )}
          <button type="button" title="关闭 (Esc)" onClick={onClose}>
            ×
          </button>
        </span>
      </div>
      <div
        ref={boxRef}
        className={view.zoom > 1 ? "lb-box grab" : "lb-box"}
        onClick={stop}
        onDoubleClick={onDoubleClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <img
          className="lb-img"
          src={src}
          alt={title}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})` }}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
        {loading && <span className="lb-loading">加载中…</span>}
      </div>
    </div>
  );
}
