// The wide "more" panel of the shell's rail: recent tasks and the local panels on the left, project
// links and the generation tools on the right. Like the assistant it only answers what was chosen.
import type { RecentTask } from "../registry";
import { taskWords } from "./taskWords";
import { WorkbenchIcon } from "./icons";
import "./chrome.css";

/**
 * A project link. Its label serves as the React key because targets repeat: three links lead to
 * "connectors" and two to "library". A new link needs a label of its own.
 */
export interface SideLink {
  label: string;
  icon: string;
  target: string;
}

export const SIDE_PROJECT_LINKS: readonly SideLink[] = [
  { label: "我的邮箱", icon: "mail", target: "connectors" },
  { label: "腾讯文档", icon: "doc", target: "connectors" },
  { label: "ima", icon: "expert", target: "connectors" },
  { label: "乐享知识库", icon: "tray", target: "library" },
  { label: "灵感社区", icon: "bulb", target: "library" },
];

/**
 * These answer through onTool with their id, not through onOpen with a target; the id is the React
 * key too.
 */
export const SIDE_TOOLS: ReadonlyArray<{ label: string; icon: string; id: string }> = [
  { label: "生成图片", icon: "image", id: "image" },
  { label: "生成配音", icon: "bell", id: "voice" },
  { label: "生成视频", icon: "video", id: "video" },
];

/**
 * Caps the rows, not the count in the heading: nine tasks show "(9)" above six rows.
 */
export const SIDE_TASK_COUNT = 6;

/**
 * There is no onClose here: the panel reports a choice and stays as it is, so closing is up to
 * whoever shows it.
 */
export interface SideMorePanelProps {
  tasks: RecentTask[];
  onTask(task: RecentTask): void;
  /**
   * Receives the targets of the project links and also "tasks", "library" and "custom", which are
   * written straight into the markup below.
   */
  onOpen(target: string): void;
  onTool(id: string): void;
}

/**
 * One row of the panel. Without a hint the small text is left out altogether; in this panel only
 * the generation tools pass one.
 */
function Entry({ icon, label, hint, onClick }: { icon: string; label: string; hint?: string; onClick(): void }) {
  return (
    <button type="button" className="wb-entry" onClick={onClick}>
      <WorkbenchIcon n={icon} size={16} />
      <span className="wb-entry-label">{label}</span>
      {hint ? <small>{hint}</small> : null}
    </button>
  );
}

/**
 * Holds no state, so what is shown follows from the props and the tables above. Task rows are
 * keyed by position, which keeps repeated or missing ids in stored tasks from clashing.
 */
export function SideMorePanel({ tasks, onTask, onOpen, onTool }: SideMorePanelProps) {
  return (
    <div className="wb-side-more">
      <section className="wb-side-col">
        <header className="wb-side-head">
          <WorkbenchIcon n="more" size={16} />
          <b>更多</b>
        </header>
        <div className="wb-cap">任务 ({tasks.length})</div>
        {tasks.length === 0 ? <div className="wb-dim">还没有任务记录</div> : null}
        {tasks.slice(0, SIDE_TASK_COUNT).map((t, i) => (
          <button type="button" key={i} className="wb-task" onClick={() => onTask(t)}>
            <span className="wb-task-title">{taskWords(t.title)}</span>
            <small>{taskWords(t.at)}</small>
          </button>
        ))}
        <hr className="wb-sep" />
        <Entry icon="clock" label="定时任务" onClick={() => onOpen("tasks")} />
        <Entry icon="tray" label="资料库" onClick={() => onOpen("library")} />
      </section>
      <section className="wb-side-col">
        <header className="wb-side-head">
          <WorkbenchIcon n="folder" size={16} />
          <b>项目</b>
          <span className="wb-badge">BETA</span>
        </header>
        {SIDE_PROJECT_LINKS.map((l) => (
          <Entry key={l.label} icon={l.icon} label={l.label} onClick={() => onOpen(l.target)} />
        ))}
        <Entry icon="gear" label="自定义菜单栏" onClick={() => onOpen("custom")} />
        <hr className="wb-sep" />
        <div className="wb-cap">通用工具</div>
        {SIDE_TOOLS.map((t) => (
          <Entry key={t.id} icon={t.icon} label={t.label} hint="先写描述" onClick={() => onTool(t.id)} />
        ))}
      </section>
    </div>
  );
}
