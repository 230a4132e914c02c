// The main pane of a step whose screen is not built yet: what the step is for, and that it comes next.
import { COMIC_STAGES, COMIC_STAGE_LABELS, comicStageGuide, type ComicStage } from "../../../common/comic";

export function StepPending({ stage }: { stage: ComicStage }) {
  const guide = comicStageGuide(stage);
  return (
    <section className="zq-card cm-pending" aria-label={COMIC_STAGE_LABELS[stage]}>
      <h3>
        第 {COMIC_STAGES.indexOf(stage) + 1} 步 · {COMIC_STAGE_LABELS[stage]}
      </h3>
      <p>{guide.goal}</p>
      <p className="cm-pending-line" role="status">
        这一步的编辑界面还没做好，会在下一版提供；这里现在不生成、也不改动任何内容。画风、画幅、名字和剧集可以先定好，都会存下。
      </p>
    </section>
  );
}
