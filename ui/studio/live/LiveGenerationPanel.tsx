// The floating panel the shell keeps on every screen, for generations without an editor of their own:
// one-off texts, parts of documents, and chapters that no open editor shows.
import { useEffect, useRef, useState } from "react";
import type { BackendApi } from "../../kernel/backend";
import { isChapterClaimed, isDocClaimed } from "./claims";
import { onGenerationEvent, stopGeneration } from "./events";
import { LiveTextView } from "./LiveTextView";
import { PANEL_HIDE_MS, panelStep, panelTakes, type LivePanelState } from "./panelState";
import "./LiveGenerationPanel.css";

export const STOP_TIP = "停止生成，这次写出的部分不会存进书里";

export function LiveGenerationPanel({ api }: { api: BackendApi }) {
  const [panel, setPanel] = useState<LivePanelState | null>(null);
  const current = useRef<LivePanelState | null>(null);
  const apiRef = useRef(api);
  useEffect(() => {
    apiRef.current = api;
  }, [api]);

  useEffect(() => {
    let hide: ReturnType<typeof setTimeout> | undefined;
    const show = (next: LivePanelState | null) => {
      current.current = next;
      setPanel(next);
    };
    const off = onGenerationEvent((event) => {
      const was = current.current;
      if (event.phase === "start") {
        if (!panelTakes(event, isChapterClaimed, isDocClaimed)) return;
        clearTimeout(hide);
      }
      const next = panelStep(was, event, Date.now());
      if (next === was) return;
      show(next);
      if (next && next.done && !was?.done) {
        clearTimeout(hide);
        hide = setTimeout(() => show(null), PANEL_HIDE_MS);
      }
    });
    return () => {
      off();
      clearTimeout(hide);
    };
  }, []);

  if (!panel) return null;
  const { done, err, stopped, text, writes } = panel;
  const close = () => {
    current.current = null;
    setPanel(null);
  };
  return (
    <section
      className={"zq-live-panel" + (done ? " done" : "") + (err ? " err" : "")}
      role="status"
      aria-label="AI 实时生成"
    >
      <header className="zq-live-head">
        <span className="zq-live-dot" aria-hidden="true" />
        <b className="zq-live-label">{panel.label}</b>
        {!done && <span className="zq-live-count">{text.words} 字</span>}
        {!done && (
          <button
            type="button"
            className="zq-live-link"
            // A stopped generation stores nothing of what it wrote; the panel only keeps it on show.
            title={STOP_TIP}
            onClick={() => void stopGeneration(apiRef.current)}
          >
            停止
          </button>
        )}
        <button type="button" className="zq-live-link zq-live-x" title="收起" aria-label="收起" onClick={close}>
          ✕
        </button>
      </header>
      {err ? (
        <div className="zq-live-body zq-live-err">{err}</div>
      ) : (
        <LiveTextView className="zq-live-body" text={text} caret={!done} />
      )}
      {done && !err && (
        <footer className="zq-live-foot">
          {(stopped ? "已停止生成 · 已写出 " : writes ? "已写入 · " : "已生成 · ") + text.words + " 字"}
        </footer>
      )}
    </section>
  );
}
