// 导入现成剧本: a finished drama script from a file into the scene table of a new or an existing book, with
// a preview of what the import makes of it. Each target has its own tick for what would otherwise be
// refused, named for what it does: a second book of a taken title, or the existing scene table replaced.
import { useEffect, useState } from "react";
import type { DramaScriptPreview } from "../../../common/dramascript";
import type { Book } from "../../../common/types";
import { useDraft } from "../../kernel/useDraft";
import { plainErrorText } from "../../kernel/friendlyError";
import { Dialog, ErrorLine, Field } from "../../kernel/parts";
import type { ComicScreenProps } from "../types";
import "./dialogs.css";

export interface DramaScriptImportDialogProps extends ComicScreenProps {
  /**
   * Preselects this book as the target; without it the dialog starts at a new book.
   */
  bookDir?: string;
  /**
   * Gets the folder and title the import answered with, and runs before onClose.
   */
  onDone(bookDir: string, title: string): void;
  onClose(): void;
}

/**
 * Keyed by the preview's format. A key missing here is shown as it is, and "plain" also brings up
 * the note on automatic scene cuts.
 */
export const DRAMA_FORMAT_LABELS: Readonly<Record<string, string>> = {
  studio: "本程序剧本格式",
  cn: "中文通用剧本格式",
  fountain: "Fountain 剧本格式",
  plain: "未识别到场次标记（按段落自动切场）",
};

/**
 * Shares the select's value space with the book folders, so no folder may bear this name.
 */
const NEW_BOOK = "__new__";
/**
 * Cuts from the last dot on: "a.b.txt" gives "a.b", a name without a dot stays whole, and ".txt"
 * gives an empty string.
 */
const withoutExtension = (name: string) => name.replace(/\.[^.]*$/, "");
/**
 * Falls back to the folder, and to an empty string while the book is not in the list.
 */
const titleOf = (b: Book | undefined) => b?.meta?.title || b?.dir || "";

/**
 * Works in two steps: pick reads a file and shows what the import would make of it, then run sends
 * the same file name with the chosen target. The target and its options appear only with a
 * preview, and the import button stays disabled until then. Both steps share one working flag and
 * one error line.
 */
