// The open chapter: its bar, its scenes, the body editor (the stream's text while a model writes it)
// and the rewrite chips. A keystroke costs the chapter's own count, never the book's.
import { Fragment, memo, useMemo, useRef } from "react";
import type { ChapterCard } from "../../../common/studio";
import { padSeq3 } from "../../kernel/format";
import type { StudioActions } from "../actions/types";
import { countNonSpace } from "../model/text";
import type { StudioStore } from "../state/store";
import type { StudioChapter, StudioLayout } from "../state/types";
import { groupDigits, panelPlace } from "./paperText";
import { SceneBox } from "./SceneBox";
import { StreamedBody, StreamedWords, StreamLine } from "./Streamed";
import { useNarrow } from "../../kernel/narrow";
import { keepClearRef } from "../../kernel/keepClear";
import { useFitBody } from "./fitBody";

/** The rewrite chips and what each asks the model; a separator follows the third. */
export const REWRITE_CHIPS: ReadonlyArray<{ label: string; instruction: string }> = [
  { label: "润色", instruction: "润色" },
  { label: "快节奏", instruction: "加快节奏，删掉拖沓的铺垫，保留信息点" },
  { label: "画面感", instruction: "增强画面感，多用具体的动作与感官细节，少用形容词堆砌" },
  { label: "扩写", instruction: "扩写，把这一段写得更细，增加细节与人物反应，篇幅大约翻倍" },
  { label: "收尾修正", instruction: "改写结尾，让它更有钩子，避免总结式收尾和升华" },
  { label: "降AI味", instruction: "降低 AI 味：去掉「仿佛」「不禁」「这一刻」这类套话，句子长短交错，保留口语感" },
];

/**
 * The panel's place is passed in, so the hint fits the narrow and the wide layout.
 */
const bodyPlaceholder = (place: string) => `在这里写正文。${place}可以整章精写、续写、批量赶稿。`;

/**
 * Edits go straight to the store by field name, "title" or "body", and come back through
 * `chapter`; the sheet keeps no draft of its own. While a stream writes, the streamed parts show
 * its text and count, and `chapter.body` still supplies both until the first characters arrive.
 */
