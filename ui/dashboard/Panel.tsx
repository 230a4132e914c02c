// The dashboard's panel (the kernel's, with a colour icon) and its two kinds of line (a to-do with its button, an
// activity with its time).
import type { ReactNode } from "react";
import { ColorIcon, SpriteIcon } from "../kernel/icons";
import { Panel as KernelPanel } from "../kernel/parts";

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
    <KernelPanel title={title} icon={<ColorIcon n={icon} size={20} />} aside={note} className={className}>
      {children}
    </KernelPanel>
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
