// The document of a setting process: heading with import and export, the world's section chips,
// the editor (the stream's text while a model writes it) and the card of an empty document.
import { memo, useMemo } from "react";
import { splitH2Sections, type StudioProcess } from "../../../common/studio-process";
import { SpriteIcon } from "../../kernel/icons";
import type { StudioActions } from "../actions/types";
import { countNonSpace, panelColumn } from "../model/text";
import type { StudioStore } from "../state/store";
import type { StudioPaper } from "../state/types";
import { groupDigits, panelPlace } from "./paperText";
import { StreamedBody, StreamedWords, StreamLine } from "./Streamed";
import { useNarrow } from "../../kernel/narrow";

/**
 * Names the place of the controls, which differs between the narrow and the wide layout.
 */
const editorPlaceholder = (place: string) => `可以直接在这里写或粘贴；也可以在${place}让 AI 按这本书的设定生成初稿。`;

/**
 * Joins three sources: `paper.text` feeds the editor and the section chips, `stored` decides on
 * the empty card, and the live stream takes over the count and the body once it has text. The
 * editor is passed as a child of the streamed body, so it comes back by itself when the stream
 * ends.
 */
export const DocSheet = memo(function DocSheet({
  process: p,
  paper,
  stored,
  loadError,
  docLive,
  readOnly,
  worldSection,
  store,
  actions,
}: {
  /**
   * The id "world" turns on the section chips; `name` labels the heading and the editor, and `rel`
   * is the path the empty card shows.
   */
  process: StudioProcess;
  paper: StudioPaper;
  /**
   * Used just for the empty card. Typing into an empty document therefore leaves the card in place
   * until the stored text itself changes.
   */
  stored: string;
  /**
   * Undefined means no error; an empty string would still draw the alert paragraph.
   */
  loadError: string | undefined;
  /**
   * Hides the section chips, lets the stream's text replace the editor and adds the line with the
   * stop button.
   */
  docLive: boolean;
  /**
   * Kept apart from `docLive`: it locks the textarea, while `docLive` chooses whose text is shown.
   */
  readOnly: boolean;
  /**
   * Title of the section being regenerated, compared with the chip titles to mark the running one.
   * The chip keys add the index, so they stay unique when two sections share a title.
   */
  worldSection: string;
  store: StudioStore;
  actions: StudioActions;
}) {
  // Feeds two texts: where the panel is, for the placeholder and the empty card, and the column
  // named in the note on the chips.
  const narrow = useNarrow();
  const place = panelPlace(narrow);
  // While a stream writes, the paper's own text stays as it was and the count follows the stream.
  const paperWords = useMemo(() => countNonSpace(paper.text), [paper.text]);
  // Section offsets belong to the text on the paper; a text still being streamed has none to offer.
  const sections = useMemo(
    () => (p.id === "world" && !docLive ? splitH2Sections(paper.text) : []),
    [p.id, docLive, paper.text],
  );
  // Counts characters other than white space, so a stored file of blank lines is still treated as
  // empty.
  const storedEmpty = useMemo(() => countNonSpace(stored) === 0, [stored]);
  return (
    <div className="zq-sheet zq-doc">
      <div className="zq-sheet-head">
        <h2>
          {p.name}
          <StreamedWords store={store} kind="doc" on={docLive} words={paperWords}>
            {(words) => (words > 0 ? <span className="zq-paper-note">（共{groupDigits(words)}字）</span> : null)}
          </StreamedWords>
        </h2>
        <button type="button" className="zq-link" onClick={() => void actions.importDocText()}>
          ⤒ 导入
        </button>
        <button type="button" className="zq-link" onClick={() => void actions.downloadDocument()}>
          ⤓ 导出
        </button>
      </div>
      {loadError !== undefined ? (
        <p className="zq-paper-error" role="alert">
          {loadError}
        </p>
      ) : null}
      {sections.length > 0 ? (
        <div className="zq-sections">
          <p className="zq-sections-head">
            <SpriteIcon n="globe" /> 子版块逐段重生成
            <span className="zq-paper-note">点一段只改这一段，其余原样保持一致；{panelColumn(narrow)}「补充要求」是这次想强调的方向</span>
          </p>
          <div className="zq-sections-chips">
            {sections.map((sec, i) => (
              <button
                key={`${i}:${sec.title}`}
                type="button"
                className="zq-chip"
                title={`重生成「${sec.title}」`}
                onClick={() => void actions.regenerateWorldSection(sec)}
              >
                {worldSection === sec.title ? "⟳ 生成中…" : `↻ ${sec.title}`}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <StreamedBody store={store} kind="doc" on={docLive} label={p.name} className="zq-doc-editor">
        <textarea
          className={"zq-doc-editor" + (docLive ? " streaming" : "")}
          aria-label={p.name}
          spellCheck={false}
          placeholder={editorPlaceholder(place)}
          value={paper.text}
          readOnly={readOnly}
          onChange={(e) => store.editPaper(e.target.value)}
        />
        {storedEmpty ? (
          <div className="zq-empty-card">
            <p>
              <b>「{p.name}」还没有内容</b>
            </p>
            <p className="zq-paper-note">将写入 {p.rel}</p>
            <p>在{place}填补充要求后点「开始生成」，或直接把稿子粘到上面的纸面里。</p>
            <button type="button" className="zq-link" onClick={() => void actions.importDocText()}>
              ⤒ 从文件导入
            </button>
          </div>
        ) : null}
      </StreamedBody>
      {docLive ? (
        <StreamLine
          store={store}
          kind="doc"
          writing={(words) => `AI 正在写「${p.name}」· ${words} 字`}
          onStop={() => void actions.stop()}
        />
      ) : null}
    </div>
  );
});
