// One entry of the chapter manager. Its links never wait for the busy marker: renaming, one card and
// one deletion may go alongside a running action.
import { memo } from "react";
import { padSeq3 } from "../../kernel/format";
import type { StudioActions, StudioScreenProps } from "../actions/types";
import { formatWordsShort, isUntitled } from "../model/text";
import type { StudioStore } from "../state/store";
import type { StudioChapterRow } from "../state/types";

/**
 * Turns the shared state into plain values for one entry. A busy marker of "ov12" marks chapter 12
 * alone as regenerating, so the marker has to be built from the same seq on both sides.
 */
export function ChapterManageRow({ studio, actions, entry }: StudioScreenProps & { entry: StudioChapterRow }) {
  const s = studio.state;
  // One seq in the state names the entry being renamed, so at most one title is edited at a time.
  // The typed title goes to that entry only; the others get "" and need no redraw on each
  // keystroke.
  const editing = s.editingSeq === entry.seq;
  return (
    <RowView
      entry={entry}
      current={s.chapter.seq === entry.seq}
      picked={s.selected.includes(entry.seq)}
      regenerating={s.busy === `ov${entry.seq}`}
      editing={editing}
      editingTitle={editing ? s.editingTitle : ""}
      store={studio.store}
      actions={actions}
    />
  );
}

// Drawn with plain values, so a long list redraws only the entries that changed.
const RowView = memo(function RowView({
  entry,
  current,
  picked,
  regenerating,
  editing,
  editingTitle,
  store,
  actions,
}: {
  /**
   * memo compares props by identity, so an entry is skipped only while its row object, like store
   * and actions, stays the same reference.
   */
  entry: StudioChapterRow;
  current: boolean;
  picked: boolean;
  /**
   * Changes the link's label only; the link can still be clicked.
   */
  regenerating: boolean;
  editing: boolean;
  /**
   * The text of the rename box lives in the store, not in this component, because the rename
   * action is given just the seq.
   */
  editingTitle: string;
  store: StudioStore;
  actions: StudioActions;
}) {
  const { seq, title, words, hasCard } = entry;
  // An untitled chapter shows a fixed label with its raw title, if it has one, as the tooltip. Its
  // rename box opens empty, while a titled chapter starts from its present name.
  const untitled = isUntitled(title);
  // Written words win over the card: with words above 0 the count is shown, with 0 words and a
  // card "待写", and with neither a dash.
  const size = words > 0 ? formatWordsShort(words) : hasCard ? "待写" : "—";
  // Seq 0 stands for no entry in rename mode. Resetting both fields drops the typed title without
  // calling the rename action.
  const leave = () => store.setUi({ editingSeq: 0, editingTitle: "" });
  return (
    <li className="pp-row" data-current={current || undefined} data-picked={picked || undefined}>
      <input
        type="checkbox"
        className="pp-tick"
        title="勾选后可批量删除 / 重新生成"
        aria-label={`勾选第 ${seq} 章`}
        checked={picked}
        onChange={() => actions.toggleSelected(seq)}
      />
      <span className="pp-seq">{padSeq3(seq)}</span>
      {editing ? (
        <>
          <input
            className="pp-rename"
            autoFocus
            aria-label={`第 ${seq} 章的新名字`}
            placeholder="给这一章起个名字"
            value={editingTitle}
            onChange={(e) => store.setUi({ editingTitle: e.currentTarget.value })}
            onKeyDown={(e) => {
              // Enter does the same as the save link and Escape the same as cancel. Leaving the
              // box by a click elsewhere does neither, so the typed title stays.
              if (e.key === "Enter") void actions.renameStudioChapter(seq);
              else if (e.key === "Escape") leave();
            }}
          />
          <span className="pp-row-links">
            <button type="button" className="pp-link" onClick={() => void actions.renameStudioChapter(seq)}>
              存
            </button>
            <button type="button" className="pp-link" onClick={leave}>
              取消
            </button>
          </span>
        </>
      ) : (
        <>
          <span className="pp-name" data-untitled={untitled || undefined} title={untitled ? title || "未命名" : title}>
            {untitled ? "未命名" : title}
          </span>
          <span className="pp-size" data-pending={words > 0 ? undefined : true}>
            {size}
          </span>
          <span className="pp-row-links">
            <button
              type="button"
              className="pp-link"
              title="改章节名"
              onClick={() => store.setUi({ editingSeq: seq, editingTitle: untitled ? "" : title })}
            >
              改名
            </button>
            <button
              type="button"
              className="pp-link"
              title="用 AI 重新排这一章的施工图（覆盖原有）"
              onClick={() => void actions.regenerateChapterCard(seq)}
            >
              {regenerating ? "重排中…" : "重排"}
            </button>
            <button
              type="button"
              className="pp-link pp-link-danger"
              title="删除这一章（正文进回收站，章纲一并删除）"
              onClick={() => void actions.deleteStudioChapter(seq, title)}
            >
              删
            </button>
          </span>
        </>
      )}
    </li>
  );
});
