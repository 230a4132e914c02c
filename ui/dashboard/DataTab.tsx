// Tab 数据: the calendar week, the 14-day rhythm with the month, and the day and hour charts.
import { DailyWordsBarChart, WordsSparkline, WritingHourChart } from "./charts/Charts";
import { wan, type WeekDayCell } from "./figures";
import { Pair, Panel } from "./Panel";
import type { Overview } from "./useOverview";

/**
 * The order of the tests matters. Words written win over the rest, so today with words shows its
 * count and a tick, and "今日写作中" appears only while today is still at zero. Of the other empty
 * days, future ones read "计划中" and past ones "未更".
 */
function dayBody(d: WeekDayCell): string {
  if (d.w > 0) return `${wan(d.w)}字 ✓`;
  if (d.today) return "今日写作中";
  return d.future ? "计划中" : "未更";
}

/**
 * Lays out figures already worked out by useOverview. The sparkline and the bar chart get the same
 * days and the same maximum, so their heights can be compared.
 */
export function DataTab({ ov }: { ov: Overview }) {
  const { window14: win, month, hours } = ov;
  // The charts' maximum is raised to at least 1: after fourteen empty days the highest is 0, which
  // is no usable scale. The month's bar, its aria value and the line below share one percentage,
  // so they cannot disagree. The closing note looks up the words of the best period by using
  // hours.peak as an index into hours.hours.
  return (
    <>
      <Pair>
        <Panel icon="cal" title="更新计划 · 本周" note="按实际更新自动填充">
          <div className="ov-week">
            {ov.calendar.map((d) => (
              <div
                key={d.label}
                className={`ov-weekday${d.today ? " today" : ""}${d.w > 0 ? " done" : ""}${d.future ? " future" : ""}`}
                aria-current={d.today ? "date" : undefined}
              >
                <span className="ov-weekday-head">
                  {d.label}
                  <small>{d.date}</small>
                </span>
                <span className="ov-weekday-body">{dayBody(d)}</span>
              </div>
            ))}
          </div>
        </Panel>
        <Panel icon="chart" title="写作节律 · 近 14 天" note={`日均 ${wan(win.average)} 字`}>
          <WordsSparkline days={ov.days} max={Math.max(win.highest, 1)} />
          <div className="ov-rhythm">
            <span>
              日均 <b>{wan(win.average)}</b> 字
            </span>
            <span>达标 {win.goalMet}/14 天</span>
          </div>
          <div
            className="ov-month-bar"
            role="progressbar"
            aria-label="本月进度"
            aria-valuenow={month.percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <i style={{ width: `${month.percent}%` }} />
          </div>
          <p className="zq-note">
            本月 {wan(month.words)} / 月目标 {wan(month.target)} 字（{month.percent}%）
          </p>
        </Panel>
      </Pair>
      <Pair>
        <Panel icon="chart" title="近 14 天产出" note={`日均 ${wan(win.average)} 字 · 单日最高 ${wan(win.highest)}`}>
          <DailyWordsBarChart days={ov.days} max={Math.max(win.highest, 1)} goal={ov.goal} />
        </Panel>
        <Panel icon="clock" title="写作时段分布" note={`最高产：${hours.peakLabel}`}>
          <WritingHourChart hours={hours.hours} />
          <p className="zq-note">
            你在 <b>{hours.peakLabel}</b> 状态最好，共 {wan(hours.hours[hours.peak])} 字出自这个时段。
          </p>
        </Panel>
      </Pair>
    </>
  );
}
