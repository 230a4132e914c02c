// One line of a settings card: its label, a line under it, and its controls. The settings centre
// draws it, and so do the cards other rooms hand to the centre (the storage card).
import type { ReactNode } from "react";

export function SettingsRow({ label, sub, children }: { label: ReactNode; sub?: ReactNode; children?: ReactNode }) {
  return (
    <div className="pf-row">
      <div className="pf-row-label">
        <b>{label}</b>
        {sub !== undefined && sub !== "" && <small>{sub}</small>}
      </div>
      <div className="pf-row-ctl">{children}</div>
    </div>
  );
}
