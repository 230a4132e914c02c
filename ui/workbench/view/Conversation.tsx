// The conversation screen: its head, the messages (only those in view are drawn, so a long history
// costs what the screen shows), the typing row and the docked composer.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../../kernel/windowed";
import { CHAT_MODES } from "../chat/modes";
import { useChat, useChatStore } from "../state/store";
import { MessageItem } from "./MessageItem";
import { AssistantMark } from "./AssistantMark";

const ESTIMATE_PX = 160;
/** Closer than this to the end counts as reading at the end. */
const STICK_PX = 80;

function TypingRow() {
  const show = useChat((s) => {
    if (!s.busy) return false;
    const last = s.messages.at(-1);
    return !(last && last.role === "assistant" && last.text);
  });
  if (!show) return null;
  return (
    <div className="wb-msg wb-ai wb-typing" role="status">
      <div className="wb-head">
        <AssistantMark />
        <span className="wb-name">Quillmere</span>
      </div>
      <div>
        正在回答…<span className="wb-dots" aria-hidden="true"><i /><i /><i /></span>
      </div>
    </div>
  );
}

export function Conversation({ composer }: { composer: ReactNode }) {
  const store = useChatStore();
  const messages = useChat((s) => s.messages);
  const busy = useChat((s) => s.busy);
  const streamingId = useChat((s) => s.streamingId);
  const mode = useChat((s) => s.mode);
  const fileCount = useChat((s) => s.files.length);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const rows = useWindowedRows(listRef, {
    count: messages.length,
    keyOf: (i) => String(messages[i].id),
    estimate: () => ESTIMATE_PX,
  });

  // The end stays in view while the writer is at it: rows measured after drawing grow the list, so
  // every drawing follows the end again; scrolling up to read lets go until the end is reached again.
  const stick = useRef(true);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && stick.current && el.scrollHeight - el.clientHeight - el.scrollTop > 1) {
      el.scrollTop = el.scrollHeight;
      rows.refresh();
    }
  });
  useLayoutEffect(() => {
    stick.current = true;
  }, [messages.length, busy]);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      stick.current = el.scrollHeight - el.clientHeight - el.scrollTop < STICK_PX;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, []);

  const label = CHAT_MODES.find((m) => m.id === mode)?.label ?? "";
  const drawn = [];
  for (let i = rows.first; i < rows.last; i++) {
    const m = messages[i];
    drawn.push(
      <div key={m.id} {...{ [ROW_KEY_ATTRIBUTE]: String(m.id) }} className="wb-row">
        <MessageItem m={m} index={i} streaming={m.id === streamingId} />
      </div>,
    );
  }
  return (
    <div className="wb-convo">
      <header className="wb-convo-head">
        <button type="button" title="回到首页并开新对话" onClick={store.clearConversation}>
          新对话
        </button>
        <span className="wb-mode-label">{label + "模式"}</span>
        {fileCount ? <span className="wb-ctx-count">{"已挂 " + fileCount + " 个上下文"}</span> : null}
        <button type="button" onClick={store.clearConversation}>
          清空对话
        </button>
      </header>
      <div className="wb-scroll" ref={scrollRef}>
        <div className="wb-list" ref={listRef} role="log" aria-label="对话">
          <div style={{ height: rows.before }} />
          {drawn}
          <div style={{ height: rows.after }} />
        </div>
        <TypingRow />
        <div className="wb-end" />
      </div>
      {composer}
    </div>
  );
}