export const ProseSheet = memo(function ProseSheet({
  store,
  actions,
  dir,
  chapter: c,
  card,
  chapterLive,
  readOnly,
  targetWords,
  busy,
  layout,
}: {
  store: StudioStore;
  /**
   * Rewriting, the local cleaning, continuing and stopping go through here, while moving between
   * chapters and typing go through the store. The handlers drop the returned promises, so a
   * failure has to be reported by the action itself.
   */
  actions: StudioActions;
  dir: string;
  /**
   * Chapter numbers start at 1, so the back button is disabled there. The forward button has no
   * upper bound: from the last chapter it opens the next number, which is how a new, empty chapter
   * is reached.
   */
  chapter: StudioChapter;
  /**
   * Null when there is no card. It goes to the scene box, which then draws nothing, so the bar is
   * followed directly by the body.
   */
  card: ChapterCard | null;
  /**
   * Switches the count and the body to the stream's text and adds the status line with the stop
   * button.
   */
  chapterLive: boolean;
  /**
   * Locks the title and the body together, so neither can be changed by hand while the flag is
   * set.
   */
  readOnly: boolean;
  /**
   * Shown after the slash in the count, as in 5 / 2,000; it does not limit what can be typed.
   */
  targetWords: number;
  /**
   * Name of the running task. "deai" relabels and disables the local cleaning chip, "continue"
   * relabels the continuation chip, and other values leave both as they are.
   */
  busy: string;
  /**
   * Passed through to the scene box, which keeps its open and editing state in it.
   */
  layout: StudioLayout;
}) {
  // One flag drives the wording of the placeholder, the `zq-fit` class and the fitting hook, so
  // the three agree about the layout.
  const narrow = useNarrow();
  const place = panelPlace(narrow);
  const sheet = useRef<HTMLDivElement>(null);
  // Gets the ref of the whole sheet, not of the textarea, because the streamed body may replace
  // the textarea while the sheet element stays mounted.
  useFitBody(sheet, narrow);
  // The floating live panel and the toast stay off the chips, which a rewrite would otherwise cover.
  const chipsRef = useMemo(() => keepClearRef(), []);
  // Depends on the body alone, so typing in the title does not count the chapter again. White
  // space is left out: "一二三 四五" counts 5.
  const bodyWords = useMemo(() => countNonSpace(c.body), [c.body]);
  return (
    <div className={"zq-sheet zq-prose" + (narrow ? " zq-fit" : "")} ref={sheet}>
      <div className="zq-chapter-bar">
        <button
          type="button"
          className="zq-nav"
          title="上一章"
          aria-label="上一章"
          disabled={c.seq <= 1}
          onClick={() => void store.openChapter(c.seq - 1)}
        >
          ‹
        </button>
        <button
          type="button"
          className="zq-nav"
          title="下一章"
          aria-label="下一章"
          onClick={() => void store.openChapter(c.seq + 1)}
        >
          ›
        </button>
        <span className="zq-chapter-no">第 {padSeq3(c.seq)} 章</span>
        <input
          className="zq-chapter-title"
          aria-label="章节标题"
          placeholder="章节标题"
          value={c.title}
          readOnly={readOnly}
          onChange={(e) => store.editChapter("title", e.target.value)}
        />
        <span className={"zq-words" + (chapterLive ? " live" : "")} aria-label="字数">
          <StreamedWords store={store} kind="chapter" on={chapterLive} words={bodyWords}>
            {(count) => `${groupDigits(count)} / ${groupDigits(targetWords)}`}
          </StreamedWords>
        </span>
        <span
          className={"zq-dirty" + (c.dirty ? " on" : "")}
          role="img"
          aria-label={c.dirty ? "有改动未保存" : "没有未保存的改动"}
        />
      </div>
      {c.loadError ? (
        <p className="zq-paper-error" role="alert">
          {c.loadError}
        </p>
      ) : null}
      <SceneBox store={store} dir={dir} seq={c.seq} card={card} layout={layout} />
      <StreamedBody store={store} kind="chapter" on={chapterLive} label="正文" className="zq-prose-text">
        <textarea
          className={"zq-prose-text" + (chapterLive ? " streaming" : "")}
          aria-label="正文"
          spellCheck={false}
          placeholder={bodyPlaceholder(place)}
          value={c.body}
          readOnly={readOnly}
          onChange={(e) => store.editChapter("body", e.target.value)}
        />
      </StreamedBody>
      {chapterLive ? (
        <StreamLine
          store={store}
          kind="chapter"
          writing={(words) => `AI 正在写第 ${padSeq3(c.seq)} 章 · ${words} 字`}
          onStop={() => void actions.stop()}
        />
      ) : null}
      <div className="zq-chips" role="toolbar" aria-label="改写" ref={chipsRef}>
        {REWRITE_CHIPS.map((chip, i) => (
          <Fragment key={chip.label}>
            <button type="button" className="zq-chip" onClick={() => void actions.rewriteChapter(chip.instruction)}>
              {chip.label}
            </button>
            {i === 2 ? <span className="zq-chip-sep" aria-hidden="true" /> : null}
          </Fragment>
        ))}
        <button
          type="button"
          className="zq-chip"
          title="本地规则清理，不调模型不花钱"
          disabled={busy === "deai"}
          onClick={() => void actions.localDeAI()}
        >
          {busy === "deai" ? "清理中…" : "本地去AI味"}
        </button>
        <span className="zq-chip-sep" aria-hidden="true" />
        <button type="button" className="zq-chip" onClick={() => void actions.requestProse("continue")}>
          {busy === "continue" ? "续写中…" : "续写"}
        </button>
      </div>
    </div>
  );
});
