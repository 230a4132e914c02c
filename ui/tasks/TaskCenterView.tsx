// 任务中心: starts the long generation jobs as queued background tasks and follows them.
import { useRef } from "react";
import type { BackendApi } from "../kernel/backend";
import { ColorIcon } from "../kernel/icons";
import { useNarrow } from "../kernel/narrow";
import { Page, PageHeader } from "../kernel/parts";
import { HISTORY_SHOWN, NewBatchCard, OtherTasksCard, ScheduleCard, TaskListCard } from "./cards";
import { isLive } from "./labels";
import type { TaskAction } from "./TaskCard";
import { useTaskCenter, type Toast } from "./useTaskCenter";
import "./TaskCenterView.css";

export interface TaskCenterViewProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  /** Chapters of the open book. */
  chapters: number;
  onGoWrite(): void;
}

// The phone runs tasks while the app is open; closed, it picks them up again at the next start.
const SUBTITLE = "批量连写、全书体检、补摘要——开着软件就在后台跑，关掉重开从断点接着跑";
const INTRO =
  "一次写十章要跑十几分钟，同步执行意味着不能切页、网断了全白跑。这里的任务会落盘：暂停后从断点续，关掉软件重开还在，已生成的章节立刻保存。";

export function TaskCenterView({ api, toast, bookDir, chapters, onGoWrite }: TaskCenterViewProps) {
  const tc = useTaskCenter({ api, toast, bookDir });
  // The new-batch card sits beside the lists on a wide screen and above them on a phone.
  const where = useNarrow() ? "上面" : "左边";
  const newCard = useRef<HTMLElement>(null);
  const running = tc.tasks.filter(isLive);
  const history = tc.tasks.filter((t) => !isLive(t));

  const onAction = (action: TaskAction, id: string) => {
    const op = action === "pause" ? api.PauseTask : action === "resume" ? api.ResumeTask : api.CancelTask;
    void tc.act(() => op(id));
  };
  const runningActions = [
    ...(bookDir ? [{ label: "去写作页", onClick: onGoWrite }] : []),
    {
      label: "建一个连写任务",
      onClick: () => newCard.current?.scrollIntoView?.({ behavior: "smooth", block: "center" }),
    },
  ];

  return (
    <Page className="tc">
      <PageHeader icon={<ColorIcon n="clock" />} title="任务中心" sub={SUBTITLE} />
      <p className="zq-page-intro">{INTRO}</p>
      <div className="tc-body">
        <div className="tc-col">
          <NewBatchCard tc={tc} api={api} toast={toast} bookDir={bookDir} chapters={chapters} cardRef={newCard} />
          <ScheduleCard tc={tc} where={where} />
          <OtherTasksCard tc={tc} api={api} bookDir={bookDir} />
        </div>
        <div className="tc-col">
          <TaskListCard
            title="进行中"
            count={`${running.length} 个`}
            tasks={running}
            busy={tc.busy}
            onAction={onAction}
            empty={{ text: "没有正在跑的任务", tip: `从${where}建一个连写任务试试`, actions: runningActions }}
          />
          <TaskListCard
            title="历史记录"
            count={`${history.length} 条`}
            tasks={history.slice(0, HISTORY_SHOWN)}
            busy={tc.busy}
            onAction={onAction}
            empty={{ text: "还没有历史任务", tip: "任务跑完后会留档在这里，方便回看" }}
            scrolls
          />
        </div>
      </div>
    </Page>
  );
}
