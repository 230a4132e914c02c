// 随手记: a book's notes, ideas and facts, with the quick names at the foot.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { FRAGMENT_DOC, FRAGMENT_TYPES, type FragmentFlag, type FragmentItem, type FragmentType } from "../../../common/fragments";
import { askConfirm } from "../../kernel/ask";
import type { BackendApi } from "../../kernel/backend";
import { copyText } from "../../kernel/copyText";
import { plainErrorText } from "../../kernel/friendlyError";
import { thisPage } from "../../kernel/page";
import { useDraft } from "../../kernel/useDraft";
import { QuickNames } from "../quicknames";
import type { ToastFn } from "../state/types";
import {
  damagedText,
  FRAGMENT_PLACEHOLDERS,
  FRAGMENT_TYPE_HINTS,
  FRAGMENT_TYPE_LABELS,
  fragmentsOfType,
  tabBadge,
  toFragment,
  toFragmentList,
  withoutId,
  withReplaced,
  withSaved,
} from "./fragments";
import "./QuickNotesPanel.css";

/**
 * An empty bookDir means no book is chosen: the panel then loads nothing and shows only a hint. A
 * change of api, toast or bookDir empties the list and loads it again, so the caller should pass a
 * stable api and toast.
 */
export interface QuickNotesPanelProps {
  api: BackendApi;
  toast: ToastFn;
  bookDir: string;
  /** The chapter new fragments are bound to; 0 or absent binds none. */
  chapter?: number;
}

export const NOTE_NOT_KEPT = "这台设备的存储空间满了，随手记没能暂存：刷新或关掉页面前请先点保存，或清理设备空间";

/**
 * The root must be an object, because damagedText reports a JSON array or a bare value as damaged.
 * This text parses to an object, so the damage notice stays away once it is stored.
 */
const EMPTY_DOC = JSON.stringify({ version: 1, items: [] }, null, 2);

/**
 * Loads the book's fragments and its raw document side by side, then keeps the list current by
 * applying each answer to its own copy. The three mutations share one pattern: remember the
 * directory, await the back end, and touch the list only if that book is still open.
 */
