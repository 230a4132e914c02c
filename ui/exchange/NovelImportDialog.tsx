// 导入本地小说文件: pick a manuscript, check how it was read and cut, name the book and store it.
import { useCallback, useRef, useState } from "react";
import type { TextEncodingName } from "../../common/decode";
import { titleFromFileName, type NovelImportPreview, type NovelImportResult } from "../../common/novelimport";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { useNarrow } from "../kernel/narrow";
import { Dialog, ErrorLine, Field, FieldGrid, GRID_TWO_COLUMNS } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import "./NovelImportDialog.css";

/**
 * Cancelling calls only onClose. A successful import calls toast, onDone and onClose in that
 * order, and a failed one calls none of them.
 */
export interface NovelImportDialogProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  onClose(): void;
  /**
   * Both values come from the back end's answer, not from the form; a missing one arrives as an
   * empty string.
   */
  onDone(bookDir: string, title: string): void;
  /** Fills the title field at first. */
  defaultTitle?: string;
}

/**
 * Feeds the chips only. A picked name goes to the back end without being compared with this list.
 */
export const NOVEL_IMPORT_FORMATS = ["TXT", "MD", "HTML", "EPUB", "DOCX", "RTF"] as const;

/** A count of characters: "3.5 万字" from 10,000 on, "9999 字" below. */
export function formatWanZi(n: unknown): string {
  // NaN, null and numeric strings such as "500" all count as 0, so an incomplete answer still
  // gives readable text.
  const v = typeof n === "number" && Number.isFinite(n) ? n : 0;
  // 35,210 is divided to 3.521 and shown as 3.5; 99,999 rounds up to 10.0 万字.
  return v >= 10_000 ? `${(v / 10_000).toFixed(1)} 万字` : `${v} 字`;
}

/**
 * The Record type demands a label for each encoding name, so a name added to the union fails to
 * compile until it has one here.
 */
const ENCODING_LABEL: Record<TextEncodingName, string> = {
  "utf-8": "UTF-8",
  "utf-16le": "UTF-16LE",
  "utf-16be": "UTF-16BE",
  gbk: "GBK",
};

export const GBK_NOTE = "检测到 GBK 编码（老书常见），已自动转换，不会乱码。";
export const ONE_CHAPTER_NOTE =
  "只切出 1 章，全书会存成这一章。章节标题写成「第N章」这样才能自动分章，导入后也可在章节列表里调整。";
export const NO_TEXT_NOTE = "这个文件里没读出正文，导入不了，换一个文件试试。";
/**
 * withWord compares this as an exact prefix, full-width colon included. Changing it here alone
 * would show the words twice for messages that already begin with them.
 */
const READ_FAILED = "读不了这个文件：";

/** The action word before the back end's message, said once when the message already begins with it. */
const withWord = (word: string, message: string) => (message.startsWith(word) ? message : word + message);

/**
 * Builds a complete preview from an untyped answer, so the rendering code needs no checks of its
 * own. An object without a usable chapter count gets 0, which shows the no-text note and keeps
 * importing disabled.
 */
function previewOf(answer: unknown): NovelImportPreview {
  const p = asObject<Partial<NovelImportPreview>>(answer);
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  // The casts prove only that a value is a string, so an encoding outside the union can get
  // through. PreviewBox then shows it in upper case.
  return {
    chapters: n(p.chapters),
    words: n(p.words),
    avg_words: n(p.avg_words),
    encoding: (typeof p.encoding === "string" ? p.encoding : "utf-8") as TextEncodingName,
    source_fmt: (typeof p.source_fmt === "string" ? p.source_fmt : "") as NovelImportPreview["source_fmt"],
    size: n(p.size),
    sample_titles: asArray<unknown>(p.sample_titles).map(String),
    title: typeof p.title === "string" ? p.title : "",
    author: typeof p.author === "string" ? p.author : "",
  };
}

