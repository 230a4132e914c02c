// Beside the list: the board's trope heat, the snapshot's facts and the heat calendar.
import { memo } from "react";
import { Panel } from "../../kernel";
import { textOf } from "../../../common/values";
import { asObject } from "../../kernel";
import { heatCalendar, versionOf, type StatusView } from "./board";

/**
 * `pct` is used as the bar's width unchanged. It comes as a share of the most frequent trope, so
 * counts of 4 and 2 draw bars of 100% and 50%.
 */
export const TropeHeat = memo(function TropeHeat({
  tropes,
}: {
  tropes: readonly { trope: string; count: number; pct: number }[];
}) {
  return (
    <Panel title="套路热力 · 当前样本" className="rk-tropes">
      {tropes.length === 0 ? (
        <p className="zq-note">当前书单暂无套路标签，可看「题材」列。</p>
      ) : (
        <ul className="zq-list">
          {tropes.map((t) => (
            <li key={t.trope}>
              <span>{t.trope}</span>
              <small>{t.count} 本</small>
              <i className="rk-bar" style={{ width: `${t.pct}%` }} />
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
});

export function SnapshotPanel({ status, platforms }: { status: StatusView | null; platforms: number }) {
  // A null status reads as one without fields, so the panel still draws with its fallbacks: a dash
  // for the date and version 1.
  const s = asObject(status);
  // Only a missing or null field falls back to the number of platforms on the page; a recorded 0
  // is kept.
  const covered = s.platforms === undefined || s.platforms === null ? platforms : textOf(s.platforms);
  return (
    <Panel title="榜单快照" className="rk-snapshot">
      <dl>
        <dt>快照日期</dt>
        <dd>{textOf(s.date) || "—"}</dd>
        <dt>今日版本</dt>
        <dd>第 {versionOf(s)} 版</dd>
        <dt>下次更新</dt>
        <dd>{textOf(s.next_update) || "明日 00:01"}</dd>
        <dt>覆盖范围</dt>
        <dd>{covered} 平台 · 男频 + 女频</dd>
      </dl>
    </Panel>
  );
}

/**
 * Unlit cells have an empty tip, so they get no tooltip and are read out by their day instead.
 */
export function HeatCalendar({ status }: { status: StatusView | null }) {
  // Called without a date, so the four weeks end on the day of the render.
  const cells = heatCalendar(status);
  return (
    <Panel title="爆点日历 · 近 4 周" className="rk-calendar">
      <div className="rk-cal" role="list" aria-label="近 28 天">
        {cells.map((c) => (
          <span
            key={c.day}
            role="listitem"
            className={`rk-cal-cell rk-cal-${c.level}`}
            title={c.tip || undefined}
            aria-label={c.tip || c.day}
          />
        ))}
      </div>
      <p className="zq-note">亮起的格子是当前这批样本的日期；当天重排得越多，颜色越深。</p>
    </Panel>
  );
}
