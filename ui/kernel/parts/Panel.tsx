// A panel of a page (a card with an optional head) and a card for one record of a list.
import type { ReactNode, Ref } from "react";
import { cx } from "./classes";

export interface PanelProps {
  title?: string;
  icon?: ReactNode;
  /** A short line beside the title. */
  sub?: ReactNode;
  /** At the right end of the head. */
  aside?: ReactNode;
  className?: string;
  panelRef?: Ref<HTMLElement>;
  children?: ReactNode;
}

export function Panel({ title, icon, sub, aside, className, panelRef, children }: PanelProps) {
  return (
    <section className={cx("zq-card zq-panel", className)} aria-label={title} ref={panelRef}>
      {title ? (
        <header className="zq-panel-head">
          {icon}
          <h3>{title}</h3>
          {sub ? <small>{sub}</small> : null}
          {aside !== undefined && aside !== null ? <span className="zq-panel-aside">{aside}</span> : null}
        </header>
      ) : null}
      {children}
    </section>
  );
}

export function Card({ label, className, children }: { label?: string; className?: string; children: ReactNode }) {
  return (
    <article className={cx("zq-item", className)} aria-label={label}>
      {children}
    </article>
  );
}
