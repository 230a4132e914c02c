// Layout pieces shared by the tab bodies.
import type { ReactNode } from "react";
import { cx } from "../../kernel/parts";

/**
 * Draws a titled card with an optional hint beside the heading and the children in its body; an
 * undefined or empty-string hint drops the span, but null still renders one.
 */
export function SettingsCard({ title, hint, children, className }: { title: ReactNode; hint?: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <section className={cx("zq-card zq-panel pf-card", className)}>
      <header className="zq-panel-head">
        <h3>{title}</h3>
        {hint !== undefined && hint !== "" && <span className="pf-card-hint">{hint}</span>}
      </header>
      <div className="pf-card-body">{children}</div>
    </section>
  );
}
