// The two small buttons under a cover: reframe the raw picture, or reuse an earlier AI cover.
import { useState } from "react";
import { CoverCropDialog } from "./CoverCropDialog";
import { CoverHistoryDialog } from "./CoverHistoryDialog";
import type { CoverCrop } from "./cropModel";
import type { CoverHistoryItem } from "./history";
import "./crop.css";

export interface CoverToolsBarProps {
  /**
   * Blocks both buttons, but does not close a dialog that is already open.
   */
  disabled?: boolean;
  /** The raw picture being framed; empty when there is none. */
  base: string;
  crop: CoverCrop;
  history: readonly CoverHistoryItem[];
  onOpenHistory: () => void;
  onPickHistory: (item: CoverHistoryItem) => void;
  onDeleteHistory: (id: string) => void;
  onApplyCrop: (crop: CoverCrop) => void;
}

/**
 * Keeps only which dialog is open, at most one at a time. The crop and the history belong to the
 * owner and come back as props after it has handled a callback.
 */
export function CoverToolsBar(props: CoverToolsBarProps) {
  const { disabled, base, crop, history, onOpenHistory, onPickHistory, onDeleteHistory, onApplyCrop } = props;
  const [open, setOpen] = useState<"crop" | "history" | null>(null);
  return (
    <div className="cover-tools">
      <button type="button" className="zq-btn sm" disabled={!!disabled || !base} onClick={() => setOpen("crop")}>
        调整构图
      </button>
      <button
        type="button"
        className="zq-btn sm"
        disabled={!!disabled}
        onClick={() => {
          // The owner is told first so that it can reload its list. The dialog shows the history
          // prop as it stands and draws again when a newer one arrives.
          onOpenHistory();
          setOpen("history");
        }}
      >
        历史封面
      </button>
      {open === "crop" && base && (
        <CoverCropDialog
          base={base}
          crop={crop}
          onApply={(c) => {
            // Closing unmounts the dialog, so the next opening starts from the crop the owner
            // stored here: an applied zoom of 1.8 shows as 180.
            onApplyCrop(c);
            setOpen(null);
          }}
          onClose={() => setOpen(null)}
        />
      )}
      {open === "history" && (
        <CoverHistoryDialog
          items={history}
          onPick={(item) => {
            // A pick closes the dialog, while a delete leaves it open so that several entries can
            // go in one visit.
            onPickHistory(item);
            setOpen(null);
          }}
          onDelete={onDeleteHistory}
          onClose={() => setOpen(null)}
        />
      )}
    </div>
  );
}
