// The model button and its picker: the gateway's models with their vendor, cost tier, multiplier and
// price, the refresh and the way to a custom model. A long list draws only the rows in view.
import { useRef } from "react";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../../kernel/windowed";
import { Pop } from "./Pop";
import { PopoverIcon } from "../chrome/icons";
import type { AnchorRect } from "../chrome/placement";
import { GATEWAY_CATALOGUE_SOURCE, type CloudModelRow } from "../gatewayModels";
import { MODEL_SYMBOL, modelBrandMark, modelCostTier, modelVendorBadge } from "./model";
import "./popovers.css";

export interface ModelPickerPopoverProps {
  rect: AnchorRect;
  models: readonly CloudModelRow[];
  busy: boolean;
  /**
   * Shown only when the list is empty and no load is running; an empty message gives way to a
   * general sentence.
   */
  err: string;
  /**
   * May hold a model's id or its name; a row is marked when either one matches.
   */
  current: string;
  /**
   * Changes only the status dot and its sentence. Rows stay pressable when it is false, so the
   * onPick handler has to deal with that case.
   */
  loggedIn: boolean;
  /** Said above a list that stands in for the gateway's. */
  note?: string;
  onPick(id: string, name: string): void;
  onRefresh(): void;
  onCustom(): void;
}

/**
 * Height estimate in pixels, given to useWindowedRows alike for every index.
 */
const ROW_PX = 56;

/**
 * Works from the displayed label, not the model id. A label without a known brand, such as "Auto",
 * gets the plain symbol.
 */
export function BrandMark({ label }: { label: string }) {
  const mark = modelBrandMark(label);
  if (!mark)
    return (
      <span className="wb-brand plain" aria-hidden="true">
        {MODEL_SYMBOL}
      </span>
    );
  // The font size comes to 10, as 16 * 0.62 is 9.92 before rounding; React adds the px.
  return (
    <span className="wb-brand" aria-hidden="true" style={{ background: mark.colour, fontSize: Math.round(16 * 0.62) }}>
      {mark.mark}
    </span>
  );
}

/**
 * Each cell has its own fallback: the name falls back to the id, the small line goes from
 * description to category to id, an empty multiplier becomes a dash, and an empty cost hint
 * becomes the pay-by-usage words.
 */
function ModelRow({
  m,
  current,
  onPick,
}: {
  m: CloudModelRow;
  current: string;
  onPick(id: string, name: string): void;
}) {
  const badge = modelVendorBadge(m.id);
  const tier = modelCostTier(m);
  // The first test keeps an empty current from marking a row whose name is empty too. Matching by
  // name means that two rows sharing the current name are both marked.
  const on = !!current && (m.id === current || m.name === current);
  return (
    <button
      type="button"
      role="option"
      aria-selected={on}
      className="wb-mp-row"
      title={m.desc || m.id}
      onClick={() => onPick(m.id, m.name)}
    >
      <span className="wb-mp-badge" style={{ background: badge.colour }} aria-hidden="true">
        {badge.text}
      </span>
      <span className="wb-mp-text">
        <span className="wb-mp-name">{m.name || m.id}</span>
        <small>{m.desc || m.cat || m.id}</small>
      </span>
      <span className={"wb-mp-tier " + tier.tone}>{tier.text}</span>
      {m.mult ? (
        <span className="wb-mp-mult" title={"积分倍率 " + m.mult + "（" + (m.rateSrc || "公示") + "值，1.00 为基准）"}>
          {m.mult + "x"}
        </span>
      ) : (
        <span className="wb-mp-mult" title="网关未公示该模型的倍率">
          —
        </span>
      )}
      {m.costHint ? (
        <span className="wb-mp-cost" title={m.costHint + "（实际以账单为准）"}>
          {m.costHint}
        </span>
      ) : (
        <span className="wb-mp-cost" title="按实际用量扣积分，每次生成后账单里能看到扣了多少">
          按量计费
        </span>
      )}
      {on ? <PopoverIcon n="check" /> : null}
    </button>
  );
}

/**
 * The hook watches the list element and answers with a range of rows and two heights. Only that
 * range is built, and the spacers before and after it stand in for the rest, so the list keeps its
 * scroll length. During a refresh the rows already loaded stay visible above the busy line.
 */
export function ModelPickerPopover(p: ModelPickerPopoverProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const models = p.models;
  const rows = useWindowedRows(listRef, {
    count: models.length,
    // The same string must be built here, in the React key and in the ROW_KEY_ATTRIBUTE value
    // below, or the hook's keys no longer fit the drawn rows. The index in front keeps duplicate
    // ids apart: the id glm-5.3 at index 3 gives 3:glm-5.3.
    keyOf: (i) => i + ":" + models[i].id,
    estimate: () => ROW_PX,
  });
  const drawn = [];
  // The range excludes its end: first 10 and last 20 draw the ten rows 10 to 19.
  for (let i = rows.first; i < rows.last; i++) {
    const m = models[i];
    drawn.push(
      <div key={i + ":" + m.id} {...{ [ROW_KEY_ATTRIBUTE]: i + ":" + m.id }}>
        <ModelRow m={m} current={p.current} onPick={p.onPick} />
      </div>,
    );
  }
  // Looks at the whole list, not just the drawn rows, so the price line does not change while
  // scrolling. One row with a cost hint is enough to add the 300-character explanation.
  const priced = models.some((m) => m.costHint);
  return (
    <Pop rect={p.rect} width={348} align="right" className="wb-mp" label="选择模型">
      <div className="wb-mp-head">
        <b>选择模型</b>
        <button
          type="button"
          className="wb-icon-btn"
          title="重新拉取模型列表"
          aria-label="重新拉取模型列表"
          disabled={p.busy}
          onClick={p.onRefresh}
        >
          <PopoverIcon n="gear" />
        </button>
      </div>
      {p.note && models.length ? <div className="wb-dim wb-mp-note">{p.note}</div> : null}
      <div className="wb-mp-list" ref={listRef} role="listbox" aria-label="云端模型">
        <div style={{ height: rows.before }} />
        {drawn}
        <div style={{ height: rows.after }} />
      </div>
      {p.busy ? <div className="wb-dim">正在拉取云端模型…</div> : null}
      {!p.busy && models.length === 0 ? (
        <div className="wb-dim">
          {p.err || "暂时没拿到模型列表"}{" "}
          <button type="button" className="wb-link" onClick={p.onRefresh}>
            重试
          </button>
        </div>
      ) : null}
      <div className="wb-mp-status">
        <span className={"wb-dot" + (p.loggedIn ? " on" : "")} aria-hidden="true" />
        {p.loggedIn ? "云端模型服务已接入" : "模型列表可直接查看，切换时需接入云端模型服务"}
      </div>
      <div className="wb-mp-price" title={GATEWAY_CATALOGUE_SOURCE}>
        {"价格按「元/万字」标，1 元 = 100 积分；" +
          (priced ? "「约 x 积分/次」按一次写 300 字估算，" : "") +
          "实际扣费以账单为准"}
      </div>
      <button type="button" className="wb-entry wb-pe" onClick={p.onCustom}>
        <PopoverIcon n="gear" />
        <span className="wb-entry-label">配置自定义模型</span>
        <PopoverIcon n="chev" size={14} />
      </button>
    </Pop>
  );
}
