// The chapters process: card batches, appending to the chapter plan, and the per-chapter manager.
import type { ProseGenAllProgress } from "../../../common/studio";
import type { StudioScreenProps } from "../actions/types";
import { generationAllowed } from "../model/process";
import { ChapterManageRow } from "./ChapterManageRow";
import { NumberBox } from "./NumberBox";

/**
 * Builds the status line of the whole-book run. With seq 12, total 40, written 9 and skipped 2 it
 * reads "正在写第 12 / 40 章 · 已写 9 · 跳过 2".
 */
export function wholeBookProgressText(p: ProseGenAllProgress): string {
  // A missing seq becomes NaN, which is not above 0, so it ends in the dash just as 0 does.
  const seq = Number(p.seq) > 0 ? String(p.seq) : "—";
  // The "|| 0" also catches NaN, so a count that is missing or no number is shown as 0.
  const head = `正在写第 ${seq} / ${Number(p.total) || 0} 章 · 已写 ${Number(p.written) || 0} · 跳过 ${Number(p.skipped) || 0}`;
  // The title is added only when there is one, so no separator is left dangling at the end.
  return p.title ? `${head} · ${p.title}` : head;
}

/**
 * Draws the batch form, the append button and the manager from one studio state. The screen props
 * are handed on whole to each entry, which takes its own values from the same state.
 */
export function ChaptersPanel(screen: StudioScreenProps) {
  const { studio, actions, props } = screen;
  const { state: s, derived: d, store } = studio;
  // The append button counts on from the last row's seq, not from the number of rows: rows 1, 2
  // and 5 continue at 6. It reads the last element, so it is drawn only when the list is not
  // empty.
  const rows = d.rows;
  // The marker is a string naming the running action. Any non-empty value disables the batch
  // buttons, while its exact text, such as "cards" or "planMore", decides which button shows its
  // progress label. A new action needs the same word here and where the marker is set.
  const busy = !!s.busy;
  // The first button uses both numbers: start 5 and count 10 offer ten cards from chapter 5. The
  // append button shares the count but ignores the start.
  const { cardStart, cardCount } = s.form;
  // Any selection shows the batch bar and turns the select-all link into a clear link, even if
  // only one of many chapters is ticked.
  const picked = s.selected.length;
  // Judged quietly: a disabled button shows nothing and opens nothing.
  const mayGenerate = generationAllowed({ processId: s.processId, facts: d.facts, noKey: props.noKey });
  // mayGenerate holds back only the batch regeneration of selected cards. Deleting the selection
  // needs no generation and waits just for the busy marker.
  return (
    <div className="pp">
      <p className="pp-tip">按施工图逐章排：每章的类型、字数配比、推进节点、禁区、爽点。有施工图才好写正文。</p>
      <div className="pp-pair">
        <label className="pp-field">
          <span className="pp-label">从第几章</span>
          <NumberBox store={store} field="cardStart" value={cardStart} label="从第几章" min={1} />
        </label>
        <label className="pp-field">
          <span className="pp-label">生成几章</span>
          <NumberBox store={store} field="cardCount" value={cardCount} label="生成几章" min={1} max={30} />
        </label>
      </div>
      <button
        type="button"
        className="zq-btn pp-btn primary pp-wide"
        disabled={busy}
        onClick={() => void actions.generateChapterCards()}
      >
        {s.busy === "cards" ? "生成中…" : `生成第 ${cardStart} 章起 ${cardCount} 章施工图`}
      </button>
      {rows.length > 0 && (
        <button
          type="button"
          className="zq-btn pp-btn pp-wide"
          disabled={busy}
          onClick={() => void store.planMoreChapterCards()}
        >
          {s.busy === "planMore" ? "续排中…" : `从第 ${rows[rows.length - 1].seq + 1} 章往后接 ${cardCount} 章`}
        </button>
      )}
      <section className="pp-box" aria-label="逐章管理">
        <header className="pp-box-head">
          <b>逐章管理</b>
          <span className="pp-sub">{rows.length > 0 ? `共 ${rows.length} 章` : "还没有章节"}</span>
          {rows.length > 0 && (
            <span className="pp-box-links">
              <button
                type="button"
                className="pp-link"
                title="把只写着「第N章」的章节补上标题"
                onClick={() => void actions.fixChapterTitles()}
              >
                {s.busy === "fixtitle" ? "补全中…" : "补全章名"}
              </button>
              <button type="button" className="pp-link" onClick={() => actions.toggleSelectAll()}>
                {picked > 0 ? "取消全选" : "全选"}
              </button>
              <button
                type="button"
                className="pp-link"
                title="从第一章起把全书正文写完，已写过的跳过"
                disabled={busy}
                onClick={() => void actions.generateWholeBookProse()}
              >
                {s.busy === "genall" ? "生成中…" : "✦ 一键生成全书正文"}
              </button>
            </span>
          )}
        </header>
        {s.genAll && (
          <p className="pp-progress" role="status">
            {wholeBookProgressText(s.genAll)}
          </p>
        )}
        {picked > 0 && (
          <div className="pp-selbar">
            <span>已选 {picked} 章</span>
            <button
              type="button"
              className="zq-btn pp-btn"
              disabled={busy || !mayGenerate}
              onClick={() => void actions.regenerateSelectedCards()}
            >
              {s.busy === "batchov" ? "重排中…" : "♻ 重新生成（覆盖）"}
            </button>
            <button
              type="button"
              className="zq-btn pp-btn danger"
              disabled={busy}
              onClick={() => void actions.deleteSelectedChapters()}
            >
              {s.busy === "batchdel" ? "删除中…" : "删"}
            </button>
          </div>
        )}
        {rows.length === 0 ? (
          <p className="pp-sub">先在上面生成章节施工图，这里就会出现每一章。</p>
        ) : (
          <ul className="pp-rows">
            {rows.map((entry) => (
              <ChapterManageRow key={entry.seq} {...screen} entry={entry} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
