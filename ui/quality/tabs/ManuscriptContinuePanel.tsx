// The manuscript continuation: how far the current book is, and an old manuscript picked once and imported
// as a new book whose style figures go into its style document.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ContinueReadiness, ManuscriptImportResult } from "../../../common/quality";
import type { BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { Panel, cx } from "../../kernel/parts";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { asFiniteNumber, asText } from "./canon";
import "./tabs.css";

export interface ManuscriptContinuePanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
}

const STEPS = [
  "把你已经在别处写好的 txt / md / docx / epub 原稿选进来。",
  "软件会自动统计句长、段落、对话占比，写进「设定/文风.md」。",
  "之后每章生成都带上这份文风说明，续写会贴着你原来的手感。",
];

// An empty title names the book after its file; a book of the same title is refused, never replaced.
const IMPORT_OPTIONS = { title: "", author: "", genre: "", target_len: 0, overwrite: false };

/**
 * The step in progress: "pick" while the file is being chosen, "import" from then until the
 * answer. Either one disables both buttons.
 */
type Busy = "" | "pick" | "import";

/** A dialogue share as a whole percentage, rounded half up. */
export const sharePercent = (ratio: number) => `${Math.floor(ratio * 100 + 0.5)}%`;

/**
 * Runs two independent flows: the progress figures of the current book, read on mount and on
 * request, and the import, whose answer fills its own panel. live and ticket keep answers that
 * come too late from changing the state.
 */
export function ManuscriptContinuePanel({ api, toast, bookDir }: ManuscriptContinuePanelProps) {
  // Null means unknown, before the first answer or after a failed read, and shows as dashes
  // instead of zeros.
  const [ready, setReady] = useState<ContinueReadiness | null>(null);
  const [busy, setBusy] = useState<Busy>("");
  const [result, setResult] = useState<ManuscriptImportResult | null>(null);
  // False once the effect has been cleaned up. It is a ref so that a call already under way sees
  // the change, where a state value would be the one from its own render.
  const live = useRef(true);
  // The number of the latest progress read; an answer with an older number is dropped.
  const ticket = useRef(0);

  // Takes a number before asking and checks it afterwards. If read 1 is slow and read 2 has been
  // started, ticket.current is 2, so the late answer or failure of read 1 changes nothing. A
  // failure clears the figures without a toast.
  const loadReady = useCallback(async () => {
    const mine = ++ticket.current;
    try {
      const answer = asObject<ContinueReadiness>(await api.ContinueReady(bookDir));
      if (live.current && mine === ticket.current) setReady(answer);
    } catch {
      if (live.current && mine === ticket.current) setReady(null);
    }
  }, [api, bookDir]);

  useEffect(() => {
    // The cleanup also runs when loadReady changes, as with another book, and not just on unmount.
    // Without this line live would then stay false and every later answer would be dropped.
    live.current = true;
    void loadReady();
    return () => {
      live.current = false;
    };
  }, [loadReady]);

  // Picks a file, then imports it under the name the picker returned. An error in either step ends
  // in the same toast, and an earlier result stays on screen until a new import succeeds.
  async function importManuscript() {
    if (busy) return;
    setBusy("pick");
    try {
      const name = asText(await api.PickBookFile());
      // No name means nothing was picked. The finally block still runs on this return and frees
      // the buttons.
      if (!name) return;
      setBusy("import");
      const answer = asObject<ManuscriptImportResult>(await api.ImportNovelContinue(name, IMPORT_OPTIONS));
      // The import may outlast the tab; its answer is then neither shown nor toasted.
      if (!live.current) return;
      setResult(answer);
      // The backend's own note is preferred, with a plain message when it is empty.
      toast(asText(answer.note) || "导入完成", "ok");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      if (live.current) setBusy("");
    }
  }

  // The argument is built before ready is checked, so the calls below read through ready?. and
  // their text is discarded while ready is null.
  const dash = (v: string) => (ready ? v : "—");
  // Used inside the result panel alone, where the three style figures appear if the import counted
  // at least one sample.
  const fp = asObject<ManuscriptImportResult["fingerprint"]>(result?.fingerprint);
  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <p className="qc-note">
        导入后在「设定/文风.md」里追加一段从原稿统计出的文风说明，
        之后每章生成都会带上它——续写会贴着你原来的手感，而不是变成一个新人。 统计只存数字（句长、段落、对话占比），
        <b>不保存原文片段</b>。
      </p>
      <dl className="qc-figures" aria-label="当前进度">
        <Figure k="当前书" v={dash(`${asFiniteNumber(ready?.chapters)} 章`)} />
        <Figure k="有正文的章" v={dash(String(asFiniteNumber(ready?.with_body)))} />
        <Figure k="下一章" v={dash(`第 ${asFiniteNumber(ready?.next_seq)} 章`)} />
        <Figure
          k="文风指纹"
          v={dash(ready?.has_style ? `${asFiniteNumber(ready.style_samples)} 章样本` : "未统计")}
          warn={!!ready && !ready.has_style}
        />
      </dl>
      <div className="zq-toolbar qc-bar">
        <button type="button" className="zq-btn primary" disabled={busy !== ""} onClick={() => void importManuscript()}>
          {busy === "pick" ? "选择文件中…" : busy === "import" ? "导入并统计中…" : "导入原稿（txt / md / docx / epub）"}
        </button>
        <button type="button" className="zq-btn" disabled={busy !== ""} onClick={() => void loadReady()}>
          刷新状态
        </button>
      </div>
      {result ? (
        <Panel title="导入结果" sub={asText(result.title)}>
          <dl className="qc-figures">
            <Figure k="章数" v={String(asFiniteNumber(result.chapters))} />
            <Figure k="总字数" v={String(asFiniteNumber(result.words))} />
            <Figure k="编码" v={asText(result.encoding)} />
            <Figure k="文风已写入" v={result.style_written ? "是" : "否"} />
            {asFiniteNumber(fp.samples) > 0 ? (
              <>
                <Figure k="平均句长" v={`${asFiniteNumber(fp.avg_sentence)} 字`} />
                <Figure k="对话占比" v={sharePercent(asFiniteNumber(fp.dialogue_ratio))} />
                <Figure k="平均段长" v={`${asFiniteNumber(fp.avg_paragraph)} 字`} />
              </>
            ) : null}
          </dl>
          <p className="qc-note">{asText(result.note)}</p>
        </Panel>
      ) : null}
    </div>
  );
}

/**
 * A term and its formatted value; warn colours the value, as for a book whose style has not been
 * counted yet.
 */
function Figure({ k, v, warn }: { k: string; v: string; warn?: boolean }) {
  return (
    <div>
      <dt>{k}</dt>
      <dd className={cx(warn && "qc-warn")}>{v}</dd>
    </div>
  );
}