export function QuickNotesPanel({ api, toast, bookDir, chapter }: QuickNotesPanelProps) {
  const [items, setItems] = useState<FragmentItem[]>([]);
  const [tab, setTab] = useState<FragmentType>("note");
  // What is typed belongs to its book and its page: each book keeps its own draft until it is stored,
  // and a second tab of the book types into a draft of its own.
  const [text, keepText] = useDraft("notes:" + bookDir, "", thisPage());
  // The name has its own draft key, so text and name are stored and refused separately, yet both
  // report through the same warning flag.
  const [name, keepName] = useDraft("notes:" + bookDir + ":name", "", thisPage());
  // Said once per refusal spell: a note the device cannot keep is lost on a reload unless stored first.
  const warned = useRef(false);
  // Takes the result of a draft write. Three refused keystrokes in a row give one toast; a write
  // that succeeds rearms the warning, so the next refusal is told again.
  const kept = (ok: boolean) => {
    if (ok) warned.current = false;
    else if (!warned.current) {
      warned.current = true;
      toast(NOTE_NOT_KEPT, "warn");
    }
  };
  const setText = (t: string) => kept(keepText(t));
  const setName = (t: string) => kept(keepName(t));
  const [saving, setSaving] = useState(false);
  const [damaged, setDamaged] = useState<string | null>(null);
  // Answers for a book that is no longer open must not land in this one's list.
  const dirRef = useRef(bookDir);
  // Set on every render, so a function still awaiting an answer compares the directory it started
  // with against the book open now, not against the one in its own closure.
  dirRef.current = bookDir;

  // Runs after a failed operation, since a damaged document is one reason for the store to refuse
  // a write. A read that fails counts as empty text, which damagedText answers with null.
  const checkDocument = async (dir: string) => {
    const raw = await api.ReadBookText(dir, FRAGMENT_DOC).catch(() => "");
    if (dirRef.current === dir) setDamaged(damagedText(raw));
  };

  useEffect(() => {
    // Cleared before the answers arrive, so the former book's items and damage notice are not
    // shown under the new one.
    setItems([]);
    setDamaged(null);
    if (!bookDir) return;
    let live = true;
    api.FragList(bookDir, "").then(
      (list) => live && setItems(toFragmentList(list)),
      (e: unknown) => live && toast(plainErrorText(e), "err"),
    );
    // Read apart from the list, because the notice needs the raw text itself. A failed read is
    // passed over silently; the list request reports its own failure.
    void api.ReadBookText(bookDir, FRAGMENT_DOC).then(
      (raw) => live && setDamaged(damagedText(raw)),
      () => {},
    );
    // Answers of an outdated run are dropped here through its own flag, which also covers a change
    // of api or toast while the book stays the same.
    return () => {
      live = false;
    };
  }, [api, bookDir, toast]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a book.
  if (!bookDir) return <p className="qnp-nobook">先在「我的作品」里选一本书 —— 随手记要绑在书上，才找得回来。</p>;

  const failed = (dir: string, e: unknown) => {
    toast(plainErrorText(e), "err");
    void checkDocument(dir);
  };

  // Stores the typed text under the open tab's type. The draft is cleared only after the back end
  // has answered, so a failed save leaves the writer's words in the box.
  const save = async () => {
    // The button is disabled while saving, but Ctrl+Enter reaches this function without it, so the
    // check is needed here too.
    if (saving) return;
    const body = text.trim();
    if (!body) {
      toast("先写点什么", "warn");
      return;
    }
    // Captured before the await, so the request and the later comparison use the same book.
    const dir = bookDir;
    setSaving(true);
    try {
      const draft = { type: tab, text: body, title: name.trim(), chapter: chapter || 0, tags: [], pinned: false, done: false };
      const saved = toFragment(await api.FragSave(dir, draft));
      // These setters are this book's, so its draft goes even when another book is open by now.
      setText("");
      setName("");
      // The save itself succeeded; only the list on screen belongs to another book now. The
      // finally block still runs and frees the button.
      if (dirRef.current !== dir) return;
      setItems((list) => withSaved(list, saved));
    } catch (e) {
      if (dirRef.current === dir) failed(dir, e);
    } finally {
      // Runs on success, on failure and on the early return above. Without it one rejected save
      // would leave the button disabled.
      setSaving(false);
    }
  };

  // The flag is not flipped ahead of the answer: the item changes when the back end returns its
  // record, which also brings the new stamp the list is sorted by.
  const toggle = async (id: string, field: FragmentFlag) => {
    const dir = bookDir;
    try {
      const changed = toFragment(await api.FragToggle(dir, id, field));
      if (dirRef.current === dir) setItems((list) => withReplaced(list, changed));
    } catch (e) {
      if (dirRef.current === dir) failed(dir, e);
    }
  };

  const remove = async (id: string) => {
    // Taken before the question is asked, so a confirmed delete goes to the book it was asked for,
    // even if another one is opened meanwhile.
    const dir = bookDir;
    const yes = await askConfirm({ title: "删掉这一条？", body: "删了就找不回来了。", okText: "删除", danger: true });
    if (!yes) return;
    try {
      await api.FragDelete(dir, id);
      if (dirRef.current === dir) setItems((list) => withoutId(list, id));
    } catch (e) {
      if (dirRef.current === dir) failed(dir, e);
    }
  };

  // Replaces an unreadable document with an empty one after confirmation. The argument is the very
  // text shown in the notice; if the write is refused, the document is read again and the notice
  // follows its present content.
  const startOver = async (raw: string) => {
    const dir = bookDir;
    const yes = await askConfirm({
      title: "清空这本书的随手记文件？",
      body: "文件里读不出来的原文会被换成一份空的随手记。原文复制好了再继续。",
      okText: "清空重来",
      danger: true,
    });
    if (!yes) return;
    try {
      // The read text as base: if the file changed since, nothing is overwritten.
      await api.WriteBookText(dir, FRAGMENT_DOC, EMPTY_DOC, raw);
      if (dirRef.current !== dir) return;
      setDamaged(null);
      setItems([]);
      toast("已清空，可以接着记了");
    } catch (e) {
      if (dirRef.current === dir) failed(dir, e);
    }
  };

  // Plain Enter keeps its normal effect and adds a line; only Ctrl+Enter or Cmd+Enter saves.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      void save();
    }
  };

  // Filtered and sorted on each render, so a saved or toggled item takes its place without the
  // state being kept in order. The filter makes a new array first, so the sort leaves the state
  // untouched.
  const shown = fragmentsOfType(items, tab);
  return (
    <div className="qnp">
      {damaged !== null && (
        <div className="qnp-damaged" role="alert">
          <p>
            这本书的随手记文件（{FRAGMENT_DOC}）读不出来，为了不盖掉里面的内容，新的记录暂时存不进去。原文在下面，可以先复制留底，再清空重来。
          </p>
          <textarea readOnly value={damaged} aria-label="随手记文件原文" rows={4} />
          <div className="qnp-damaged-acts">
            <button
              type="button"
              className="qnp-btn"
              onClick={() => void copyText(damaged).then((ok) => toast(ok ? "已复制原文" : "没能复制，请在上面的框里手动选中", ok ? "ok" : "warn"))}
            >
              复制原文
            </button>
            <button type="button" className="qnp-btn qnp-danger" onClick={() => void startOver(damaged)}>
              清空重来
            </button>
          </div>
        </div>
      )}
      <div className="qnp-tabs" role="tablist" aria-label="随手记分类">
        {FRAGMENT_TYPES.map((t) => {
          // An empty badge is falsy and draws no span. Three notes with one undone give "1/3";
          // once all are done the badge is "3".
          const badge = tabBadge(items, t);
          return (
            <button key={t} type="button" role="tab" aria-selected={tab === t} onClick={() => setTab(t)}>
              {FRAGMENT_TYPE_LABELS[t]}
              {badge && <span className="qnp-badge">{badge}</span>}
            </button>
          );
        })}
      </div>
      <div className="qnp-form">
        {tab === "fact" && (
          <input className="qnp-name" value={name} placeholder="名字（如：饮雪剑）" aria-label="名字" onChange={(e) => setName(e.target.value)} />
        )}
        <textarea
          className="qnp-text"
          rows={2}
          value={text}
          placeholder={FRAGMENT_PLACEHOLDERS[tab]}
          aria-label={FRAGMENT_TYPE_LABELS[tab]}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="qnp-form-foot">
          <span className="qnp-hint">{FRAGMENT_TYPE_HINTS[tab]}</span>
          <button type="button" className="qnp-btn qnp-primary" disabled={saving} onClick={() => void save()}>
            {saving ? "保存中…" : "记下来"}
          </button>
        </div>
      </div>
      {shown.length === 0 ? (
        <p className="qnp-empty">还没有{FRAGMENT_TYPE_LABELS[tab]}，写一条点「记下来」。</p>
      ) : (
        <ul className="qnp-list">
          {shown.map((f) => (
            <li key={f.id} className="qnp-item" data-pinned={f.pinned ? "" : undefined} data-done={f.done ? "" : undefined}>
              <div className="qnp-item-body">
                {f.title && <b className="qnp-item-title">{f.title}</b>}
                <span className="qnp-item-text">{f.text}</span>
                <span className="qnp-item-meta">
                  {f.chapter > 0 && <span>第{f.chapter}章</span>}
                  <span>{f.updated_at}</span>
                  {f.tags.map((tag, i) => (
                    <span key={i} className="qnp-tag">
                      {tag}
                    </span>
                  ))}
                </span>
              </div>
              <div className="qnp-item-acts">
                <button type="button" title="置顶" aria-pressed={f.pinned} onClick={() => void toggle(f.id, "pinned")}>
                  钉
                </button>
                {tab === "note" && (
                  <button type="button" title="办完了" aria-pressed={f.done} onClick={() => void toggle(f.id, "done")}>
                    {f.done ? "已办" : "办完"}
                  </button>
                )}
                <button type="button" title="删除" onClick={() => void remove(f.id)}>
                  删
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <QuickNames toast={toast} />
    </div>
  );
}