function PreviewBox({ preview }: { preview: NovelImportPreview }) {
  const fmt = preview.source_fmt ? " · " + preview.source_fmt.toUpperCase() : "";
  // The captions double as React keys and must stay distinct.
  const figures: Array<[string, string]> = [
    [String(preview.chapters), "章"],
    [formatWanZi(preview.words), "共"],
    [formatWanZi(preview.avg_words), "章均"],
    [ENCODING_LABEL[preview.encoding] ?? preview.encoding.toUpperCase(), "编码" + fmt],
  ];
  // The GBK note can stand beside a chapter note, but the two chapter notes exclude each other: a
  // GBK text of one chapter shows two notes, GBK first.
  const notes: string[] = [];
  if (preview.encoding === "gbk") notes.push(GBK_NOTE);
  if (preview.chapters === 0) notes.push(NO_TEXT_NOTE);
  else if (preview.chapters === 1) notes.push(ONE_CHAPTER_NOTE);
  return (
    <section className="nid-preview" aria-label="导入预览">
      <div className="nid-preview-head">
        <b>导入预览</b>
        <span>先确认切章对不对</span>
      </div>
      <div className="nid-figures">
        {figures.map(([value, caption]) => (
          <div key={caption} className="nid-figure">
            <b>{value}</b>
            <span>{caption}</span>
          </div>
        ))}
      </div>
      {preview.sample_titles.length > 0 ? (
        <p className="nid-samples">前三章：{preview.sample_titles.join(" / ")}</p>
      ) : null}
      {notes.map((note) => (
        <p key={note} className="nid-note">
          {note}
        </p>
      ))}
    </section>
  );
}

/**
 * The empty string means idle, so the value can be tested for truth; the other two tell the texts
 * which operation is running.
 */
type Busy = "" | "pick" | "import";

/**
 * pick fills the name, the preview and the fields, and runImport sends them. The name is set
 * before the preview is read, so a name without a preview means that reading is still going on or
 * has failed. Everything lives in this component, so a fresh mount starts over.
 */
