// The hub the chat lays over itself: one top bar and five pages. The catalogues of experts, skills
// and connectors come from their panels; the scheduled tasks and the library are records of this device.
import { useEffect, useRef, useState, type ComponentProps } from "react";
import { lazyDialog } from "../../kernel/lazyDialog";
import { BusyLine, Tabs } from "../../kernel/parts";
import type { HonestyJump } from "../chrome/honesty";
import { PopoverIcon } from "../chrome/icons";
import type { ConnectorCatalogPanel } from "../connectors/ConnectorCatalogPanel";
import { MarketplacePanel } from "../market/MarketplacePanel";
import type { MarketToast } from "../market/RunSkillDialog";
import type { ExpertCard } from "../registry";
import type { HubKind } from "../state/types";
import type { ContextFile } from "../types";
import { LibraryPage } from "./LibraryPage";
import type { ScheduledTaskPreset } from "./records";
import { TasksPage } from "./TasksPage";
import "./hub.css";

/**
 * The page shown is the caller's state, not the hub's: a click on a tab calls onKind, and the page
 * changes only once a new kind comes back in.
 */
export interface WorkbenchHubProps {
  kind: HubKind;
  onKind(kind: HubKind): void;
  onClose(): void;
  onPickExpert(card: ExpertCard): void;
  activeExpert: string;
  /**
   * The connector page uses this callback too, with the command fixed to "/result".
   */
  onUseSkill(text: string, command: string): void;
  /** Closes the hub and opens the settings at the models. */
  onOpenProfile(): void;
  ctxFiles: readonly ContextFile[];
  toast: MarketToast;
  taskPreset: ScheduledTaskPreset | null;
  onPresetUsed(n: number): void;
}

/**
 * The three kinds that share the tab row; tasks and library show a title in its place. The const
 * ids keep their literal types, so a picked tab can go straight to onKind as a HubKind.
 */
export const HUB_TABS = [
  { id: "expert" as const, label: "专家" },
  { id: "skills" as const, label: "技能" },
  { id: "connectors" as const, label: "连接器" },
];

/**
 * A missing entry is meaningful: a kind without a title gets the tabs in the top bar, so adding
 * one here for skills would take the tabs off that page.
 */
const TITLES: Partial<Record<HubKind, string>> = { tasks: "定时任务", library: "资料库" };

/**
 * A full Record, unlike TITLES, so a new HubKind does not compile until it has a placeholder.
 */
const PLACEHOLDERS: Record<HubKind, string> = {
  tasks: "搜索定时任务",
  library: "搜索资料",
  skills: "搜索技能",
  connectors: "搜索连接器",
  expert: "搜索专家",
};

// The connector catalogue is a chunk of its own, loaded on the first opening of its page.
const LazyConnectors = lazyDialog<ComponentProps<typeof ConnectorCatalogPanel>>(
  () => import("../connectors/ConnectorCatalogPanel").then((m) => ({ default: m.ConnectorCatalogPanel })),
  <BusyLine>正在打开连接器…</BusyLine>,
);

/**
 * Holds what the top bar and the pages share, the search text and the connector form's switch, and
 * builds just the page for the current kind. The rest passes between caller and page.
 */
export default function WorkbenchHub(props: WorkbenchHubProps) {
  const { kind, onKind, onClose, onOpenProfile, toast } = props;
  // One search text for all five pages. It is not reset when kind changes, so a word typed under
  // skills also narrows the tasks after a switch.
  const [q, setQ] = useState("");
  // Kept here because the button that flips it sits in the top bar while the connector panel gets
  // it as a prop. Changing pages does not reset it here.
  const [creating, setCreating] = useState(false);
  // The div can take focus from code only because it carries tabIndex -1.
  const root = useRef<HTMLDivElement>(null);
  // The chat under the hub keeps its focus otherwise; a phone's keyboard stays down.
  useEffect(() => root.current?.focus(), []);

  // "profile" is not a page of the hub, so it leaves through onOpenProfile; the other targets are
  // kinds and go to onKind.
  const onJump = (target: HonestyJump) => (target === "profile" ? onOpenProfile() : onKind(target));
  const title = TITLES[kind];

  let page;
  // Both kinds render the same component in the same place, so going from expert to skills keeps
  // the panel mounted and hands it a new kind. Moving to another page unmounts it and drops its
  // local state.
  if (kind === "expert" || kind === "skills")
    page = (
      <MarketplacePanel
        kind={kind}
        q={q}
        onPickExpert={props.onPickExpert}
        activeExpert={props.activeExpert}
        onUseSkill={props.onUseSkill}
        toast={toast}
        onJump={onJump}
      />
    );
  else if (kind === "connectors")
    page = (
      <LazyConnectors
        q={q}
        creating={creating}
        setCreating={setCreating}
        toast={toast}
        onJump={onJump}
        onInsert={(text) => props.onUseSkill(text, "/result")}
        onClose={onClose}
      />
    );
  else if (kind === "tasks")
    page = <TasksPage q={q} toast={toast} taskPreset={props.taskPreset} onPresetUsed={props.onPresetUsed} />;
  else page = <LibraryPage q={q} ctxFiles={props.ctxFiles} toast={toast} onOpenProfile={onOpenProfile} />;

  return (
    <div className="wb-hub" role="dialog" aria-modal="true" aria-label="工作台面板" tabIndex={-1} ref={root}>
      <header className="hub-bar">
        <button type="button" className="hub-back" title="返回工作台" onClick={onClose}>
          <PopoverIcon n="back" />
          工作台
        </button>
        {title ? (
          <h2 className="hub-title">{title}</h2>
        ) : (
          <Tabs label="目录" tabs={HUB_TABS} value={kind} onChange={onKind} />
        )}
        <span className="hub-break" aria-hidden="true" />
        <label className="hub-search">
          <PopoverIcon n="search" />
          <input
            type="search"
            aria-label="搜索"
            placeholder={PLACEHOLDERS[kind]}
            value={q}
            onChange={(e) => setQ(e.target.value)}
          />
        </label>
        {kind === "connectors" ? (
          <button
            type="button"
            className="zq-btn sm hub-dark"
            aria-expanded={creating}
            onClick={() => setCreating(!creating)}
          >
            <PopoverIcon n="plus" />
            自定义连接器
          </button>
        ) : null}
        <button type="button" className="zq-x hub-close" aria-label="关闭" title="关闭" onClick={onClose}>
          <PopoverIcon n="close" />
        </button>
      </header>
      <div className="hub-body">{page}</div>
    </div>
  );
}
