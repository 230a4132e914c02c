// A distillation's recorded steps; it closes by the backdrop only once the run has ended.
import { Dialog } from "../../kernel";
import type { DistillRun, DistillStep } from "../../../common/radar";
import { asArray } from "../../kernel";

/**
 * Finished, running and failed steps get a sign; a pending step, or one with any other status,
 * shows its number in the list.
 */
function mark(step: DistillStep, n: number): string {
  if (step.status === "done") return "✓";
  if (step.status === "running") return "◌";
  if (step.status === "error") return "✕";
  return String(n);
}

/**
 * The time appears only when `ms` is above 0, in seconds with one decimal: 1234 gives 1.2s. The
 * output is folded away and left out altogether while `detail` is empty.
 */
function StepLine({ step, n }: { step: DistillStep; n: number }) {
  return (
    <li className={`rk-step rk-step-${step.status}`}>
      <span className="rk-step-mark" aria-hidden="true">
        {mark(step, n)}
      </span>
      <span>
        {step.name}
        {step.status === "running" ? " 进行中…" : step.status === "pending" ? " 等待中" : ""}
        {step.ms > 0 ? ` · ${(step.ms / 1000).toFixed(1)}s` : ""}
      </span>
      {step.detail ? (
        <details>
          <summary>查看本步产出</summary>
          <pre>{step.detail}</pre>
        </details>
      ) : null}
    </li>
  );
}

/**
 * Steps are numbered from 1 in the order of the run. The error line stands below the list, so the
 * steps done before a failure stay readable.
 */
export function DistillDialog({ run, onClose }: { run: DistillRun; onClose(): void }) {
  const it = run.item;
  // While the run goes on this does nothing, and the footer has no close button either, so both
  // ways out open together when `done` is set.
  const close = () => run.done && onClose();
  return (
    <Dialog
      label={`分步蒸馏 · 《${it.title}》`}
      title={`分步蒸馏 · 《${it.title}》`}
      sub={`来源：${it.platform} · ${it.channel} · 第 ${it.rank} 名 · ${it.genre}`}
      onClose={close}
      portal
      foot={
        <>
          <small className="zq-note">前两步省钱（第一步纯本地），后面每步都是一次模型调用</small>
          {run.done ? (
            <button type="button" className="zq-btn" onClick={onClose}>
              关闭
            </button>
          ) : null}
        </>
      }
    >
      <ol className="rk-steps">
        {asArray<DistillStep>(run.steps).map((s, i) => (
          <StepLine key={s.key || i} step={s} n={i + 1} />
        ))}
      </ol>
      {run.error ? <p className="zq-error">出错：{run.error}</p> : null}
    </Dialog>
  );
}
