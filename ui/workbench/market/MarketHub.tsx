// A plain host for the marketplace until the workbench hub has its own page: the two tabs, the search
// box and the panel, in one workbench modal.
import { useState } from "react";
import { Tabs } from "../../kernel/parts";
import type { HonestyJump } from "../chrome/honesty";
import { WorkbenchModal } from "../chrome/WorkbenchModal";
import type { ExpertCard } from "../registry";
import { MarketplacePanel, type MarketKind } from "./MarketplacePanel";
import type { MarketToast } from "./RunSkillDialog";
import "./market.css";

/**
 * Selected tab and active expert belong to the caller; only the search text lives in the
 * component.
 */
export interface MarketHubProps {
  kind: MarketKind;
  onKind(kind: MarketKind): void;
  onClose(): void;
  activeExpert: string;
  onPickExpert(card: ExpertCard): void;
  onUseSkill(text: string, command: string): void;
  toast: MarketToast;
  onJump(target: HonestyJump): void;
}

/**
 * The const ids keep their literal types, so Tabs can hand a picked id to onKind as a MarketKind.
 */
const TABS = [
  { id: "expert" as const, label: "专家" },
  { id: "skills" as const, label: "技能" },
];

/**
 * What is not named here is collected in panel and spread onto MarketplacePanel, so a further
 * panel prop needs only a line in MarketHubProps to get through.
 */
export default function MarketHub({ kind, onKind, onClose, ...panel }: MarketHubProps) {
  // Survives a change of tab, so the same words then search the other catalogue.
  const [q, setQ] = useState("");
  return (
    <WorkbenchModal title="专家与技能" onClose={onClose} wide>
      <div className="mk-hub">
        <Tabs label="市场分类" tabs={TABS} value={kind} onChange={onKind} />
        <input
          className="zq-input mk-hub-search"
          type="search"
          placeholder={"搜索" + (kind === "expert" ? "专家" : "技能")}
          aria-label="搜索"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <MarketplacePanel kind={kind} q={q} {...panel} />
      </div>
    </WorkbenchModal>
  );
}
