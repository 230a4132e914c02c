// The one editor of the book's document pages. It works on the shell's document buffer: the shell
// loads and saves; the editor changes the text and offers the page's AI buttons.
import { useEffect, useRef, useState } from "react";
import type { ComponentType } from "react";
import type { BackendApi } from "../../kernel/backend";
import { AiFillButton } from "../../kernel/AiFillButton";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { docChars } from "../../kernel/format";
import { ColorIcon, SpriteIcon } from "../../kernel/icons";
import { Page, PageHeader, Toolbar } from "../../kernel/parts";
import { appendPlanText } from "../../editing";
import {
  BOOK_DOC_PAGES,
  CHAPTER_PLAN_PATH,
  DOC_PAGE_ICONS,
  STYLE_PATH,
  VOLUME_OUTLINE_PATH,
  VOLUME_PLOT_PATH,
  docHint,
  hasDocPage,
  isSettingDocPath,
  nextPlanSeq,
} from "./pages";
import type { StyleTemplate } from "../../kernel/styleTemplates";
import {
  SettingDocGenerateButton as DraftButton,
  type SettingDocGenerateButtonProps,
} from "./SettingDocGenerateButton";
import { StyleTemplatePicker } from "../../studio/styles/StyleTemplatePicker";
import "./BookDocEditor.css";

export { BOOK_DOC_PAGES, DOC_PAGE_ICONS, DOC_PAGE_VIEW_IDS, hasDocPage, docHint, nextPlanSeq } from "./pages";
export type { BookDocPage } from "./pages";
export type { StyleTemplate } from "../../kernel/styleTemplates";
export type { SettingDocGenerateButtonProps } from "./SettingDocGenerateButton";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * The text, its dirty and loaded flags and the picker's state all belong to the parent. A change
 * goes out through a callback and becomes visible only when the parent passes the new value back.
 */
export interface BookDocEditorProps {
  api: BackendApi;
  toast: Toast;
  view: string;
  bookDir: string;
  /**
   * Read only to number the next AI 排章 request; the 续排 button does not use it.
   */
  chapters: readonly { seq: number }[];
  docPath: string;
  docText: string;
  docDirty: boolean;
  docLoaded: boolean;
  /** Replaces the buffer's text; dirty false when the back end has stored the text already. */
  onDocText: (text: string, dirty: boolean) => void;
  /**
   * One flag does two things: it disables the 续排 button and puts the stop button beside it. It
   * must stay true until the request has really ended.
   */
  planBusy: boolean;
  saveBookDoc: () => void | Promise<void>;
  continueChapterPlan: (count: number) => void | Promise<void>;
  reloadCharacters: (dir: string) => unknown;
  pickerOpen: boolean;
  onPickerOpen: (open: boolean) => void;
  pickerQuery: string;
  onPickerQuery: (query: string) => void;
  /** Stands in for the generate button, which the setting-document pages show by default. */
  SettingDocGenerateButton?: ComponentType<SettingDocGenerateButtonProps>;
  /** Stands in for the built-in style-template catalogue. */
  styleTemplates?: readonly StyleTemplate[];
}

/**
 * Exported so that the test compares the page with the same sentence.
 */
export const PLAN_STOPPED = "已停止续排，页面可以接着编辑";

const PLACEHOLDER = "用 Markdown 写。例：\n\n# 世界观\n\n## 时代\n- 天宝十载，长安\n\n## 规则\n- ……";

