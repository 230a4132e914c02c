// The one composer of the home and the conversation: mounted files, the "@" and "/" lists, the
// picture strip, the input, its buttons and (on a wide screen) its footer.
import { useEffect, useRef, type ReactNode } from "react";
import { useNarrow } from "../../kernel/narrow";
import { SLASH_COMMANDS } from "../chat/modes";
import { ACCESS_LABELS } from "../chat/prefs";
import { useChat, useChatStore } from "../state/store";
import { anchorRectOf } from "../popovers/anchor";
import { PopoverIcon } from "../chrome/icons";
import { ComposerIcon } from "./icons";
import type { ChooserKind } from "./choosers";

export const PLACEHOLDER_NARROW = "发消息或按住说话…";
export const PLACEHOLDER_WIDE = "今天帮你做些什么？@ 添加上下文，/调用技能与指令";

/** Places the popovers fill; those that choose files get the chooser opener. */
export interface ComposerSlots {
  /**
   * A function, not a node, because its content needs the chooser opener; Composer calls it only
   * while the open popover is "plus".
   */
  plusMenu?: (open: (kind: ChooserKind) => void) => ReactNode;
  /**
   * Drawn in the button bar on every screen width, as is modelButton, with no popover state
   * deciding it.
   */
  meter?: ReactNode;
  modelButton?: ReactNode;
  /**
   * Called by Footer alone, so it never appears on a narrow screen; the same holds for
   * accessPopover.
   */
  workspacePicker?: (open: (kind: ChooserKind) => void) => ReactNode;
  accessPopover?: ReactNode;
}

function ContextList({ open }: { open: (k: ChooserKind) => void }) {
  const store = useChatStore();
  const files = useChat((s) => s.files);
  return (
    <div className="wb-pop wb-list-pop" role="listbox" aria-label="添加上下文">
      <div className="wb-pop-head">添加上下文</div>
      {files.map((f, i) => (
        <button type="button" role="option" aria-selected={false} key={i} onClick={() => store.insertFromList("@" + f.name + " ")}>
          {"@" + f.name}
          <small>已挂载</small>
        </button>
      ))}
      <button type="button" role="option" aria-selected={false} onClick={() => open("files")}>
        ＋ 添加本地文件<small>作为参考资料</small>
      </button>
      <button type="button" role="option" aria-selected={false} onClick={() => open("folder")}>
        ＋ 选择工作空间目录<small>批量挂载</small>
      </button>
    </div>
  );
}

/**
 * A row shows the command and its hint, but choosing it inserts the template c.tpl, which need not
 * equal the command shown.
 */
function CommandList() {
  const store = useChatStore();
  return (
    <div className="wb-pop wb-list-pop" role="listbox" aria-label="调用技能与指令">
      <div className="wb-pop-head">调用技能与指令</div>
      {SLASH_COMMANDS.map((c) => (
        <button type="button" role="option" aria-selected={false} key={c.cmd} onClick={() => store.insertFromList(c.tpl)}>
          {c.cmd}
          <small>{c.hint}</small>
        </button>
      ))}
    </div>
  );
}

// The active expert and the way to the expert hub; the only part of the footer a phone shows.
function ExpertChip() {
  const store = useChatStore();
  const persona = useChat((s) => s.persona);
  // Without a persona nothing is drawn, which on a narrow screen leaves the footer an empty box.
  if (!persona) return null;
  // Read while drawing, so a click uses the onNavigate seen at the last drawing; the handler is
  // optional, and without it the click does nothing.
  const props = store.props();
  return (
    <span className="wb-expert" title={"当前以「" + persona.name + "」的身份回答"}>
      {"🎓 " + persona.name}
      <button type="button" className="wb-link" onClick={() => props.onNavigate?.("experthub")}>换</button>
    </span>
  );
}

/**
 * The workspace and access popovers both hang on the single popover value, so at most one of them
 * is drawn, and aria-expanded on each button follows the same comparison. The click passes the
 * button itself to anchorRectOf, so the rectangle handed to the store is taken at the moment of
 * opening. toggleTools is given to onClick as a bare reference and therefore must work without a
 * this.
 */
function Footer({ slots, open }: { slots: ComposerSlots; open: (k: ChooserKind) => void }) {
  const store = useChatStore();
  const workspace = useChat((s) => s.activeWorkspace);
  const tools = useChat((s) => s.tools);
  const access = useChat((s) => s.access);
  const popover = useChat((s) => s.popover);
  return (
    <div className="wb-foot">
      <ExpertChip />
      <button type="button" data-pop-opener className="wb-foot-btn" aria-expanded={popover === "workspace"} onClick={(e) => store.togglePopover("workspace", anchorRectOf(e.currentTarget))}>
        <PopoverIcon n="folder" size={14} />
        {workspace ? "工作空间 · " + workspace : "选择工作空间"}
        <PopoverIcon n="chev" size={12} />
      </button>
      {popover === "workspace" ? slots.workspacePicker?.(open) : null}
      <button
        type="button"
        aria-pressed={tools}
        className={tools ? "on" : undefined}
        title={tools ? "已开启：模型可以读文件、操控浏览器来完成你的要求" : "开启后模型能动手，而不只是回答"}
        onClick={store.toggleTools}
      >
        {tools ? "工具已开" : "用工具"}
      </button>
      <button type="button" data-pop-opener className="wb-foot-btn" aria-expanded={popover === "access"} onClick={(e) => store.togglePopover("access", anchorRectOf(e.currentTarget))}>
        <PopoverIcon n="info" size={14} />
        {ACCESS_LABELS[access]}
        <PopoverIcon n="chev" size={12} />
      </button>
      {popover === "access" ? slots.accessPopover : null}
    </div>
  );
}

