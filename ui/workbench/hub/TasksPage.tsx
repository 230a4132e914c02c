// The scheduled tasks: a list kept on this device with the log of what the writer did to it. No task
// is ever run here, and the page says so.
import { useEffect, useState } from "react";
import { Card, Chip, Chips, EmptyHint, Tabs, Toolbar } from "../../kernel/parts";
import { PopoverIcon } from "../chrome/icons";
import type { MarketToast } from "../market/RunSkillDialog";
import {
  DEFAULT_TASK_PERIOD,
  RUNS_KEY,
  TASK_PERIODS,
  TASK_STATUSES,
  TIMERS_KEY,
  logLine,
  makeTask,
  nextStatus,
  readRuns,
  readTimers,
  statusCounts,
  toggleTask,
  visibleTasks,
  writeList,
  NOT_KEPT,
  type ScheduledTaskPreset,
  type ScheduledTaskRecord,
  type TaskStatus,
} from "./records";

/**
 * Drawn above both sub-pages, so it stays in view over the list and the log alike. Exported so the
 * test can look for the same text.
 */
export const NOT_RUN_NOTE = "这里的定时任务只在本机记成一张清单，到点不会自动执行。";

type Sub = "timers" | "runs";
const SUB_TABS = [
  { id: "timers" as const, label: "定时任务" },
  { id: "runs" as const, label: "运行记录" },
];

/**
 * The preset belongs to the caller. This page copies its name into the form and reports its number
 * back; letting go of it is up to the caller.
 */
export interface TasksPageProps {
  q: string;
  toast: MarketToast;
  /** A preset not acted on yet; handed back through `onPresetUsed` once it is. */
  taskPreset: ScheduledTaskPreset | null;
  onPresetUsed(n: number): void;
}

/**
 * Creating, switching and removing all take the same path: build the next list, pass it to
 * `saveTasks`, then write one line with `log`. The status and the search only choose what is drawn
 * and never touch the stored list.
 */
