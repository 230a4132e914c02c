// The current board: its top six, then the filtered entries a page at a time.
import { memo } from "react";
import { Card, ColorIcon, EmptyHint, Panel, Tag } from "../../kernel";
import type { RankBoard } from "../../../common/radar";
import { heatPct, PAGE_SIZE, TOP_COUNT, trendMark, type Entry } from "./board";

/**
 * Numbers the entries by their place in `items`, not by their `rank` field, so the order of the
 * list passed in decides the strip. The heading counts what is really there: four entries give TOP
 * 4. An empty list draws no panel.
 */
export const TopStrip = memo(function TopStrip({ board, items }: { board: RankBoard; items: readonly Entry[] }) {
  if (items.length === 0) return null;
  return (
    <Panel
      title={`${board.platform} · ${board.channel}样本热度榜`}
      icon={<ColorIcon n="flame" size={18} />}
      aside={`TOP ${Math.min(TOP_COUNT, items.length)}`}
      className="rk-top"
    >
      <ol className="rk-top-list">
        {items.slice(0, TOP_COUNT).map((it, i) => (
          <li key={it.id} title={it.hook}>
            <span className="rk-top-n">{i + 1}</span>
            <b>{it.title}</b>
            <small>
              {it.genre} · 热度 {it.heat}
            </small>
          </li>
        ))}
      </ol>
    </Panel>
  );
});

/**
 * Memoised, which saves work only while `it`, `distilling` and `onDistill` keep their identity. A
 * change of `distilling` redraws the cards on the page, since each button depends on it.
 */
const EntryCard = memo(function EntryCard({
  it,
  distilling,
  onDistill,
}: {
  it: Entry;
  /**
   * The id of the entry being distilled, or an empty string when none is. Any id disables the
   * button on each card, and only the matching card says that it is running.
   */
  distilling: string;
  onDistill(it: Entry): void;
}) {
  // A trend without a mark of its own, such as "flat", falls back to the dash and its tip.
  const [mark, tip] = trendMark(it.trend);
  // Held between 0 and 100 for the bar's width and the meter's value, while the tooltip shows the
  // raw figure: a heat of 130 fills the bar to 100% but still reads 130.
  const heat = heatPct(it.heat);
  return (
    <Card label={it.title} className={it.rank <= 3 ? "rk-entry rk-entry-top" : "rk-entry"}>
      <div className="rk-entry-head">
        <span className="rk-rank">{it.rank}</span>
        <span className={`rk-trend rk-trend-${it.trend}`} title={tip} aria-label={tip}>
          {mark}
        </span>
        <b className="rk-entry-title" title={it.title}>
          {it.title}
        </b>
        <Tag>{it.genre}</Tag>
      </div>
      <small className="zq-note">
        {it.author} · {it.words}万字 · {it.status}
      </small>
      <p className="rk-hook" title={it.hook}>
        {it.hook}
      </p>
      <div className="rk-entry-foot">
        <div
          className="rk-heat"
          title={`相对热度 ${it.heat}`}
          role="meter"
          aria-label="相对热度"
          aria-valuenow={heat}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <i style={{ width: `${heat}%` }} />
        </div>
        <button type="button" className="zq-btn sm primary" disabled={distilling !== ""} onClick={() => onDistill(it)}>
          {distilling === it.id ? "蒸馏中…" : "⚡ 一键蒸馏"}
        </button>
      </div>
    </Card>
  );
});

export interface EntryListProps {
  board: RankBoard;
  /**
   * The count over all pages after filtering, whereas `entries` holds just the page to draw.
   */
  filtered: number;
  genre: string;
  entries: readonly Entry[];
  /**
   * Counted from 0 and shown plus one. With 25 filtered entries there are two pages: page 1 reads
   * as 2 / 2, and the next button is off because 1 >= 2 - 1.
   */
  page: number;
  pages: number;
  distilling: string;
  onPage(page: number): void;
  onDistill(it: Entry): void;
}

/**
 * Holds no state: page turns and distillations go to the caller, which passes the new slice back.
 * The pager is drawn only for more than one page, and an empty list shows the hint in place of the
 * cards.
 */
export function EntryList({
  board,
  filtered,
  genre,
  entries,
  page,
  pages,
  distilling,
  onPage,
  onDistill,
}: EntryListProps) {
  return (
    <section className="rk-list" aria-label="书单">
      <p className="rk-list-head">
        {board.note} · 共 {filtered} 本{genre ? `（已按「${genre}」筛选）` : ""}
      </p>
      <p className="zq-note rk-sample-note">书名、笔名和热度都是本机按平台口味生成的样本，不对应平台上的真实作品。</p>
      {entries.length === 0 ? (
        <EmptyHint text="🔍 没有符合条件的书，换个关键词或题材" />
      ) : (
        <div className="rk-entries">
          {entries.map((it) => (
            <EntryCard key={it.id} it={it} distilling={distilling} onDistill={onDistill} />
          ))}
        </div>
      )}
      {pages > 1 ? (
        <nav className="rk-pager" aria-label="翻页">
          <button type="button" className="zq-btn sm" disabled={page === 0} onClick={() => onPage(page - 1)}>
            上一页
          </button>
          <span>
            第 {page + 1} / {pages} 页 · 共 {filtered} 本
          </span>
          <button type="button" className="zq-btn sm" disabled={page >= pages - 1} onClick={() => onPage(page + 1)}>
            下一页
          </button>
        </nav>
      ) : null}
    </section>
  );
}

export { PAGE_SIZE };