/**
 * State lives in the chat store and this component keeps just the textarea ref, so the home and
 * the conversation can each mount a composer and show the same draft, files and pictures. Files
 * are removed by position, since a ContextFile has no id, while pictures are removed by id.
 */
export function Composer({ slots, open }: { slots: ComposerSlots; open: (k: ChooserKind) => void }) {
  const store = useChatStore();
  const narrow = useNarrow();
  const input = useChat((s) => s.input);
  const files = useChat((s) => s.files);
  const images = useChat((s) => s.images);
  const busy = useChat((s) => s.busy);
  const popover = useChat((s) => s.popover);
  const listening = useChat((s) => s.listening);
  const focusTick = useChat((s) => s.focusTick);
  const box = useRef<HTMLTextAreaElement>(null);

  // The store asks for focus by changing focusTick; the value itself carries no meaning beyond not
  // being zero. Asking again must yield a different number, because an unchanged one does not run
  // the effect.
  useEffect(() => {
    // A tick of 0 means nobody has asked yet, so a first mount does not take the focus.
    if (!focusTick) return;
    // The textarea is looked up inside the frame, and the caret goes behind whatever text it holds
    // by then, for example a template just inserted from a list.
    const f = requestAnimationFrame(() => {
      const el = box.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
    // A newer tick or an unmount drops the waiting frame, so focus is not set twice or on a
    // composer that has gone.
    return () => cancelAnimationFrame(f);
  }, [focusTick]);

  // Takes the input from the store at the moment of the call, not from the last drawing, so a
  // keystroke not yet drawn is still sent. The promise is dropped on purpose with void: nothing
  // here waits for the reply, and progress shows through busy.
  const send = () => void store.sendChatMessage(store.get().input);
  // White space alone counts as empty, so "  " gives true, and so does a picture without text. The
  // value sets only the button's class and aria-disabled; click and Enter do not consult it, which
  // leaves the handling of blank or busy sends to sendChatMessage.
  const off = !input.trim() || busy;
  return (
    <div className={"wb-composer" + (busy ? " busy" : "")} aria-busy={busy}>
      {files.length ? (
        <div className="wb-files">
          {files.map((f, i) => (
            <span className="wb-file" key={i}>
              {f.name}
              <button type="button" aria-label={"移除 " + f.name} onClick={() => store.removeFile(i)}>✕</button>
            </span>
          ))}
        </div>
      ) : null}
      {popover === "ctx" ? <ContextList open={open} /> : null}
      {popover === "skill" ? <CommandList /> : null}
      {images.length ? (
        <div className="wb-strip">
          {images.map((img) => (
            <span className="wb-strip-item" key={img.id}>
              <img src={img.url} alt={img.name} />
              <button type="button" title="移除这张图" aria-label="移除这张图" onClick={() => store.removeImage(img.id)}>×</button>
            </span>
          ))}
        </div>
      ) : null}
      <textarea
        ref={box}
        className="wb-input"
        aria-label="对话输入"
        spellCheck={false}
        rows={narrow ? 2 : 3}
        value={input}
        placeholder={narrow ? PLACEHOLDER_NARROW : PLACEHOLDER_WIDE}
        onChange={(e) => store.setInput(e.target.value)}
        onKeyDown={(e) => {
          // Ctrl/Cmd+Enter is the chat's own key; a composition (pinyin) in progress keeps its Enter.
          if (e.key !== "Enter" || e.shiftKey || e.ctrlKey || e.metaKey || e.nativeEvent.isComposing) return;
          // Stops the textarea from adding a line break to the message being sent. Shift+Enter has
          // already returned above, so it still breaks the line.
          e.preventDefault();
          send();
        }}
      />
      <div className="wb-bar">
        <button
          type="button"
          data-pop-opener
          className="wb-round"
          title="添加上下文与工具"
          aria-label="添加上下文与工具"
          aria-expanded={popover === "plus"}
          onClick={(e) => store.togglePopover("plus", anchorRectOf(e.currentTarget))}
        >
          <ComposerIcon n="plus" />
        </button>
        {popover === "plus" ? slots.plusMenu?.(open) : null}
        {slots.meter}
        <button type="button" className="wb-round" title="增强提示词" aria-label="增强提示词" onClick={store.enhancePrompt}>
          <ComposerIcon n="spark" />
        </button>
        {slots.modelButton}
        <span className="wb-grow" />
        <button
          type="button"
          className={"wb-round" + (listening ? " on" : "")}
          title="语音输入"
          aria-label="语音输入"
          aria-pressed={listening}
          onClick={store.toggleVoiceInput}
        >
          <ComposerIcon n="mic" />
        </button>
        <button type="button" className={"wb-send" + (off ? " off" : "")} title="发送" aria-label="发送" aria-disabled={off} onClick={send}>
          <ComposerIcon n="send" />
        </button>
      </div>
      {narrow ? (
        <div className="wb-foot">
          <ExpertChip />
        </div>
      ) : (
        <Footer slots={slots} open={open} />
      )}
    </div>
  );
}