export function TasksPage({ q, toast, taskPreset, onPresetUsed }: TasksPageProps) {
  const [tasks, setTasks] = useState(readTimers);
  const [runs, setRuns] = useState(readRuns);
  const [sub, setSub] = useState<Sub>("timers");
  const [status, setStatus] = useState<TaskStatus>("全部");
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [desc, setDesc] = useState("");
  // Not reset after a task is created, so the next one starts with the period chosen last; the
  // name and description are cleared.
  const [period, setPeriod] = useState(DEFAULT_TASK_PERIOD);

  // A preset fills the form as the page draws, whether it opened the hub or came while it was open.
  const [applied, setApplied] = useState(0);
  // Setting state while drawing makes React draw again before anything is shown, so the form
  // appears already filled. `applied` ends the cycle: preset 1 differs from 0 and is taken, the
  // redraw finds 1 equal to 1 and goes on. It also keeps later edits of the name from being
  // overwritten. Numbers must differ from 0, the starting value.
  if (taskPreset && taskPreset.n !== applied) {
    setApplied(taskPreset.n);
    setSub("timers");
    setName(taskPreset.name);
    setFormOpen(true);
  }
  // Reported from an effect because it calls into the caller, which must not change state during
  // this page's draw. A page mounted anew starts with `applied` at 0 and would take the same
  // preset again if it were still handed in.
  useEffect(() => {
    if (taskPreset) onPresetUsed(taskPreset.n);
  }, [taskPreset, onPresetUsed]);

  /** The list shown at once; answers whether the device kept it, and says so when it did not. */
  const saveTasks = (next: ScheduledTaskRecord[]) => {
    // Shown before the write, so a device that refuses still leaves the change on screen for as
    // long as the page is mounted.
    setTasks(next);
    const kept = writeList(TIMERS_KEY, next);
    if (!kept) toast(NOT_KEPT, "warn");
    return kept;
  };
  // Starts from the `runs` of the current draw, so call it once per action: a second call in the
  // same handler would begin from the same list and lose the first line. A refused write is silent
  // here, since `saveTasks` has its own warning.
  const log = (action: string) => {
    const next = logLine(runs, action);
    setRuns(next);
    writeList(RUNS_KEY, next);
  };

  function create() {
    const task = makeTask(name, desc, period);
    if (!task) {
      toast("先写个任务名称", "warn");
      return;
    }
    // `saveTasks` has already warned if the device refused, so the success toast below waits for
    // `kept`; otherwise it would follow the warning and contradict it.
    const kept = saveTasks([task, ...tasks]);
    setFormOpen(false);
    setName("");
    setDesc("");
    // Uses `task.name` rather than the typed `name`: typing " 日更提醒 " logs 创建定时任务「日更提醒」 without the
    // spaces.
    log("创建定时任务「" + task.name + "」");
    if (kept) toast("已创建：" + task.name, "ok");
  }

  function toggle(id: string) {
    const { list, action } = toggleTask(tasks, id);
    // No action means nothing was switched, so neither the list nor the log is written.
    if (!action) return;
    saveTasks(list);
    log(action);
  }

  function remove(task: ScheduledTaskRecord) {
    // Matched by id, so another task with the same name stays. The log line below is added even
    // when the device refuses the shorter list.
    const kept = saveTasks(tasks.filter((t) => t.id !== task.id));
    log("删除「" + task.name + "」");
    if (kept) toast("已删除", "ok");
  }

  // Counted over the whole list, so the numbers on the chips do not move with the search or the
  // chosen status.
  const counts = statusCounts(tasks);
  // `none` is not the same as an empty `shown`: it says that no task has the status and brings up
  // the hint. A search without hits leaves `none` false and draws an empty list.
  const { shown, none } = visibleTasks(tasks, status, q);

  // The filter button hands `nextStatus` to the setter as an updater, so each press steps on from
  // the current status. The log's keys join index and text because the same action twice within a
  // minute gives two equal lines.
  return (
    <div className="hub-page">
      <p className="zq-note">{NOT_RUN_NOTE}</p>
      <div className="hub-line">
        <Tabs label="定时任务分页" tabs={SUB_TABS} value={sub} onChange={(id) => setSub(id)} />
        <Toolbar className="hub-line-end">
          <button
            type="button"
            className="zq-btn sm hub-square"
            title="按状态筛选"
            aria-label={"按状态筛选（现在：" + status + "）"}
            onClick={() => setStatus(nextStatus)}
          >
            <PopoverIcon n="search" />
          </button>
          <button type="button" className="zq-btn sm" onClick={() => toast("批量管理：勾选任务后可统一启停", "ok")}>
            批量管理
          </button>
          <button
            type="button"
            className="zq-btn sm hub-dark"
            aria-expanded={formOpen}
            onClick={() => {
              // The form stands over the task list, so a press from the log goes there.
              setSub("timers");
              setFormOpen(true);
            }}
          >
            <PopoverIcon n="plus" />
            新建
          </button>
        </Toolbar>
      </div>
      {sub === "timers" ? (
        <>
          <Chips label="按状态">
            {TASK_STATUSES.map((s) => (
              <Chip key={s} on={s === status} onClick={() => setStatus(s)}>
                {s + " (" + counts[s] + ")"}
              </Chip>
            ))}
          </Chips>
          {formOpen ? (
            <section className="zq-editor" aria-label="新建定时任务">
              <input
                className="zq-input"
                placeholder="任务名称"
                aria-label="任务名称"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <input
                className="zq-input"
                placeholder="任务说明（可选）"
                aria-label="任务说明（可选）"
                value={desc}
                onChange={(e) => setDesc(e.target.value)}
              />
              <Chips label="周期">
                {TASK_PERIODS.map((p) => (
                  <Chip key={p} on={p === period} onClick={() => setPeriod(p)}>
                    {p}
                  </Chip>
                ))}
              </Chips>
              <Toolbar>
                <button type="button" className="zq-btn sm" onClick={() => setFormOpen(false)}>
                  取消
                </button>
                <button type="button" className="zq-btn sm primary" onClick={create}>
                  创建
                </button>
              </Toolbar>
            </section>
          ) : null}
          {none ? (
            <EmptyHint
              mark={<PopoverIcon n="clock" size={22} />}
              text="还没有定时任务"
              tip="点右上角「新建」建一个，配置会存在本机"
            />
          ) : (
            <ul className="zq-list" aria-label="定时任务列表">
              {shown.map((t) => (
                <li key={t.id}>
                  <TaskCard task={t} onToggle={() => toggle(t.id)} onRemove={() => remove(t)} />
                </li>
              ))}
            </ul>
          )}
        </>
      ) : runs.length > 0 ? (
        <ol className="zq-list tight hub-log" aria-label="运行记录">
          {runs.map((line, i) => (
            <li key={i + line}>{line}</li>
          ))}
        </ol>
      ) : (
        <EmptyHint mark={<PopoverIcon n="tray" size={22} />} text="暂无运行记录" />
      )}
    </div>
  );
}

/**
 * Holds no state; the page binds both handlers to this task. The switch keeps the label 启用「…」 in
 * either position and lets `aria-checked` carry the state, while its title names what a press will
 * do. The state text follows `on` alone.
 */
function TaskCard({ task, onToggle, onRemove }: { task: ScheduledTaskRecord; onToggle(): void; onRemove(): void }) {
  return (
    <Card label={task.name} className="hub-task">
      <div className="hub-task-head">
        <b>{task.name}</b>
        <button
          type="button"
          role="switch"
          aria-checked={task.on}
          aria-label={"启用「" + task.name + "」"}
          title={task.on ? "暂停" : "启用"}
          className="hub-switch"
          onClick={onToggle}
        >
          <span aria-hidden="true" />
        </button>
      </div>
      <p className="zq-note">{task.desc}</p>
      <div className="hub-task-foot">
        <PopoverIcon n="clock" size={14} />
        <span>{task.cron}</span>
        <span className="hub-state">{task.on ? "待下次执行" : "已暂停"}</span>
        <button type="button" className="wb-link" aria-label={"删除「" + task.name + "」"} onClick={onRemove}>
          删除
        </button>
      </div>
    </Card>
  );
}
