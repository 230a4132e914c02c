// The frame of the workbench's dialogs: the kernel's dialog (mask, Escape, a sheet from the bottom
// edge on a phone), drawn at the end of the page so the calling screen's layout cannot clip it.
import type { ReactNode } from "react";
import { Dialog } from "../../kernel/parts";
import "./chrome.css";

export interface WorkbenchModalProps {
  title: string;
  sub?: ReactNode;
  onClose(): void;
  children?: ReactNode;
  wide?: boolean;
}

export const MODAL_WIDTH = 560;
export const MODAL_WIDE_WIDTH = 880;

export function WorkbenchModal({ title, sub, onClose, children, wide }: WorkbenchModalProps) {
  return (
    <Dialog
      label={title}
      title={title}
      sub={sub}
      onClose={onClose}
      width={wide ? MODAL_WIDE_WIDTH : MODAL_WIDTH}
      className={wide ? "wb-modal wide" : "wb-modal"}
      portal
    >
      <div className="wb-modal-body">{children}</div>
    </Dialog>
  );
}
