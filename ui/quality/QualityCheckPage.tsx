// The page of the view "craft": a header with the book in use, and the hub for that book.
import type { ReactNode } from "react";
import type { BackendApi } from "../kernel/backend";
import { ColorIcon } from "../kernel/icons";
import { Page, PageHeader } from "../kernel/parts";
import { useBookChoice } from "./books";
import { QualityCheckHub } from "./QualityCheckHub";
import type { Toast } from "./toast";

export interface QualityCheckPageProps {
  api: BackendApi;
  toast: Toast;
  /** The shell's current book. */
  bookDir: string;
  placeholder?: ReactNode;
}

const INTRO =
  "稿子写完先过这一遍：质量画像看整体水平、六维审稿找具体问题、记忆核对确认上下文没拼错、 草稿审核把设定落实、原稿接续把旧稿接上。下面还有查设定、看进度、找灵感的小工具。";

export function QualityCheckPage({ api, toast, bookDir, placeholder }: QualityCheckPageProps) {
  // The list is loaded here and the hub, told to hide its picker, loads none. A pick changes dir,
  // which reaches the hub as bookDir and is taken over by its own useBookChoice.
  const { books, dir, setDir } = useBookChoice(api, bookDir, true);
  // The picker waits until dir is among the loaded books, so the select has an option for its
  // value. Until then, or if the list fails, the hub below still works on the shell's book.
  return (
    <Page className="qc-page">
      <PageHeader icon={<ColorIcon n="target" size={34} />} title="质检" sub={INTRO}>
        {books.some((b) => b.dir === dir) ? (
          <label className="qc-book">
            <span>当前作品</span>
            <select className="zq-input" value={dir} onChange={(e) => setDir(e.target.value)}>
              {books.map((b) => (
                <option key={b.dir} value={b.dir}>
                  {b.title}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </PageHeader>
      <QualityCheckHub api={api} toast={toast} bookDir={dir} hideBookPicker placeholder={placeholder} />
    </Page>
  );
}