export function BookDocEditor(props: BookDocEditorProps) {
  const { api, toast, view, bookDir, chapters, docPath, docText, docDirty, docLoaded, onDocText, planBusy } = props;
  const { saveBookDoc, continueChapterPlan, reloadCharacters, SettingDocGenerateButton } = props;
  // A component handed in wins on whatever page is open, even one that is not a setting document.
  // Without one, the built-in button appears on setting documents, and other pages get none.
  const GenerateButton = SettingDocGenerateButton ?? (isSettingDocPath(docPath) ? DraftButton : undefined);
  // Set by a stop press; once the continuation has ended after it, the page says it was stopped.
  const [planStopped, setPlanStopped] = useState(false);
  // While a draft is generated the textarea is read-only, because onDone replaces the whole text
  // and would wipe out anything typed in the meantime.
  const [drafting, setDrafting] = useState(false);

  // AI answers arrive after the render that started them: they must meet the text as it is then,
  // and only on the page they were asked for.
  const latest = useRef({ dir: bookDir, path: docPath, text: docText });
  // Brings the ref in line with changes made by the parent, such as a load or another book.
  // Effects run after the render, so the handlers below that change the text also set the ref
  // themselves.
  useEffect(() => {
    latest.current = { dir: bookDir, path: docPath, text: docText };
  }, [bookDir, docPath, docText]);
  // The shell remounts the editor for another page; a late answer of this one must land nowhere.
  useEffect(
    () => () => {
      latest.current = { dir: "", path: "", text: "" };
    },
    [],
  );

  const page = BOOK_DOC_PAGES[view];
  // The hooks above have to stay before this return: React needs the same hooks in the same order
  // on each render, whether or not the view has a page.
  if (!page || !hasDocPage(view)) return null;

  // The path and the book are fixed when the button is rendered, and the text is read only when
  // the answer arrives. With 旧 at the request and 旧，又写了一句 by the time 新章纲 arrives, the longer text
  // is kept and the answer follows after a blank line. False means that nothing was filled in.
  const appendFor = (path: string) => (answer: string) => {
    if (latest.current.path !== path || latest.current.dir !== bookDir) return false;
    const next = appendPlanText(latest.current.text, answer);
    // Set before the parent re-renders, so a second answer arriving right after this one is added
    // behind it instead of replacing it.
    latest.current = { dir: bookDir, path, text: next };
    // The result exists only in the buffer, so it is marked unsaved and the save button turns on.
    onDocText(next, true);
    return true;
  };

  const startPlan = () => {
    // Clears the sentence left by an earlier stop, which would otherwise show again when this run
    // ended normally.
    setPlanStopped(false);
    void continueChapterPlan(30);
  };

  // The stop stays on offer until the continuation ends: a press that did not get through can be repeated.
  const stopPlan = async () => {
    // Set before the request is sent: the continuation can end before StopGenerate answers, and
    // the sentence should appear as soon as planBusy falls.
    setPlanStopped(true);
    try {
      await api.StopGenerate();
    } catch (e) {
      // Withdrawn when the stop failed, since the continuation may still run to its normal end and
      // must not be reported as stopped then.
      setPlanStopped(false);
      toast(friendlyErrorText(e), "err");
    }
  };

  // Two documents share the volume button; the answer is appended to whichever of them is open.
  const isVolume = docPath === VOLUME_OUTLINE_PATH || docPath === VOLUME_PLOT_PATH;
  const isPlan = docPath === CHAPTER_PLAN_PATH;

  return (
    <Page className="doc-page">
      <PageHeader
        className="doc-head"
        icon={<ColorIcon n={DOC_PAGE_ICONS[view] ?? "grid"} size={34} />}
        title={page.title}
        sub={page.subtitle}
      >
        <span className="zq-spacer" />
        <span className="doc-path">{docPath}</span>
        <Toolbar>
          {bookDir && GenerateButton && (
            <GenerateButton
              api={api}
              toast={toast}
              bookDir={bookDir}
              rel={docPath}
              hasContent={docText.trim() !== ""}
              onRunning={setDrafting}
              onDone={(text) => {
                // An empty result, or one for a page or book no longer open, leaves the buffer
                // untouched. The ref holds the current page, while docPath and bookDir are those
                // of the render that created this callback.
                if (!text || latest.current.path !== docPath || latest.current.dir !== bookDir) return;
                onDocText(text, false);
                // Runs after a draft of any page that shows the button, whereas the shell's own
                // save reloads the characters only for the character document.
                void reloadCharacters(bookDir);
              }}
            />
          )}
          {isVolume && (
            <AiFillButton
              api={api}
              toast={toast}
              task="outline_volume"
              label="AI 排卷"
              title="按题材与已有设定排分卷路线，结果追加到文末"
              bookDir={bookDir}
              hint={docHint(docText)}
              onText={appendFor(docPath)}
            />
          )}
          {isPlan && (
            <>
              <AiFillButton
                api={api}
                toast={toast}
                task="outline_chapter"
                label="AI 排章"
                title="从当前进度往后排 10 章章纲，结果追加到文末"
                bookDir={bookDir}
                seq={nextPlanSeq(chapters)}
                hint={docHint(docText)}
                onText={appendFor(docPath)}
              />
              <button
                type="button"
                className="zq-btn sm"
                title="接着已有章纲往后排 30 章（追加，不覆盖已写内容）"
                disabled={planBusy}
                onClick={startPlan}
              >
                {planBusy ? "续排中…" : "续排 30 章"}
              </button>
              {planBusy && (
                <button type="button" className="zq-btn sm doc-stop" title="停止续排" onClick={() => void stopPlan()}>
                  停止
                </button>
              )}
              {!planBusy && planStopped && (
                <span className="doc-stopped" role="status">
                  {PLAN_STOPPED}
                </span>
              )}
            </>
          )}
          <button type="button" className="zq-btn sm primary" disabled={!docDirty || !docLoaded} onClick={() => void saveBookDoc()}>
            保存
          </button>
        </Toolbar>
      </PageHeader>
      <p className="doc-intro">{page.intro}</p>
      {docPath === STYLE_PATH && (
        <StyleTemplatePicker
          api={api}
          toast={toast}
          bookDir={bookDir}
          text={docText}
          onText={(text) => {
            // Applying a template replaces the whole text, so the ref is replaced with it and does
            // not wait for the next render.
            latest.current = { dir: bookDir, path: docPath, text };
            // The template is not stored as the style document yet; it counts as an unsaved edit
            // until the shell writes it.
            onDocText(text, true);
          }}
          open={props.pickerOpen}
          onOpen={props.onPickerOpen}
          query={props.pickerQuery}
          onQuery={props.onPickerQuery}
          templates={props.styleTemplates}
        />
      )}
      <div className="doc-card">
        <div className="doc-card-head">
          <SpriteIcon n="filetext" />
          <span>{docPath}</span>
          <span className="zq-spacer" />
          <span className={docDirty ? "doc-state dirty" : "doc-state"}>
            {docDirty ? "未保存" : "已同步"} · {docChars(docText)} 字
          </span>
        </div>
        <textarea
          className="doc-text"
          aria-label={page.title}
          spellCheck={false}
          value={docText}
          readOnly={!docLoaded || drafting}
          placeholder={PLACEHOLDER}
          onChange={(e) => {
            // Recorded in the same event as the keystroke. An answer landing before the effect has
            // run would otherwise be appended to the older text and drop what was just typed.
            latest.current = { dir: bookDir, path: docPath, text: e.target.value };
            // Each change marks the page unsaved, even one that restores the stored text; the
            // editor makes no comparison.
            onDocText(e.target.value, true);
          }}
        />
      </div>
    </Page>
  );
}
