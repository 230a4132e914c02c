// A table of a book's records that draws only the rows in view, so thousands cost what a screenful does.
// On a phone each row stands as a small card, every cell under its column's name.
import { useRef, type ReactNode } from "react";
import { cx } from "../kernel/parts";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../kernel/windowed";

export interface Column<R> {
  label: string;
  cell(row: R): ReactNode;
  className?: string;
}

export interface WindowedTableProps<R> {
  label: string;
  columns: readonly Column<R>[];
  rows: readonly R[];
  keyOf(row: R): string;
  /** The actions of a row, in the last column. */
  actions?(row: R): ReactNode;
  /** A row's height before it has been drawn. */
  estimate?: number;
  className?: string;
}

const ROW_ESTIMATE = 44;

export function WindowedTable<R>({
  label,
  columns,
  rows,
  keyOf,
  actions,
  estimate = ROW_ESTIMATE,
  className,
}: WindowedTableProps<R>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const win = useWindowedRows(body, { count: rows.length, keyOf: (i) => keyOf(rows[i]), estimate: () => estimate });
  const span = columns.length + (actions ? 1 : 0);
  return (
    <div className={cx("bible-table-box", className)}>
      <table className="bible-table" aria-label={label}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.label} scope="col" className={c.className}>
                {c.label}
              </th>
            ))}
            {actions ? <th scope="col" aria-label="操作" /> : null}
          </tr>
        </thead>
        <tbody ref={body}>
          {win.before > 0 ? (
            <tr className="bible-spacer" aria-hidden="true" style={{ height: win.before }}>
              <td colSpan={span} />
            </tr>
          ) : null}
          {rows.slice(win.first, win.last).map((row) => {
            const key = keyOf(row);
            return (
              <tr key={key} {...{ [ROW_KEY_ATTRIBUTE]: key }}>
                {columns.map((c) => (
                  <td key={c.label} className={c.className} data-label={c.label}>
                    {c.cell(row)}
                  </td>
                ))}
                {actions ? <td className="bible-actions">{actions(row)}</td> : null}
              </tr>
            );
          })}
          {win.after > 0 ? (
            <tr className="bible-spacer" aria-hidden="true" style={{ height: win.after }}>
              <td colSpan={span} />
            </tr>
          ) : null}
        </tbody>
      </table>
    </div>
  );
}
