// The assistant: a small window from the rail or the user card with the workbench's shortcuts, the
// latest tasks, the office scenes and a box to ask at once. It only answers what was chosen; the
// shell turns that into a command for the workbench.
import { useState, type KeyboardEvent } from "react";
import { Dialog } from "../../kernel/parts";
import { SCENE_LABELS } from "../scenes";
import type { RecentTask } from "../registry";
import { WorkbenchIcon } from "./icons";
import { taskWords } from "./taskWords";
import "./chrome.css";

/**
 * One icon button in the popup's header.
 */
export interface AssistantShortcut {
  /**
   * A name from the workbench icon set; a name the set lacks is drawn as three dots, without an
   * error.
   */
  icon: string;
  label: string;
  /**
   * Handed to onOpen as it is and also used as the React key, so two shortcuts must not share a
   * target.
   */
  target: string;
}

export const ASSISTANT_SHORTCUTS: readonly AssistantShortcut[] = [
  { icon: "user", label: "专家", target: "expert" },
  { icon: "wrench", label: "技能", target: "skills" },
  { icon: "spark", label: "连接器", target: "connectors" },
  { icon: "clock", label: "定时任务", target: "tasks" },
  { icon: "monitor", label: "资料库", target: "library" },
  { icon: "doc", label: "项目", target: "project" },
  { icon: "more", label: "更多", target: "more" },
];

/**
 * Worked out once, when the module loads. The label is the button's text, its React key and the
 * value given to onScene, so the labels must differ from one another.
 */
export const ASSISTANT_SCENE_LABELS: readonly string[] = SCENE_LABELS.office.map((s) => s.label);

/**
 * Limits the rows only; the heading counts the whole list. Seven tasks show "(7)" above five rows.
 */
export const ASSISTANT_TASK_COUNT = 5;

/**
 * The popup holds nothing but the draft: whether it is open and which tasks it shows come from the
 * caller, and choices go back through the callbacks.
 */
export interface AssistantPopupProps {
  open: boolean;
  /**
   * Also called after a choice or a sent question, so the caller need not close the popup in its
   * other callbacks.
   */
  onClose(): void;
  tasks: RecentTask[];
  onTask(task: RecentTask): void;
  onSend(text: string): void;
  onOpen(target: string): void;
  onScene(label: string): void;
}

/**
 * Choices and questions both end in the caller's callback followed by onClose.
 */
export function AssistantPopup({ open, onClose, tasks, onTask, onSend, onOpen, onScene }: AssistantPopupProps) {
  // This hook has to stay above the early return, since React needs the same hooks on each render.
  // The draft therefore survives closing and reopening for as long as the caller keeps the
  // component mounted.
  const [text, setText] = useState("");
  if (!open) return null;
  // Builds a click handler that reports the choice first and closes second. If the report throws,
  // the popup stays open.
  const then = (act: () => void) => () => {
    act();
    onClose();
  };
  // Shared by the send button and the Enter key, so both trim and refuse blank text alike: "
  // 写一段开头 " goes out as "写一段开头".
  const send = () => {
    const t = text.trim();
    // Leaves before onClose, so a blank question keeps the popup open.
    if (!t) return;
    onSend(t);
    // The state outlives the closing, so without this the sent question would still be in the box
    // at the next opening.
    setText("");
    onClose();
  };
  // Shift+Enter falls through to the textarea and makes a new line.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter that confirms a Chinese input method's candidate is not a send.
    if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
    // Stops the textarea from adding a line break of its own, also when the text is blank and
    // nothing is sent.
    e.preventDefault();
    send();
  };
  return (
    <Dialog label="助理" onClose={onClose} width={420} className="wb-assistant" portal>
      {/* Presses here stay here: the shell's open menus must not see them and close. */}
      <div className="wb-assistant-in" onClick={(e) => e.stopPropagation()}>
        <header className="wb-assistant-head">
          <WorkbenchIcon n="user" size={18} />
          <b>助理 </b>
          <span className="wb-badge">BETA</span>
          <span className="wb-assistant-shortcuts">
            {ASSISTANT_SHORTCUTS.map((s) => (
              <button
                type="button"
                key={s.target}
                className="wb-icon-btn"
                title={s.label}
                aria-label={s.label}
                onClick={then(() => onOpen(s.target))}
              >
                <WorkbenchIcon n={s.icon} size={17} />
              </button>
            ))}
          </span>
          <button type="button" className="wb-icon-btn" title="关闭" aria-label="关闭" onClick={onClose}>
            <WorkbenchIcon n="close" size={17} />
          </button>
        </header>
        <div className="wb-assistant-body">
          <div className="wb-cap">最近任务 ({tasks.length})</div>
          {tasks.length === 0 ? <div className="wb-dim">还没有任务，在下面直接问一句吧</div> : null}
          {tasks.slice(0, ASSISTANT_TASK_COUNT).map((t, i) => (
            <button type="button" key={i} className="wb-task" onClick={then(() => onTask(t))}>
              <span className="wb-task-title">{taskWords(t.title)}</span>
              <small>{taskWords(t.at)}</small>
            </button>
          ))}
          <div className="wb-cap">快捷场景</div>
          <div className="wb-scenes">
            {ASSISTANT_SCENE_LABELS.map((label) => (
              <button type="button" key={label} className="wb-chip" onClick={then(() => onScene(label))}>
                {label}
              </button>
            ))}
          </div>
        </div>
        <footer className="wb-assistant-foot">
          <textarea
            rows={2}
            value={text}
            aria-label="问问助理"
            placeholder="问问助理，或描述一个任务…"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKey}
          />
          <button
            type="button"
            className="wb-send"
            title="发送到 AI 工作台"
            aria-label="发送到 AI 工作台"
            onClick={send}
          >
            <WorkbenchIcon n="send" size={18} />
          </button>
        </footer>
      </div>
    </Dialog>
  );
}

export default AssistantPopup;
