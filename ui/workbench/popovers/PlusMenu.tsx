// The plus menu: three choosers as tiles, the hub's pages, quoting mounted files, and the mode picker
// that takes its place.
import { Pop } from "./Pop";
import { PopoverIcon } from "../chrome/icons";
import type { AnchorRect } from "../chrome/placement";
import type { WorkbenchModeId } from "../registry";
import { Entry } from "./Entry";
import "./popovers.css";

/**
 * Each handler is called with a plain press and nothing is closed from here, so the parent decides
 * whether the menu stays up.
 */
export interface ComposerPlusMenuProps {
  rect: AnchorRect;
  onCamera(): void;
  onMedia(): void;
  onAddFiles(): void;
  onQuoteFiles(): void;
  /**
   * Only reports the press. This menu does not render ModePickerPopover itself; the parent has to
   * swap one for the other, with onBack there as the way back.
   */
  onMode(): void;
  onExpert(): void;
  onSkills(): void;
  onConnectors(): void;
  onTasks(): void;
}

/**
 * Does not go through Entry, so it sets the menuitem role itself; the surrounding menu needs that
 * role on its items.
 */
function Tile({ icon, label, onClick }: { icon: string; label: string; onClick(): void }) {
  return (
    <button type="button" role="menuitem" className="wb-pt" onClick={onClick}>
      <PopoverIcon n={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The tiles come first, then the entries. A chevron is purely a drawing and changes nothing about
 * the press; quoting files is the one entry without it.
 */
export function ComposerPlusMenu(p: ComposerPlusMenuProps) {
  return (
    <Pop rect={p.rect} width={248} label="添加上下文与工具">
      <div role="menu" aria-label="添加上下文与工具">
        <div className="wb-pt-row">
          <Tile icon="camera" label="拍照" onClick={p.onCamera} />
          <Tile icon="image" label="照片 / 视频" onClick={p.onMedia} />
          <Tile icon="clip" label="添加文件" onClick={p.onAddFiles} />
        </div>
        <hr className="wb-sep" />
        <Entry icon="expert" label="专家" chevron onClick={p.onExpert} />
        <Entry icon="skill" label="技能" chevron onClick={p.onSkills} />
        <Entry icon="plug" label="连接器" chevron onClick={p.onConnectors} />
        <Entry icon="timer" label="定时任务" chevron onClick={p.onTasks} />
        <hr className="wb-sep" />
        <Entry icon="doc" label="引用对话中的文件" onClick={p.onQuoteFiles} />
        <Entry icon="mode" label="模式" chevron onClick={p.onMode} />
      </div>
    </Pop>
  );
}

/**
 * Display order of the picker, with the id as React key. The type does not force every
 * WorkbenchModeId to be listed, and a current mode absent from here would leave no row checked.
 */
export const MODE_CHOICES: ReadonlyArray<{ id: WorkbenchModeId; title: string; desc: string }> = [
  { id: "office", title: "办公", desc: "文档、汇报、事务处理" },
  { id: "dev", title: "开发", desc: "编码与排障" },
  { id: "design", title: "设计", desc: "创意与视觉表达" },
];

/**
 * Keeps no state: the check mark follows the mode prop, so a pick shows only after the parent
 * passes the new mode. The back row keeps the default role and so carries no aria-checked, since
 * it is not one of the choices.
 */
export function ModePickerPopover({
  rect,
  mode,
  onPick,
  onBack,
}: {
  rect: AnchorRect;
  mode: WorkbenchModeId;
  /**
   * Also called for the mode already in use, as its row stays pressable.
   */
  onPick(id: WorkbenchModeId): void;
  onBack(): void;
}) {
  return (
    <Pop rect={rect} width={232} label="模式">
      <div role="menu" aria-label="模式">
        <Entry label="‹ 模式" onClick={onBack} />
        <hr className="wb-sep" />
        {MODE_CHOICES.map((m) => (
          <Entry
            key={m.id}
            role="menuitemradio"
            icon="mode"
            label={m.title}
            sub={m.desc}
            checked={m.id === mode}
            onClick={() => onPick(m.id)}
          />
        ))}
      </div>
    </Pop>
  );
}
