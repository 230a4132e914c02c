// The chosen style and the project's counts, beside every step.
import { artStyleById } from "../../../common/artstyles";
import { comicProjectStats, comicStageGuide, type ComicProject, type ComicStage } from "../../../common/comic";
import { StyleImage } from "../styles/StyleImage";

/**
 * Derives everything from its props on each render and keeps no state, so it follows every patch
 * to the project. A count of 0 episodes shows as 1, while 0 scenes or shots show as 0. Seconds are
 * rounded to a whole number, so 12.5 reads as 13. The stage decides only the caution text, and an
 * empty style tag leaves the label without an inline background.
 */
export function ComicInspector({ proj, stage }: { proj: ComicProject; stage: ComicStage }) {
  const style = artStyleById(proj.styleId);
  const stats = comicProjectStats(proj);
  return (
    <section className="zq-card cm-inspector" aria-label="当前画风">
      <div className="cm-insp-pic">
        <StyleImage style={style} alt={style.name} />
        <span className="cm-card-tag" style={{ background: style.tag || undefined }}>
          {style.group}
        </span>
        <span className="cm-insp-ratio">{proj.ratio}</span>
      </div>
      <b>{style.name}</b>
      <p className="cm-small">{style.fit}</p>
      <p className="cm-counts">
        <span>{stats.episodes || 1} 集</span>
        <span>{stats.scenes} 场</span>
        <span>{stats.shots} 镜</span>
        <span>{Math.round(stats.seconds)} 秒</span>
      </p>
      <dl className="cm-insp-dl">
        <dt>风格关键词</dt>
        <dd>{style.pre}</dd>
        <dt>画面质感</dt>
        <dd>{style.post}</dd>
        <dt>注意</dt>
        <dd>{comicStageGuide(stage).caution}</dd>
      </dl>
    </section>
  );
}
