// The three panes of a step: the rail (goal, episodes, styles), the step's own pane, and the inspector
// above the step's side content. On a phone they stack, the step's pane first.
import type { ReactNode } from "react";
import type { ComicStage } from "../../../common/comic";
import type { ComicStepProps } from "./stepProps";
import { ComicInspector } from "./ComicInspector";
import { ComicStepRail } from "./ComicStepRail";

export interface ComicEditorLayoutProps extends ComicStepProps {
  stage: ComicStage;
  /** false hides the rail. */
  rail?: boolean;
  main: ReactNode;
  side?: ReactNode;
  overlay?: ReactNode;
}

export function ComicEditorLayout({ rail = true, main, side, overlay, ...step }: ComicEditorLayoutProps) {
  return (
    <div className={rail ? "cm-layout" : "cm-layout no-rail"}>
      {rail ? <ComicStepRail {...step} /> : null}
      <main className="cm-main">{main}</main>
      <aside className="cm-side" aria-label="项目信息">
        <ComicInspector proj={step.proj} stage={step.stage} />
        {side}
      </aside>
      {overlay}
    </div>
  );
}
