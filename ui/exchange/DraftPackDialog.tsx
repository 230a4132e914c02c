// 稿子互通: exports a book as a draft pack for another device, or imports one from another device as a new book.
import { useEffect, useRef, useState } from "react";
import type { DraftPackImportResult } from "../../common/exchange";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { Dialog, ErrorLine, Field, Tabs } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import "./DraftPackDialog.css";

/**
 * The parent owns the dialog's visibility: the component only asks to be closed through `onClose`
 * and never hides itself.
 */
export interface DraftPackDialogProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  /** The open book's dir, or "". */
  bookDir: string;
  /**
   * Called after a successful import and before `onClose`, with the new book's dir and title;
   * either is "" when the answer lacks it.
   */
  onImported(bookDir: string, title: string): void;
  onClose(): void;
}

type Tab = "export" | "import";

interface BookRow {
  dir: string;
  title: string;
}

/**
 * Narrows the untyped book list. An entry without a usable dir is dropped, since the dir is both
 * the option's value and the export argument. A missing or non-string title becomes "", which the
 * render shows as 未命名.
 */
function bookRows(answer: unknown): BookRow[] {
  return asArray<unknown>(answer).flatMap((b) => {
    const r = asObject<{ dir?: unknown; meta?: { title?: unknown } }>(b);
    if (typeof r.dir !== "string" || r.dir === "") return [];
    const title = typeof r.meta?.title === "string" ? r.meta.title : "";
    return [{ dir: r.dir, title }];
  });
}

/** "12 章 · 3456 字 · 4 份设定 …": the chapters always, every other count only when there is one. */
export function importSummary(r: Partial<DraftPackImportResult>): string {
  // Missing, non-numeric, NaN and infinite counts all become 0, which the tests below treat as
  // nothing to report. So `{ chapters: 2, words: 0, docs: 1 }` reads "2 章 · 1 份设定".
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  const parts = [`${n(r.chapters)} 章`];
  if (n(r.words)) parts.push(`${n(r.words)} 字`);
  if (n(r.docs)) parts.push(`${n(r.docs)} 份设定`);
  if (n(r.scenes)) parts.push(`${n(r.scenes)} 场`);
  if (n(r.cast)) parts.push(`${n(r.cast)} 个角色`);
  return parts.join(" · ");
}

/**
 * Splits on both slash styles, so "/sdcard/Download/星河.zqpack" gives "星河.zqpack"; a bare file name
 * comes back unchanged.
 */
const lastPart = (path: string) => path.split(/[/\\]/).pop() ?? path;

