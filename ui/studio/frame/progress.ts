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
  /** Chapter entries with words, and all of them: how far the prose is. */
  written: number;
  chapters: number;
}

/** How far the prose is, while it is not done: "已写 1/120 章"; empty before the first chapter or once all are written. */
export function proseCount(progress: Pick<StudioProgress, "written" | "chapters" | "doneIds">): string {
  if (progress.doneIds.has("prose") || progress.written === 0) return "";
  return `已写 ${progress.written}/${progress.chapters} 章`;
}

export function studioProgress(facts: StudioFacts): StudioProgress {
  const doneIds = new Set(STUDIO_PROCESSES.filter((p) => isProcessDone(p.id, facts)).map((p) => p.id));
  const done = completedProcessCount(facts);
  return {
    done,
    pct: Math.round((done / STUDIO_PROCESSES.length) * 100),
    next: nextStudioProcess(facts),
    doneIds,
    written: facts.writtenCount,
    chapters: facts.chapterCount,
    stages: STUDIO_STAGES.map((stage) => {
      const processes = STUDIO_PROCESSES.filter((p) => p.stage === stage);
      return { stage, processes, done: processes.filter((p) => doneIds.has(p.id)).length };
    }),
  };
}
