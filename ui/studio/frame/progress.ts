// The book's progress through the ten processes, as the rail, the side and the overview show it.
import { STUDIO_PROCESSES, STUDIO_STAGES, type StudioProcess, type StudioStage } from "../../../common/studio-process";
import { completedProcessCount, isProcessDone, nextStudioProcess, type StudioFacts } from "../model/process";

export interface StageProgress {
  stage: StudioStage;
  processes: StudioProcess[];
  done: number;
}

export interface StudioProgress {
  done: number;
  /** Whole per cent of the ten. */
  pct: number;
  next: StudioProcess | undefined;
  doneIds: ReadonlySet<string>;
  stages: StageProgress[];
}

export function studioProgress(facts: StudioFacts): StudioProgress {
  const doneIds = new Set(STUDIO_PROCESSES.filter((p) => isProcessDone(p.id, facts)).map((p) => p.id));
  const done = completedProcessCount(facts);
  return {
    done,
    pct: Math.round((done / STUDIO_PROCESSES.length) * 100),
    next: nextStudioProcess(facts),
    doneIds,
    stages: STUDIO_STAGES.map((stage) => {
      const processes = STUDIO_PROCESSES.filter((p) => p.stage === stage);
      return { stage, processes, done: processes.filter((p) => doneIds.has(p.id)).length };
    }),
  };
}