export function DraftPackDialog({ api, toast, bookDir, onImported, onClose }: DraftPackDialogProps) {
  // Only the starting tab depends on `bookDir`; a later change of the prop moves neither the tab
  // nor the chosen book.
  const [tab, setTab] = useState<Tab>(bookDir ? "export" : "import");
  const [books, setBooks] = useState<BookRow[]>([]);
  const [dir, setDir] = useState(bookDir);
  const [picked, setPicked] = useState("");
  const [overwrite, setOverwrite] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // A second press before the first has rendered must not start a second operation.
  const busyRef = useRef(false);
  // False once the effect is cleaned up, so answers arriving after the dialog is gone set no
  // state.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup cleared it; without this, a rerun for a new `api`
    // would leave the dialog ignoring its own results.
    open.current = true;
    void (async () => {
      try {
        const list = bookRows(await api.ListBooks());
        if (!open.current) return;
        setBooks(list);
        // The updater sees the choice as it is when the list arrives, so an open book or an
        // earlier pick wins. With "" it falls to the first listed book, or stays "" when there is
        // none.
        setDir((chosen) => chosen || list[0]?.dir || "");
      } catch {
        // Without the list the export tab offers nothing to choose; the import still works.
      }
    })();
    return () => {
      open.current = false;
    };
  }, [api]);

  // Shared frame for export, pick and import: one at a time, with the old error cleared first. A
  // rejection ends here as the error line, which is why callers can discard the promise with
  // `void`. The ref is released in `finally` even after a failure or unmount, while state is
  // touched only if the dialog is still mounted.
  async function run(work: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setError("");
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (open.current) setError(errorMessageText(e));
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  function exportPack() {
    if (!dir) {
      setError("先选一本书");
      return;
    }
    void run(async () => {
      const name = String((await api.ExportDraftPack(dir)) ?? "");
      // An empty answer means the export was cancelled: no toast, no error, and the dialog stays
      // open for another try.
      if (!name) return;
      toast("稿子包已导出：" + lastPart(name));
      onClose();
    });
  }

  function pick() {
    void run(async () => {
      const name = String((await api.PickDraftPackPath()) ?? "");
      // A cancelled picker answers empty, so the file picked before is kept.
      if (name && open.current) setPicked(name);
    });
  }

  function importPack() {
    if (!picked) return;
    void run(async () => {
      // `overwrite` is passed on as ticked; how a book of the same title is handled is left to the
      // backend, and a refusal arrives as a rejection that `run` displays.
      const r = asObject<Partial<DraftPackImportResult>>(await api.ImportDraftPack(picked, overwrite));
      const title = String(r.title ?? "");
      // Skipped entries do not make the import a failure. They turn the toast into a warning with
      // their number and the first reason, adding 等 only from the second entry on.
      const skipped = asArray<string>(r.skipped);
      const done = `已导入《${title}》：${importSummary(r)}`;
      if (skipped.length)
        toast(`${done}（${skipped.length} 项没有导入：${skipped[0]}${skipped.length > 1 ? " 等" : ""}）`, "warn");
      else toast(done);
      // Reached only when the import resolved. The book is handed over before closing, so the
      // parent gets it while the dialog is still in place.
      onImported(String(r.book_dir ?? ""), title);
      onClose();
    });
  }

  // Undefined until the list has loaded, or when `dir` is not in it; the sentence about what gets
  // packed is then left out.
  const chosen = books.find((b) => b.dir === dir);
  const chosenName = `《${chosen?.title || "未命名"}》`;
  // An error belongs to the tab it arose on, so switching clears it; the picked file and chosen
  // book remain.
  const chooseTab = (next: Tab) => {
    setTab(next);
    setError("");
  };

  return (
    <Dialog
      label="稿子互通"
      title="稿子互通"
      width={520}
      className="dp-dialog zq-glass"
      onClose={() => !busyRef.current && onClose()}
      foot={
        <>
          <span className="dp-faint">
            {tab === "export" ? "导出后请自己把文件传到另一台设备" : "导入会在本机新建一本书"}
          </span>
          <button type="button" className="zq-btn" onClick={onClose}>
            取消
          </button>
          {tab === "export" ? (
            <button type="button" className="zq-btn primary" disabled={!dir || busy} onClick={exportPack}>
              {busy ? "导出中…" : "导出稿子包"}
            </button>
          ) : (
            <button type="button" className="zq-btn primary" disabled={!picked || busy} onClick={importPack}>
              {busy ? "导入中…" : "导入"}
            </button>
          )}
        </>
      }
    >
      <Tabs<Tab>
        label="导出或导入"
        tabs={[
          { id: "export", label: "⬆ 导出到另一台设备" },
          { id: "import", label: "⬇ 从另一台设备导入" },
        ]}
        value={tab}
        onChange={chooseTab}
      />
      {tab === "export" ? (
        <div className="dp-body">
          <p className="dp-explain">
            稿子会打包成一个 <b>.zqpack</b> 文件（含正文、设定、大纲、短剧分镜）。 存好后用微信 / 网盘 / U
            盘传到另一台设备，在那边点「导入」即可。
            <br />
            电脑上写 → 手机接着改，手机上写 → 电脑接着改，稿子始终是同一个。
          </p>
          {books.length === 0 ? (
            <p className="dp-amber">书架上还没有书，先建一本或导入一本再导出。</p>
          ) : (
            <Field label="要导出哪一本">
              <select value={dir} onChange={(e) => setDir(e.target.value)}>
                {books.map((b) => (
                  <option key={b.dir} value={b.dir}>
                    {b.title || "未命名"}
                  </option>
                ))}
              </select>
            </Field>
          )}
          {chosen && (
            <p className="dp-faint">
              {chosenName}
              的正文、设定、大纲与短剧数据会一起打包，封面也一起带走。短剧的图片视频不打包（太大，留在本机）。
            </p>
          )}
        </div>
      ) : (
        <div className="dp-body">
          <p className="dp-explain">
            选一个 <b>.zqpack</b> 文件导入。它会在本机建成一本新书， 原有的书不受影响。
          </p>
          <div className="dp-pick">
            <button type="button" className="zq-btn sm" disabled={busy} onClick={pick}>
              {picked ? "重新选文件" : "选择稿子包"}
            </button>
            <span className="dp-faint">也接受 .json 后缀</span>
          </div>
          {picked ? <div className="dp-picked">{picked}</div> : null}
          <label className="dp-check">
            <input type="checkbox" checked={overwrite} onChange={(e) => setOverwrite(e.target.checked)} />
            已有同名书时覆盖它的正文<span className="dp-faint">（不勾会提示你换个名字，不会偷偷覆盖）</span>
          </label>
        </div>
      )}
      <ErrorLine error={error} />
    </Dialog>
  );
}
