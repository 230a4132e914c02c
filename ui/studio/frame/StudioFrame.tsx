// The studio's whole screen: the top bar, the four panes (one at a time on a narrow window), the model
// popup and the modals. Every change goes through the store or the studio's verbs.
import { useMemo, useState, type CSSProperties } from "react";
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

export function StudioFrame(screen: StudioScreenProps) {
  const { studio, props } = screen;
  const { state: s, store } = studio;
  const narrow = useNarrow();
  const [zoom, setZoom] = useState(ZOOM_START);
  const progress = useMemo(() => studioProgress(studio.derived.facts), [studio.derived.facts]);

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
