// A skill's run dialog: its bound local tool runs on pasted text, on the device; the same text can
// instead go to the composer, with the skill's prompt in front, for the model.
import { useEffect, useMemo, useRef, useState } from "react";
import { copyText } from "../../kernel/copyText";
import { WorkbenchModal } from "../chrome/WorkbenchModal";
import { bindSkillToTool } from "../tools/binding";
import { runLocalTool } from "../tools/run";
import { LOCAL_TEXT_TOOLS } from "../tools/table";
import type { CatalogueItem } from "./catalogue";
import { catalogueDomainAbility } from "./persona";
import "./market.css";

/**
 * The same function serves the marketplace panel and this dialog.
 */
export type MarketToast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface RunSkillDialogProps {
  item: CatalogueItem;
  onInsert(text: string): void;
  onModel(text: string): void;
  onClose(): void;
  toast: MarketToast;
  /** The clipboard; answers whether the text was written. */
  copy?: (text: string) => Promise<boolean>;
}

export const RUN_EMPTY = "点「填入示例」再点「立即运行」，这里会出现真实结果。";
export const COPY_REFUSED = "复制失败，可以直接选中结果手动复制";

/**
 * Turns whatever was thrown into a sentence for the error box. A thrown string is shown as it is;
 * null, undefined or a blank message gives the general sentence, so the box is never empty after a
 * failure.
 */
const messageOf = (e: unknown): string => {
  const m = e instanceof Error ? e.message : String(e ?? "");
  return m.trim() || "运行失败，请换个输入再试";
};

/**
 * Holds one run's state at a time. Input and argument feed run, whose outcome is either a result
 * or an error; copying and inserting use the result, while the model button takes the raw input
 * and needs no run.
 */
export function RunSkillDialog({ item, onInsert, onModel, onClose, toast, copy = copyText }: RunSkillDialogProps) {
  // The binding carries the tool's key, the note shown at the top and the prompt template put
  // before the text for the model.
  const binding = useMemo(() => bindSkillToTool(item), [item]);
  const tool = LOCAL_TEXT_TOOLS[binding.op];
  const { domain } = catalogueDomainAbility(item);
  const [input, setInput] = useState("");
  const [arg, setArg] = useState("");
  // null means there is nothing to show. An empty string is still a result, so tests compare with
  // null rather than for truth; otherwise a tool that answers "" would leave the buttons disabled.
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [running, setRunning] = useState(false);
  // True once a copy was refused; it brings up a read-only box with the result.
  const [offered, setOffered] = useState(false);
  // A second press can land before the disabled button is drawn; the ref holds the one run.
  const busy = useRef(false);
  const offerBox = useRef<HTMLTextAreaElement>(null);

  // The box exists only after the render that follows setOffered(true), so selecting has to wait
  // for the effect. The writer can then copy with the keyboard straight away.
  useEffect(() => {
    if (offered) offerBox.current?.select();
  }, [offered]);

  // Uses the input and argument as they were at the press; typing during the wait does not alter
  // this run.
  async function run(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    // Only the old error goes now. The old result stays in view until the new outcome arrives, so
    // the pane does not flash empty.
    setError("");
    try {
      const out = await runLocalTool(binding.op, input, arg);
      setResult(out);
      // The box for copying by hand belonged to the earlier result's refused copy, so it closes
      // with it.
      setOffered(false);
      toast("已在你的电脑上真实运行：" + tool.label, "ok");
    } catch (e) {
      setError(messageOf(e));
      // Dropping the earlier result disables copy and insert, so nobody passes on text that does
      // not belong to the failed input.
      setResult(null);
      setOffered(false);
    } finally {
      // In finally, so a failed run frees the dialog too; otherwise the ref would turn away later
      // presses.
      busy.current = false;
      setRunning(false);
    }
  }

  async function copyResult(): Promise<void> {
    if (result === null) return;
    let ok = false;
    try {
      // A clipboard that answers false and one that throws end the same way: a warning and the box
      // with the text.
      ok = await copy(result);
    } catch {
      ok = false;
    }
    if (ok) toast("结果已复制", "ok");
    else {
      toast(COPY_REFUSED, "warn");
      setOffered(true);
    }
  }

  const sub = domain + " · 本机操作「" + tool.label + "」";
  return (
    <WorkbenchModal title={"运行技能 · " + item.name} sub={sub} onClose={onClose} wide>
      <div className="mk-run">
        <p className="mk-run-note">
          <b>这条技能现在真的能跑</b>
          {"："}
          {binding.note}
          {"本机操作不联网、不消耗积分；也可以把内容交给当前模型做需要理解力的深加工。"}
        </p>
        <div className="mk-run-cols">
          <div className="mk-run-col">
            <label className="mk-run-label" htmlFor="mk-run-input">
              {"输入内容 "}
              <small>把要处理的文本粘进来</small>
            </label>
            <textarea
              id="mk-run-input"
              className="zq-input mk-run-box"
              spellCheck={false}
              placeholder={tool.sample}
              value={input}
              onChange={(e) => setInput(e.target.value)}
            />
            {tool.arg !== undefined ? (
              <>
                <label className="mk-run-label" htmlFor="mk-run-arg">
                  {"参数 "}
                  <small>{tool.arg}</small>
                </label>
                <textarea
                  id="mk-run-arg"
                  className="zq-input mk-run-arg"
                  spellCheck={false}
                  rows={2}
                  placeholder={tool.arg}
                  value={arg}
                  onChange={(e) => setArg(e.target.value)}
                />
              </>
            ) : null}
            <div className="mk-run-actions">
              <button
                type="button"
                className="zq-btn"
                onClick={() => {
                  // The argument is left alone, since the sample replaces the input only. Result
                  // and error go because they describe the earlier text.
                  setInput(tool.sample);
                  setResult(null);
                  setError("");
                  setOffered(false);
                }}
              >
                填入示例
              </button>
              <button type="button" className="zq-btn primary" disabled={running} onClick={() => void run()}>
                {running ? "运行中…" : "立即运行"}
              </button>
            </div>
            <p className="zq-note">{tool.hint}</p>
          </div>
          <div className="mk-run-col">
            <div className="mk-run-label" id="mk-run-out">
              {"运行结果 "}
              <small>本机真实计算，可复制</small>
            </div>
            {error ? (
              <p className="zq-error" role="alert">
                {error}
              </p>
            ) : result !== null ? (
              <pre className="mk-run-result" aria-labelledby="mk-run-out">
                {result}
              </pre>
            ) : (
              <p className="mk-run-empty">{RUN_EMPTY}</p>
            )}
            {offered && result !== null ? (
              <textarea
                ref={offerBox}
                className="zq-input mk-run-offer"
                readOnly
                aria-label="手动复制结果"
                value={result}
              />
            ) : null}
            <div className="mk-run-actions">
              <button type="button" className="zq-btn" disabled={result === null} onClick={() => void copyResult()}>
                复制结果
              </button>
              <button
                type="button"
                className="zq-btn"
                disabled={result === null}
                onClick={() => {
                  // The button is disabled without a result, but the compiler cannot know that;
                  // this check narrows the type to a string for onInsert.
                  if (result === null) return;
                  onInsert(result);
                  onClose();
                }}
              >
                插入对话
              </button>
              <button
                type="button"
                className="zq-btn"
                onClick={() => {
                  // Sends the input as typed, even when empty, and neither the argument nor the
                  // tool's result.
                  onModel(binding.tpl + input);
                  onClose();
                }}
              >
                交给模型处理
              </button>
            </div>
          </div>
        </div>
      </div>
    </WorkbenchModal>
  );
}
