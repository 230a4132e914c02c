// 发布中心: the open book out as a file laid out for a platform, several books as one collection, and the
// submission blurb drafted by a model (kept only on this screen and the clipboard).
import { useEffect, useRef, useState } from "react";
import { DEFAULT_PLATFORM_PROFILE, type PlatformProfile } from "../../common/exchange";
import { writeClipboardText } from "../../platform/clipboard";
import { AiFillButton } from "../kernel/AiFillButton";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { ColorIcon } from "../kernel/icons";
import { Page, PageHeader } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import { bookTitle } from "../kernel/format";
import { useExportProgress } from "../kernel/exportProgress";
import "./PublishExportView.css";

/**
 * dir identifies the book: it is sent to the back end, compared with the open book and used as the
 * React key, so it has to be unique in the list. A missing chapters count is shown as 0.
 */
export interface PublishBook {
  dir: string;
  meta?: { title?: string };
  chapters?: number;
}

/**
 * bookDir is "" when no book is open, which disables the export and blurb generation but not the
 * collection. chapters and words belong to the open book and are shown as given, not worked out
 * from books.
 */
export interface PublishExportViewProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  books: PublishBook[];
  bookDir: string;
  chapters: number;
  words: number;
  openDir(): void;
  /** Opens 稿子互通, the way to carry a whole book with its settings to another device. */
  onDraftPack?(): void;
}

/**
 * The id goes to the back end as the format and, in capitals, onto the export button, so md reads
 * MD there although its card says Markdown. The as const is what lets FormatId be derived from
 * these rows: a new row widens the type as well.
 */
export const FORMATS = [
  { id: "txt", icon: "file", label: "TXT", line: "纯文本 · 平台投稿" },
  { id: "md", icon: "filetext", label: "Markdown", line: "带标题层级 · 可再编辑" },
  { id: "epub", icon: "book", label: "EPUB", line: "电子书 · 手机可读" },
  { id: "docx", icon: "filetext", label: "Word", line: "出版方批注用" },
] as const;

type FormatId = (typeof FORMATS)[number]["id"];

// The kernel's coloured set has no plain "file" icon; the text file stands in for it.
const COLOR_ICON: Record<string, string> = { file: "filetext" };

const INTRO =
  "各家平台的编辑器对排版要求不一样：起点要章节号补零、番茄不缩进、晋江标题单独一行。选对预设直接出稿，少一次返工。" +
  "EPUB 给自己预览或给读者，Word 给出版方批注。任何情况下都能导出。";

const BADGE = (
  <span className="pub-badge">
    <ColorIcon n="send" size={30} />
  </span>
);

/**
 * Names the preset on the export button as long as the chosen id is not in the loaded list, for
 * instance before the list arrives or when its call fails.
 */
const GENERIC_NAME = "通用";
/** The book's own 内容简介, which the blurb box starts from. */
export const BLURB_DOC = "设定/简介.md";

