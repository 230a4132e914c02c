// The hub's tab bar: the numbered quality flow, then the quick tools, each tab with its icon and two lines.
import { ColorIcon } from "../kernel/icons";
import { cx } from "../kernel/parts";
import { QUALITY_FLOW_TOOLS, QUALITY_QUICK_TOOLS, type QualityTool, type QualityToolId } from "./tools";

export interface QualityToolTabsProps {
  tab: QualityToolId;
  onPick(id: QualityToolId): void;
  /** Every tab but `only` is disabled. */
  disabled?: boolean;
  /**
   * Read only while disabled is set; left out, it exempts no tab and the whole bar is off.
   */
  only?: QualityToolId;
}

/**
 * The name is the section's React key as well as its accessible label, so names must differ. fresh
 * puts the 新 badge on every tab of its group.
 */
const GROUPS: readonly { name: string; line: string; tools: readonly QualityTool[]; fresh: boolean }[] = [
  { name: "质检流程", line: "从整体到细节，一遍扫完就知道哪儿要改", tools: QUALITY_FLOW_TOOLS, fresh: false },
  { name: "随手工具", line: "卡文、查设定、看进度时随时来翻 · 不改动正文", tools: QUALITY_QUICK_TOOLS, fresh: true },
];

export function QualityToolTabs({ tab, onPick, disabled, only }: QualityToolTabsProps) {
  return (
    <div className="qc-tabs">
      {GROUPS.map((g) => (
        <section key={g.name} className="qc-tab-group" aria-label={g.name}>
          <div className="qc-tab-group-head">
            <b>{g.name}</b>
            <span>{g.line}</span>
          </div>
          <div className="qc-tab-row" role="tablist" aria-label={g.name}>
            {g.tools.map((t) => {
              const off = !!disabled && t.id !== only;
              // A tab that is off is not shown as selected, even if it is the one chosen. Without
              // a book the hub starts on memory with only set to idea: memory is off, so no tab is
              // lit, and idea lights up once it is picked.
              const current = t.id === tab && !off;
              return (
                <button
                  key={t.id}
                  type="button"
                  role="tab"
                  aria-selected={current}
                  className={cx("qc-tab", current && "on")}
                  disabled={off}
                  onClick={() => onPick(t.id)}
                >
                  <ColorIcon n={t.icon} size={30} />
                  <span className="qc-tab-text">
                    <span className="qc-tab-title">
                      {t.no ? <span className="qc-tab-no">{t.no}</span> : null}
                      {t.title}
                      {g.fresh ? <span className="qc-tab-new">新</span> : null}
                    </span>
                    <span className="qc-tab-sub">{t.sub}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