export function NovelImportDialog({ api, toast, onClose, onDone, defaultTitle }: NovelImportDialogProps) {
  const narrow = useNarrow();
  const [name, setName] = useState("");
  const [preview, setPreview] = useState<NovelImportPreview | null>(null);
  const [title, setTitle] = useState(defaultTitle ?? "");
  const [author, setAuthor] = useState("");
  const [genre, setGenre] = useState("");
  const [overwrite, setOverwrite] = useState(false);
  const [busy, setBusyState] = useState<Busy>("");
  const [error, setError] = useState("");
  // A second press before the first has rendered must not start a second operation.
  const busyRef = useRef<Busy>("");
  // The title and author last filled in from a file: a new pick may replace them, never what the writer typed.
  const filledTitle = useRef("");
  const filledAuthor = useRef("");

  // The ref and the state must change together: the guards read the ref at once, while the buttons
  // follow the state at the next render.
  const setBusy = (b: Busy) => {
    busyRef.current = b;
    setBusyState(b);
  };

  const close = useCallback(() => onClose(), [onClose]);

  // Chooses a file and reads its preview. If the chooser is cancelled or fails, the earlier file,
  // preview and fields stay; once a new name is accepted, the old preview is gone even if reading
  // fails.
  async function pick() {
    if (busyRef.current) return;
    setError("");
    setBusy("pick");
    try {
      const picked = String((await api.PickNovelFile()) ?? "");
      if (!picked) return;
      setName(picked);
      // Hides the form and disables importing while the new file is read, so its name cannot be
      // sent on the strength of the old file's preview.
      setPreview(null);
      // The update itself stays pure: React may run it twice.
      const fill = (filled: { current: string }, suggested: string) => {
        // The old suggestion is remembered before the ref moves on. With 甲 filled in earlier and 乙
        // suggested now, a field still reading 甲 or left blank becomes 乙, while one reading 我的书
        // stays.
        const before = filled.current;
        filled.current = suggested;
        return (typed: string) => (typed.trim() && typed !== before ? typed : suggested);
      };
      setTitle(fill(filledTitle, titleFromFileName(picked)));
      const shown = previewOf(await api.ImportNovelPreview(picked));
      // The name the book gives itself is a better guess than its file's.
      if (shown.title) setTitle(fill(filledTitle, shown.title));
      // Runs for an empty author too, unlike the title, so that an author filled in from an
      // earlier file does not stick to this one.
      setAuthor(fill(filledAuthor, shown.author));
      setPreview(shown);
    } catch (e) {
      setError(withWord(READ_FAILED, errorMessageText(e)));
    } finally {
      setBusy("");
    }
  }

  // Needs a finished preview as well as a name; canImport further demands at least one chapter
  // before the button can be pressed. A rejected call skips the toast and both callbacks, leaving
  // the form as entered for another try.
  async function runImport() {
    if (busyRef.current || !preview || !name) return;
    setError("");
    setBusy("import");
    try {
      const options = { title: title.trim(), author: author.trim(), genre: genre.trim(), overwrite };
      const r = asObject<Partial<NovelImportResult>>(await api.ImportNovelBook(name, options));
      const bookTitle = String(r.title ?? "");
      // A note means the book was stored but something needs the writer's attention, so it
      // replaces the success toast.
      if (r.note) toast(String(r.note), "warn");
      else toast(`已导入《${bookTitle}》：${r.chapters ?? 0} 章 · ${formatWanZi(r.words)}`);
      onDone(String(r.book_dir ?? ""), bookTitle);
      close();
    } catch (e) {
      // The message is shown without a prefix, unlike a failed read.
      setError(errorMessageText(e));
    } finally {
      setBusy("");
    }
  }

  // The window's width matters only until a file has been chosen.
  const pickLabel = name ? "已选择文件，点击可重新选择" : narrow ? "选择本机小说文件" : "从电脑选择本地小说文件";
  // Without a preview (the file could not be read) there is nothing below to check.
  const pickLine = name
    ? preview || busy === "pick"
      ? "确认下方预览无误后，填好书名就能导入"
      : "这个文件没能读出来，点上面换一个文件"
    : narrow
      ? "从本机文件里选一本小说，导入后自动分章"
      : "桌面端打开系统文件对话框，从本机硬盘任意目录挑";
  const canImport = !!preview && preview.chapters > 0 && !busy;

  // Escape is held while busy, but 取消 stays enabled. Closing does not abort a running call: an
  // import that finishes afterwards still shows its toast and calls onDone.
  return (
    <Dialog
      label="导入本地小说文件"
      title="导入本地小说文件"
      sub="整本小说一键入库 · 自动分章 · 纯本地读取不上传"
      icon="⤓"
      className="nid"
      onClose={close}
      holdEscape={!!busy}
      foot={
        <>
          <span className="nid-hint">
            {preview ? "存进本地书库，立即读、可改、可让 AI 续写" : "先选一个本机小说文件"}
          </span>
          <button type="button" className="zq-btn" onClick={close}>
            取消
          </button>
          <button type="button" className="zq-btn primary" disabled={!canImport} onClick={() => void runImport()}>
            {busy === "import" ? "导入中…" : "⤓ 导入"}
          </button>
        </>
      }
    >
      <button
        type="button"
        className={name ? "nid-pick has-file" : "nid-pick"}
        disabled={!!busy}
        onClick={() => void pick()}
      >
        <span className="zq-dialog-icon" aria-hidden="true">
          ⤓
        </span>
        <span className="nid-pick-text">
          <b>{pickLabel}</b>
          <small>{pickLine}</small>
        </span>
        <span className="nid-pick-arrow" aria-hidden="true">
          ›
        </span>
      </button>

      <div className="nid-formats">
        {NOVEL_IMPORT_FORMATS.map((f) => (
          <span key={f} className="nid-chip">
            {f}
          </span>
        ))}
        <span className="nid-formats-note">UTF-8 / GBK 自动识别</span>
      </div>

      {name ? (
        <div className="nid-file">
          <span>本地文件</span>
          <b>{name}</b>
        </div>
      ) : null}

      {preview ? <PreviewBox preview={preview} /> : null}

      {preview ? (
        <FieldGrid columns={GRID_TWO_COLUMNS}>
          <Field label="书名" wide>
            <input value={title} placeholder="导入后的书名" onChange={(e) => setTitle(e.target.value)} />
          </Field>
          <Field
            label={
              <>
                作者<em>（选填）</em>
              </>
            }
          >
            <input value={author} placeholder="不填也行" onChange={(e) => setAuthor(e.target.value)} />
          </Field>
          <Field
            label={
              <>
                题材<em>（选填）</em>
              </>
            }
          >
            <input value={genre} placeholder="如：都市、玄幻" onChange={(e) => setGenre(e.target.value)} />
          </Field>
          <label className="nid-check">
            <input type="checkbox" checked={overwrite} onChange={(e) => setOverwrite(e.target.checked)} />
            <span>覆盖同名书：旧书整本移进回收站，可恢复</span>
            <em>（不勾会提示你换个名字，不会偷偷覆盖）</em>
          </label>
        </FieldGrid>
      ) : null}

      <ErrorLine error={error} />
    </Dialog>
  );
}
