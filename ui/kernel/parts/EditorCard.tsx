// The one editor card above a list: a record is edited here, saved or dropped; and the state that
// holds it, dropped when the book changes so that nothing typed for one book is saved into another.
import { useState, type ReactNode } from "react";
import { cx } from "./classes";

export interface EditorCardProps {
  title: string;
  onSave(): void;
  onCancel(): void;
  /** While a save runs: the save button rests. */
  busy?: boolean;
  saveLabel?: ReactNode;
  /** More actions after 保存 and 取消. */
  extra?: ReactNode;
  className?: string;
  children: ReactNode;
}

export function EditorCard({
  title,
  onSave,
  onCancel,
  busy,
  saveLabel = "保存",
  extra,
  className,
  children,
}: EditorCardProps) {
  return (
    <section className={cx("zq-editor", className)} aria-label={title}>
      <h3>{title}</h3>
      {children}
      <div className="zq-toolbar">
        <button type="button" className="zq-btn primary" disabled={busy} onClick={onSave}>
          {saveLabel}
        </button>
        <button type="button" className="zq-btn" onClick={onCancel}>
          取消
        </button>
        {extra}
      </div>
    </section>
  );
}

/** The record open in a panel's editor, or null; a change of `scope` (the book) drops it. */
export function useScopedEditor<T>(scope: string): [T | null, (next: T | null) => void] {
  const [held, setHeld] = useState<{ scope: string; value: T | null }>({ scope, value: null });
  if (held.scope !== scope) {
    setHeld({ scope, value: null });
    return [null, (value) => setHeld({ scope, value })];
  }
  return [held.value, (value) => setHeld({ scope, value })];
}
