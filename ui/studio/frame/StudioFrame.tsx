// The studio's whole screen: the top bar, the four panes (one at a time on a narrow window), the model
// popup and the modals. Every change goes through the store or the studio's verbs.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import type { StudioScreenProps } from "../actions/types";
import type { StudioLayout } from "../state/types";
import { FlowRail } from "./FlowRail";
import { StudioModals } from "./Modals";
import { NoBookScreen } from "./NoBookScreen";
import { studioProgress } from "./progress";
import { SideNav } from "./SideNav";
import { ImmersiveReader, StudioPaper } from "./slots";
import { ToolsColumn } from "./ToolsColumn";
import { TopBar } from "./TopBar";
import { useNarrow } from "../../kernel/narrow";
import { ZOOM_START } from "./zoom";
import "./frame.css";

type Pane = StudioLayout["pane"];

const PANES: ReadonlyArray<[Pane, string]> = [
  ["flow", "流程"],
  ["side", "章节"],
  ["main", "正文"],
  ["panel", "工具"],
];

/**
 * On a phone, a generation the writer starts from another pane streams into the paper: the paper's pane
 * comes up with it, so the writer sees the text arrive.
 */
function useStreamInView({ studio }: StudioScreenProps, narrow: boolean) {
  const { state: s, store } = studio;
  const id = s.live.stream?.id ?? 0;
  const seen = useRef(0);
  const mine = !!s.busy;
  const away = s.layout.pane !== "main";
  useEffect(() => {
    if (!id || id === seen.current) return;
    seen.current = id;
    if (!narrow || !mine || !away) return;
    store.setUi({ layout: { pane: "main" } });
    // The other pane's scroll would leave the paper's start, where the text arrives, out of sight.
    if (typeof window.scrollTo === "function") window.scrollTo(0, 0);
  }, [id, narrow, mine, away, store]);
}

export function StudioFrame(screen: StudioScreenProps) {
  const { studio, props } = screen;
  const { state: s, store } = studio;
  const narrow = useNarrow();
  const [zoom, setZoom] = useState(ZOOM_START);
  const progress = useMemo(() => studioProgress(studio.derived.facts), [studio.derived.facts]);
  useStreamInView(screen, narrow);

  if (!props.dir) return <NoBookScreen narrow={narrow} onImportNovel={props.onImportNovel} />;
  if (s.layout.readerOpen)
    return (
      <ImmersiveReader
        api={props.api}
        dir={props.dir}
        title={props.title}
        toast={props.toast}
        onClose={() => store.setUi({ layout: { readerOpen: false } })}
      />
    );

  const pane = s.layout.pane;
  const setPane = (next: Pane) => store.setUi({ layout: { pane: next } });
  const shows = (p: Pane) => !narrow || pane === p;
  return (
    <div className="sf" data-narrow={narrow ? "" : undefined} style={{ "--zq-doc-font": `${zoom}px` } as CSSProperties}>
      <TopBar screen={screen} zoom={zoom} onZoom={setZoom} />
      {narrow && (
        <div className="sf-panes" role="tablist" aria-label="窗格">
          {PANES.map(([id, label]) => (
            <button key={id} type="button" role="tab" aria-selected={pane === id} onClick={() => setPane(id)}>
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="sf-body">
        {narrow && pane === "flow" && <FlowRail screen={screen} progress={progress} onPicked={() => setPane("main")} />}
        {shows("side") && <SideNav screen={screen} progress={progress} onPicked={() => narrow && setPane("main")} />}
        {shows("main") && (
          <main className="sf-main">
            <StudioPaper {...screen} />
          </main>
        )}
        {shows("panel") && <ToolsColumn screen={screen} narrow={narrow} onJumped={() => setPane("main")} />}
      </div>
      <StudioModals screen={screen} />
    </div>
  );
}
