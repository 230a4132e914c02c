// The two trend cards at the foot of the page: the detection runs' human-likeness and the clean and
// rewrite runs' scores, each a small line chart over the last 20 runs and a list of the newest.
import { DETECT_PLATFORMS } from "../../common/deai";
import { Panel } from "../kernel/parts";
import { DEAI_LEVEL_COLORS, platformLine } from "./desk";
import {
  charted,
  DEAI_HISTORY_LISTED,
  DETECT_HISTORY_LISTED,
  newestFirst,
  type DeAIHistoryEntry,
  type DetectHistoryEntry,
} from "./history";
import { DEAI_DENSITY_SCALE, kindLabel, shortStamp } from "./text";

/**
 * The name doubles as the React key in both LineChart and Key, so it must be unique within one
 * chart. The colour is any CSS colour, including a var() reference.
 */
export interface ChartLine {
  name: string;
  color: string;
  values: number[];
}

/** Points spread evenly left to right; values held within the axis. */
export function chartPoints(
  values: readonly number[],
  width: number,
  height: number,
  margin: number,
  max: number,
): string {
  // Zero for a single value, which avoids dividing by zero and puts that point on the left margin.
  // Three values in a width of 560 with a margin of 14 give a step of 532 / 2 = 266, hence x = 14,
  // 280 and 546.
  const step = values.length > 1 ? (width - 2 * margin) / (values.length - 1) : 0;
  return values
    .map((v, i) => {
      // Without this a value above max would run into the margin or out of the picture.
      const held = Math.max(0, Math.min(max, v));
      const x = margin + i * step;
      // SVG y grows downward, so the share is turned over. With height 110, margin 14 and max 100,
      // the value 100 lands at 14, 75 at 14 + 0.25 × 82 = 34.5, and 0 at 96.
      const y = margin + (1 - held / max) * (height - 2 * margin);
      // One decimal place is kept, which shortens the points string without a visible shift.
      return `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`;
    })
    .join(" ");
}

/**
 * Draws guides first and lines after, so the lines lie on top. Guides and values share the scale
 * set by max, which must be above zero because both are divided by it.
 */
export function LineChart({
  width,
  height,
  max,
  guides,
  lines,
  label,
}: {
  width: number;
  height: number;
  max: number;
  guides: number[];
  lines: ChartLine[];
  label: string;
}) {
  // Used for the guides and passed to chartPoints, so both keep to the same plotting area.
  const m = 14;
  // With preserveAspectRatio off, the drawing stretches to whatever box the page gives it; the
  // non-scaling stroke keeps the lines at an even thickness under that stretch.
  return (
    <svg
      className="dai-chart"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={label}
      preserveAspectRatio="none"
    >
      {guides.map((g) => {
        // The same mapping as in chartPoints, so a guide at 50 and a value of 50 meet at one
        // height: 14 + 0.5 × 82 = 55 in a chart 110 high. Guides are not clamped, so they have to
        // lie between 0 and max.
        const y = m + (1 - g / max) * (height - 2 * m);
        return <line key={g} x1={m} x2={width - m} y1={y} y2={y} className="dai-guide" />;
      })}
      {lines.map((l) => (
        <polyline
          key={l.name}
          points={chartPoints(l.values, width, height, m, max)}
          fill="none"
          stroke={l.color}
          strokeWidth={2.2}
          vectorEffect="non-scaling-stroke"
        />
      ))}
    </svg>
  );
}

/**
 * Takes the same array as the LineChart above it, which keeps names and colours matched to the
 * drawn lines.
 */
function Key({ lines, axis }: { lines: ChartLine[]; axis: string }) {
  return (
    <div className="dai-key">
      {lines.map((l) => (
        <span key={l.name}>
          <i style={{ background: l.color }} />
          {l.name}
        </span>
      ))}
      <small>{axis}</small>
    </div>
  );
}

