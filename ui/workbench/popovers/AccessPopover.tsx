// What the chat may touch on this device: full access, this conversation only, or no local files.
import { Pop } from "./Pop";
import { PopoverIcon } from "../chrome/icons";
import type { AnchorRect } from "../chrome/placement";
import { ACCESS_LABELS } from "../chat/prefs";
import type { AccessLevel } from "../types";
import { Entry } from "./Entry";
import "./popovers.css";

/** The level is kept on the device for later conversations too, so the note says so. */
export const ACCESS_KEPT = "权限保存在这台设备上，之后的对话也按它来，随时可改";

/**
 * Rows of the radio menu in display order. Each level appears once, so it also serves as the React
 * key. The descriptions are only words shown to the user; nothing in this component enforces them.
 */
const LEVELS: ReadonlyArray<{ level: AccessLevel; title: string; desc: string }> = [
  { level: "full", title: "完全访问", desc: "可读文件、可调用生成工具" },
  { level: "session", title: "仅本次对话", desc: "可读文件，禁用生成工具" },
  { level: "none", title: "不读取本地文件", desc: "纯对话，不碰本地文件" },
];

/**
 * Holds no state of its own. The switch and the menu rows both report through onChange, and the
 * marks move only when the parent passes a new access value back in.
 */
export function AccessPopover({
  rect,
  access,
  onChange,
}: {
  rect: AnchorRect;
  access: AccessLevel;
  /**
   * Also called when the level already in force is pressed again, because its row is not disabled.
   */
  onChange(level: AccessLevel): void;
}) {
  // The switch has two positions for three levels, so "session" and "none" both show as off.
  // Turning it on from either gives "full"; turning it off gives "session", so "none" can be
  // reached only through the menu below.
  const full = access === "full";
  return (
    <Pop rect={rect} width={320} align="right" label="工作区与权限解析">
      <div className="wb-mp-head">
        <b>工作区与权限解析</b>
      </div>
      <p className="wb-acc-text">
        {"当前权限为「" + ACCESS_LABELS[access] + "」。 请注意数据安全，建议只对可信任的任务开放完全访问。"}
      </p>
      <div className="wb-entry wb-pe wb-acc-switch">
        <PopoverIcon n="shield" />
        <span className="wb-entry-label">允许完全访问</span>
        <button
          type="button"
          role="switch"
          aria-checked={full}
          aria-label="允许完全访问"
          title={full ? "关闭完全访问" : "开启完全访问"}
          className={"wb-toggle" + (full ? " on" : "")}
          onClick={() => onChange(full ? "session" : "full")}
        >
          <i />
        </button>
      </div>
      <hr className="wb-sep" />
      <div role="menu" aria-label="权限">
        {LEVELS.map((l) => (
          <Entry
            key={l.level}
            role="menuitemradio"
            label={l.title}
            sub={l.desc}
            checked={l.level === access}
            onClick={() => onChange(l.level)}
          />
        ))}
      </div>
      <div className="wb-dim wb-acc-foot">
        <PopoverIcon n="info" size={14} /> {ACCESS_KEPT}
      </div>
    </Pop>
  );
}
