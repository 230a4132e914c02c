// The workspace picker: the recorded workspaces with a search, a new one or a local folder, and
// clearing the active one.
import { useState } from "react";
import { Pop } from "./Pop";
import { PopoverIcon } from "../chrome/icons";
import type { AnchorRect } from "../chrome/placement";
import type { WorkspaceRecord } from "../types";
import { Entry } from "./Entry";
import "./popovers.css";

export interface WorkspacePickerPopoverProps {
  rect: AnchorRect;
  /**
   * Names must be unique, because the name is the React key, the value compared with active and
   * the only thing onPick receives.
   */
  items: readonly WorkspaceRecord[];
  /**
   * An empty name means that no workspace is active, which also hides the clearing entry.
   */
  active: string;
  onPick(name: string): void;
  onNew(): void;
  onOpenDir(): void;
  onClear(): void;
}

export function WorkspacePickerPopover(p: WorkspacePickerPopoverProps) {
  // The search text lives only in this component, so it is gone once the popover unmounts.
  const [q, setQ] = useState("");
  // Lower-cased but not trimmed, so a typed space is part of the search.
  const needle = q.toLowerCase();
  // An empty needle is contained in every name and keeps the full list. Typing "AB" keeps "Lab",
  // in the given order. The clearing entry depends on active alone and stays even when the active
  // workspace is filtered out. An empty result has two sentences below: nothing recorded, or
  // nothing matching.
  const kept = p.items.filter((w) => w.name.toLowerCase().includes(needle));
  return (
    <Pop rect={p.rect} width={268} label="工作空间">
      <label className="wb-ws-search">
        <PopoverIcon n="search" />
        <input value={q} placeholder="搜索工作空间" aria-label="搜索工作空间" onChange={(e) => setQ(e.target.value)} />
      </label>
      <div role="menu" aria-label="工作空间">
        {kept.map((w) => (
          <Entry
            key={w.name}
            role="menuitemradio"
            icon="folder"
            label={w.name}
            checked={w.name === p.active}
            onClick={() => p.onPick(w.name)}
          />
        ))}
        {p.items.length === 0 ? (
          <div className="wb-dim">还没有工作空间</div>
        ) : kept.length === 0 ? (
          <div className="wb-dim">没有匹配的工作空间</div>
        ) : null}
        <hr className="wb-sep" />
        <Entry icon="plus" label="新建工作空间" onClick={p.onNew} />
        <Entry icon="folder" label="打开本地文件夹" onClick={p.onOpenDir} />
        {p.active ? <Entry icon="close" label="清除当前工作空间" onClick={p.onClear} /> : null}
      </div>
    </Pop>
  );
}
