// The greeting with the open book's state and its four buttons, and the four KPI cards under it.
import { padSeq3 } from "../../kernel/format";
import { SpriteIcon } from "../../kernel/icons";
import { useNarrow } from "../../kernel/narrow";
import { textOf } from "../../../common/values";
import { firstChars, greetingForHour, wan } from "../figures";
import type { DashboardProps } from "../props";
import type { Overview } from "../useOverview";

/**
 * The status line and the first button both take their chapter from p.seq, so they name the same
 * one. With an empty chapter list there is nothing to open at p.seq, and the button goes to the
 * write view instead, though its label still shows the number.
 */
export function Hero({ p, ov, onSearch }: { p: DashboardProps; ov: Overview; onSearch(): void }) {
  const narrow = useNarrow();
  const title = textOf(p.book?.meta?.title) || "未命名";
  // Trimmed so that a premise of nothing but spaces turns empty and gives way to the hint in the
  // status line.
  const premise = textOf(p.book?.meta?.premise).trim();
  // Tests the chapter list and not p.seq, as the first button's click does, so text and click
  // agree on whether the book has begun.
  const line =
    p.chapters.length > 0
      ? `更至第 ${padSeq3(p.seq)} 章 · ${premise || "还没有一句话故事核，去「世界框架」补一句"}`
      : "新书开档：先去「一键成书」把书名、设定、章纲一次配齐";
  return (
    <section className="ov-hero" aria-label="今日开场">
      <div className="ov-hero-top">
        <div className="ov-hero-text">
          <h2>
            {greetingForHour()}，继续写《{title}》
          </h2>
          <p>{line}</p>
        </div>
        <div className="ov-hero-streak">
          连续 {ov.streak} 天 · 今日 {wan(p.todayWords)} 字
        </div>
      </div>
      <div className="ov-hero-btns">
        {/* The button names a chapter, so it opens the studio at that chapter. */}
        <button
          type="button"
          className="zq-btn ov-btn primary"
          onClick={() => (p.chapters.length > 0 ? p.openChapter(p.seq) : p.go("write"))}
        >
          <SpriteIcon n="pen" />
          继续写作 · {padSeq3(p.seq)}
        </button>
        <button type="button" className="zq-btn ov-btn" onClick={() => p.go("ai")}>
          <SpriteIcon n="zap" />
          AI 连写
        </button>
        <button type="button" className="zq-btn ov-btn" onClick={() => p.go("outline")}>
          <SpriteIcon n="layers" />
          理大纲
        </button>
        <button type="button" className="zq-btn ov-btn" onClick={onSearch}>
          <SpriteIcon n="search" />
          {/* A phone has no keyboard shortcut to offer. */}
          {narrow ? "速查" : "速查 Ctrl K"}
        </button>
      </div>
    </section>
  );
}

/**
 * Takes a percentage against last week. A negative number brings its own minus sign, so only a
 * rise has a sign added: 12 reads "+12%" and -8 reads "-8%".
 */
function changeText(change: number): string {
  if (change === 0) return "— 与上周持平";
  return change > 0 ? `↑ 较上周 +${change}%` : `↓ 较上周 ${change}%`;
}

/**
 * Two different goals meet here: ov.goal is the daily one shown under today's words, while p.goal
 * is the whole book's and may be 0.
 */
export function KpiCards({ p, ov }: { p: DashboardProps; ov: Overview }) {
  // Labels double as React keys, so they must stay distinct. Only the weekly card carries a tone;
  // an absent tone and the empty one of an unchanged week both give the plain trailer class.
  const cards = [
    { label: "今日字数", value: wan(p.todayWords), trailer: `目标 ${wan(ov.goal)} · 连续 ${ov.streak} 天` },
    {
      label: "本周产出",
      value: wan(ov.week.thisWeek),
      trailer: changeText(ov.week.change),
      tone: ov.week.change > 0 ? "up" : ov.week.change < 0 ? "down" : "",
    },
    // Without a whole-book target there is no share to show, only what is written.
    p.goal > 0
      ? { label: "全书进度", value: `${p.progress}%`, trailer: `${wan(p.totalWords)} / ${wan(p.goal)} 字` }
      : { label: "全书进度", value: "未设目标", trailer: `已写 ${wan(p.totalWords)} 字` },
    { label: "待处理事项", value: String(ov.todos.length), trailer: firstChars(ov.todos[0]?.title ?? "", 16) },
  ];
  return (
    <div className="ov-kpis">
      {cards.map((c) => (
        <div key={c.label} className="ov-kpi">
          <span className="ov-kpi-label">{c.label}</span>
          <b className="ov-kpi-value">{c.value}</b>
          <span className={c.tone ? `ov-kpi-trailer ${c.tone}` : "ov-kpi-trailer"}>{c.trailer}</span>
        </div>
      ))}
    </div>
  );
}
