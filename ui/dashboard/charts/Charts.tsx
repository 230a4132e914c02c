// The dashboard's four small charts, each a pure drawing of its inputs: bars as plain boxes, the ring and
// the line as vector drawings, in the theme's colours.
import { formatWordsWan } from "../../kernel/format";
import type { DayTotal } from "../figures";
import { formatTokenCount } from "../figures";
import {
  DAY_BAND,
  HOUR_BAND,
  RING_RADIUS,
  dayBarHeight,
  dayMet,
  donutArcs,
  hourBars,
  oneDecimal,
  sparkPaths,
  sparkPoints,
} from "./geometry";
import "./charts.css";

/**
 * `max` is the count that stands at full height. A larger day is not capped, so the caller must
 * pass at least the highest `w`. `goal` affects the colour only.
 */
export function DailyWordsBarChart({ days, max, goal }: { days: readonly DayTotal[]; max: number; goal: number }) {
  return (
    <div className="ovc-bars">
      <div className="ovc-band" style={{ height: DAY_BAND }}>
        {days.map((d, i) => {
          // Today is tested first, so it keeps its own tone even once the goal is reached.
          const tone = d.today ? "today" : dayMet(d.w, goal) ? "met" : "none";
          // Shared by the bar and its label, which sits 2 px above the bar: 800 words on a scale
          // of 3200 give 21, so the label stands at 23.
          const h = dayBarHeight(d.w, max);
          return (
            <div key={i} className="ovc-col" title={`${formatWordsWan(d.w)} 字`}>
              {d.w > 0 && (
                <span className={`ovc-val${d.today ? " today" : ""}`} style={{ bottom: h + 2 }}>
                  {formatWordsWan(d.w)}
                </span>
              )}
              <i className={`ovc-bar ${tone}`} style={{ height: h }} />
            </div>
          );
        })}
      </div>
      <div className="ovc-axis">
        {days.map((d, i) => (
          <span key={i} className={d.today ? "today" : undefined}>
            {d.label}
          </span>
        ))}
      </div>
      <div className="ovc-legend">
        <span>
          <i className="ovc-sw met" />
          达标日
        </span>
        <span>
          <i className="ovc-sw today" />
          今天
        </span>
        <span>
          <i className="ovc-sw none" />
          未达标
        </span>
      </div>
    </div>
  );
}

/**
 * Bucket i covers the hours from 2i to 2i + 2, so twelve buckets make a day and index 11 is titled
 * 22–24.
 */
export function WritingHourChart({ hours }: { hours: readonly number[] }) {
  // `heights` lines up with `hours` by index. `peak` is -1 when all buckets are empty, so no bar
  // takes the peak tone; on a tie it is the earlier bucket.
  const { heights, peak } = hourBars(hours);
  return (
    <div className="ovc-hours">
      <div className="ovc-band" style={{ height: HOUR_BAND }}>
        {hours.map((n, i) => (
          <div key={i} className="ovc-col" title={`${i * 2}–${i * 2 + 2} 点 · ${formatWordsWan(n)} 字`}>
            <i className={`ovc-bar ${i === peak ? "peak" : n > 0 ? "some" : "none"}`} style={{ height: heights[i] }} />
          </div>
        ))}
      </div>
      <div className="ovc-axis">
        {hours.map((_, i) => (
          <span key={i}>{i % 3 === 0 ? `${i * 2}时` : ""}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * The lines also serve as React keys, so they must differ from each other.
 */
export const DONUT_EMPTY = [
  "从本版开始记录每个模型的真实用量 —— 每生成一次，这里就长出一分。",
  "当前还没有数据，去写作页或任务中心跑一次生成试试。",
] as const;

export function ModelUsageDonut({
  usage,
}: {
  usage: readonly { model?: unknown; calls?: unknown; tokens?: unknown }[];
}) {
  // `arcs` decides whether the ring is drawn, not `usage`: rows without tokens yield no arc and
  // leave the empty message. The arcs need not fill the ring; of seven equal entries six are
  // drawn, and the rest shows the base ring.
  const { total, arcs } = donutArcs(usage);
  if (arcs.length === 0)
    return (
      <div className="ovc-donut-empty">
        {DONUT_EMPTY.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    );
  // Each circle is dashed so that one stretch shows: `dash` is its length, and a gap of a full
  // circumference keeps the pattern from repeating. A negative offset moves the stretch forward,
  // and the turn by -90 degrees puts the start at twelve o'clock. A first share of three quarters
  // has dash 160.2, so the next arc has offset -160.2.
  return (
    <div className="ovc-donut">
      <div className="ovc-ring">
        <svg width="112" height="112" viewBox="0 0 110 110" role="img" aria-label="模型分布用量">
          <circle className="ovc-ring-base" cx="55" cy="55" r={RING_RADIUS} fill="none" strokeWidth="13" />
          {arcs.map((a, i) => (
            <circle
              key={i}
              cx="55"
              cy="55"
              r={RING_RADIUS}
              fill="none"
              stroke={a.color}
              strokeWidth="13"
              strokeLinecap="butt"
              strokeDasharray={`${a.dash} ${a.gap}`}
              strokeDashoffset={a.offset}
              transform="rotate(-90 55 55)"
            />
          ))}
        </svg>
        <div className="ovc-ring-mid">
          <b>{formatTokenCount(total)}</b>
          <small>tokens</small>
        </div>
      </div>
      <ul className="ovc-donut-legend">
        {arcs.map((a, i) => (
          <li key={i}>
            <i style={{ background: a.color }} />
            <b title={a.model}>{a.model}</b>
            <span>
              {Math.round(a.fraction * 100)}% · {formatWordsWan(a.calls)} 次
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function WordsSparkline({ days, max }: { days: readonly DayTotal[]; max: number }) {
  const points = sparkPoints(days, max);
  const { area, line } = sparkPaths(points);
  // Undefined when `days` is empty, and then no dot is drawn.
  const last = days[days.length - 1];
  // Must use the same scale as sparkPoints, or the dot leaves the line: 32 is the zero level and 4
  // the top, so 100 of 400 lands at 25. The floor of 1 avoids a division by zero.
  const lastY = oneDecimal(32 - ((last?.w ?? 0) / Math.max(1, max)) * 28);
  return (
    <svg
      className="ovc-spark"
      viewBox="0 0 100 36"
      preserveAspectRatio="none"
      width="100%"
      height="54"
      aria-hidden="true"
    >
      <path className="ovc-spark-area" d={area} />
      <path
        className="ovc-spark-line"
        d={line}
        fill="none"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {last && <circle className="ovc-spark-dot" cx="100" cy={lastY} r="1.6" />}
    </svg>
  );
}
