// One book on the shelf. Its cover picture is drawn only once the card comes near the window, so a
// shelf of hundreds of covers decodes only the ones the writer can see.
import { useEffect, useRef, useState } from "react";
import { formatWordsWan } from "../kernel/format";
import { openLightbox } from "../kernel/lightbox/lightbox";
import { UNTITLED } from "../kernel/format";
import { lastWriteLabel, placeholderGradient, type ShelfBook } from "./shelf";

/** How far outside the window a card starts drawing its cover. */
const NEAR = "600px 0px";

/**
 * Answers a ref to put on an element and whether that element has come near the window. Nothing
 * sets the answer back to false, so a cover once drawn stays when its card scrolls away.
 */
function useNearWindow<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  // Without IntersectionObserver no report would ever come, so the card counts as near from the
  // start and its cover is drawn.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    // Once near turns true the effect runs again and stops here, so no second observer is made.
    if (near || !el) return;
    const seen = new IntersectionObserver(
      (entries) => {
        // An observer also reports once soon after observe, even for an element out of reach, so
        // the arrival of a report alone says nothing.
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          seen.disconnect();
        }
      },
      { rootMargin: NEAR },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [near]);
  return [ref, near];
}

/**
 * An empty cover leaves the placeholder in place for good; without onDelete the card has no delete
 * button.
 */
export interface BookCardProps {
  book: ShelfBook;
  cover: string;
  current: boolean;
  onOpen: (dir: string) => void;
  onDetail: (dir: string) => void;
  onDelete?: (dir: string, title: string) => void;
}

/**
 * The placeholder's character is taken by spreading the title, which keeps a character made of two
 * UTF-16 units whole where title[0] would cut it in half.
 */
export function BookCard({ book, cover, current, onOpen, onDetail, onDelete }: BookCardProps) {
  // The article is watched because it is there from the first render; the picture appears only
  // after near is true and could not report itself.
  const [ref, near] = useNearWindow<HTMLElement>();
  // The fallback is settled once, so the label, the placeholder and the title handed to onDelete
  // agree for a book without one.
  const title = book.title || UNTITLED;
  const open = () => onOpen(book.dir);
  return (
    <article ref={ref} className={current ? "shelf-card on" : "shelf-card"} aria-label={title}>
      <div className="shelf-cover" style={{ background: placeholderGradient(book.dir) }} onClick={open}>
        {cover && near ? (
          <img
            src={cover}
            alt={`《${title}》封面`}
            decoding="async"
            onClick={(e) => {
              // The picture sits inside the cover box, whose click opens the book; without this,
              // one click would show the lightbox and open the book as well.
              e.stopPropagation();
              openLightbox(cover, title);
            }}
          />
        ) : (
          <span className="shelf-cover-char" aria-hidden="true">
            {[...title][0]}
          </span>
        )}
        {current ? <span className="shelf-current">当前</span> : null}
      </div>
      <div className="shelf-card-body">
        <button type="button" className="shelf-title" title={title} onClick={open}>
          {title}
        </button>
        <div className="shelf-tags">
          {book.channel ? <span className="shelf-tag">{book.channel}</span> : null}
          {/* A book made without a genre carries its channel there; one tag says it. */}
          {book.genre && book.genre !== book.channel ? <span className="shelf-tag">{book.genre}</span> : null}
          {book.status ? (
            <span className={book.status === "已完结" ? "shelf-tag done" : "shelf-tag"}>{book.status}</span>
          ) : null}
        </div>
        <div className="shelf-figures">
          <span>{formatWordsWan(book.words)}字</span>
          <span>{book.chapters > 0 ? `${book.chapters} 章` : "未成章"}</span>
          <span>{lastWriteLabel(book.lastWrite)}</span>
        </div>
        <div className="shelf-actions">
          <button type="button" className="zq-btn primary sm" onClick={open}>
            ✍ 开始写
          </button>
          <button type="button" className="zq-btn sm" onClick={() => onDetail(book.dir)}>
            详情
          </button>
          {onDelete ? (
            <button
              type="button"
              className="zq-btn sm shelf-del"
              title="移入回收站，可恢复"
              onClick={() => onDelete(book.dir, title)}
            >
              删除
            </button>
          ) : null}
        </div>
      </div>
    </article>
  );
}
