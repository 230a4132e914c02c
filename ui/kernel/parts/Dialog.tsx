// A dialog over a dimmed page; at the narrow layout it rises from the bottom edge as a sheet. A click
// on the dimmed page or Escape closes it; with dialogs over dialogs, Escape closes the top one only.
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useNarrow } from "../narrow";
import { cx } from "./classes";

export interface DialogProps {
  /** The dialog's name for assistive technology; the title when there is one. */
  label: string;
  onClose(): void;
  /** The standard head: icon, title, a line under it, and a close button. */
  title?: ReactNode;
  sub?: ReactNode;
  icon?: ReactNode;
  /** The actions, pinned to the bottom edge while the body scrolls. */
  foot?: ReactNode;
  /** The widest the dialog grows on a wide screen, in px. */
  width?: number;
  className?: string;
  maskClassName?: string;
  role?: "dialog" | "alertdialog";
  /** While true, Escape leaves the dialog open (an operation that must not be cut off runs). */
  holdEscape?: boolean;
  /** Rendered at the end of the page body, out of any clipping or stacking of the opener. */
  portal?: boolean;
  children?: ReactNode;
}

// The open dialogs, bottom to top: Escape belongs to the last.
const openDialogs: symbol[] = [];

export function Dialog({
  label,
  onClose,
  title,
  sub,
  icon,
  foot,
  width,
  className,
  maskClassName,
  role = "dialog",
  holdEscape,
  portal,
  children,
}: DialogProps) {
  const sheet = useNarrow();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const holdRef = useRef(holdEscape);
  holdRef.current = holdEscape;

  useEffect(() => {
    const me = Symbol("dialog");
    openDialogs.push(me);
    const onKey = (e: KeyboardEvent) => {
      // A question asked over the dialog takes its Escape first and marks it taken.
      if (e.key !== "Escape" || e.defaultPrevented || openDialogs.at(-1) !== me) return;
      e.preventDefault();
      if (!holdRef.current) closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      openDialogs.splice(openDialogs.indexOf(me), 1);
    };
  }, []);

  const style = width ? ({ "--zq-dialog-w": `${width}px` } as CSSProperties) : undefined;
  const node = (
    <div
      className={cx("zq-mask", sheet && "sheet", maskClassName)}
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div className={cx("zq-dialog", className)} style={style} role={role} aria-modal="true" aria-label={label}>
        {title ? (
          <header className="zq-dialog-head">
            {icon ? (
              <span className="zq-dialog-icon" aria-hidden="true">
                {icon}
              </span>
            ) : null}
            <div className="zq-dialog-titles">
              <h2>{title}</h2>
              {sub ? <p>{sub}</p> : null}
            </div>
            <button type="button" className="zq-x" aria-label="关闭" title="关闭" onClick={onClose}>
              ✕
            </button>
          </header>
        ) : null}
        {children}
        {foot ? <footer className="zq-dialog-foot">{foot}</footer> : null}
      </div>
    </div>
  );
  return portal ? createPortal(node, document.body) : node;
}
