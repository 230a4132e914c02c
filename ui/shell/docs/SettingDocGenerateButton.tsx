// The one-click draft of a setting document on the shell's document pages. The back end stores the
// draft; the page only shows it.
import { useRef, useState } from "react";
import { askConfirm } from "../../kernel/ask";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { SpriteIcon } from "../../kernel/icons";
import type { BackendApi } from "../../kernel/backend";
import type { ToastFn } from "../../editing";
import "./SettingDocGenerateButton.css";

export const GENERATED = "已生成，记得自己再改一遍——模型写的设定只是起点";
export const OVERWRITE_QUESTION = "这一页已有内容，重新生成会覆盖。确定继续？";

export interface SettingDocGenerateButtonProps {
  api: BackendApi;
  toast: ToastFn;
  bookDir: string;
  rel: string;
  hasContent: boolean;
  onDone: (text: string) => void;
  /** The draft is being written: the page takes no typing, which the stored draft would not keep. */
  onRunning?: (running: boolean) => void;
}

export function SettingDocGenerateButton({
  api,
  toast,
  bookDir,
  rel,
  hasContent,
  onDone,
  onRunning,
}: SettingDocGenerateButtonProps) {
  const [running, setRunningState] = useState(false);
  const setRunning = (on: boolean) => {
    setRunningState(on);
    onRunning?.(on);
  };
  // A second tap while the confirm is open must not start a second run.
  const started = useRef(false);

  const run = async () => {
    if (started.current) return;
    if (!bookDir) {
      toast("先选一本书", "warn");
      return;
    }
    started.current = true;
    try {
      if (hasContent && !(await askConfirm(OVERWRITE_QUESTION))) return;
      setRunning(true);
      const text = await api.GenSettingDoc(bookDir, rel, "", hasContent);
      onDone(typeof text === "string" ? text : "");
      toast(GENERATED);
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      started.current = false;
      setRunning(false);
    }
  };

  return (
    <button
      type="button"
      className="zq-btn sm sdg-btn"
      title="让模型按这本书的题材和已有设定起草"
      disabled={running}
      onClick={() => void run()}
    >
      <SpriteIcon n="spark" />
      {running ? "生成中…" : "一键生成"}
    </button>
  );
}