/** The blurb part of the book's blurb document: what stands before its first heading (the opening hook follows it). */
export function blurbOfDoc(doc: unknown): string {
  // An answer that is not a string counts as an empty document and gives an empty blurb.
  const text = typeof doc === "string" ? doc : "";
  const lines: string[] = [];
  // A heading ends the blurb only after some non-blank line, so "林默醒来\n\n## 开局钩子\n握着刀" gives
  // "林默醒来", while a heading that opens the document is kept as text. The pattern wants whitespace
  // after one to six # signs, so "#标签" is an ordinary line.
  for (const line of text.split("\n")) {
    if (/^#{1,6}\s/u.test(line) && lines.some((l) => l.trim() !== "")) break;
    lines.push(line);
  }
  return lines.join("\n").trim();
}
/**
 * Built once and shared by all renders; 123456 becomes 123,456.
 */
const grouped = new Intl.NumberFormat("zh-CN");

/**
 * Reads the preset list without relying on its shape. An entry without a non-empty string id is
 * dropped, because the id is both the React key and the value sent with an export; a missing name
 * falls back to the id and a missing note to "".
 */
function profilesOf(answer: unknown): PlatformProfile[] {
  return asArray<unknown>(answer).flatMap((p) => {
    const r = asObject<Partial<PlatformProfile>>(p);
    return typeof r.id === "string" && r.id !== "" ? [{ id: r.id, name: String(r.name ?? r.id), note: String(r.note ?? "") }] : [];
  });
}

/** The back end's failure once: its message already says "导出失败：" when it comes from the export. */
function exportFailure(e: unknown): string {
  const message = errorMessageText(e);
  // "写入本地数据失败" gets the prefix, while "导出失败：找不到这本书" passes unchanged.
  return message.startsWith("导出失败") ? message : "导出失败：" + message;
}

export function PublishExportView(props: PublishExportViewProps) {
  const { api, toast, books, bookDir, chapters, words, openDir, onDraftPack } = props;
  // An empty list does not block exporting, since presetId starts from a default of its own.
  const [profiles, setProfiles] = useState<PlatformProfile[]>([]);
  const [presetId, setPresetId] = useState(DEFAULT_PLATFORM_PROFILE);
  const [format, setFormat] = useState<FormatId>("txt");
  // The result belongs to the book, preset and format it was exported with; any change hides it.
  const [result, setResult] = useState({ text: "", key: "" });
  const [busy, setBusy] = useState(false);
  // Which export runs, for its progress line beside its button.
  const [running, setRunning] = useState<"book" | "collection" | "">("");
  // One subscription serves both cards; running decides which of them draws the line.
  const progressLine = useExportProgress(running !== "");
  // One export at a time, also for two presses before the first has rendered.
  const busyRef = useRef(false);
  // Book dirs in the order they were ticked, which is the order the collection is sent in.
  const [ticked, setTicked] = useState<string[]>([]);
  const [collection, setCollection] = useState("作品合集");
  const [blurb, setBlurb] = useState("");
  // Whether the box holds the writer's (or the model's) text rather than the book's own.
  const blurbTouched = useRef(false);
  // Typing and the model's draft both come through here, so either marks the box as touched before
  // a slow read of the book's document can answer. The mark is a ref because that pending callback
  // needs the current value, not the one from the render that started it.
  const editBlurb = (text: string) => {
    blurbTouched.current = true;
    setBlurb(text);
  };

  // Opening another book empties the box, clears the touched mark and reads that book's own blurb.
  // The cleanup turns live off, so if b_1 answers after b_2 was opened, its text is dropped
  // instead of landing in the wrong book's box. A failed read is ignored and the writer starts
  // from an empty box.
  useEffect(() => {
    if (!bookDir) return;
    let live = true;
    blurbTouched.current = false;
    setBlurb("");
    api.ReadBookText(bookDir, BLURB_DOC).then(
      (doc) => live && !blurbTouched.current && setBlurb(blurbOfDoc(doc)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, bookDir]);

  // Loads the presets on mount and again if api changes. The live flag discards an answer that
  // comes after unmounting; a failure leaves the list as it was, and the export button keeps
  // working with the current preset id.
  useEffect(() => {
    let live = true;
    api.PlatformProfiles().then(
      (answer) => live && setProfiles(profilesOf(answer)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api]);

  const current = books.find((b) => b.dir === bookDir);
  const title = (bookDir && current?.meta?.title) || "未选书";
  const presetName = profiles.find((p) => p.id === presetId)?.name ?? GENERIC_NAME;
  // For example b_1|qidian|epub. The stored result is hidden rather than erased, so returning to
  // the same book, preset and format shows it again.
  const resultKey = `${bookDir}|${presetId}|${format}`;

  // The shared path of both exports: it takes the lock, runs work, hands the returned file name to
  // onName and reports the outcome as a toast. Errors end here, which is why the buttons can
  // discard the promise. A null or undefined answer becomes "", for which no result line is drawn.
  async function exporting(work: () => Promise<unknown>, done: string, onName?: (name: string) => void, which: "book" | "collection" = "book") {
    if (busyRef.current) return;
    // The ref changes at once, while busy is seen only after a render; the ref refuses the second
    // press and the state disables the buttons. Both exports use the same lock, so a collection
    // cannot start during a single-book export, or the other way round.
    busyRef.current = true;
    setBusy(true);
    setRunning(which);
    try {
      const name = String((await work()) ?? "");
      onName?.(name);
      toast(done);
    } catch (e) {
      toast(exportFailure(e));
    } finally {
      // Released after failure as well as success; otherwise one failed export would block every
      // later one until the screen is mounted anew.
      busyRef.current = false;
      setBusy(false);
      setRunning("");
    }
  }

  // resultKey is the one from the render in which the button was pressed. If the preset or format
  // is changed while the export runs, the name is stored under the old key and stays hidden until
  // that choice is made again.
  const exportBook = () =>
    exporting(
      () => api.ExportBookAs(bookDir, format, presetId),
      "已导出",
      (name) => setResult({ text: name, key: resultKey }),
    );

  // Uses the chosen preset but always txt, whatever format is selected for the open book. The
  // collection name is sent as typed, without trimming.
  const exportCollection = () => exporting(() => api.ExportBooks(ticked, "txt", presetId, collection), "合集已导出", undefined, "collection");

  // Ticking appends and unticking removes, so from [b_3, b_2] taking b_2 off and on again after
  // ticking b_1 gives [b_3, b_1, b_2]. The updater form works on the latest list, so several ticks
  // before a render all count.
  const toggle = (dir: string) => setTicked((list) => (list.includes(dir) ? list.filter((d) => d !== dir) : [...list, dir]));

  // Success is judged by the value writeClipboardText resolves to; a falsy one asks the writer to
  // select the text by hand, which works because the blurb is in an ordinary textarea.
  async function copyBlurb() {
    toast((await writeClipboardText(blurb)) ? "已复制" : "复制失败，请手动选中");
  }

  // While any export runs, both export buttons are disabled and the single-book one reads 处理中…,
  // even when the collection is the one running; only the progress line tells them apart. Presets,
  // formats and ticks stay usable meanwhile, since a running export already has its arguments. The
  // link to 稿子互通 appears only when onDraftPack is given.
  return (
    <Page className="pub">
      <PageHeader className="pub-head" icon={BADGE} title="发布中心" sub="按平台排版习惯出稿 · EPUB · Word · 合集" />
      <p className="zq-page-intro">{INTRO}</p>
      <div className="pub-cols">
        <div className="pub-col">
          <section className="zq-card pub-card" aria-label="本次导出">
            <h3>
              <ColorIcon n="book" size={18} /> 本次导出
            </h3>
            <div className="pub-book">
              <b>{title}</b>
              <span className="pub-faint">
                {chapters} 章 · {grouped.format(words)} 字
              </span>
            </div>
            {/* Exports download to the device; its folders are not ours to show. */}
            <div className="pub-path">{bookDir ? "导出的文件会下载到这台设备的「下载」里" : "…"}</div>
          </section>
          <section className="zq-card pub-card" aria-label="平台预设">
            <h3>平台预设</h3>
            {profiles.length === 0 ? (
              <div className="pub-faint">加载中…</div>
            ) : (
              <div className="pub-options">
                {profiles.map((p) => (
                  <button key={p.id} type="button" className={p.id === presetId ? "pub-option on" : "pub-option"} aria-pressed={p.id === presetId} onClick={() => setPresetId(p.id)}>
                    <b>{p.name}</b>
                    <span className="pub-faint">{p.note}</span>
                  </button>
                ))}
              </div>
            )}
          </section>
          <section className="zq-card pub-card" aria-label="作品简介">
            <h3>
              <ColorIcon n="spark" size={18} /> 作品简介
            </h3>
            <p className="pub-faint">投稿后台必填项。前 30 字是钩子——读者在信息流里只看得到那两行。</p>
            <textarea className="pub-blurb" rows={5} placeholder="点下面按钮生成，或自己写" aria-label="作品简介" value={blurb} onChange={(e) => editBlurb(e.target.value)} />
            <div className="pub-actions">
              <AiFillButton
                api={api}
                toast={toast}
                task="book_blurb"
                bookDir={bookDir}
                label="生成简介"
                title="按题材、故事核与已有设定写投稿用简介"
                currentText={blurb}
                onText={(text) => editBlurb(text)}
                disabled={!bookDir}
              />
              <button type="button" className="zq-btn sm" disabled={blurb === ""} onClick={() => void copyBlurb()}>
                复制
              </button>
            </div>
          </section>
        </div>
        <div className="pub-col">
          <section className="zq-card pub-card" aria-label="文件格式">
            <h3>文件格式</h3>
            <div className="pub-formats">
              {FORMATS.map((f) => (
                <button key={f.id} type="button" className={f.id === format ? "pub-option on" : "pub-option"} aria-pressed={f.id === format} onClick={() => setFormat(f.id)}>
                  <ColorIcon n={COLOR_ICON[f.icon] ?? f.icon} size={22} />
                  <b>{f.label}</b>
                  <span className="pub-faint">{f.line}</span>
                </button>
              ))}
            </div>
          </section>
          <section className="zq-card pub-card" aria-label="导出">
            <h3>导出</h3>
            <div className="pub-actions">
              <button type="button" className="zq-btn primary" disabled={busy || !bookDir} onClick={() => void exportBook()}>
                {busy ? "处理中…" : `按「${presetName}」导出 ${format.toUpperCase()}`}
              </button>
              <button type="button" className="zq-btn" onClick={openDir}>
                打开所在目录
              </button>
            </div>
            {running === "book" && progressLine ? (
              <div className="pub-faint" role="status">
                {progressLine}
              </div>
            ) : null}
            {result.text && result.key === resultKey ? <div className="pub-result">{result.text}</div> : null}
            {onDraftPack ? (
              <p className="pub-faint pub-pack">
                换设备接着写？整本书连同设定、大纲、封面一起带走，用{" "}
                <button type="button" className="zq-link" onClick={onDraftPack}>
                  ⇄ 稿子互通
                </button>
              </p>
            ) : null}
          </section>
          <section className="zq-card pub-card" aria-label="多本合集">
            <h3>
              <ColorIcon n="layers" size={18} /> 多本合集
            </h3>
            <p className="pub-faint">把多本书合成一个文件，用于备份或打包投稿。</p>
            <div className="pub-books">
              {books.length === 0 ? (
                <div className="pub-faint">书库是空的</div>
              ) : (
                books.map((b) => (
                  <label key={b.dir} className="pub-tick">
                    <input type="checkbox" checked={ticked.includes(b.dir)} onChange={() => toggle(b.dir)} />
                    <span className="pub-tick-title">{bookTitle(b)}</span>
                    <span className="pub-faint">{b.chapters ?? 0} 章</span>
                  </label>
                ))
              )}
            </div>
            <input className="pub-name" placeholder="合集文件名" aria-label="合集文件名" value={collection} onChange={(e) => setCollection(e.target.value)} />
            <button type="button" className="zq-btn" disabled={busy || ticked.length === 0} onClick={() => void exportCollection()}>
              导出合集（{ticked.length} 本）
            </button>
            {running === "collection" && progressLine ? (
              <div className="pub-faint" role="status">
                {progressLine}
              </div>
            ) : null}
          </section>
        </div>
      </div>
    </Page>
  );
}
