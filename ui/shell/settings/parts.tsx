// Layout pieces shared by the tab bodies.
import type { ReactNode } from "react";
import { hasMakerApi, NO_ACCOUNT_SERVICE } from "../../account/makerApi";
import { cx } from "../../kernel/parts";
import { PLACEHOLDER_TEXT } from "../Placeholder";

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

/** The line a card of the cloud account shows where this build cannot offer it. */
export function cloudUnavailableText(): string {
  return hasMakerApi() ? PLACEHOLDER_TEXT : NO_ACCOUNT_SERVICE;
}

/** Stands in for a card of the cloud account that this build does not carry yet. */
export function CloudCardPlaceholder({ title }: { title: string }) {
  return (
    <SettingsCard title={title} className="pf-cloud-ph">
      <p className="zq-muted" role="status">
        {cloudUnavailableText()}
      </p>
    </SettingsCard>
  );
}
