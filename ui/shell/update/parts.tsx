// Pieces the update dialog and the about tab draw alike.
import { downloadProgressView } from "./progress";
import type { UpdateProgressView } from "./progress";
import "./update.css";

/**
 * `pct` is null while the total size is unknown, and the bar is then left out instead of standing
 * at zero; the line and the rate are still shown.
 */
export function UpdateProgressBlock({ prog }: { prog: UpdateProgressView | null | undefined }) {
  const view = downloadProgressView(prog);
  return (
    <div className="upd-prog">
      <div>{view.line}</div>
      {view.pct !== null && (
        <div className="upd-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={view.pct}>
          <span style={{ width: `${view.pct}%` }} />
        </div>
      )}
      <div className="upd-rate">{view.rate}</div>
    </div>
  );
}

/**
 * Missing and empty notes both get the stock sentence, so the block is not blank.
 */
export function UpdateNotes({ notes }: { notes?: string }) {
  return <div className="upd-notes">{notes ? notes : "这一版主要是一些细节优化和问题修复。"}</div>;
}
