// The quality hub: one book, one tool at a time behind the tab bar, and the chapter number the chapter
// tools share. Only the chosen tool's body exists, so each tool loads afresh when it is shown.
import { useCallback, useRef, useState, type ReactNode } from "react";
import type { BackendApi } from "../kernel/backend";
import { useBookChoice } from "./books";
import { QualityToolTabs } from "./QualityToolTabs";
import { DRAFT_REVIEW_STEPS, jumpTarget, type QualityToolId } from "./tools";
import { QualityRadarPanel } from "./radar/QualityRadarPanel";
import { ContextInspectorPanel } from "./memory/ContextInspectorPanel";
import { PlatformStylePanel } from "./style/PlatformStylePanel";
import { SixDimensionReviewPanel } from "./review/SixDimensionReviewPanel";
import { HowToSteps } from "./HowToSteps";
import { MemoryDraftReview } from "./tabs/MemoryDraftReview";
import { ManuscriptContinuePanel } from "./tabs/ManuscriptContinuePanel";
import { CanonLookupPanel } from "./tabs/CanonLookupPanel";
import { WritingProgressPanel } from "./tabs/WritingProgressPanel";
import { InspirationCardsPanel } from "./tabs/InspirationCardsPanel";
import type { Toast } from "./toast";
import "./quality.css";

export interface QualityCheckHubProps {
  api: BackendApi;
  toast: Toast;
  bookDir?: string;
  /** The host chooses the book; the hub shows no selector of its own. */
  hideBookPicker?: boolean;
  /** What a tool not built yet shows. */
  placeholder?: ReactNode;
}

// The radar reads its chapters itself; the hub hands it none.
const NO_CHAPTERS: readonly unknown[] = [];

/** The chosen tool and the shared chapter number, with the jump the writing progress makes. */
export function useHubNav() {
  const [tab, setTab] = useState<QualityToolId>("memory");
  const [seq, setSeqState] = useState(1);
  return {
    tab,
    seq,
    setTab,
    setSeq: (n: number) => setSeqState(Math.max(1, Math.trunc(n) || 1)),
    onJump: (to: unknown, where: unknown) => {
      const target = jumpTarget(to, where);
      setSeqState(target.seq);
      setTab(target.tab);
    },
  };
}

/**
 * Once the first tool has drawn, asks for the book's radar reports in the background: on a fresh page
 * their first answer reads the kept reviews of every chapter, so the radar tab, opened next, answers
 * at once even for a book of thousands of chapters. Asked once per book.
 */
function useRadarWarmup(api: BackendApi, dir: string): () => void {
  const warmed = useRef("");
  return useCallback(() => {
    if (!dir || warmed.current === dir) return;
    if (typeof api.GetRadar !== "function" || typeof api.GetAnalysis !== "function") return;
    warmed.current = dir;
    const ask = () => void Promise.all([api.GetRadar(dir), api.GetAnalysis(dir)]).catch(() => undefined);
    // After the frame that shows the first tool, so the work never delays its drawing.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(ask, 0));
    else setTimeout(ask, 0);
  }, [api, dir]);
}

export function QualityCheckHub({ api, toast, bookDir, hideBookPicker, placeholder = null }: QualityCheckHubProps) {
  const { books, dir, setDir } = useBookChoice(api, bookDir, !hideBookPicker);
  const { tab, seq, setTab, setSeq, onJump } = useHubNav();
  const warmRadar = useRadarWarmup(api, dir);
  const noBook = !dir;

  function body(): ReactNode {
    if (noBook) {
      if (tab === "idea") return <InspirationCardsPanel api={api} toast={toast} bookDir="" />;
      return (
        <div className="qc-nobook" role="note">
          <p>还没有可用的书，所以这些功能暂时没数据；「灵感速查」不依赖书，随时可以翻。</p>
          <p>去左边「空间」确认已有书，或者用「一键成书」新建一本。建好后回到这里就能用。</p>
        </div>
      );
    }
    switch (tab) {
      case "quality":
        return <QualityRadarPanel dir={dir} api={api} toast={toast} chapters={NO_CHAPTERS} />;
      case "memory":
        return (
          <ContextInspectorPanel api={api} toast={toast} bookDir={dir} seq={seq} onSeq={setSeq} onLoaded={warmRadar} />
        );
      case "style":
        return <PlatformStylePanel api={api} toast={toast} bookDir={dir} />;
      case "review":
        return <SixDimensionReviewPanel api={api} toast={toast} bookDir={dir} seq={seq} onSeq={setSeq} />;
      case "draft":
        return (
          <div className="qc-tool">
            <HowToSteps steps={DRAFT_REVIEW_STEPS} />
            <MemoryDraftReview api={api} toast={toast} bookDir={dir} />
          </div>
        );
      case "continue":
        return <ManuscriptContinuePanel api={api} toast={toast} bookDir={dir} />;
      case "canon":
        return <CanonLookupPanel api={api} toast={toast} bookDir={dir} />;
      case "progress":
        return <WritingProgressPanel api={api} toast={toast} bookDir={dir} onJump={onJump} />;
      case "idea":
        return <InspirationCardsPanel api={api} toast={toast} bookDir={dir} />;
      default:
        return placeholder;
    }
  }

  return (
    <div className="qc-hub">
      <div className="qc-hub-head">
        <QualityToolTabs tab={tab} onPick={(id) => setTab(noBook ? "idea" : id)} disabled={noBook} only="idea" />
        {!hideBookPicker && books.length > 0 ? (
          <label className="qc-book">
            <span>作品</span>
            <select className="zq-input" value={dir} onChange={(e) => setDir(e.target.value)}>
              {books.map((b) => (
                <option key={b.dir} value={b.dir}>
                  {b.title}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>
      <div className="qc-body">{body()}</div>
    </div>
  );
}
