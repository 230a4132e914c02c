// One task: its status, progress, last message, failure and the buttons its status allows.
import { SpriteIcon } from "../kernel/icons";
import { formatRelativeTime } from "../kernel/format";
import type { TaskRecord } from "../../common/tasks";
import { kindLabel, progressPercent, statusLabel } from "./labels";

/**
 * What a card can ask for. The card passes it up together with the task id and does not carry it
 * out itself.
 */
export type TaskAction = "pause" | "resume" | "cancel";

/**
 * Without an icon the button shows its label alone; primary only adds a CSS class.
 */
interface Button {
  action: TaskAction;
  label: string;
  icon?: string;
  primary?: boolean;
}

/**
 * Shared by the statuses that offer them, so label and icon stay the same in each.
 */
const PAUSE: Button = { action: "pause", label: "暂停", icon: "stop" };
const CANCEL: Button = { action: "cancel", label: "取消" };

/**
 * The array order is the order on the card. The action serves as React key, so one status must not
 * list the same action twice.
 */
function buttonsFor(task: TaskRecord): Button[] {
  switch (task.status) {
    case "running":
    case "pending":
      return [PAUSE, CANCEL];
    case "paused":
      // Continuing a paused task and retrying a failed one both send "resume"; only the label
      // differs.
      return [{ action: "resume", label: "继续", icon: "play", primary: true }, CANCEL];
    case "failed":
      // A record the back end cannot read cannot be tried again; clearing is its only way out.
      return task.damaged ? [] : [{ action: "resume", label: "重试", icon: "play", primary: true }];
    // Takes in ended tasks and also a status this switch does not know, which therefore gets no
    // buttons.
    default:
      return [];
  }
}

export function TaskCard({
  task,
  busy,
  onAction,
}: {
  task: TaskRecord;
  /**
   * Disables every button on the card. The card holds no state, so the parent must set this while
   * an action runs and clear it afterwards.
   */
  busy: boolean;
  onAction(action: TaskAction, id: string): void;
}) {
  const status = statusLabel(task.status);
  // Worked out even when total is 0, but used only inside the block for a total above 0. The bar
  // is capped while the text keeps the raw counts: 7 of 5 shows 7/5 · 100%.
  const p = progressPercent(task.done, task.total);
  return (
    <article className="tc-task" aria-label={task.title || kindLabel(task.kind)}>
      <div className="tc-task-top">
        <span className={`tc-tag tc-tag-${status.tag}`}>{status.label}</span>
        <b className="tc-task-title">{task.title}</b>
        <span className="tc-task-kind">{kindLabel(task.kind)}</span>
        <span className="tc-task-book">{task.book_name}</span>
      </div>
      {task.total > 0 ? (
        <div className="tc-progress">
          <div className="tc-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={p}>
            <i className={task.status === "failed" ? "red" : ""} style={{ width: `${p}%` }} />
          </div>
          <span className="tc-progress-text">
            {task.done}/{task.total} · {p}%
          </span>
        </div>
      ) : null}
      <div className="tc-task-msg">
        {task.message || "—"}
        {task.result ? <span className="tc-faint"> · {task.result}</span> : null}
      </div>
      {task.error ? <div className="tc-task-err">{task.error}</div> : null}
      <div className="tc-task-foot">
        {buttonsFor(task).map((b) => (
          <button
            key={b.action}
            type="button"
            className={`zq-btn sm${b.primary ? " primary" : ""}`}
            disabled={busy}
            onClick={() => onAction(b.action, task.id)}
          >
            {b.icon ? <SpriteIcon n={b.icon} /> : null}
            {b.label}
          </button>
        ))}
        <span className="tc-task-time">{formatRelativeTime(task.updated_at || task.created_at)}</span>
      </div>
    </article>
  );
}
