// The tab 创作总览: the book's figures and one line per process.
import { STUDIO_PROCESSES } from "../../../common/studio-process";
import type { StudioScreenProps } from "../actions/types";
import { proseCount, type StudioProgress } from "./progress";

/**
 * Draws only from its props and keeps no state. The head count is written against a literal 10
 * while the list follows STUDIO_PROCESSES, so changing the number of processes touches both
 * places. The bar is hidden from screen readers, and the count above it says the same in text.
 */
export function CreationOverview({ screen, progress }: { screen: StudioScreenProps; progress: StudioProgress }) {
  // The word total and volumes come from the stored state, while the chapter figure is the number
  // of derived rows.
  const { state: s, derived: d, store } = screen.studio;
  return (
    <div className="sf-overview">
      <div className="sf-ov-count">
        <b>
          {progress.done}/10
        </b>
        <span className="sf-muted">已完成工序</span>
      </div>
      <div className="sf-bar" aria-hidden="true">
        <i style={{ width: `${progress.pct}%` }} />
      </div>
      <dl className="sf-figures">
        <div>
          <dt>全书字数</dt>
          <dd>{s.wordTotal.toLocaleString()}</dd>
        </div>
        <div>
          <dt>章节</dt>
          <dd>{d.rows.length}</dd>
        </div>
        <div>
          <dt>卷</dt>
          <dd>{s.volumes.length}</dd>
        </div>
      </dl>
      <ul className="sf-ov-lines">
        {STUDIO_PROCESSES.map((p) => {
          // Matches by process id, so the order of STUDIO_PROCESSES affects only the order of the
          // lines.
          const done = progress.doneIds.has(p.id);
          // Finished lines stay clickable and open their process too; they only lose the prompt at
          // the end. The prose line alone can also show a count, while it is unfinished.
          return (
            <li key={p.id}>
              <button type="button" className="sf-ov-line" onClick={() => void store.selectStudioProcess(p.id)}>
                <span className={done ? "sf-ok" : "sf-muted"}>{done ? "✓" : "○"}</span>
                <span className="sf-card-no">{p.no}</span>
                <span className="sf-proc-name">{p.name}</span>
                {!done && p.id === "prose" && proseCount(progress) && <span className="sf-muted">{proseCount(progress)}</span>}
                {!done && <span className="sf-link">去完成</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
