// The line a screen shows while a whole book is exported: chapters read of all, then the file being made.
import { useEffect, useState } from "react";
import { EXPORT_PROGRESS_EVENT, type ExportProgress } from "../../common/exchange";
import { onBackendEvent } from "./backend";
import { asObject } from "./coerce";

export function exportProgressText(p: Partial<ExportProgress>): string {
  if (p.phase === "pack") return "正在生成文件…";
  const done = Number(p.done) || 0;
  const total = Math.max(done, Number(p.total) || 0);
  return `正在读取章节 ${done}/${total}`;
}

/** The export's progress line while `active`; empty before the first report and once it ends. */
export function useExportProgress(active: boolean): string {
  const [line, setLine] = useState("");
  useEffect(() => {
    if (!active) return;
    const off = onBackendEvent(EXPORT_PROGRESS_EVENT, (payload) =>
      setLine(exportProgressText(asObject<Partial<ExportProgress>>(payload))),
    );
    return () => {
      off();
      setLine("");
    };
  }, [active]);
  return active ? line : "";
}
