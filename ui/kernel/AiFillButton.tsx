// The one-click AI button beside a form or a text box: asks GenAny for one named task and puts the
// answer where the screen wants it (form fields, a text box, or a pick list).
import { useEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import type { BackendApi } from "./backend";
import { aiFillEnabled } from "./aiFill";
import { askConfirm } from "./ask";
import { asArray, asObject } from "./coerce";
import { friendlyErrorText } from "./friendlyError";
import { SpriteIcon } from "./icons";
import { writeClipboardText } from "../../platform/clipboard";
import "./AiFillButton.css";

export interface AiFillButtonProps {
  api: BackendApi;
  toast: (text: string, kind?: "ok" | "warn" | "err") => void;
  task: string;
  bookDir?: string;
  hint?: string;
  seq?: number;
  fields?: Record<string, unknown>;
  onFields?: (fields: Record<string, unknown>) => void;
  /** Fills the text; answers false when the text no longer has a place (the writer moved on). */
  onText?: (text: string) => void | boolean;
  onPick?: (entry: string) => void;
  currentText?: string;
  label?: string;
  title?: string;
  compact?: boolean;
  disabled?: boolean;
}

interface Answer {
  kind: string;
  items: string[];
  note: string;
  fields: Record<string, unknown>;
  text: string;
}

function readAnswer(raw: unknown): Answer {
  const r = asObject(raw);
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  return {
    kind: text(r.kind),
    items: asArray(r.items).map(text),
    note: text(r.note),
    fields: asObject(r.fields),
    text: text(r.text),
  };
}

const OVERWRITE_CONFIRM = {
  title: "输入框里已有内容",
  em: "填入 AI 结果会覆盖它",
  body: "保留原来的内容就不填了，AI 结果也不会丢——你可以再点一次生成。",
  okText: "覆盖",
  danger: true,
};

export const ANSWER_DROPPED = "页面已经换了，这次生成的内容没有填进去";
export const FILL_STOPPED = "已停止生成，这次的内容不会填进去";
export const TASK_UNAVAILABLE = "手机版暂时还不能自动生成这一项，可以先手动填写";

// The warning for an answer that holds nothing: the back end's reason when it gives one, in the
// writer's words; an unsupported task would otherwise show its internal task name.
function emptyAnswerText(got: { kind: string; note: string }): string {
  const note = got.note.trim();
  if (got.kind !== "" || note === "") return "这次没生成出内容，再点一次试试";
  if (note.startsWith("暂不支持的生成任务")) return TASK_UNAVAILABLE;
  return friendlyErrorText(note);
}

// The generator reads its fields as texts.
function textFields(fields: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, v == null ? "" : String(v)]));
}

