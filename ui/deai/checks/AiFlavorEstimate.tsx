// 机器味估算: a 0–100 guess at how machine-written the open chapter reads, from stock phrases and the
// evenness of its sentence lengths, with what to do about it.
import { useMemo } from "react";
import type { GateFinding } from "../../../common/types";
import { estimateAiFlavor } from "./checks";

/**
 * Halves go up: 12.5 becomes 13 and 12.4 becomes 12.
 */
const rounded = (x: number) => Math.floor(x + 0.5);

export function AiFlavorEstimate({ text, findings }: { text: string; findings?: readonly GateFinding[] }) {
  // Recomputed when the text or the findings array changes identity, so a caller that builds a new
  // array on each render loses the benefit of the memo. Missing findings count as an empty list.
  const e = useMemo(() => estimateAiFlavor(text ?? "", findings ?? []), [text, findings]);
  // Both limits are inclusive: 70 is already high and 40 already mid, so a score of 55 is mid. The
  // tone picks only the card's class; the level word shown beside the score comes from
  // estimateAiFlavor.
  const tone = e.score >= 70 ? "high" : e.score >= 40 ? "mid" : "low";
  // The first two tips carry figures measured in this chapter; the other two have none and show a
  // dash. The tip text is the React key below, so no two tips may be alike.
  const advice: Array<[string, string]> = [
    ["• 删掉「仿佛 / 不禁 / 这一刻」这类转场词", `${e.hits} 处`],
    ["• 句长拉开：长句之后插一个三四字的短句", `波动 ${rounded(e.deviation)}`],
    ["• 用具体动作替代心理描写", "—"],
    ["• 在写作页选中段落，点「降AI味」让模型改", "—"],
  ];
  return (
    <div className="chk-flavor">
      <section className={`zq-card chk-score chk-${tone}`} aria-label="机器味估算">
        <div className="chk-score-head">
          <b>机器味估算</b>
          <span className="chk-score-num">{e.score}</span>
          <small>/ 100</small>
          <span className="zq-flag chk-level">{e.level}</span>
        </div>
        <span className="chk-bar">
          <i style={{ width: `${e.score}%` }} />
        </span>
        <p className="chk-muted">
          套话 {e.hits} 处（每千字 {e.density.toFixed(1)} 处）· 平均句长 {rounded(e.mean)} 字 · 句长波动{" "}
          {rounded(e.deviation)} · 门禁 AI 味告警 {e.gateWarnings} 条
        </p>
      </section>
      <section className="zq-card chk-advice" aria-label="怎么降">
        <b>怎么降</b>
        <ul>
          {advice.map(([line, figure]) => (
            <li key={line}>
              <span>{line}</span>
              <small>{figure}</small>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
