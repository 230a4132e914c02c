// The top bar's book switcher; shares the shell's one open-menu slot.
import type { MouseEvent } from "react";
import { bookTitle } from "../../kernel/format";
import { SpriteIcon } from "../../kernel/icons";
import type { BookProgressRow, BookRow } from "../AppShellController";

export interface ProjectDropdownProps {
  books: BookRow[];
  progress: Record<string, BookProgressRow>;
  /**
   * Empty when no book is open. The button then reads "未选择" whatever the title says, and no row is
   * marked as current.
   */
  currentDir: string;
  currentTitle: string;
  open: boolean;
  onToggle: () => void;
  onSelect: (dir: string) => void;
  onTrash: (dir: string, title: string) => void;
  onNewBook: () => void;
}

/**
 * Holds no state: `open` comes from the parent, and each choice is only reported back. Closing the
 * menu after a selection is therefore the parent's job, done in its `onSelect`.
 */
export function ProjectDropdown(p: ProjectDropdownProps) {
  // Covers the button and the popup together, so a click on either doesn't reach handlers outside
  // the dropdown.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <div className="zq-proj" onClick={stop}>
      <button type="button" className="zq-proj-btn" aria-expanded={p.open} onClick={p.onToggle}>
        <span className="zq-pc-txt">当前项目 </span>
        <b>《{p.currentDir ? p.currentTitle : "未选择"}》</b>
        <SpriteIcon n="chev" />
      </button>
      {p.open ? (
        <div className="zq-pop zq-menu zq-proj-menu zq-glass" role="menu">
          {p.books.length === 0 ? <div className="zq-menu-empty">还没有书</div> : null}
          {p.books.map((b) => {
            // With a progress row the line shows the state name, blank if the row has none;
            // without a row it shows the book's chapter count.
            const pr = p.progress[b.dir];
            const title = bookTitle(b);
            return (
              <div
                key={b.dir}
                role="menuitem"
                className={b.dir === p.currentDir ? "zq-menu-line on" : "zq-menu-line"}
                onClick={() => p.onSelect(b.dir)}
              >
                <span className="zq-menu-title" title={b.meta?.premise ?? ""}>
                  {title}
                </span>
                <small>{pr ? (pr.state_name ?? "") : `${b.chapters ?? 0} 章`}</small>
                <button
                  type="button"
                  className="zq-link danger"
                  title="移入回收站"
                  onClick={(e) => {
                    // The delete button sits inside the clickable line. Without this, the same
                    // click would also run `onSelect` and switch to the book being trashed.
                    e.stopPropagation();
                    p.onTrash(b.dir, title);
                  }}
                >
                  删除
                </button>
              </div>
            );
          })}
          <div role="menuitem" className="zq-menu-line zq-menu-new" onClick={p.onNewBook}>
            <SpriteIcon n="plus" /> 新建一本书
          </div>
        </div>
      ) : null}
    </div>
  );
}