export function AiFillButton(props: AiFillButtonProps) {
  const { api, toast, task, bookDir, hint, seq, fields, onFields, onText, onPick, currentText, compact, disabled } = props;
  const label = props.label ?? (compact ? "" : "AI");
  const title = props.title ?? "按这本书的题材和当下热门一键生成";
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [highlight, setHighlight] = useState(-1);
  // A second press in the same tick must not start a second request.
  const busyRef = useRef(false);
  // The run whose answer may still land; a stop moves it on, so a late answer is dropped.
  const runRef = useRef(0);
  const btnRef = useRef<HTMLButtonElement>(null);
  const popRef = useRef<HTMLDivElement>(null);
  // The answer meets the box as it is when the answer arrives: the writer may have typed meanwhile.
  const currentTextRef = useRef(currentText);
  useEffect(() => {
    currentTextRef.current = currentText;
  }, [currentText]);

  const showList = open && answer?.kind === "list";

  useEffect(() => {
    if (!showList) return;
    const onOutside = (e: Event) => {
      const target = e.target as Node | null;
      if (target && (popRef.current?.contains(target) || btnRef.current?.contains(target))) return;
      setOpen(false);
    };
    // Start one tick late, so the press that opened the list does not close it again.
    const timer = setTimeout(() => document.addEventListener("mousedown", onOutside), 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("mousedown", onOutside);
    };
  }, [showList]);

  if (!aiFillEnabled) return null;

  async function run() {
    if (busyRef.current) return;
    busyRef.current = true;
    const ticket = ++runRef.current;
    setBusy(true);
    setHighlight(-1);
    try {
      const raw = await api.GenAny({ bookDir: bookDir ?? "", task, hint: hint ?? "", seq: seq ?? 0, fields: textFields(fields) });
      if (ticket !== runRef.current) return;
      const got = readAnswer(raw);
      setAnswer(got);
      if (got.kind === "list") {
        setHighlight(got.items.length > 0 ? 0 : -1);
        setOpen(true);
      } else if (got.kind === "json") {
        if (Object.keys(got.fields).length > 0) {
          onFields?.(got.fields);
          toast("已填进表单，可继续改");
        } else {
          toast("没拿到可填的内容，再点一次试试", "warn");
        }
      } else {
        const text = got.text.trim();
        if (text === "") {
          // An answer without a kind carries the back end's reason in its note; say it.
          toast(emptyAnswerText(got), "warn");
          return;
        }
        if ((currentTextRef.current ?? "").trim() !== "" && !(await askConfirm(OVERWRITE_CONFIRM))) return;
        if (ticket !== runRef.current) return;
        if (onText?.(text) === false) {
          toast(ANSWER_DROPPED, "warn");
          return;
        }
        toast("已填入，可继续改");
      }
    } catch (e) {
      if (ticket === runRef.current) toast(friendlyErrorText(e), "err");
    } finally {
      if (ticket === runRef.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }

  // The button is free again at once, even when the request does not end: the writer is never stuck.
  async function stop(e: ReactMouseEvent) {
    e.stopPropagation();
    runRef.current++;
    busyRef.current = false;
    setBusy(false);
    try {
      await api.StopGenerate();
      toast(FILL_STOPPED, "warn");
    } catch (err) {
      toast(friendlyErrorText(err), "err");
    }
  }

  function press(e: ReactMouseEvent) {
    e.stopPropagation();
    void run();
  }

  function pick(entry: string) {
    if (entry === "") return;
    (onPick ?? onText)?.(entry);
    toast("已填入：" + entry);
    setOpen(false);
  }

  async function copyAll() {
    const ok = await writeClipboardText((answer?.items ?? []).join("\n"));
    toast(ok ? "已复制" : "复制失败，请手动选中");
  }

  return (
    <span className="aifill">
      <button
        ref={btnRef}
        type="button"
        className={compact ? "aifill-btn compact" : "aifill-btn"}
        title={title}
        disabled={busy || !!disabled}
        aria-busy={busy}
        onClick={press}
      >
        {busy ? <span className="aifill-spin" aria-hidden="true" /> : <SpriteIcon n="spark" />}
        {label && <span className="aifill-label">{label}</span>}
      </button>
      {busy && (
        <button type="button" className={compact ? "aifill-stop compact" : "aifill-stop"} title="停止这次生成" onClick={(e) => void stop(e)}>
          停止
        </button>
      )}
      {showList && answer && (
        <div ref={popRef} className="aifill-pop" onClick={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()}>
          <div className="aifill-head">
            <span className="aifill-note">{answer.note || "选一条"}</span>
            <button type="button" className="aifill-x" title="收起" onClick={() => setOpen(false)}>
              ✕
            </button>
          </div>
          <ol className="aifill-list">
            {answer.items.map((entry, i) => (
              <li key={i}>
                <button type="button" className={i === highlight ? "on" : undefined} onMouseEnter={() => setHighlight(i)} onClick={() => pick(entry)}>
                  <span className="aifill-no">{i + 1}</span>
                  <span className="aifill-entry">{entry}</span>
                </button>
              </li>
            ))}
          </ol>
          <div className="aifill-foot">
            <button type="button" disabled={busy} onClick={() => void run()}>
              <SpriteIcon n="refresh" /> 换一批
            </button>
            <button type="button" onClick={() => void copyAll()}>
              复制全部
            </button>
            <span className="aifill-tip">点一条直接填进去</span>
          </div>
        </div>
      )}
    </span>
  );
}
