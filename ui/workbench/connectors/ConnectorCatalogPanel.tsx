// Holds the connectors page's place until the catalogue itself lands.
import type { HonestyJump } from "../chrome/honesty";
import type { MarketToast } from "../market/RunSkillDialog";

export interface ConnectorCatalogPanelProps {
  q: string;
  creating: boolean;
  setCreating(v: boolean): void;
  toast: MarketToast;
  onJump(target: HonestyJump): void;
  onInsert(text: string): void;
}

export function ConnectorCatalogPanel(_props: ConnectorCatalogPanelProps) {
  return <p className="zq-note">连接器目录这一版还没有条目。</p>;
}
