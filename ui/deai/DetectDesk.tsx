// 平台检测台: the local estimate of how five detector platforms would judge the source, the platform to
// get past first, the feature to fix first, and a deep rewrite aimed at one platform.
import type { DetectPlatformResult } from "../../common/deai";
import { ColorIcon } from "../kernel/icons";
import { Panel, Tag } from "../kernel/parts";
import {
  comparisonOrder,
  deskOverview,
  levelColor,
  levelTag,
  PLACEHOLDER_PLATFORMS,
  rankDetectFeatures,
  threatLevel,
} from "./desk";
import type { Busy } from "./useDeAIPage";
import type { DetectDeskState } from "./useDetectDesk";

/**
 * Radius in viewBox units. With a stroke of 6 the ring reaches 26 + 3 = 29 units from the centre
 * at 32, so it fits the 64-unit box; a radius above 29 would be clipped at the edges.
 */
const RING_R = 26;
/**
 * Circumference, about 163.4. The dash pattern is measured along the path, so this has to follow
 * RING_R, or the arc would no longer match the value.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/** A ring of value / 100 of the circle from the top, clockwise, in the level's colour, the value in its centre. */
export function DetectScoreRing({ value, level }: { value: number; level: string }) {
  // The colour follows the level handed in, not the value, so the caller has to pass a level that
  // belongs to the same result. Arc and number share it.
  const color = levelColor(level);
  // Only the arc is held to 0–100; the number and the aria-label print the value as given, so 120
  // draws a full ring and reads 120. A value of 50 gives a dash of about 81.7 followed by a gap of
  // a whole circumference, which keeps a second dash from appearing. At 0 the arc is left out
  // altogether, because a round line cap can paint a dot even on a dash of no length.
  const held = Math.max(0, Math.min(100, value));
  return (
    <svg className="dai-ring" viewBox="0 0 64 64" width={64} height={64} role="img" aria-label={`人工度 ${value}`}>
      <circle cx={32} cy={32} r={RING_R} fill="none" stroke="var(--line)" strokeWidth={6} />
      {held > 0 ? (
        <circle
          cx={32}
          cy={32}
          r={RING_R}
          fill="none"
          stroke={color}
          strokeWidth={6}
          strokeLinecap="round"
          strokeDasharray={`${(RING_LENGTH * held) / 100} ${RING_LENGTH}`}
          transform="rotate(-90 32 32)"
        />
      ) : null}
      <text x={32} y={37} textAnchor="middle" fontWeight={700} fontSize={16} fill={color}>
        {value}
      </text>
    </svg>
  );
}

