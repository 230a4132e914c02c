// 我的作品: every book as a card, searched and sorted here; opening, creating, importing and deleting
// are the shell's, the detail drawer is this screen's.
import { useEffect, useMemo, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { formatWordsWan } from "../kernel/format";
import { EmptyHint, Page, PageHeader, Tabs, Toolbar } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import { BookCard } from "./BookCard";
import { BookDetailDrawer } from "./BookDetailDrawer";
import { SORT_TABS, shelfBook, visibleBooks, type ShelfBookRow, type SortKey } from "./shelf";
import "./library.css";
import "./BookshelfView.css";

export interface BookshelfViewProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  /**
   * A new array makes the covers load again, even when its rows are the same.
   */
  books: readonly ShelfBookRow[];
  bookDir: string;
  onOpen: (dir: string) => void;
  onNew: () => void;
  /**
   * Without this callback its button isn't drawn; the same goes for onDraftPack.
   */
  onImport?: () => void;
  onDraftPack?: () => void;
  onDeleted?: (dir: string, title: string) => void;
  onRefresh: () => Promise<unknown> | void;
}

/** A record answer of ListBookCovers as a map of texts; null for no record at all. */
function coverMapOf(answer: unknown): Record<string, string> | null {
  // Arrays pass the typeof test too, so they are refused by name. Null tells the caller to keep
  // the covers it has, while an empty record replaces them with none.
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return null;
  const map: Record<string, string> = {};
  // Keeps non-empty texts only: { a: "x", b: "", c: 5 } becomes { a: "x" }, and b and c fall back
  // to no cover.
  for (const [dir, src] of Object.entries(answer)) if (typeof src === "string" && src) map[dir] = src;
  return map;
}

/**
 * The parent owns the book list; this screen holds the covers, the search, the sort and which
 * drawer is open. After a change in the drawer it asks for a refresh and shows whatever list comes
 * back as books.
 */
export function BookshelfView(props: BookshelfViewProps) {
  const { api, toast, books, bookDir, onOpen, onNew, onImport, onDraftPack, onDeleted, onRefresh } = props;
  const [query, setQuery] = useState("");
  const [sort, setSort] = useState<SortKey>("recent");
  const [covers, setCovers] = useState<Record<string, string>>({});
  // Holds the dir and not the row, so an open drawer gets the fresh row after a refresh. Empty
  // means closed.
  const [drawerDir, setDrawerDir] = useState("");
  // Serves as the drawer's key: each press of 详情 mounts a new drawer that reads the record afresh,
  // even for the same book.
  const [drawerOpening, setDrawerOpening] = useState(0);

  // One call per list: an answer that comes after a newer load started, or after the screen closed, is dropped.
  useEffect(() => {
    // Each run of the effect has its own flag, so the cleanup silences only the load it belongs
    // to.
    let live = true;
    void (async () => {
      try {
        const map = coverMapOf(await api.ListBookCovers());
        if (live && map) setCovers(map);
      } catch {
        // the covers in hand stay
      }
    })();
    return () => {
      live = false;
    };
  }, [api, books]);

  const all = useMemo(() => books.map(shelfBook), [books]);
  const shown = useMemo(() => visibleBooks(all, query, sort), [all, query, sort]);
  // Summed over all books, not the ones shown, so a search leaves the header's total alone.
  const total = all.reduce((n, b) => n + b.words, 0);
  // If a refresh brings a list without this dir, the row is undefined and the drawer closes by
  // itself.
  const drawerRow = drawerDir ? books.find((b) => b.dir === drawerDir) : undefined;

  async function saved(dir: string, cover?: string) {
    // Put in before the refresh, so the card changes at once. The test is for undefined and not
    // for emptiness, because "" is a removed cover that must overwrite the old one. The updater
    // form keeps covers that arrived since this render.
    if (cover !== undefined) setCovers((m) => ({ ...m, [dir]: cover }));
    await onRefresh();
  }

  // No card to show has two causes: an empty library gets the invitation with a button, a search
  // without matches only a hint. Otherwise the new-book tile follows the last card, whatever the
  // sort.
  return (
    <Page className="shelf">
      <PageHeader
        icon={
          <span className="lib-badge" aria-hidden="true">
            砚
          </span>
        }
        title="我的作品"
        sub={`${all.length} 部作品 · 累计 ${formatWordsWan(total)} 字 · 点封面进十道工序，卡片下方「详情」改资料和封面`}
      >
        <button type="button" className="zq-btn primary" onClick={onNew}>
          ＋ 新建小说
        </button>
      </PageHeader>
      <Toolbar>
        <input
          type="search"
          className="zq-input shelf-search"
          placeholder="搜书名 / 作者 / 题材 / 标签…"
          aria-label="搜索作品"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <Tabs<SortKey>
          label="排序"
          tabs={SORT_TABS.map(([id, label]) => ({ id, label }))}
          value={sort}
          onChange={setSort}
        />
        <span className="zq-spacer" />
        {onImport ? (
          <button type="button" className="zq-btn sm" onClick={onImport}>
            ⤒ 导入现成小说
          </button>
        ) : null}
        {onDraftPack ? (
          <button type="button" className="zq-btn sm" onClick={onDraftPack}>
            ⇄ 稿子互通
          </button>
        ) : null}
      </Toolbar>
      {shown.length === 0 ? (
        all.length === 0 ? (
          <EmptyHint text="还没有作品。点「新建小说」开始第一本。">
            <button type="button" className="zq-btn primary" onClick={onNew}>
              ＋ 新建小说
            </button>
          </EmptyHint>
        ) : (
          <EmptyHint text="没有符合条件的书。换个关键词试试。" />
        )
      ) : (
        <div className="shelf-grid">
          {shown.map((b) => (
            <BookCard
              key={b.dir}
              book={b}
              cover={covers[b.dir] ?? ""}
              current={b.dir === bookDir}
              onOpen={onOpen}
              onDetail={(dir) => {
                setDrawerDir(dir);
                // Both updates land in one render, so the drawer never appears with the new book
                // under the old key.
                setDrawerOpening((n) => n + 1);
              }}
              onDelete={onDeleted}
            />
          ))}
          <button type="button" className="shelf-card shelf-new" onClick={onNew}>
            <span className="shelf-new-plus">＋</span>
            <b>新建小说</b>
            <small>三步向导，也可以套用上次的设定</small>
          </button>
        </div>
      )}
      {drawerRow ? (
        <BookDetailDrawer
          key={drawerOpening}
          api={api}
          toast={toast}
          book={drawerRow}
          cover={covers[drawerRow.dir] ?? ""}
          onClose={() => setDrawerDir("")}
          onSaved={saved}
        />
      ) : null}
    </Page>
  );
}
