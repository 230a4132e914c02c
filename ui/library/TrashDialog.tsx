// 回收站: deleted books and chapters, each restorable; destroying one for good, or all of them, asks first.
import { useCallback, useEffect, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { askConfirm } from "../kernel/ask";
import { SpriteIcon } from "../kernel/icons";
import type { ToastKind } from "../kernel/toast";
import { textOf } from "../../common/values";
import { failureText } from "../kernel/friendlyError";
import { Dialog, EmptyHint } from "../kernel/parts";
import { formatFileSize } from "./format";
import "./TrashDialog.css";

export interface TrashDialogProps {
  api: BackendApi;
  /**
   * Should keep its identity between renders, as should `api`: loading depends on both, and a new
   * function each time would read the list again on each render.
   */
  toast: (text: string, kind?: ToastKind) => void;
  onClose: () => void;
  /**
   * Called after an action succeeded and the list was read again, even if that reading failed; not
   * called for the first load or a refused action.
   */
  onChanged: () => void;
}

interface TrashRow {
  id: string;
  kind: string;
  name: string;
  book_title: string;
  seq: number;
  detail: string;
  deleted_at: string;
  size: number;
}

/**
 * An answer that is not a list reads as an empty trash. An entry without an id is dropped, since
 * the id is both the row's key and the argument for restoring or purging it; other fields fall
 * back, `seq` and `size` to 0 when they are no number.
 */
function rowsOf(answer: unknown): TrashRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((raw): TrashRow[] => {
    const r = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : null;
    if (!r || !textOf(r.id)) return [];
    return [
      {
        id: textOf(r.id),
        kind: textOf(r.kind),
        name: textOf(r.name),
        book_title: textOf(r.book_title),
        seq: Number(r.seq) || 0,
        detail: textOf(r.detail),
        deleted_at: textOf(r.deleted_at),
        size: Number(r.size) || 0,
      },
    ];
  });
}

/**
 * Stands in `busy` where an item's id would otherwise be, and locks all rows instead of one.
 */
const ALL = "all";

/**
 * What the item's size measures: the text of its chapters and documents. A book of a description and
 * an outline alone holds none of that, which "0 B" would misstate as an empty book.
 */
export function sizeLine(item: { kind: string; size: number }): string {
  if (item.size > 0)
    return item.kind === "book" ? `正文与文档 ${formatFileSize(item.size)}` : formatFileSize(item.size);
  // A chapter of size 0 reads 没有正文, a book 还没有正文和文档; with 33 bytes the book would read "正文与文档 33
  // B" and the chapter just "33 B".
  return item.kind === "book" ? "还没有正文和文档" : "没有正文";
}

export function TrashDialog({ api, toast, onClose, onChanged }: TrashDialogProps) {
  const [items, setItems] = useState<TrashRow[]>([]);
  // Empty when idle, else the id of the item being restored or purged, or `ALL`. Rows compare it
  // with their own id, while the button that empties the trash is disabled by any value but the
  // empty one.
  const [busy, setBusy] = useState("");

  // Handles a failed read itself and leaves the rows as they were, so `run` goes on to `onChanged`
  // after it either way.
  const load = useCallback(async () => {
    try {
      setItems(rowsOf(await api.ListTrash()));
    } catch (e) {
      toast(failureText("读取回收站失败", e), "err");
    }
  }, [api, toast]);

  useEffect(() => {
    void load();
  }, [load]);

  // The shared path of restoring, purging and emptying: lock, act, show the back end's own
  // message, reload, then tell the shell. A rejected action jumps to the error toast, with `word`
  // as the text for a cause that does not name its action.
  async function run(marker: string, word: string, action: () => Promise<unknown>) {
    setBusy(marker);
    try {
      toast(textOf(await action()));
      // Awaited while `busy` is still set, so the buttons unlock only after the fresh rows have
      // been read.
      await load();
      onChanged();
    } catch (e) {
      toast(failureText(word, e), "err");
    } finally {
      // Runs after a failure too; otherwise a refused restore would leave its row disabled.
      setBusy("");
    }
  }

  // `busy` is set only after a yes, so a cancelled question changes nothing and needs no
  // unlocking.
  async function purge(item: TrashRow) {
    const yes = await askConfirm({
      title: "彻底删除这一项？",
      em: `「${item.name}」将被永久删除，不可恢复`,
      body: "如果只是不想要了，可以先留着 —— 回收站不占多少空间。",
      okText: "彻底删除",
      danger: true,
    });
    if (yes) await run(item.id, "彻底删除失败", () => api.PurgeTrash(item.id));
  }

  async function emptyAll() {
    if (items.length === 0) return;
    // The count in the title is that of the rows on screen at the click.
    const yes = await askConfirm({
      title: `清空回收站里的 ${items.length} 项？`,
      em: "全部内容将被永久删除，不可恢复",
      body: "这个操作没有后悔药。确认要清空吗？",
      okText: "清空",
      danger: true,
    });
    if (yes) await run(ALL, "清空失败", () => api.EmptyTrash());
  }

  return (
    <Dialog label="回收站" width={640} onClose={onClose}>
      <header className="trash-head">
        <b>
          <SpriteIcon n="trash" /> 回收站
        </b>
        <p>删除的作品和章节先放这里，随时能恢复；只有「彻底删除」才不可逆。</p>
        <button type="button" className="zq-btn sm" onClick={onClose}>
          关闭
        </button>
      </header>
      {items.length === 0 ? (
        <EmptyHint text="回收站是空的" />
      ) : (
        <>
          <ul className="trash-list">
            {items.map((item) => {
              // With `busy` at "t_1" this row's two buttons are locked while "t_2" stays usable;
              // with `ALL` both rows are locked.
              const locked = busy === item.id || busy === ALL;
              const book = item.kind === "book";
              return (
                <li key={item.id} className="trash-item">
                  <span className={book ? "trash-badge book" : "trash-badge chapter"}>{book ? "作品" : "章节"}</span>
                  <div className="trash-text">
                    <b>{item.name}</b>
                    <small>
                      {book ? item.detail : `来自《${item.book_title}》 · 第 ${item.seq} 章`} · {item.deleted_at} ·{" "}
                      {sizeLine(item)}
                    </small>
                  </div>
                  <button
                    type="button"
                    className="zq-btn sm"
                    disabled={locked}
                    onClick={() => void run(item.id, "恢复失败", () => api.RestoreTrash(item.id))}
                  >
                    恢复
                  </button>
                  <button type="button" className="zq-btn sm danger" disabled={locked} onClick={() => void purge(item)}>
                    彻底删除
                  </button>
                </li>
              );
            })}
          </ul>
          <footer className="trash-foot">
            <span>共 {items.length} 项</span>
            <button type="button" className="zq-btn sm danger" disabled={busy !== ""} onClick={() => void emptyAll()}>
              清空回收站
            </button>
          </footer>
        </>
      )}
    </Dialog>
  );
}
