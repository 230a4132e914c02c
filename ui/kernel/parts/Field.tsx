// A labelled field and the grid that sets fields side by side; the grid folds at the narrow layout.
import type { ReactNode } from "react";
import { cx } from "./classes";

/** Four equal columns on a wide screen, two on a phone. */
export const GRID_FOUR_COLUMNS = "zq-grid-4";
/** Two equal columns on a wide screen, one on a phone. */
export const GRID_TWO_COLUMNS = "zq-grid-2";

export interface FieldProps {
  label: ReactNode;
  /** Takes a whole row of its grid. */
  wide?: boolean;
  className?: string;
  /** The control (input, select, textarea), named by the label around it. */
  children: ReactNode;
}

export function Field({ label, wide, className, children }: FieldProps) {
  return (
    <label className={cx("zq-field", wide && "zq-span-all", className)}>
      <span>{label}</span>
      {children}
    </label>
  );
}

export function FieldGrid({
  columns = GRID_FOUR_COLUMNS,
  className,
  children,
}: {
  columns?: string;
  className?: string;
  children: ReactNode;
}) {
  return <div className={cx("zq-grid", columns, className)}>{children}</div>;
}
