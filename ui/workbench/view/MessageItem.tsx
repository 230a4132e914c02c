// One message of the conversation: the writer's bubble, or the assistant's block with its tool calls,
// its Markdown, its media and the row of actions.
import { memo } from "react";
import { MarkdownView } from "../../kernel/markdown/MarkdownView";
import { useChatStore } from "../state/store";
import type { WorkbenchMessage } from "../types";
import { formatCredits, formatElapsed, traceArgs } from "./format";
import { AssistantMark } from "./AssistantMark";
import { ActionIcon } from "./icons";

/** Beyond this the answer is shown cut, and says so: a reply of megabytes would freeze the page. */
export const SHOWN_CHARS = 200_000;
/**
 * The figure in this text is SHOWN_CHARS written out (20 万 is 200,000), so the two must change
 * together. Its promise of the full text holds because the copy button passes m.text, not the cut
 * piece.
 */
export const CUT_NOTE = "回答太长，这里只显示前 20 万字；点「复制」可拿到全文";
/**
 * Shown under whatever text arrived when the message carries stopped.
 */
export const STOPPED_NOTE = "（回答在这里中断了：页面重新载入时还没答完）";

/**
 * The writer's text is drawn as plain text, not through MarkdownView, so typed asterisks or hashes
 * stay as they are.
 */
function UserBubble({ m }: { m: WorkbenchMessage }) {
  return (
    <div className="wb-msg wb-user">
      <div className="wb-bubble">{m.text}</div>
      {m.images?.length ? (
        <div className="wb-thumbs">
          {m.images.map((url, i) => (
            <img key={i} src={url} alt={"附图 " + (i + 1)} className="wb-thumb" />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The list sits in a closed details element, so the summary must carry what matters: the number of
 * calls, the total time and whether one failed. Inside, a result is printed only for a failed
 * call; a successful one shows name, time and arguments.
 */
function Traces({ m }: { m: WorkbenchMessage }) {
  const traces = m.traces ?? [];
  if (traces.length === 0) return null;
  // A time that is missing or not numeric counts as 0 instead of turning the sum into NaN: 120,
  // undefined and 30 give 150ms.
  const total = traces.reduce((a, t) => a + (Number(t.millis) || 0), 0);
  const failed = traces.some((t) => t.is_error);
  return (
    <details className="wb-traces">
      <summary>
        {"调用了 " + traces.length + " 次工具 · " + total + "ms"}
        {failed ? <span className="wb-bad"> 有失败</span> : null}
      </summary>
      <ol>
        {traces.map((t, i) => (
          <li key={i} className={t.is_error ? "wb-bad" : undefined}>
            <b>{t.name}</b> <span>{t.millis + "ms"}</span>
            {traceArgs(t.args) ? <code>{traceArgs(t.args)}</code> : null}
            {t.is_error && t.result ? <div>{t.result}</div> : null}
          </li>
        ))}
      </ol>
    </details>
  );
}

/**
 * The kind picks one of three elements, and the label is drawn below in each case; for a picture
 * it also serves as the alt text.
 */
function Media({ m }: { m: WorkbenchMessage }) {
  const media = m.media;
  if (!media) return null;
  return (
    <div className="wb-media">
      {media.kind === "image" ? <img src={media.url} alt={media.label} /> : null}
      {media.kind === "audio" ? <audio src={media.url} controls /> : null}
      {media.kind === "video" ? <video src={media.url} controls /> : null}
      <div className="wb-media-label">{media.label}</div>
    </div>
  );
}

/**
 * Votes and continuing go by message id, but regenerating goes by position, so index must be the
 * message's place in the full list and not in the drawn window. Copying, reading aloud and sharing
 * receive the full text even when the answer above is cut. Credits of 0 are hidden just like
 * missing ones.
 */
function Actions({ m, index }: { m: WorkbenchMessage; index: number }) {
  const store = useChatStore();
  return (
    <div className="wb-actions">
      <button type="button" title="复制" aria-label="复制" onClick={() => void store.copyAnswer(m.text)}><ActionIcon n="copy" /></button>
      <button type="button" title="有帮助" aria-label="有帮助" aria-pressed={m.vote === "up"} className={m.vote === "up" ? "on" : undefined} onClick={() => store.voteAnswer(m.id, "up")}><ActionIcon n="up" /></button>
      <button type="button" title="没帮助" aria-label="没帮助" aria-pressed={m.vote === "down"} className={m.vote === "down" ? "on" : undefined} onClick={() => store.voteAnswer(m.id, "down")}><ActionIcon n="down" /></button>
      <button type="button" title="朗读" aria-label="朗读" onClick={() => store.readAloud(m.text)}><ActionIcon n="speak" /></button>
      <button type="button" title="重新生成" aria-label="重新生成" onClick={() => void store.regenerateAnswer(index)}><ActionIcon n="again" /></button>
      <button type="button" title="分享" aria-label="分享" onClick={() => void store.shareAnswer(m.text)}><ActionIcon n="share" /></button>
      <button type="button" title="更多" aria-label="更多" onClick={() => store.continueFromAnswer(m.id)}><ActionIcon n="more" /></button>
      {m.credits ? (
        <span className="wb-credits" title="本轮消耗的积分">
          共消耗 <b>{"◈ " + formatCredits(m.credits)}</b>
        </span>
      ) : null}
      {m.model ? (
        <span className="wb-model" title={"本轮由 " + m.model + " 回答"}>
          {"◈ " + m.model}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Actions stay away while the reply streams, so nobody can vote on or regenerate a half-finished
 * answer from this row. The notes are independent of each other, and several can appear under one
 * answer.
 */
function AssistantBlock({ m, index, streaming }: { m: WorkbenchMessage; index: number; streaming: boolean }) {
  const elapsed = formatElapsed(m.millis);
  // Counts UTF-16 units, and the limit itself still fits: 200,000 are shown whole, while 200,001
  // lose the last one and bring up the note.
  const cut = m.text.length > SHOWN_CHARS;
  return (
    <div className={"wb-msg wb-ai" + (m.err ? " wb-err" : "")}>
      <div className="wb-head">
        <AssistantMark />
        <span className="wb-name">Quillmere</span>
        {elapsed ? <span className="wb-elapsed">{"已完成 " + elapsed}</span> : null}
      </div>
      <Traces m={m} />
      {m.degraded ? <div className="wb-note">当前模型不支持工具调用，已按普通对话回答</div> : null}
      <MarkdownView text={cut ? m.text.slice(0, SHOWN_CHARS) : m.text} className="wb-md" />
      {cut ? <div className="wb-note">{CUT_NOTE}</div> : null}
      {m.stopped ? <div className="wb-note">{STOPPED_NOTE}</div> : null}
      {m.note ? <div className="wb-note">{m.note}</div> : null}
      <Media m={m} />
      {streaming ? null : <Actions m={m} index={index} />}
    </div>
  );
}

/** Drawn again only when its message changes, so a streamed piece redraws one row. */
export const MessageItem = memo(function MessageItem({ m, index, streaming }: { m: WorkbenchMessage; index: number; streaming: boolean }) {
  // memo compares the props by identity, so the store has to replace a changed message with a new
  // object; one altered in place would keep its old drawing.
  return m.role === "user" ? <UserBubble m={m} /> : <AssistantBlock m={m} index={index} streaming={streaming} />;
});
