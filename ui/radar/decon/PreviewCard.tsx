// The picked book's local figures, its word curve, and the two fields the deconstruction starts with.
import { memo, useMemo } from "react";
import { Field, FieldGrid, GRID_TWO_COLUMNS, Panel } from "../../kernel";
import type { DeconBookProfile } from "../../../common/decon";
import { wordCurve } from "./curve";
import type { Decon } from "./useDecon";

/**
 * One formatter shared by all renders; 1234567 comes out as 1,234,567.
 */
const grouped = new Intl.NumberFormat("zh-CN");

/**
 * Typing in the two fields redraws the card on each key, but the curve is skipped as long as
 * `stats` is the same array.
 */
const WordCurve = memo(function WordCurve({ stats }: { stats: DeconBookProfile["stats"] }) {
  // Heights are percentages of the longest chapter: with a longest of 5000 words, 2500 gives 50,
  // and 30 words would round to 1 but is raised to 2 so the bar stays visible.
  const bars = useMemo(() => wordCurve(stats), [stats]);
  return (
    <div className="rk-curve" role="img" aria-label="字数曲线">
      {bars.map((b, i) => (
        <i key={i} style={{ height: `${b.height}%` }} title={b.tip} />
      ))}
    </div>
  );
});

export function PreviewCard({ d, preview }: { d: Decon; preview: DeconBookProfile }) {
  // The label doubles as the React key below, so no two may be equal. `dialog_ratio` is already a
  // percentage and is only rounded: 37.6 shows as 38%. Paragraphs per chapter keep one decimal, so
  // 42 shows as 42.0.
  const figures: [string, string][] = [
    [String(preview.chapters), "章"],
    [grouped.format(preview.total_words), "字"],
    [String(preview.avg_words), "章均字"],
    [`${Math.round(preview.dialog_ratio)}%`, "对话占比"],
    [preview.para_per_ch.toFixed(1), "章均段数"],
  ];
  return (
    <Panel title={`导入预览 · ${preview.name}`} className="rk-preview">
      <div className="rk-figures">
        {figures.map(([n, label]) => (
          <div key={label}>
            <b>{n}</b>
            <small>{label}</small>
          </div>
        ))}
      </div>
      <WordCurve stats={preview.stats} />
      <p className="zq-note">字数曲线（前 80 章）：看它哪里堆高潮、哪里灌水。</p>
      <FieldGrid columns={GRID_TWO_COLUMNS}>
        <Field label="拆书名称">
          <input value={d.nameField} onChange={(e) => d.setNameField(e.target.value)} />
        </Field>
        <Field label="特别关注（可留空）">
          <input
            value={d.focusField}
            placeholder="例如：只看爽点节奏 / 重点拆人设 / 研究章末钩子"
            onChange={(e) => d.setFocusField(e.target.value)}
          />
        </Field>
      </FieldGrid>
      <div className="zq-toolbar">
        <button type="button" className="zq-btn primary" disabled={d.importing} onClick={() => void d.start()}>
          开始拆解
        </button>
        <button type="button" className="zq-btn" onClick={d.cancel}>
          取消
        </button>
        <small className="zq-note">约 3 次模型调用，在任务中心里跑，几分钟出报告</small>
      </div>
    </Panel>
  );
}
