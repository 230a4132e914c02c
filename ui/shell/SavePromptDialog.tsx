// The question a save left for the writer: two texts of one page side by side, or the unsaved text
// of a deleted book. There is no way to close it without an answer: either answer keeps some text,
// and "稍后再说" keeps the deleted book's text in this device's journal.
import { useState } from "react";
import { wordCount } from "../kernel/format";
import type { SaveChoice, SavePrompt } from "../editing";
import "./SavePromptDialog.css";

/**
 * The words and choices of one question, worked out before rendering so the markup needs no branch
 * per kind. Pane labels and button choices double as React keys, so they must differ within one
 * Wording.
 */
interface Wording {
  title: string;
  body: string;
  panes: Array<{ label: string; text: string }>;
  buttons: Array<{ choice: SaveChoice; label: string; primary?: boolean }>;
}

/**
 * An empty book name drops the brackets too: book "甲" with label "第3章" gives "《甲》第3章", no book
 * gives "第3章".
 */
function where(p: SavePrompt): string {
  return (p.book ? "《" + p.book + "》" : "") + p.label;
}

function wording(p: SavePrompt): Wording {
  const count = (text: string) => "（" + wordCount(text) + " 字）";
  // With the book gone there is no second text to compare, so only `mine` is read and one pane is
  // shown. This is also the one kind that offers "later".
  if (p.kind === "gone") {
    return {
      title: "《" + (p.book || "这本书") + "》已被删除",
      body: "这本书在别的页面被删除了，" + p.label + " 还有没存上的文字。可以把它存成一本新书，或者复制下来。",
      panes: [{ label: "没存上的文字" + count(p.mine), text: p.mine }],
      buttons: [
        { choice: "later", label: "稍后再说" },
        { choice: "copy", label: "复制全文" },
        { choice: "newbook", label: "存成新书", primary: true },
      ],
    };
  }
  // Same two choices as the conflict below, but here `mine` is the recovered text and `theirs` the
  // stored one.
  if (p.kind === "journal") {
    return {
      title: "找回了" + where(p) + " 上次没存上的文字",
      body: "可这一页后来在别处改过，和找回的不一样。两份都在这里，选一份留下。",
      panes: [
        { label: "找回的" + count(p.mine), text: p.mine },
        { label: "现在存着的" + count(p.theirs), text: p.theirs },
      ],
      buttons: [
        { choice: "theirs", label: "用现在存着的" },
        { choice: "mine", label: "用找回的", primary: true },
      ],
    };
  }
  // Reached by every kind not handled above, so a new kind needs its own branch unless these words
  // fit it.
  return {
    title: where(p) + " 在别的页面改过",
    body: "为免覆盖，这次没有保存。两份文字都在这里，选一份留下，另一份会被替换。",
    panes: [
      { label: "这页的文字" + count(p.mine), text: p.mine },
      { label: "别的页面存下的" + count(p.theirs), text: p.theirs },
    ],
    buttons: [
      { choice: "theirs", label: "用别的页面的" },
      { choice: "mine", label: "留这页的", primary: true },
    ],
  };
}

export function SavePromptDialog({
  prompt,
  onAnswer,
}: {
  prompt: SavePrompt;
  onAnswer: (choice: SaveChoice) => Promise<void>;
}) {
  // Disables all buttons while an answer is being carried out, so a second click cannot send a
  // different choice. The overlays key this dialog by prompt id, so the next prompt starts with a
  // fresh flag.
  const [busy, setBusy] = useState(false);
  const w = wording(prompt);
  const titleId = "zq-savep-title-" + prompt.id;
  const answer = async (choice: SaveChoice) => {
    setBusy(true);
    try {
      await onAnswer(choice);
    } finally {
      // Runs after a failed answer as well; otherwise a prompt that stays open would be left with
      // dead buttons and no other way out.
      setBusy(false);
    }
  };
  return (
    <div className="zq-mask zq-savep-mask">
      <div className="zq-savep" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <b className="zq-savep-title" id={titleId}>
          {w.title}
        </b>
        <p className="zq-savep-body">{w.body}</p>
        <div className="zq-savep-panes">
          {w.panes.map((pane) => (
            <section key={pane.label} className="zq-savep-pane" aria-label={pane.label}>
              <div className="zq-savep-pane-label">{pane.label}</div>
              <pre className="zq-savep-text">{pane.text || "（空白）"}</pre>
            </section>
          ))}
        </div>
        <div className="zq-savep-foot">
          {w.buttons.map((b) => (
            <button
              key={b.choice}
              type="button"
              className={b.primary ? "zq-btn primary" : "zq-btn"}
              disabled={busy}
              onClick={() => void answer(b.choice)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
