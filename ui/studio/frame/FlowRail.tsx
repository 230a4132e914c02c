// The pane 流程: the book's progress and one card per process, grouped by stage.
import type { StudioScreenProps } from "../actions/types";
import { ProcessIcon } from "./ProcessIcon";
import { proseCount, type StudioProgress } from "./progress";

/**
 * Holds no state of its own. The counts, stages and next step arrive ready-made in progress, while
 * the card marked as current is read from the store's processId, so a card can be current without
 * being the next one.
 */
export function FlowRail({ screen, progress, onPicked }: { screen: StudioScreenProps; progress: StudioProgress; onPicked: () => void }) {
  const { state: s, store } = screen.studio;
  const { next } = progress;
  // An empty result leaves out both the bracketed count in the tip and the count on the prose
  // card. With one of three planned chapters written it reads 已写 1/3 章.
  const written = proseCount(progress);
  const pick = (id: string) => {
    // The selection is not awaited, so onPicked runs at once. On a narrow window that is what
    // brings the paper into view.
    void store.selectStudioProcess(id);
    onPicked();
  };
  return (
    <nav className="sf-flow" aria-label="创作流程">
      <div className="sf-head">
        <b>创作流程</b>
        <span className="sf-muted">
          已完成 {progress.done}/10
        </span>
      </div>
      <div className="sf-bar" aria-hidden="true">
        <i style={{ width: `${progress.pct}%` }} />
      </div>
      <p className="sf-tip">
        {next ? (
          <>
            下一步做 <b>{next.name}</b>
            {next.id === "prose" && written ? `（${written}）` : ""}，点下面那张卡就行
          </>
        ) : (
          "十道工序都完成了，可以直接写正文了"
        )}
      </p>
      {progress.stages.map((st) => (
        <section key={st.stage} className="sf-stage">
          <h3>
            {st.stage} <span className="sf-muted">{st.done}/{st.processes.length}</span>
          </h3>
          <div className="sf-cards">
            {st.processes.map((p) => {
              // Done wins over the other tags. An unfinished prose card then shows its chapter
              // count even when it is also the next step, so 该做这个 appears there only while no
              // count exists.
              const done = progress.doneIds.has(p.id);
              // Once nothing is left to do, next is empty and no card matches.
              const isNext = next?.id === p.id;
              return (
                <button
                  key={p.id}
                  type="button"
                  className="sf-card"
                  data-done={done || undefined}
                  data-next={isNext || undefined}
                  aria-current={p.id === s.processId ? "step" : undefined}
                  onClick={() => pick(p.id)}
                >
                  <span className="sf-card-no">{p.no}</span>
                  <ProcessIcon process={p} />
                  <span className="sf-card-name">{p.name}</span>
                  <span className="sf-card-tag">
                    {done ? "✓ 已完成" : p.id === "prose" && written ? written : isNext ? "该做这个" : "未开始"}
                  </span>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </nav>
  );
}
