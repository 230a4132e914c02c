// What a list shows before its book's records are in: a reading line, or why they could not be read; and
// the card a panel's list stands in, which says so when the book has none.
import type { ReactNode } from "react";
import { BusyLine, EmptyHint, ErrorLine, Panel } from "../kernel/parts";

export function ListGate({ loaded, failure, children }: { loaded: boolean; failure: unknown; children: ReactNode }) {
  if (loaded) return <>{children}</>;
  if (failure) return <ErrorLine error={failure} word="读取失败" />;
  return <BusyLine>读取中…</BusyLine>;
}

export interface ListCardProps {
  /** The panel's records as loaded; with none, `empty` is shown instead of the rows. */
  records: { data: readonly unknown[]; loaded: boolean; failure: unknown };
  empty: string;
  children: ReactNode;
}

export function ListCard({ records: { data, loaded, failure }, empty, children }: ListCardProps) {
  return (
    <Panel className="bible-list">
      <ListGate loaded={loaded} failure={failure}>
        {data.length === 0 ? <EmptyHint text={empty} /> : children}
      </ListGate>
    </Panel>
  );
}