function Overview({ results }: { results: DetectPlatformResult[] }) {
  const o = deskOverview(results);
  // When deskOverview has no summary to give, this block alone disappears; the comparison and the
  // cards are still drawn by DetectDesk.
  if (!o) return null;
  return (
    <div className={`dai-overview lv-${o.strictest.level}`}>
      <div>
        <small>平均人工度</small>
        <b>
          {o.avg}
          <small>/100</small>
        </b>
        <span>{o.verdict}</span>
      </div>
      <div>
        <small>最难过的一关</small>
        <b>{o.strictest.name}</b>
        <span>人工度仅 {o.strictest.human} · 优先过它</span>
      </div>
      <div>
        <small>最该先改</small>
        <b>{o.top.name}</b>
        <span>
          {o.top.value} · {o.top.tip}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: a click hands the platform's key to onSelect, and the pressed row
 * is worked out from selected. DetectDesk gives the cards the same handler and key, which keeps
 * rows and cards in step.
 */
function Comparison({
  results,
  selected,
  onSelect,
}: {
  results: DetectPlatformResult[];
  selected: string;
  onSelect(key: string): void;
}) {
  // The rows follow comparisonOrder while the cards in DetectDesk keep the order of results, so
  // the same platform can stand at different places in the two. The bar width is clamped to 0–100
  // but the number beside it is not. The feature named at the end is the first of
  // rankDetectFeatures, and the optional chaining covers a platform without features.
  return (
    <div className="dai-compare-bars">
      <div className="dai-sub">
        <b>五平台横向对比</b>
        <small>人工度越高越像人写 · 越靠前越难过</small>
      </div>
      {comparisonOrder(results).map((r) => (
        <button
          key={r.key}
          type="button"
          className="dai-bar-row"
          aria-pressed={selected === r.key}
          onClick={() => onSelect(r.key)}
        >
          <span className="dai-bar-name">{r.name}</span>
          <span className="dai-bar">
            <i style={{ width: `${Math.max(0, Math.min(100, r.human))}%`, background: levelColor(r.level) }} />
          </span>
          <b>{r.human}</b>
          <small>重点：{rankDetectFeatures(r)[0]?.name ?? "暂无特征数据"}</small>
        </button>
      ))}
    </div>
  );
}

/**
 * The report for one platform, with the button that starts a rewrite aimed at it. The rewrite
 * itself belongs to the caller: onTarget receives only the platform's key.
 */
function Detail({
  platform,
  busy,
  onTarget,
}: {
  platform: DetectPlatformResult;
  busy: Busy;
  onTarget(key: string): void;
}) {
  // This is the ranking Comparison takes its first entry from, so the feature named in the bar row
  // is also the first one here. The first two entries get the 重点 tag by position, whatever their
  // threat. The threat goes into the bar width without a clamp, so it has to arrive as 0–100.
  const ranked = rankDetectFeatures(platform);
  // List keys join name and index, so two features with the same name don't collide. The button is
  // locked while busy holds anything but the empty string, yet its label changes only for "deep";
  // during other work it keeps its normal text.
  return (
    <div className="dai-detail" aria-label={`${platform.name} · 逐项体检`}>
      <div className="dai-sub">
        <b>{platform.name} · 逐项体检</b>
        <small>本地预估</small>
      </div>
      {platform.note ? <p className="zq-note">{platform.note}</p> : null}
      {ranked.length === 0 ? <p className="zq-note">暂无特征数据</p> : null}
      <ol className="dai-feats">
        {ranked.map((f, i) => (
          <li key={`${f.name}-${i}`}>
            <div className="dai-feat-head">
              <b>{f.name}</b>
              {i < 2 ? <Tag className="dai-key-tag">重点</Tag> : null}
              <small>
                {f.value} · 权重 ×{f.w.toFixed(1)}
              </small>
            </div>
            <div className="dai-feat-bar">
              <span className="dai-bar">
                <i style={{ width: `${f.threat}%`, background: levelColor(threatLevel(f.threat)) }} />
              </span>
              <b>{f.threat}</b>
            </div>
            {f.tip ? <small className="zq-note">{f.tip}</small> : null}
          </li>
        ))}
      </ol>
      <div className="zq-toolbar dai-target">
        <button type="button" className="zq-btn primary" disabled={busy !== ""} onClick={() => onTarget(platform.key)}>
          {busy === "deep" ? "定向改写中…" : `✦ 针对「${platform.name}」定向深度降AI`}
        </button>
        <small>改写会用「{platform.name}」最在意的特征重写全文；跑完再点「重新检测」对比人工度。</small>
      </div>
    </div>
  );
}

/**
 * Draws from the state and actions in desk and keeps none itself. The rewrite is passed in
 * separately as onTarget, with busy to lock its button, while detecting locks only the detect
 * button.
 */
export function DetectDesk({
  desk,
  source,
  busy,
  onTarget,
}: {
  desk: DetectDeskState;
  source: string;
  busy: Busy;
  onTarget(key: string): void;
}) {
  const { results, detecting, selected, stale } = desk;
  // Looked up from the key on each render, so the report comes from the current results. A key
  // that matches no result gives null and no report is drawn.
  const chosen = results.find((r) => r.key === selected) ?? null;
  // Three cases share the body. With results, they stay on screen even while a new run is going,
  // marked when stale. With none and no run going, the placeholder cards and a hint appear. During
  // a first run neither is drawn, and only the introduction and the button reading 检测中… remain.
  // Source made up of white space alone keeps the detect button disabled.
  return (
    <Panel
      className="dai-desk"
      icon={<ColorIcon n="target" size={20} />}
      title="平台检测台"
      aside={
        <button
          type="button"
          className="zq-btn primary"
          disabled={detecting || !source.trim()}
          onClick={() => void desk.detect()}
        >
          {detecting ? "检测中…" : results.length ? "重新检测" : "开始检测"}
        </button>
      }
    >
      <p className="zq-note">
        朱雀、GPTZero、知网、万方、维普 ——
        各平台口味不同，点卡片看体检单；发现哪项高，就「针对该平台」定向深度降AI，把人工度打上去。检测分以平台官方为准。
      </p>
      {results.length > 0 ? (
        <>
          <p className="dai-estimate">本地预估：以下分数都是本机按规则估算的，不是各平台给出的检测结果。</p>
          {stale ? <p className="dai-stale">原文已修改，下面的体检单是旧文本的结果 —— 点「重新检测」刷新</p> : null}
          <div className={stale ? "dai-results stale" : "dai-results"}>
            <Overview results={results} />
            <Comparison results={results} selected={selected} onSelect={desk.select} />
            <div className="dai-cards">
              {results.map((r) => (
                <button
                  key={r.key}
                  type="button"
                  className={`dai-pcard lv-${r.level}`}
                  aria-pressed={selected === r.key}
                  onClick={() => desk.select(r.key)}
                >
                  <DetectScoreRing value={r.human} level={r.level} />
                  <span className="dai-pcard-text">
                    <b>{r.name}</b>
                    <span className="dai-level" style={{ color: levelColor(r.level) }}>
                      {levelTag(r.level)}
                    </span>
                    <small>AI 疑似 {r.ai} / 100</small>
                    <u>{selected === r.key ? "收起" : "体检单"}</u>
                  </span>
                </button>
              ))}
            </div>
            {chosen ? <Detail platform={chosen} busy={busy} onTarget={onTarget} /> : null}
          </div>
        </>
      ) : !detecting ? (
        <>
          <div className="dai-cards">
            {PLACEHOLDER_PLATFORMS.map((name) => (
              <div key={name} className="dai-pcard empty">
                <span className="dai-ring-empty" aria-hidden="true">
                  —
                </span>
                <span className="dai-pcard-text">
                  <b>{name}</b>
                  <small>—</small>
                </span>
              </div>
            ))}
          </div>
          <p className="zq-note">左边粘好文字后点「开始检测」，五个平台的本地预估体检单一次出齐</p>
        </>
      ) : null}
    </Panel>
  );
}
