// The page column of a screen and its header: icon, title, one line under it, and what stands beside.
import type { ReactNode } from "react";
import { cx } from "./classes";

export function Page({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={cx("zq-page", className)}>{children}</div>;
}

export interface PageHeaderProps {
  icon?: ReactNode;
  title: ReactNode;
  sub?: ReactNode;
  className?: string;
  /** Stands to the right of the titles (buttons, step marks); wraps under them on a narrow screen. */
  children?: ReactNode;
}

export function PageHeader({ icon, title, sub, className, children }: PageHeaderProps) {
  return (
    <header className={cx("zq-page-head", className)}>
      {icon}
      <div className="zq-page-titles">
        <h2>{title}</h2>
        {sub ? <p>{sub}</p> : null}
      </div>
      {children}
    </header>
  );
}
