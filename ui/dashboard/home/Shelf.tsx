// 我的书架: one card per book, then the three ways to bring in another book.
import { useEffect, useState, type MouseEvent } from "react";
import { numberOf, textOf } from "../../../common/values";
import { coverGradientIndex, firstChars, monthDay, shelfRail, stampTime, wan, type BookLike } from "../figures";
import { Panel } from "../Panel";
import type { DashboardProps } from "../props";

/** The books' covers by dir, read once per list of books; a book without one keeps its letter tile. */
function useShelfCovers(p: DashboardProps): Record<string, string> {
  // Starts empty, so cards first draw with their letter tiles and switch to images once the answer
  // arrives.
  const [covers, setCovers] = useState<Record<string, string>>({});
  const { api, books } = p;
  // Runs again when api or the books array changes identity, so a parent passing a fresh array on
  // every render would ask for the covers every time.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after unmounting, or after a newer list has started its own request, is dropped and cannot
    // overwrite newer covers.
    let live = true;
    void (async () => {
      try {
        const answer: unknown = await api.ListBookCovers();
        // The answer is treated as unknown data: only a plain keyed object goes on. An array is
        // ruled out separately because typeof calls it an object too.
        if (!live || !answer || typeof answer !== "object" || Array.isArray(answer)) return;
        const map: Record<string, string> = {};
        // Entries that are not text, or are empty, are left out, so a lookup by that dir finds
        // nothing and the card falls back to its letter.
        for (const [dir, src] of Object.entries(answer)) if (typeof src === "string" && src) map[dir] = src;
        // Replaces the whole map and does not merge, so covers of books no longer in the answer
        // disappear. After a failed request the earlier map stays in place.
        setCovers(map);
      } catch {
        // the letter tiles stay
      }
    })();
    return () => {
      live = false;
    };
  }, [api, books]);
  return covers;
}

/** The status the writer chose for the book; the chapter count when none was chosen. */
export function shelfStatus(book: BookLike): string {
  const status = textOf(book.meta?.status);
  const chapters = numberOf(book.chapters);
  const count = chapters > 0 ? `${chapters} 章` : "未成章";
  // The count is shown in both cases; a chosen status only goes in front of it. Status "连载" with
  // 12 chapters gives "连载 · 12 章", and with none "连载 · 未成章".
  return status ? `${status} · ${count}` : count;
}

function ShelfBookCard({ p, book, index, cover }: { p: DashboardProps; book: BookLike; index: number; cover: string }) {
  const title = textOf(book.meta?.title) || "未命名";
  // The first test keeps a book with an empty dir from being marked as open while no book is open.
  const open = !!p.bookDir && book.dir === p.bookDir;
  const written = stampTime(book.last_write);
  // The whole card is clickable, and its buttons sit inside it. Without stopping the event, a
  // click on delete would also open the book, and a click on open would call onOpenBook twice.
  const stop = (e: MouseEvent, then: () => void) => {
    e.stopPropagation();
    then();
  };
  return (
    <div className={open ? "ov-book open" : "ov-book"} onClick={() => p.onOpenBook(book.dir)}>
      <div className="ov-book-top">
        {cover ? (
          <img className="ov-cover ov-cover-img" src={cover} alt={`《${title}》封面`} decoding="async" />
        ) : (
          <span className={`ov-cover g${coverGradientIndex(book.dir, index)}`} aria-hidden="true">
            {firstChars(title, 1)}
          </span>
        )}
        <div className="ov-book-name">
          <b title={title}>{title}</b>
          <small>{shelfStatus(book)}</small>
        </div>
      </div>
      <div className="ov-rail">
        <i style={{ width: `${shelfRail(book.words, p.goal)}%` }} />
      </div>
      <div className="ov-book-foot">
        <span>{wan(book.words)}字</span>
        <span>{written ? `更于 ${monthDay(written)}` : "未动笔"}</span>
      </div>
      <div className="ov-book-btns">
        <button type="button" className="zq-btn ov-btn sm" onClick={(e) => stop(e, () => p.onOpenBook(book.dir))}>
          ✍ 打开
        </button>
        {p.onDeleteBook && (
          <button
            type="button"
            className="zq-btn ov-btn sm ov-red"
            title="移入回收站，可恢复"
            onClick={(e) => stop(e, () => p.onDeleteBook?.(book.dir, title))}
          >
            ✕ 删除
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The cover map is read once here and each card gets just its own entry. A book whose dir is not a
 * string is keyed by its position and gets an empty cover, which selects the letter tile.
 */
export function Shelf({ p }: { p: DashboardProps }) {
  const covers = useShelfCovers(p);
  const note = (
    <>
      {p.books.length} 部作品 ·{" "}
      <button type="button" className="ov-link" onClick={p.onNewBook}>
        ＋ 一键成书
      </button>
      {" · "}
      <button type="button" className="ov-link" onClick={p.onImportNovel}>
        导入小说
      </button>
      {" · "}
      <button type="button" className="ov-link" onClick={p.onDraftPack}>
        稿子互通
      </button>
    </>
  );
  return (
    <Panel icon="book" title="我的书架" note={note} className="ov-shelf">
      <div className="ov-shelf-grid">
        {p.books.map((b, i) => (
          <ShelfBookCard
            key={typeof b.dir === "string" ? b.dir : i}
            p={p}
            book={b}
            index={i}
            cover={typeof b.dir === "string" ? (covers[b.dir] ?? "") : ""}
          />
        ))}
        <button type="button" className="ov-dashed" onClick={p.onNewBook}>
          <span className="ov-dashed-mark">＋</span>
          <b>新建一本书</b>
        </button>
        <button type="button" className="ov-dashed" onClick={p.onImportNovel}>
          <span className="ov-dashed-mark">⤓</span>
          <b>导入现成小说</b>
          <small>txt/md/epub 自动分章</small>
        </button>
        <button type="button" className="ov-dashed" onClick={p.onDraftPack}>
          <span className="ov-dashed-mark">⇄</span>
          <b>稿子互通</b>
          <small>手机 ⇄ 电脑</small>
        </button>
      </div>
    </Panel>
  );
}
