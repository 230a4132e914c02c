// The full-screen reader: one chapter at a time, paged by swipe, keys and buttons. It only reads.
import { useEffect, useRef, useState, type TouchEvent } from "react";
import type { BackendApi } from "../../kernel/backend";
import { padSeq3 } from "../../kernel/format";
import { plainErrorText } from "../../kernel/friendlyError";
import type { ToastFn } from "../state/types";
import {
  FONT_CHOICES,
  headingOf,
  LINE_CHOICES,
  paragraphsOf,
  positionText,
  readerPosGet,
  readerPosSet,
  readReaderPrefs,
  scrollProgress,
  startChapter,
  swipeStep,
  toReaderChapters,
  tocTitle,
  tocWords,
  writeReaderPrefs,
  type ReaderChapter,
  type ReaderTheme,
} from "./readerModel";
import "./ImmersiveReader.css";

/**
 * `dir` names the book in the backend calls and keys its remembered position; `title` is only
 * shown, as 未命名 when empty. Leaving just calls `onClose`, so taking the reader off the screen is
 * up to the parent.
 */
export interface ImmersiveReaderProps {
  api: BackendApi;
  dir: string;
  title: string;
  toast: ToastFn;
  onClose: () => void;
}

interface Page {
  seq: number;
  text: string;
}

/**
 * Within a book, `current` is the chapter asked for and `page` the one on screen, and they differ
 * while a load is running. Swipes, keys and buttons only change `current`; an effect then loads
 * the text and fills `page`, so the old chapter stays readable until the new one arrives.
 */
