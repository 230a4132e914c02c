// Chips (a row of on/off choices), tags (a word that marks a record) and tabs.
import type { ReactNode } from "react";
import { cx } from "./classes";

/**
 * The caller owns the pressed state: a click reports no new value, so the handler must work out
 * the next one itself.
 */
export interface ChipProps {
  /** Pressed or not; leave out for a chip that only acts. */
  on?: boolean;
  onClick(): void;
  title?: string;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * Leaving `on` undefined makes React omit aria-pressed, so the chip is announced as a plain
 * button; false keeps it a toggle that is not pressed.
 */
export function Chip({ on, onClick, title, disabled, className, children }: ChipProps) {
  return (
    <button
      type="button"
      className={cx("zq-choice", on && "on", className)}
      aria-pressed={on}
      title={title}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The group role is set only with a label, since a nameless group tells assistive technology
 * nothing.
 */
export function Chips({ label, className, children }: { label?: string; className?: string; children: ReactNode }) {
  return (
    <div className={cx("zq-choices", className)} role={label ? "group" : undefined} aria-label={label}>
      {children}
    </div>
  );
}

export function Tag({ className, children }: { className?: string; children: ReactNode }) {
  return <span className={cx("zq-flag", className)}>{children}</span>;
}

export interface TabItem<T extends string> {
  /**
   * Doubles as the React key and as the value compared and reported, so it must be unique within
   * one row.
   */
  id: T;
  label: ReactNode;
}

/**
 * Holds no selection of its own: the tab whose id equals `value` is marked, and none is when no id
 * matches. Clicking the selected tab calls onChange again, so the handler should tolerate a
 * repeat.
 */
export function Tabs<T extends string>({
  label,
  tabs,
  value,
  onChange,
  className,
}: {
  label: string;
  tabs: readonly TabItem<T>[];
  value: T;
  onChange(id: T): void;
  className?: string;
}) {
  return (
    <div className={cx("zq-tabs", className)} role="tablist" aria-label={label}>
      {tabs.map((t) => (
        <button
          key={t.id}
          type="button"
          role="tab"
          aria-selected={t.id === value}
          className={cx("zq-tab", t.id === value && "on")}
          onClick={() => onChange(t.id)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
