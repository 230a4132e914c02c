// The small blocks a screen says things with: an empty hint, a toolbar, a busy line, a failure line.
import type { ReactNode } from "react";
import { errorMessageText, failureText } from "../friendlyError";
import { cx } from "./classes";

export interface EmptyAction {
  label: string;
  onClick(): void;
}

/** What an empty list shows: the mark, a line, an optional tip, and an action area under them. */
export function EmptyHint({
  text,
  tip,
  actions = [],
  mark = "✦",
  children,
}: {
  text: ReactNode;
  tip?: ReactNode;
  mark?: ReactNode;
  actions?: EmptyAction[];
  children?: ReactNode;
}) {
  return (
    <div className="zq-hint">
      <div className="zq-hint-mark" aria-hidden="true">
        {mark}
      </div>
      <div>{text}</div>
      {tip ? <div className="zq-hint-tip">{tip}</div> : null}
      {actions.length > 0 || children ? (
        <div className="zq-hint-actions">
          {actions.map((a) => (
            <button key={a.label} type="button" className="zq-btn sm" onClick={a.onClick}>
              {a.label}
            </button>
          ))}
          {children}
        </div>
      ) : null}
    </div>
  );
}

export function Toolbar({ label, className, children }: { label?: string; className?: string; children: ReactNode }) {
  return (
    <div className={cx("zq-toolbar", className)} role={label ? "group" : undefined} aria-label={label}>
      {children}
    </div>
  );
}

export function BusyLine({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <p className={cx("zq-busy", className)} role="status">
      {children}
    </p>
  );
}

/**
 * A failure said on the screen: the text given, or the error's message, after the failed action's
 * word when there is one ("保存失败：…"). Nothing when there is nothing to say.
 */
export function ErrorLine({ error, word, className }: { error: unknown; word?: string; className?: string }) {
  if (error === null || error === undefined || error === "") return null;
  const text = word ? failureText(word, error) : errorMessageText(error);
  return (
    <div className={cx("zq-error", className)} role="alert">
      {text}
    </div>
  );
}
