// The studio's four modals over a dimming mask: a click on the mask closes, a click inside does not.
import type { ReactNode } from "react";
import { Dialog } from "../../kernel/parts";
import type { StudioScreenProps } from "../actions/types";
import { processRegenScope } from "../model/process";
import { countNonSpace } from "../model/text";
import type { StudioStore } from "../state/store";
import { useStudioLive } from "../state/useStudio";

/**
 * Wraps the shared Dialog with the studio's class and two widths: 720 for the long read-only
 * texts, 460 for questions. The portal flag is set for both.
 */
function Modal({ label, onClose, children, wide }: { label: string; onClose: () => void; children: ReactNode; wide?: boolean }) {
  return (
    <Dialog label={label} onClose={onClose} width={wide ? 720 : 460} className="sf-modal" portal>
      {children}
    </Dialog>
  );
}

/** The paper's words as it shows them: a stream's while one writes it. */
function PaperWords({ store, text, docLive }: { store: StudioStore; text: string; docLive: boolean }) {
  // The live subscription sits in this small component on purpose: a stream's frame then redraws
  // the figure alone, not StudioModals with everything in it.
  const live = useStudioLive(store);
  // Outside a stream the count skips white space, so "旧的 梗概\n正文" counts as 6. toLocaleString then
  // adds the digit grouping, as in 1,200.
  return (docLive ? live.doc.words : countNonSpace(text)).toLocaleString();
}

/**
 * Each modal hangs on its own field of the store's state: stepPreview, overwriteTarget, choice and
 * contextText. The four checks are independent, so closing one leaves the others as they are. The
 * overwrite question also needs a current process, since its title and its scope line are made
 * from it.
 */
export function StudioModals({ screen }: { screen: StudioScreenProps }) {
  const { studio, actions } = screen;
  const { state: s, derived: d, store } = studio;
  // The step preview can be drawn with no current process; its heading then simply has no name.
  const name = d.process?.name ?? "";
  const preview = s.stepPreview;
  const choice = s.choice;
  // An empty string is the closed state here and for contextText, whereas choice is closed by
  // null.
  const closeOverwrite = () => store.setUi({ overwriteTarget: "" });
  const closeContext = () => store.setUi({ contextText: "" });
  // A choice with its own onDismiss gets only that call; the field is not cleared here, so such a
  // handler has to close the choice itself. Without one, dismissing just clears the field and runs
  // none of the buttons' acts.
  const dismissChoice = () => (choice?.onDismiss ? choice.onDismiss() : store.setUi({ choice: null }));

  return (
    <>
      {preview && (
        <Modal label="分步预览" wide onClose={actions.dropStepPreview}>
          <header className="sf-modal-head">
            <b>{name} · 分步预览 </b>
            <span className="sf-muted">还没写进书里</span>
          </header>
          <pre className="sf-modal-text">{preview.text}</pre>
          <footer className="sf-modal-foot">
            <button type="button" className="zq-btn sf-btn" onClick={actions.dropStepPreview}>
              不要
            </button>
            <button type="button" className="zq-btn sf-btn primary" onClick={() => void actions.adoptStepPreview()}>
              采用
            </button>
          </footer>
        </Modal>
      )}
      {s.overwriteTarget && d.process && (
        <Modal label="重新生成" onClose={closeOverwrite}>
          <header className="sf-modal-head">
            <span className="sf-mark sf-mark-danger" aria-hidden="true">
              !
            </span>
            <div>
              <b>重新生成「{name}」？</b>
              <p className="sf-muted">覆盖后原稿无法找回，先留底更稳妥</p>
            </div>
          </header>
          <dl className="sf-figures">
            <div>
              <dd>
                <PaperWords store={store} text={s.paper.text} docLive={d.docLive} />
              </dd>
              <dt>纸面已有字数</dt>
            </div>
            <div>
              <dd>Markdown</dd>
              <dt>留底格式</dt>
            </div>
            <div>
              <dd>0</dd>
              <dt>云端留存（没有云端）</dt>
            </div>
          </dl>
          <p>影响范围：{processRegenScope(d.process.id)}</p>
          <p className="sf-muted">点「导出留底」会立刻下载一份 .md 到你的下载目录；点「覆盖重生」会用新稿直接替换纸面内容。</p>
          <footer className="sf-modal-foot">
            <button type="button" className="zq-btn sf-btn" onClick={closeOverwrite}>
              先不改
            </button>
            <button type="button" className="zq-btn sf-btn" onClick={() => void actions.downloadDocument()}>
              ⤓ 导出留底
            </button>
            <button
              type="button"
              className="zq-btn sf-btn danger"
              onClick={() => {
                // The button exists only while d.process is set, but TypeScript does not carry
                // that check into the callback, hence the assertion. The id is read before
                // anything closes.
                const id = d.process!.id;
                // Closing comes first so that the question is gone while the generation runs. The
                // export button next to it does not close, which lets the writer keep a copy and
                // then still decide.
                closeOverwrite();
                // Started without waiting: the click handler ends here and the rest of the work
                // belongs to the action.
                void actions.generateSettingDoc(id, true);
              }}
            >
              覆盖重生
            </button>
          </footer>
        </Modal>
      )}
      {choice && (
        <Modal label={choice.title} onClose={dismissChoice}>
          <header className="sf-modal-head">
            <span className={choice.buttons.some((b) => b.kind === "danger") ? "sf-mark sf-mark-danger" : "sf-mark"} aria-hidden="true">
              !
            </span>
            <div>
              <b>{choice.title}</b>
              {choice.em && <p className="sf-em">{choice.em}</p>}
            </div>
          </header>
          <p className="sf-modal-body">{choice.body}</p>
          <footer className="sf-modal-foot">
            {choice.buttons.map((b, i) => (
              <button
                key={i}
                type="button"
                className={b.kind === "danger" ? "zq-btn sf-btn danger" : b.kind === "primary" ? "zq-btn sf-btn primary" : "zq-btn sf-btn"}
                onClick={() => {
                  // The order matters. An act may put up a follow-up choice, and clearing
                  // afterwards would wipe that new one out. It also means an act sees choice as
                  // null when it runs.
                  store.setUi({ choice: null });
                  b.act();
                }}
              >
                {b.label}
              </button>
            ))}
          </footer>
        </Modal>
      )}
      {s.contextText && (
        <Modal label="AI 眼中的这一章" wide onClose={closeContext}>
          <header className="sf-modal-head">
            <b>AI 眼中的这一章 </b>
            <span className="sf-muted">装配上下文 · 只读</span>
          </header>
          <pre className="sf-modal-text">{s.contextText}</pre>
          <footer className="sf-modal-foot">
            <button type="button" className="zq-btn sf-btn primary" onClick={closeContext}>
              知道了
            </button>
          </footer>
        </Modal>
      )}
    </>
  );
}