export function ImmersiveReader({ api, dir, title, toast, onClose }: ImmersiveReaderProps) {
  const [list, setList] = useState<ReaderChapter[]>([]);
  const [current, setCurrent] = useState(0);
  const [page, setPage] = useState<Page | null>(null);
  const [pageFailed, setPageFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [drawer, setDrawer] = useState(false);
  const [settings, setSettings] = useState(false);
  const [prefs, setPrefs] = useState(readReaderPrefs);
  const [progress, setProgress] = useState(0);
  const pageRef = useRef<HTMLDivElement>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // The seq whose text is on the page; a failed load goes back to it without reading it again.
  const shownSeq = useRef(0);

  // Runs after the first render too, so opening the reader with nothing stored writes the defaults
  // 18, 1.9 and paper.
  useEffect(() => writeReaderPrefs(prefs), [prefs]);

  // Starts over whenever the book changes. `api` and `toast` are dependencies as well, so both
  // must keep their identity between the parent's renders; a new function each time would empty
  // the list and reload it.
  useEffect(() => {
    let live = true;
    setList([]);
    setCurrent(0);
    setPage(null);
    setPageFailed(false);
    // Two books can share a chapter number: going from chapter 3 of one to chapter 3 of another, a
    // leftover 3 here would make the load effect return early and the page would stay empty.
    shownSeq.current = 0;
    setLoading(true);
    api
      .ListChapters(dir)
      .then(
        (answer) => {
          if (!live) return;
          const chapters = toReaderChapters(answer);
          setList(chapters);
          setCurrent(startChapter(chapters, readerPosGet(dir)));
        },
        (e: unknown) => live && toast(`读取章节失败：${plainErrorText(e)}`, "err"),
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [api, dir, toast]);

  useEffect(() => {
    // 0 means no chapter is chosen yet. Equality means the text is already up, as after a failed
    // load or when the user turns back before the next chapter has arrived.
    if (current === 0 || current === shownSeq.current) return;
    let live = true;
    let frame = 0;
    api.LoadChapter(dir, current).then(
      (chapter) => {
        if (!live) return;
        const body = chapter && typeof chapter === "object" ? chapter.body_text : undefined;
        shownSeq.current = current;
        setPage({ seq: current, text: body == null ? "" : String(body) });
        setPageFailed(false);
        // Stored only once the text has arrived, so a chapter that fails to load does not become
        // the place to resume.
        readerPosSet(dir, current);
        // The same scrolling element serves every chapter, so its old offset would carry over.
        // Waiting for a frame lets the new text be rendered before the offset is reset.
        frame = requestAnimationFrame(() => {
          if (pageRef.current) pageRef.current.scrollTop = 0;
          setProgress(0);
        });
      },
      (e: unknown) => {
        if (!live) return;
        toast(`读取正文失败：${plainErrorText(e)}`, "err");
        // With a chapter on the page, `current` returns to it: from 5, a failed 6 leaves the
        // reader on 5. On a first load there is nothing to return to, so the failure is flagged
        // and a note replaces 正在打开….
        if (shownSeq.current > 0) setCurrent(shownSeq.current);
        else setPageFailed(true);
      },
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [api, dir, current, toast]);

  // Neighbours come from list positions, not from adding 1, since numbers may have gaps: with
  // chapters 1, 2 and 5, next after 2 is 5. An unlisted `current` gives -1 and no neighbours; the
  // `index >= 0` test keeps -1 from leading to the first chapter.
  const index = list.findIndex((c) => c.seq === current);
  const prev = index > 0 ? list[index - 1] : undefined;
  const next = index >= 0 && index < list.length - 1 ? list[index + 1] : undefined;

  const goTo = (seq: number) => {
    setCurrent(seq);
    setDrawer(false);
  };

  // Escape closes both sheets and leaves in one press, while the arrows page only with no sheet
  // open. The listener is replaced when its inputs change, or it would keep paging from an old
  // `next` and `prev`.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        setDrawer(false);
        setSettings(false);
        onClose();
      } else if (!drawer && !settings && e.key === "ArrowRight" && next) goTo(next.seq);
      else if (!drawer && !settings && e.key === "ArrowLeft" && prev) goTo(prev.seq);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [drawer, settings, next, prev, onClose]);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    // Cleared before the checks, so each start serves one lift; a second finger leaving the screen
    // pages nothing.
    touchStart.current = null;
    if (!start || !t) return;
    // From x 300, y 200 to x 200, y 250 gives dx -100 and dy 50; 100 reaches both 70 and 1.6 × 50
    // = 80, so the step is 1, the next chapter.
    const step = swipeStep(t.clientX - start.x, t.clientY - start.y);
    if (step === 1 && next) goTo(next.seq);
    else if (step === -1 && prev) goTo(prev.seq);
  };

  const onScroll = () => {
    const el = pageRef.current;
    if (el) setProgress(scrollProgress(el.scrollTop, el.scrollHeight, el.clientHeight));
  };

  const setPref = (change: Partial<{ font: number; line: number; theme: ReaderTheme }>) => setPrefs((p) => ({ ...p, ...change }));
  const bookTitle = title || "未命名";
  // Looked up by the page's number, not `current`, so heading and end button match the text on
  // screen. While 6 loads over 5, the end button still leads to 6 but the footer's next already
  // means 7.
  const entry = page ? list.find((c) => c.seq === page.seq) : undefined;
  const paragraphs = page ? paragraphsOf(page.text) : [];
  const entryNext = entry ? list[list.indexOf(entry) + 1] : undefined;

  // The order matters: an empty list means no chapters only once loading is over, and a list
  // without a page counts as opening until a first load has failed.
  let body;
  if (loading || (list.length > 0 && !page && !pageFailed)) body = <p className="ir-note">正在打开…</p>;
  else if (list.length === 0)
    body = (
      <p className="ir-note">
        这本书还没有章节。
        <br />
        如果是刚导入的书，请回写作页看看是否导入成功。
      </p>
    );
  else if (!page || !entry) body = <p className="ir-note">正文没读出来，可以换一章或退出再试。</p>;
  else
    body = (
      <article className="ir-article">
        <h1>{headingOf(entry)}</h1>
        {paragraphs.length === 0 ? <p className="ir-note">本章还没有正文</p> : paragraphs.map((p, i) => <p key={i}>{p}</p>)}
        <div className="ir-end">
          {entryNext ? (
            <button type="button" className="ir-next" onClick={() => goTo(entryNext.seq)}>
              下一章：{headingOf(entryNext)} ›
            </button>
          ) : (
            <span>全书完</span>
          )}
        </div>
      </article>
    );

  return (
    <div className="ir" data-theme={prefs.theme}>
      <div className="ir-progress" aria-hidden="true">
        <div style={{ width: `${(progress * 100).toFixed(1)}%` }} />
      </div>
      <header className="ir-top">
        <button type="button" title="退出阅读，回到写作页" onClick={onClose}>
          ← 退出
        </button>
        <b className="ir-title" title={bookTitle}>
          {bookTitle}
        </b>
        <button
          type="button"
          onClick={() => {
            // Each of the two buttons closes the other's sheet, so the two are not open together.
            setDrawer(true);
            setSettings(false);
          }}
        >
          ☰ 目录
        </button>
        <button
          type="button"
          aria-pressed={settings}
          onClick={() => {
            setSettings((v) => !v);
            setDrawer(false);
          }}
        >
          Aa
        </button>
      </header>
      <div
        className="ir-page"
        ref={pageRef}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        style={{ fontSize: `${prefs.font}px`, lineHeight: prefs.line }}
      >
        {body}
      </div>
      <footer className="ir-bottom">
        <button type="button" disabled={!prev} onClick={() => prev && goTo(prev.seq)}>
          ‹ 上一章
        </button>
        <span className="ir-pos">{positionText(list, current)}</span>
        <button type="button" disabled={!next} onClick={() => next && goTo(next.seq)}>
          下一章 ›
        </button>
      </footer>
      {drawer && (
        <div className="ir-mask" onClick={() => setDrawer(false)}>
          <aside className="ir-sheet ir-drawer" role="dialog" aria-label="目录" onClick={(e) => e.stopPropagation()}>
            <div className="ir-sheet-head">
              <b>目录</b>
              <span>{list.length} 章</span>
              <button type="button" aria-label="关闭目录" onClick={() => setDrawer(false)}>
                ✕
              </button>
            </div>
            <ol className="ir-toc">
              {list.map((c) => (
                <li key={c.seq}>
                  <button type="button" aria-current={c.seq === current ? "true" : undefined} onClick={() => goTo(c.seq)}>
                    <span className="ir-toc-no">{padSeq3(c.seq)}</span>
                    <span className="ir-toc-title">{tocTitle(c)}</span>
                    <span className="ir-toc-words">{tocWords(c.words)}</span>
                  </button>
                </li>
              ))}
            </ol>
          </aside>
        </div>
      )}
      {settings && (
        <div className="ir-mask" onClick={() => setSettings(false)}>
          <div className="ir-sheet ir-settings" role="dialog" aria-label="阅读设置" onClick={(e) => e.stopPropagation()}>
            <div className="ir-row">
              <span>字号</span>
              {FONT_CHOICES.map((f) => (
                <button key={f} type="button" aria-pressed={prefs.font === f} onClick={() => setPref({ font: f })}>
                  {f}
                </button>
              ))}
            </div>
            <div className="ir-row">
              <span>行距</span>
              {LINE_CHOICES.map((l) => (
                <button key={l} type="button" aria-pressed={Math.abs(prefs.line - l) < 0.01} onClick={() => setPref({ line: l })}>
                  {l.toFixed(1)}
                </button>
              ))}
            </div>
            <div className="ir-row">
              <span>背景</span>
              <button type="button" aria-pressed={prefs.theme === "paper"} onClick={() => setPref({ theme: "paper" })}>
                纸白
              </button>
              <button type="button" aria-pressed={prefs.theme === "night"} onClick={() => setPref({ theme: "night" })}>
                夜间
              </button>
            </div>
            <p className="ir-settings-note">设置会自动记住，下次打开还是这样。</p>
          </div>
        </div>
      )}
    </div>
  );
}
