// A list that grows with the book, drawing only the rows in view (the kernel's row window); rows may
// differ in height, each measured as it is drawn.
import { useRef, type ReactNode } from "react";
import { useWindowedRows } from "../kernel/windowed";

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** The height a row is laid out at before it is drawn. */
  estimate: number;
  render(item: T): ReactNode;
  label: string;
  className?: string;
}

export function WindowedList<T>({ items, keyOf, estimate, render, label, className }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const win = useWindowedRows(list, { count: items.length, keyOf: (i) => keyOf(items[i]), estimate: () => estimate });
  return (
    <div className={className} role="list" aria-label={label}>
      <div ref={list} style={{ height: win.total, position: "relative" }}>
        <div style={{ transform: `translateY(${win.before}px)` }}>
          {items.slice(win.first, win.last).map((item) => (
            <div key={keyOf(item)} role="listitem" data-row-key={keyOf(item)} className="qc-row">
              {render(item)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
