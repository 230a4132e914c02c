// The strip of local sources above the connector cards; its sources and their dialog come with the
// local-sources change, which replaces this file.
import type { MarketToast } from "../market/RunSkillDialog";

export interface LocalSourcesBarProps {
  onInsert(text: string): void;
  toast: MarketToast;
}

export function LocalSourcesBar(_props: LocalSourcesBarProps) {
  return (
    <div className="wb-sources" role="group" aria-label="本机直连">
      <b>本机直连 · 无需账号</b>
    </div>
  );
}
