// The dashboard's panel frame and its two kinds of line (a to-do with its button, an activity with its time).
import type { ReactNode } from "react";
import { ColorIcon, SpriteIcon } from "../kernel/icons";

export function Panel({
  icon,
  title,
  note,
  className,
  children,
}: {
  icon: string;
  title: string;
  note?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <section className={className ? `ov-panel ${className}` : "ov-panel"} aria-label={title}>
      <header className="ov-panel-head">
        <ColorIcon n={icon} size={20} />
        <h3>{title}</h3>
        {note !== undefined && <span className="ov-panel-note">{note}</span>}
      </header>
      {children}
    </section>
  );
}

export function Pair({ children }: { children: ReactNode }) {
  return <div className="ov-pair">{children}</div>;
}

export function ToneTile({ tone, icon }: { tone: string; icon: string }) {
  return (
    <span className={`ov-tone ${tone}`}>
      <SpriteIcon n={icon} />
    </span>
  );
}
