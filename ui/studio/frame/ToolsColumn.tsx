// The pane 工具 (the right column on a wide window): character board, quick notes, the overview and
// the current process's panel with its model selector.
import { useMemo } from "react";
import { studioProcessById } from "../../../common/studio-process";
import type { StudioScreenProps } from "../actions/types";
import { isProcessUnlocked, processGateMessage, processPrerequisite } from "../model/process";
import { CreationOverview } from "./CreationOverview";
import { ModelSelector } from "./ModelSelector";
import { studioProgress } from "./progress";
import { CharacterBoard, ProcessPanel, ProcessStepTutorial, QuickNotesPanel } from "./slots";

/**
 * The store's layout.tab picks the lower half: "ov" draws the overview, and any other value draws
 * the gate, the tutorial, the panel and the model selector. The character board is added above the
 * notes on a narrow window only, and its jump is the one thing here that calls onJumped, which the
 * frame uses to bring up the paper's pane.
 */
export function ToolsColumn({ screen, narrow, onJumped }: { screen: StudioScreenProps; narrow: boolean; onJumped: () => void }) {
  const { studio, props } = screen;
  const { state: s, derived: d, store } = studio;
  const process = d.process;
  // Keyed on the facts object, so other store changes, such as opening the notes or switching
  // tabs, redraw the column without counting the stages again.
  const progress = useMemo(() => studioProgress(d.facts), [d.facts]);
  const tab = s.layout.tab;
  // With no current process this is false, so neither the gate nor the tutorial is drawn; the
  // panel and the model selector still are.
  const locked = process ? !isProcessUnlocked(process.id, d.facts) : false;
  // May be undefined. The gate then shows its message without the button that leads to the earlier
  // process.
  const prerequisite = process ? studioProcessById(processPrerequisite(process.id)) : undefined;

  return (
    <aside className="sf-tools" aria-label="工具">
      {narrow && (
        <CharacterBoard
          api={props.api}
          toast={props.toast}
          bookDir={props.dir}
          onJump={(seq: number) => {
            // The result is not waited for: the chapter is asked for and the pane changes in the
            // same click. On a narrow window that change takes this column off the screen, so
            // nothing that has to run here may be put after it.
            void store.selectStudioProcess("prose", seq);
            onJumped();
          }}
        />
      )}
      <section className="sf-notes">
        <button
          type="button"
          className="sf-notes-head"
          aria-expanded={s.layout.notesOpen}
          onClick={() => store.setUi({ layout: { notesOpen: !s.layout.notesOpen } })}
        >
          <b>随手记</b>
          <span className="sf-muted">便签 · 灵感 · 设定 · 起名</span>
          <span className="sf-link">{s.layout.notesOpen ? "收起" : "展开"}</span>
        </button>
        {s.layout.notesOpen && <QuickNotesPanel api={props.api} toast={props.toast} bookDir={props.dir} chapter={s.chapter.seq} />}
      </section>
      <h2 className="sf-tools-head">≡ {process?.name ?? ""}</h2>
      <div className="sf-tabs" role="tablist" aria-label="右栏">
        <button type="button" role="tab" aria-selected={tab === "ov"} onClick={() => store.setUi({ layout: { tab: "ov" } })}>
          创作总览
        </button>
        <button type="button" role="tab" aria-selected={tab === "mg"} onClick={() => store.setUi({ layout: { tab: "mg" } })}>
          本项生成
        </button>
      </div>
      {tab === "ov" ? (
        <CreationOverview screen={screen} progress={progress} />
      ) : (
        <div className="sf-mg">
          {process && locked && (
            <div className="sf-gate" role="note">
              <b>还不能生成「{process.name}」</b>
              <p>{processGateMessage(process.id)}</p>
              {prerequisite && (
                <button type="button" className="sf-link" onClick={() => void store.selectStudioProcess(prerequisite.id)}>
                  去「{prerequisite.name}」 ›
                </button>
              )}
            </div>
          )}
          {process && <ProcessStepTutorial id={process.id} name={process.name} />}
          <ProcessPanel {...screen} />
          <ModelSelector screen={screen} />
        </div>
      )}
    </aside>
  );
}
