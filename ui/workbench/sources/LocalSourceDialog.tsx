// One local source in the workbench modal: read it on the device, show what was read, hand it to the chat.
import { useRef, useState, type ChangeEvent } from "react";
import { WorkbenchModal } from "../chrome/WorkbenchModal";
import type { MarketToast } from "../market/RunSkillDialog";
import { LOCAL_SOURCES, TEXT_FILE_ACCEPT, readChosenFile, readLocalSource } from "./sources";
// Drawn like the skill run dialog: the same note, actions, result block and empty line.
import "../market/market.css";
import { useMountedRef } from "../../kernel/mounted";

export interface LocalSourceDialogProps {
  /** A source key; an unknown one opens the first source. */
  kind: string;
  onInsert(text: string): void;
  onClose(): void;
  toast: MarketToast;
}

export function LocalSourceDialog({ kind, onInsert, onClose, toast }: LocalSourceDialogProps) {
  const source = LOCAL_SOURCES.find((s) => s.k === kind) ?? LOCAL_SOURCES[0];
  const [text, setText] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // A clipboard or file read can outlive the dialog; what it brings back then has nowhere to go.
  const open = useMountedRef();

  // Reads are not queued: each one that finishes replaces the text, and says so even when it found nothing.
  async function read(readFile?: () => Promise<string>): Promise<void> {
    const out = await readLocalSource(source.k, readFile);
    if (!open.current) return;
    setText(out);
    toast("已真实读取：" + source.name, "ok");
  }

  function chose(e: ChangeEvent<HTMLInputElement>): void {
    const files = Array.from(e.target.files ?? []);
    // Cleared so that choosing the same file again reads it again.
    e.target.value = "";
    void read(() => readChosenFile(files));
  }

  return (
    <WorkbenchModal title={"本机直连 · " + source.name} sub={source.desc} onClose={onClose}>
      <div className="mk-run">
        <p className="mk-run-note">
          <b>不联网、不需要账号</b>
          {"：直接读取这台设备上的真实数据。"}
        </p>
        <div className="mk-run-actions">
          {source.k === "file" ? (
            <>
              <button type="button" className="zq-btn primary" onClick={() => fileInput.current?.click()}>
                选择文件
              </button>
              <input
                ref={fileInput}
                type="file"
                accept={TEXT_FILE_ACCEPT}
                hidden
                aria-label="选择文本文件"
                onChange={chose}
              />
            </>
          ) : (
            <button type="button" className="zq-btn primary" onClick={() => void read()}>
              立即读取
            </button>
          )}
          <button
            type="button"
            className="zq-btn"
            disabled={text === null}
            onClick={() => {
              if (text === null) return;
              onInsert(text);
              onClose();
            }}
          >
            插入对话
          </button>
        </div>
        {text === null ? (
          <p className="mk-run-empty">点上面的按钮，这里会显示真实读到的内容。</p>
        ) : (
          <pre className="mk-run-result" aria-label="读到的内容">
            {text}
          </pre>
        )}
      </div>
    </WorkbenchModal>
  );
}
