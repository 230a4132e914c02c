// The floating panel the shell keeps on every screen, for generations without an editor of their own:
// one-off texts, parts of documents, and chapters that no open editor shows. A finished stream folds to
// a line and goes; a stopped one keeps what it wrote on offer until the writer copies it, puts it in or
// closes it. The panel sits off the controls screens ask it to keep clear, and says where its top is, so
// toasts land above it.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { writeClipboardText } from "../../../platform/clipboard";
import type { BackendApi } from "../../kernel/backend";
import { CLEAR_GAP, keptBoxes, liftAbove, onKeptClearChange } from "../../kernel/keepClear";
import { showToast } from "../../kernel/toast";
import { isChapterClaimed, isDocClaimed } from "./claims";
import { onGenerationEvent, stopGeneration } from "./events";
import { liveString } from "./liveText";
import { LiveTextView } from "./LiveTextView";
import { COPIED, COPY_FAILED, onStoppedOffer } from "./offers";
import { PANEL_HIDE_MS, offeredPanel, panelStays, panelStep, panelSummary, panelTakes, type LivePanelState } from "./panelState";
import "./LiveGenerationPanel.css";

export const STOP_TIP = "停止生成：写出的部分留在这里，不会自己存进书里";
/** The root style property holding how far above the window's bottom the panel's top is. */
export const CLEAR_PROPERTY = "--zq-live-clear";
/** The panel's top never goes above this (the page's own top bar). */
const MIN_TOP = 64;

/** Keeps the panel off the kept controls and tells the page where its top is, while it is shown. */
function usePlacement(shown: boolean) {
  const ref = useRef<HTMLElement>(null);
  const schedule = useRef<() => void>(() => {});
  useEffect(() => {
    const el = ref.current;
    if (!shown || !el || typeof window === "undefined") return;
    const root = document.documentElement;
    let frame = 0;
    const place = () => {
      frame = 0;
      const base = parseFloat(getComputedStyle(el).getPropertyValue("--zq-live-base")) || 16;
      const rect = el.getBoundingClientRect();
      const bottom = liftAbove(window.innerHeight, base, rect, keptBoxes(), MIN_TOP);
      el.style.bottom = bottom === base ? "" : `${bottom}px`;
      root.style.setProperty(CLEAR_PROPERTY, `${Math.round(bottom + rect.height + CLEAR_GAP)}px`);
    };
    schedule.current = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    const again = () => schedule.current();
    place();
    const seen = typeof ResizeObserver === "function" ? new ResizeObserver(again) : null;
    seen?.observe(el);
    window.addEventListener("resize", again);
    window.addEventListener("scroll", again, { capture: true, passive: true });
    const off = onKeptClearChange(again);
    return () => {
      schedule.current = () => {};
      cancelAnimationFrame(frame);
      seen?.disconnect();
      window.removeEventListener("resize", again);
      window.removeEventListener("scroll", again, { capture: true });
      off();
      root.style.removeProperty(CLEAR_PROPERTY);
    };
  }, [shown]);
  return { ref, schedule };
}

export function LiveGenerationPanel({ api }: { api: BackendApi }) {
  const [panel, setPanel] = useState<LivePanelState | null>(null);
  // Whether a finished panel shows its text; it folds to its line by itself at the end.
  const [open, setOpen] = useState(false);
  const current = useRef<LivePanelState | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const apiRef = useRef(api);
  useEffect(() => {
    apiRef.current = api;
  }, [api]);
  const { ref, schedule } = usePlacement(panel !== null);
  useLayoutEffect(() => schedule.current());

  useEffect(() => {
    // A stream's deltas are drawn once a frame, its start and end at once.
    let frame = 0;
    const show = (next: LivePanelState | null, drawn: "now" | "frame" = "now") => {
      current.current = next;
      if (drawn === "frame" && typeof requestAnimationFrame === "function") {
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          setPanel(current.current);
        });
        return;
      }
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      setPanel(next);
    };
    const hideLater = () => {
      clearTimeout(hide.current);
      hide.current = setTimeout(() => show(null), PANEL_HIDE_MS);
    };
    const offEvents = onGenerationEvent((event) => {
      const was = current.current;
      if (event.phase === "start") {
        if (!panelTakes(event, isChapterClaimed, isDocClaimed)) return;
        clearTimeout(hide.current);
        setOpen(false);
      }
      const next = panelStep(was, event, Date.now());
      if (next === was) return;
      show(next, event.phase === "delta" ? "frame" : "now");
      if (next && next.done && !was?.done) {
        if (panelStays(next)) setOpen(true);
        else hideLater();
      }
    });
    const offOffers = onStoppedOffer((offer) => {
      clearTimeout(hide.current);
      show(offeredPanel(offer, Date.now()));
      setOpen(true);
    });
    return () => {
      offEvents();
      offOffers();
      clearTimeout(hide.current);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  if (!panel) return null;
  const { done, err, text } = panel;
  const folded = done && !open;
  const stays = panelStays(panel);
  const close = () => {
    clearTimeout(hide.current);
    current.current = null;
    setPanel(null);
  };
  const toggle = () => {
    clearTimeout(hide.current);
    // Folded again, a finished stream goes after its time; one the writer has to deal with stays.
    if (open && !stays) hide.current = setTimeout(close, PANEL_HIDE_MS);
    setOpen(!open);
  };
  const copy = async () => {
    const ok = await writeClipboardText(liveString(panel.text));
    showToast(ok ? COPIED : COPY_FAILED, ok ? "ok" : "warn");
  };
  const place = async () => {
    if (panel.place && (await panel.place()) && current.current === panel) close();
  };
  return (
    <section
      ref={ref}
      className={"zq-live-panel" + (done ? " done" : "") + (err ? " err" : "") + (folded ? " folded" : "")}
      role="status"
      aria-label="AI 实时生成"
    >
      <header className="zq-live-head">
        <span className="zq-live-dot" aria-hidden="true" />
        <b className="zq-live-label">{panel.label}</b>
        {!done && <span className="zq-live-count">{text.words} 字</span>}
        {!done && (
          <button type="button" className="zq-live-link" title={STOP_TIP} onClick={() => void stopGeneration(apiRef.current)}>
            停止
          </button>
        )}
        {folded && <span className="zq-live-sum">{panelSummary(panel)}</span>}
        {done && (
          <button type="button" className="zq-live-link" aria-expanded={open} onClick={toggle}>
            {open ? "折叠" : "展开"}
          </button>
        )}
        <button type="button" className="zq-live-link zq-live-x" title="收起" aria-label="收起" onClick={close}>
          ✕
        </button>
      </header>
      {folded ? null : err ? (
        <div className="zq-live-body zq-live-err">{err}</div>
      ) : (
        <LiveTextView className="zq-live-body" text={text} caret={!done} />
      )}
      {done && !folded && !err && (
        <footer className="zq-live-foot">
          <span>{panelSummary(panel)}</span>
          {stays && (
            <span className="zq-live-acts">
              <button type="button" className="zq-live-btn" onClick={() => void copy()}>
                复制
              </button>
              {panel.place && (
                <button type="button" className="zq-live-btn primary" onClick={() => void place()}>
                  放进正文
                </button>
              )}
            </span>
          )}
        </footer>
      )}
    </section>
  );
}
