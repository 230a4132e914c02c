// What a list shows before its book's records are in: a reading line, or why they could not be read.
import type { ReactNode } from "react";
import { BusyLine, ErrorLine } from "../kernel/parts";

export function ListGate({ loaded, failure, children }: { loaded: boolean; failure: unknown; children: ReactNode }) {
  if (loaded) return <>{children}</>;
  if (failure) return <ErrorLine error={failure} word="读取失败" />;
  return <BusyLine>读取中…</BusyLine>;
}