export function DramaScriptImportDialog({ api, toast, bookDir, onDone, onClose }: DramaScriptImportDialogProps) {
  const [name, setName] = useState("");
  const [preview, setPreview] = useState<DramaScriptPreview | null>(null);
  const [books, setBooks] = useState<Book[]>([]);
  const [target, setTarget] = useState(bookDir || NEW_BOOK);
  // One draft key for all books, so a typed title outlives a closed dialog; it is cleared only
  // after a successful import.
  const [title, setTitle, clearTitle] = useDraft("comic:drama-title");
  // Two states rather than one: consent to replace scenes must not turn into consent to a second
  // book when the target changes. Switching back finds each tick as it was left.
  const [replaceScenes, setReplaceScenes] = useState(false);
  const [sameTitle, setSameTitle] = useState(false);
  const [importChars, setImportChars] = useState(true);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState("");

  // If the books can't be listed, a new book is the only option offered. The live flag drops an
  // answer that comes after the cleanup.
  useEffect(() => {
    let live = true;
    api.ListBooks().then(
      (list) => live && setBooks(Array.isArray(list) ? list : []),
      () => live && setBooks([]),
    );
    return () => {
      live = false;
    };
  }, [api]);

  const isNew = target === NEW_BOOK;
  // Undefined for a new book, and for an existing one until the list has arrived.
  const book = books.find((b) => b.dir === target);

  // A cancelled choice returns early and keeps the file and preview from before; the finally block
  // still enables the buttons again.
  const pick = async () => {
    setError("");
    setWorking(true);
    try {
      const picked = await api.PickDramaScript();
      if (!picked) return;
      setName(picked);
      const got = await api.ImportDramaScriptPreview(picked);
      setPreview(got);
      // Fills the title only when it is blank, so one that was typed or kept as a draft wins over
      // the file's.
      if (!title.trim()) setTitle(withoutExtension(got?.title || ""));
    } catch (e) {
      setError(plainErrorText(e));
    } finally {
      setWorking(false);
    }
  };

  // A refused import leaves the dialog open with its choices, so the user can set the tick the
  // message names and run again without picking the file anew.
  const run = async () => {
    if (!name) return;
    setError("");
    setWorking(true);
    try {
      // overwrite carries a different consent per target: a second book under a taken title, or
      // the replaced scene table of an existing one. Only a new book sends a title, and its empty
      // book_dir marks it as new.
      const options = isNew
        ? { book_dir: "", title: title.trim(), overwrite: sameTitle, import_chars: importChars }
        : { book_dir: target, overwrite: replaceScenes, import_chars: importChars };
      const got = await api.ImportDramaScript(name, options);
      const counts = "已导入剧本：" + got.chapters + " 章 · " + got.scenes + " 场 · " + got.lines + " 句对白";
      toast(got.note ? counts + "。" + got.note : counts);
      // Comes after the import has succeeded, so a failure does not lose the title.
      clearTitle();
      onDone(got.book_dir, got.title);
      onClose();
    } catch (e) {
      setError(plainErrorText(e));
    } finally {
      setWorking(false);
    }
  };

  // The preview may lack samples. With 12 names out of a char_count of 20 the line ends in 等 20 人;
  // when all are listed the ending is left off.
  const samples = preview?.sample_chars ?? [];
  const foot = (
    <>
      <span className="cmd-foot-note">
        {preview ? "导入后场次直接存进书的场次表，不用重新拆场" : "先选一个剧本文件"}
      </span>
      <button type="button" className="zq-btn" onClick={onClose}>
        取消
      </button>
      <button type="button" className="zq-btn primary" disabled={!preview || working} onClick={() => void run()}>
        {working ? "导入中…" : "导入剧本"}
      </button>
    </>
  );

  return (
    <Dialog
      label="导入现成剧本"
      title="导入现成剧本"
      onClose={onClose}
      foot={foot}
      width={560}
      className="cmd-script"
      portal
    >
      <div className="cmd-row">
        <button type="button" className="zq-btn" disabled={working} onClick={() => void pick()}>
          {name ? "重新选文件" : "选择剧本文件"}
        </button>
        <span className="cmd-muted">txt / md / docx / epub / html / rtf</span>
      </div>
      {name ? <p className="cmd-muted">{name}</p> : null}

      {preview ? (
        <section className="cmd-preview" aria-label="剧本预览">
          <div className="cmd-preview-counts">
            <span>
              <b>{preview.chapters}</b> 章
            </span>
            <span>
              <b>{preview.scenes}</b> 场
            </span>
            <span>
              <b>{preview.lines}</b> 句对白
            </span>
            <span>
              <b>{preview.char_count}</b> 人物
            </span>
          </div>
          <div>识别为：{DRAMA_FORMAT_LABELS[preview.format] ?? preview.format}</div>
          {samples.length ? (
            <div>
              出场人物：{samples.join("、")}
              {preview.char_count > samples.length ? " 等 " + preview.char_count + " 人" : ""}
            </div>
          ) : null}
          {preview.format === "plain" ? (
            <p className="cmd-muted">没找到场次标记，已按空行分段自动切场。导入后可在「拆场」页逐场调整地点与时间。</p>
          ) : null}
        </section>
      ) : null}

      {preview ? (
        <>
          <Field label="导入到">
            <select value={target} onChange={(e) => setTarget(e.target.value)}>
              <option value={NEW_BOOK}>新建一本书（推荐）</option>
              {books.map((b) => (
                <option key={b.dir} value={b.dir}>
                  现有书：《{titleOf(b)}》
                </option>
              ))}
            </select>
          </Field>
          {isNew ? (
            <Field label="新书名">
              <input value={title} placeholder="导入后的书名" onChange={(e) => setTitle(e.target.value)} />
            </Field>
          ) : (
            <p className="cmd-muted">会写进《{titleOf(book)}》。该书已有场次表时需要勾选覆盖。</p>
          )}
          <label className="cmd-tick">
            <input type="checkbox" checked={importChars} onChange={(e) => setImportChars(e.target.checked)} />
            <span>
              同时抽出人物、生成「人物卷宗」草稿
              <span className="cmd-muted">（去「设定 → 人物卷宗」补全想要/缺陷/说话方式）</span>
            </span>
          </label>
          {isNew ? (
            <label className="cmd-tick">
              <input type="checkbox" checked={sameTitle} onChange={(e) => setSameTitle(e.target.checked)} />
              <span>
                另建同名书<span className="cmd-muted">（书库里已有这个书名时也新建一本，原来那本不动）</span>
              </span>
            </label>
          ) : (
            <label className="cmd-tick">
              <input type="checkbox" checked={replaceScenes} onChange={(e) => setReplaceScenes(e.target.checked)} />
              <span>
                覆盖该书已有的场次表<span className="cmd-muted">（不勾会提示，不会偷偷覆盖）</span>
              </span>
            </label>
          )}
        </>
      ) : null}
      <ErrorLine error={error} />
    </Dialog>
  );
}
