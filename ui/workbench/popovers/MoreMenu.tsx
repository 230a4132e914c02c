// The more menu the shell asks for: recent tasks and the local panels on the left, the hub's pages
// and the generation tools on the right.
import { Pop } from "./Pop";
import type { AnchorRect } from "../chrome/placement";
import { taskWords } from "../chrome/taskWords";
import type { RecentTask } from "../registry";
import { Entry } from "./Entry";
import "./popovers.css";

/**
 * Two entries send "library", one in each column, so the receiver cannot tell which of them was
 * pressed.
 */
export type MoreTarget = "tasks" | "library" | "project" | "expert" | "skills" | "connectors" | "custom";

/**
 * The id is both the React key and what onTool receives. The icon names are borrowed from the
 * shared set and do not identify the tool.
 */
export const MORE_TOOLS: ReadonlyArray<{ label: string; icon: string; id: "image" | "voice" | "video" }> = [
  { label: "生成图片", icon: "spark", id: "image" },
  { label: "生成配音", icon: "bell", id: "voice" },
  { label: "生成视频", icon: "tray", id: "video" },
];

/**
 * Only the top entry calls onClose. Picking a task, a page or a tool calls its own handler and
 * nothing else, so a parent that wants the menu gone after a pick has to close it in that handler.
 */
export interface ComposerMoreMenuProps {
  rect: AnchorRect;
  /**
   * The first six are drawn in the order given, with no sorting here, while the caption counts
   * them all: nine tasks show the number 9 above six rows. With none, a short sentence takes their
   * place.
   */
  tasks: readonly RecentTask[];
  /**
   * Gets the whole record as it was passed in; taskWords is applied to the title and time for
   * display only.
   */
  onTask(task: RecentTask): void;
  onOpen(kind: MoreTarget): void;
  onClose(): void;
  /**
   * The three ids are spelled out here and again in the type of MORE_TOOLS. A new tool needs both,
   * otherwise the call in the tool list does not compile.
   */
  onTool(id: "image" | "voice" | "video"): void;
}

/**
 * Both columns sit inside one menu role, and the entries rely on Entry's default role of menuitem
 * to fit it. Tasks are keyed by position, so two with the same title and time do not clash; Entry
 * keeps no state that could end up on the wrong row.
 */
export function ComposerMoreMenu(p: ComposerMoreMenuProps) {
  return (
    <Pop rect={p.rect} width={420} align="right" className="wb-more" label="更多">
      <div className="wb-more-cols" role="menu" aria-label="更多">
        <section>
          <Entry icon="more" label={<b>更多</b>} onClick={p.onClose} />
          <hr className="wb-sep" />
          <div className="wb-cap">{"任务 (" + p.tasks.length + ")"}</div>
          {p.tasks.slice(0, 6).map((t, i) => (
            <Entry
              key={i}
              label={taskWords(t.title)}
              end={<small>{taskWords(t.at)}</small>}
              onClick={() => p.onTask(t)}
            />
          ))}
          {p.tasks.length === 0 ? <div className="wb-dim">还没有任务记录</div> : null}
          <hr className="wb-sep" />
          <Entry icon="clock" label="定时任务" onClick={() => p.onOpen("tasks")} />
          <Entry icon="tray" label="资料库" onClick={() => p.onOpen("library")} />
        </section>
        <section>
          <Entry
            icon="folder"
            label={
              <>
                项目 <span className="wb-badge">BETA</span>
              </>
            }
            onClick={() => p.onOpen("project")}
          />
          <Entry icon="expert" label="专家中心" onClick={() => p.onOpen("expert")} />
          <Entry icon="skill" label="技能" onClick={() => p.onOpen("skills")} />
          <Entry icon="plug" label="连接器" onClick={() => p.onOpen("connectors")} />
          <Entry icon="tray" label="我的资料" onClick={() => p.onOpen("library")} />
          <Entry icon="gear" label="自定义菜单栏" onClick={() => p.onOpen("custom")} />
          <hr className="wb-sep" />
          <div className="wb-cap">通用工具</div>
          {MORE_TOOLS.map((t) => (
            <Entry
              key={t.id}
              icon={t.icon}
              label={t.label}
              end={<small>先写描述</small>}
              onClick={() => p.onTool(t.id)}
            />
          ))}
        </section>
      </div>
    </Pop>
  );
}
