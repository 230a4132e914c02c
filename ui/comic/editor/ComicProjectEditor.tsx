// The frame of one open project: a top bar (back, name, style, counts, save), the five-step bar, and the
// current step. Every change goes through `patch`, which builds on the latest project, so several
// changes made in one action never undo each other; only the saves listed below store it.
import { useRef, type ReactNode } from "react";
import { artStyleById } from "../../../common/artstyles";
import {
  COMIC_STAGES,
  COMIC_STAGE_LABELS,
  comicProjectStats,
  type ComicProject,
  type ComicStage,
} from "../../../common/comic";
import type { ComicScreenProps } from "../types";
import type { ComicPatch, ComicStepProps } from "./stepProps";
import { ComicAssetsStep } from "../steps/ComicAssetsStep";
import { ComicComposeStep } from "../steps/ComicComposeStep";
import { ComicRenderStep } from "../steps/ComicRenderStep";
import { ComicScriptStep } from "../steps/ComicScriptStep";
import { ComicShotsStep } from "../steps/ComicShotsStep";

export type { ComicPatch, ComicStepProps };

export interface ComicProjectEditorProps extends ComicScreenProps {
  proj: ComicProject;
  setProj(p: ComicProject): void;
  busy: string;
  setBusy(busy: string): void;
  /**
   * The rail reports an episode switch only when this resolves to true. In this frame `quiet` is
   * true for leaving the name field and false for the save button.
   */
  onSave(project: ComicProject, quiet: boolean): Promise<boolean>;
  /** Leaves the editor with the latest project, which the root stores when it changed. */
  onBack(latest: ComicProject): void;
  onOpenModels(): void;
  reloadStyles(): Promise<void>;
}

export function ComicProjectEditor({
  proj,
  setProj,
  api,
  toast,
  busy,
  setBusy,
  onSave,
  onBack,
  onOpenModels,
  reloadStyles,
}: ComicProjectEditorProps) {
  // Runs ahead of `proj` between a patch and the next render. Handlers therefore read this ref,
  // while the markup reads `proj`.
  const latest = useRef(proj);
  // The project object already accounted for. The check below compares by identity, so an object
  // that `patch` made itself is not mistaken for one from outside.
  const seen = useRef(proj);
  // A project handed in from outside (the root took new metadata) becomes the latest.
  if (seen.current !== proj) {
    seen.current = proj;
    latest.current = proj;
  }

  // A function receives the latest project and returns just the fields to change; an object is
  // merged as it stands. The merge is shallow, so a change to `scenes` or `episodes` must carry
  // the whole array. Both refs are set before `setProj`, so a save called right after a patch in
  // the same handler already stores the change, without waiting for a render.
  const patch = (changes: ComicPatch) => {
    const part = typeof changes === "function" ? changes(latest.current) : changes;
    const next = { ...latest.current, ...part };
    latest.current = next;
    seen.current = next;
    setProj(next);
  };
  // Reads the ref and not `proj`, since the `proj` in this closure is still the one from before a
  // patch made in the same action. Quiet unless told otherwise.
  const save = (_ignored?: unknown, quiet = true) => onSave(latest.current, quiet);
  // Gives -1 for a stage that is not in the list. Then no step is marked as current or done, no
  // screen is drawn, and `onNext` does nothing.
  const stageAt = COMIC_STAGES.indexOf(proj.stage);
  const step: ComicStepProps = {
    proj,
    patch,
    onSave: save,
    api,
    toast,
    busy,
    setBusy,
    // From index 2 this patches in the stage at index 3; at the last index the condition is false
    // and the project stays put. It does not save.
    onNext: () => stageAt >= 0 && stageAt < COMIC_STAGES.length - 1 && patch({ stage: COMIC_STAGES[stageAt + 1] }),
    reloadStyles,
  };

  const style = artStyleById(proj.styleId);
  const stats = comicProjectStats(proj);
  return (
    <div className="cm-editor">
      <header className="cm-topbar">
        <button
          type="button"
          className="zq-icon-btn"
          title="返回项目列表"
          aria-label="返回项目列表"
          onClick={() => onBack(latest.current)}
        >
          ←
        </button>
        <input
          className="cm-name"
          aria-label="短剧名"
          value={proj.name}
          onChange={(e) => patch({ name: e.target.value })}
          onBlur={() => void save(undefined, true)}
        />
        <span className="cm-style-tag" style={{ background: style.tag || undefined }}>
          {style.name}
        </span>
        <span className="cm-small">
          {stats.scenes} 场 · {stats.shots} 镜 · 约 {Math.round(stats.seconds)} 秒
        </span>
        <button type="button" className="zq-btn primary sm" onClick={() => void save(undefined, false)}>
          保存
        </button>
      </header>
      <nav className="cm-steps" aria-label="创作步骤">
        {COMIC_STAGES.map((stage, i) => (
          <button
            key={stage}
            type="button"
            className={i === stageAt ? "cm-step on" : i < stageAt ? "cm-step done" : "cm-step"}
            aria-current={i === stageAt ? "step" : undefined}
            onClick={() => patch({ stage })}
          >
            <b>{i + 1}</b>
            {COMIC_STAGE_LABELS[stage]}
          </button>
        ))}
      </nav>
      {stageAt >= 0 ? <StepScreen stage={proj.stage} step={step} onOpenModels={onOpenModels} /> : null}
    </div>
  );
}

/** The screen of a stage. */
function StepScreen({
  stage,
  step,
  onOpenModels,
}: {
  stage: ComicStage;
  step: ComicStepProps;
  onOpenModels(): void;
}): ReactNode {
  // The step bar takes its buttons straight from `COMIC_STAGES`, so a stage added there also needs
  // a case here, or its pane has no screen. Only the render step is given `onOpenModels`.
  switch (stage) {
    case "script":
      return <ComicScriptStep {...step} />;
    case "assets":
      return <ComicAssetsStep {...step} />;
    case "shots":
      return <ComicShotsStep {...step} />;
    case "render":
      return <ComicRenderStep {...step} onOpenModels={onOpenModels} />;
    case "compose":
      return <ComicComposeStep {...step} />;
  }
}