export function ScoreTrend({ history, onClear }: { history: DeAIHistoryEntry[]; onClear(): void }) {
  // Feeds the curves and the count in the subtitle. The list further down is taken from the whole
  // history instead, with its own limit.
  const recent = charted(history);
  // Both series are mapped from the same runs in the same order, so equal positions on the two
  // curves belong to one run.
  const lines: ChartLine[] = [
    { name: "改前", color: DEAI_LEVEL_COLORS.high, values: recent.map((e) => e.before) },
    { name: "改后", color: "var(--ok)", values: recent.map((e) => e.after) },
  ];
  // The curve needs two runs to have a segment to draw; below that a note takes its place, while
  // the list already shows a single run. The fall is printed only when the score dropped: 12 → 5
  // adds ↓7, and an equal or higher result adds nothing. List keys add the index in case two runs
  // carry the same time.
  return (
    <Panel
      title="成绩趋势"
      sub={`最近 ${recent.length} 次 · 改前 → 改后密度`}
      aside={
        history.length ? (
          <button type="button" className="zq-btn sm" onClick={onClear}>
            清空历史
          </button>
        ) : null
      }
    >
      {recent.length >= 2 ? (
        <>
          <LineChart
            width={560}
            height={120}
            max={DEAI_DENSITY_SCALE}
            guides={[15, 30, 45]}
            lines={lines}
            label="改前、改后的 AI 味密度曲线"
          />
          <Key lines={lines} axis="纵轴：每千字 AI 味词数" />
        </>
      ) : (
        <p className="zq-note">跑两次以上降AI，这里会画出改前 / 改后的成绩曲线（成绩自动存在本机）。</p>
      )}
      {history.length ? (
        <ul className="dai-runs">
          {newestFirst(history, DEAI_HISTORY_LISTED).map((e, i) => (
            <li key={`${e.t}-${i}`}>
              <span>{shortStamp(e.t)}</span>
              <b>{e.channel === "deep" ? "深度" : "本地"}</b>
              <span>
                {e.before} → {e.after}
              </span>
              {e.after < e.before ? <span className="dai-fall">↓{e.before - e.after}</span> : null}
              <small>
                {kindLabel(e.kind)} · {e.chars}字
              </small>
            </li>
          ))}
        </ul>
      ) : null}
    </Panel>
  );
}

export function DetectTrend({ history, onClear }: { history: DetectHistoryEntry[]; onClear(): void }) {
  // Serves both the curves and the list here, so a run that charted leaves out cannot appear in
  // the list, unlike in ScoreTrend.
  const recent = charted(history);
  // The average and the lowest score of each run, drawn on one 0–100 axis so the gap between them
  // can be read off directly.
  const lines: ChartLine[] = [
    { name: "平均人工度", color: "var(--ok)", values: recent.map((e) => e.avg) },
    { name: "最低（最难过的一关）", color: DEAI_LEVEL_COLORS.high, values: recent.map((e) => e.min) },
  ];
  return (
    <Panel
      title="检测趋势"
      sub={`最近 ${recent.length} 次 · 五平台人工度（本地预估）`}
      aside={
        history.length ? (
          <button type="button" className="zq-btn sm" onClick={onClear}>
            清空历史
          </button>
        ) : null
      }
    >
      {recent.length >= 2 ? (
        <>
          <LineChart
            width={560}
            height={110}
            max={100}
            guides={[25, 50, 75]}
            lines={lines}
            label="五平台人工度的本地预估曲线"
          />
          <Key lines={lines} axis="纵轴：人工度 0-100，越高越像人写" />
        </>
      ) : (
        <p className="zq-note">多检测几次，这里会画出人工度趋势线（检测记录自动存在本机）。</p>
      )}
      {recent.length ? (
        <ul className="dai-runs">
          {newestFirst(recent, DETECT_HISTORY_LISTED).map((e, i) => (
            <li key={`${e.t}-${i}`}>
              <span>{shortStamp(e.t)}</span>
              <b>平均 {e.avg}</b>
              <span>最低 {e.min}</span>
              <small title={DETECT_PLATFORMS.map((p) => p.name).join("、")}>{platformLine(e)}</small>
            </li>
          ))}
        </ul>
      ) : null}
    </Panel>
  );
}
