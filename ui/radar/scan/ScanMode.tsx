// 热门扫榜: the day's boards by platform and channel, searched and filtered, with a distillation of any
// entry into a new book. The boards are samples generated on the device, and the page says so.
import { Chip, Chips, ColorIcon, PageHeader, Panel, Tabs, Toolbar } from "../../kernel";
import { FeatureIntroHeader } from "../FeatureIntroHeader";
import { CHANNELS, sourceCaption } from "./board";
import { DistillDialog } from "./DistillDialog";
import { EntryList, TopStrip } from "./EntryList";
import { HeatCalendar, SnapshotPanel, TropeHeat } from "./SidePanels";
import type { Scan } from "./useScan";
import { channelTotal } from "./board";

/**
 * Fixed text for the intro header, kept outside the component so that the array is the same on
 * each render.
 */
const STEPS = [
  { n: "01", t: "选平台与频道", d: "7 大平台 · 男频 / 女频" },
  { n: "02", t: "看套路热力", d: "样本里最常见的桥段排行" },
  { n: "03", t: "一键蒸馏", d: "10 分钟变成你的新书" },
];

/**
 * Drawn while there are no boards. `slow` changes only the sign and the wording; the retry button
 * is there from the start, and the timing behind `slow` is the caller's matter.
 */
function LoadingCard({ slow, onRetry }: { slow: boolean; onRetry(): void }) {
  return (
    <Panel className="rk-loading">
      <div className="rk-loading-row" role="status">
        <span aria-hidden="true">{slow ? "⚠️" : "⏳"}</span>
        <div>
          <b>{slow ? "榜单读取有点慢" : "正在读取今日榜单…"}</b>
          <p className="zq-note">
            {slow
              ? "接口超过 12 秒没有返回。可以点右侧重试；若一直这样，先在设置里点「检查更新」升级到最新版。"
              : "首次进入需要生成今日快照（7 平台 × 200 本），通常几秒内完成。"}
          </p>
        </div>
        <button type="button" className="zq-btn sm" onClick={onRetry}>
          重试
        </button>
      </div>
    </Panel>
  );
}

/**
 * Draws from `scan` and sends each choice back to it, keeping no state of its own. Three lists of
 * different reach go down: the top strip gets the whole board's `items`, the list head gets the
 * count of `filtered`, and the cards get `pageEntries`. So a search changes the cards and their
 * count but not the top strip. The tab totals also ignore the filters. The grid needs a `board`;
 * without one the chips, tabs and filters still stand, so another platform or channel can be
 * chosen.
 */
export function ScanMode({ scan }: { scan: Scan }) {
  const s = scan;
  // Adds up the entries of all platforms and channels, before any filter. A board whose `items` is
  // not an array counts as 0, so boards with 100 entries and with null make 100.
  const total = s.boards.reduce((n, b) => n + (Array.isArray(b.items) ? b.items.length : 0), 0);
  // Tests for boards, not entries: boards that hold no books still bring up the controls. It
  // cannot tell loading from failure, so the loading card and the closing hint appear together in
  // both cases. The intro header and the distillation dialog stand outside this switch, so a run
  // that is open stays on screen even when the boards are gone.
  const empty = s.boards.length === 0;
  return (
    <>
      <PageHeader
        icon={<ColorIcon n="flame" />}
        title="热门扫榜"
        sub="今天的趋势样本里流行什么套路？看榜 → 一键蒸馏成你自己的书 → 直接开写"
      >
        <span className="zq-tag rk-count">
          今日快照 {total} 本 · {s.platforms.length} 平台
        </span>
        <button type="button" className="zq-btn" disabled={s.refreshing} onClick={() => void s.refresh()}>
          {s.refreshing ? "重排中…" : "↻ 立即更新"}
        </button>
      </PageHeader>
      {empty ? <LoadingCard slow={s.slow} onRetry={s.retry} /> : null}
      <FeatureIntroHeader
        kicker="热门扫榜 · RANK RADAR"
        title="各平台口味的趋势样本，一眼看穿套路"
        desc="蒸馏产出的是全新的故事 —— 人物、地名、事件全部替换，你学到的是结构与节奏，不是别人的文字。"
        steps={STEPS}
        foot={`榜单口径：${sourceCaption(s.status)}。`}
      />
      {empty ? null : (
        <>
          <Chips label="平台" className="rk-platforms">
            {s.platforms.map((p) => (
              <Chip key={p} on={p === s.platform} onClick={() => s.choosePlatform(p)}>
                {p}
              </Chip>
            ))}
          </Chips>
          <Tabs
            label="频道"
            value={s.channel}
            onChange={(c) => s.chooseChannel(c)}
            tabs={CHANNELS.map((c) => ({ id: c, label: `${c} ${channelTotal(s.boards, s.platform, c)} 本` }))}
          />
          <Toolbar className="rk-filters">
            <input
              type="search"
              aria-label="搜索"
              placeholder="搜书名 / 作者 / 题材"
              value={s.keyword}
              onChange={(e) => s.setKeyword(e.target.value)}
            />
            <select aria-label="题材" value={s.genre} onChange={(e) => s.setGenre(e.target.value)}>
              <option value="">全部题材</option>
              {s.genres.map((g) => (
                <option key={g} value={g}>
                  {g}
                </option>
              ))}
            </select>
          </Toolbar>
          {s.tagCounts.length > 0 ? (
            <Chips label="标签" className="rk-tags">
              <span className="rk-tags-head">
                标签
                {s.tags.size > 0 ? (
                  <button type="button" className="zq-btn sm" onClick={s.clearTags}>
                    清空
                  </button>
                ) : null}
              </span>
              {s.tagCounts.map(([t, n]) => (
                <Chip key={t} on={s.tags.has(t)} title={`${n} 本`} onClick={() => s.toggleTag(t)}>
                  {t} <small>{n}</small>
                </Chip>
              ))}
            </Chips>
          ) : null}
          {s.board ? (
            <div className="rk-scan-grid">
              <div className="rk-main">
                <TopStrip board={s.board} items={s.items} />
                <EntryList
                  board={s.board}
                  filtered={s.filtered.length}
                  genre={s.genre}
                  entries={s.pageEntries}
                  page={s.page}
                  pages={s.pages}
                  distilling={s.distilling}
                  onPage={s.setPage}
                  onDistill={s.distill}
                />
              </div>
              <aside className="rk-side" aria-label="榜单概况">
                <TropeHeat tropes={s.tropes} />
                <SnapshotPanel status={s.status} platforms={s.platforms.length} />
                <HeatCalendar status={s.status} />
              </aside>
            </div>
          ) : null}
        </>
      )}
      {empty ? <p className="rk-foot">📊 榜单数据没加载出来，点右上角「↻ 立即更新」再试一次</p> : null}
      {s.run ? <DistillDialog run={s.run} onClose={s.closeRun} /> : null}
    </>
  );
}
