// The shelf of stored reports, a page at a time, and the four figures of the open one.
import { useState } from "react";
import { ColorIcon, EmptyHint, Panel } from "../../kernel";
import type { DeconShelfEntry } from "../../../common/decon";
import { reportStats } from "./curve";

export const SHELF_PAGE = 12;

/**
 * Draws the cells `reportStats` computes. A bar is a width in percent capped at 100: 50,000 words
 * give 25, and three questions give 39. The update cell has no `bar`, and the check against
 * `undefined` still lets a bar of 0 through.
 */
export function ReportStats({ entry, text, questions }: { entry: DeconShelfEntry; text: string; questions: number }) {
  return (
    <div className="rk-stats" aria-label="报告概况">
      {reportStats(entry, text, questions).map((c) => (
        <div key={c.label} className="zq-card rk-stat" title={c.tip}>
          <small>
            <ColorIcon n={c.icon} size={14} />
            {c.label}
          </small>
          <b>{c.figure}</b>
          {c.bar !== undefined ? <i className="rk-bar" style={{ width: `${c.bar}%` }} /> : null}
        </div>
      ))}
    </div>
  );
}

export function Shelf({
  shelf,
  openName,
  onOpen,
}: {
  shelf: readonly DeconShelfEntry[];
  openName: string;
  onOpen(name: string): void;
}) {
  const [page, setPage] = useState(0);
  // At least one page, so an empty shelf does not make `at` negative. 25 reports give 3 pages.
  const pages = Math.max(1, Math.ceil(shelf.length / SHELF_PAGE));
  // The stored page can outlive its reports: with 13 reports and the second page open, deleting
  // one leaves a single page, and `at` falls back to 0. The pager steps from `at`, not from the
  // stored number.
  const at = Math.min(page, pages - 1);
  // For 25 reports, `at` 2 slices from 24 to 36 and shows the one left. The name serves as key, as
  // selection test and as the argument to `onOpen`, so names must be unique. Spreading the name
  // splits it by code point, so a cover character outside the basic plane is not cut in half.
  return (
    <Panel title="拆书库" sub={`${shelf.length} 份报告 · 点书卡打开报告`} className="rk-shelf">
      {shelf.length === 0 ? (
        <EmptyHint text="📚 还没有拆过的书 —— 上面导入一本试试" />
      ) : (
        <ul className="zq-list tight">
          {shelf.slice(at * SHELF_PAGE, at * SHELF_PAGE + SHELF_PAGE).map((e) => (
            <li key={e.name}>
              <button
                type="button"
                className={e.name === openName ? "rk-book on" : "rk-book"}
                aria-pressed={e.name === openName}
                onClick={() => onOpen(e.name)}
              >
                <span className="rk-book-cover" aria-hidden="true">
                  {[...e.name][0] ?? "书"}
                </span>
                <span className="rk-book-text">
                  <b>{e.name}</b>
                  <small>
                    {e.updated} · {(e.words / 10000).toFixed(1)} 万字
                  </small>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {pages > 1 ? (
        <nav className="rk-pager" aria-label="拆书库翻页">
          <button type="button" className="zq-btn sm" disabled={at === 0} onClick={() => setPage(at - 1)}>
            上一页
          </button>
          <span>
            第 {at + 1} / {pages} 页
          </span>
          <button type="button" className="zq-btn sm" disabled={at >= pages - 1} onClick={() => setPage(at + 1)}>
            下一页
          </button>
        </nav>
      ) : null}
    </Panel>
  );
}
