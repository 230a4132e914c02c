// Where the shell shows the side panel: beside the rail on a wide screen; a phone has no rail, so
// there it rises as a sheet from the bottom edge.
import { Dialog } from "../../kernel/parts";
import { useNarrow } from "../../kernel/narrow";
import { SideMorePanel, type SideMorePanelProps } from "./SideMorePanel";
import { WorkbenchIcon } from "./icons";

export interface SideMoreHostProps extends SideMorePanelProps {
  onClose(): void;
}

export function SideMoreHost({ onClose, ...panel }: SideMoreHostProps) {
  const narrow = useNarrow();
  if (!narrow) {
    return (
      <div className="zq-side-more zq-glass wb-side-pop" role="dialog" aria-label="更多">
        <SideMorePanel {...panel} />
      </div>
    );
  }
  return (
    <Dialog label="更多" onClose={onClose} className="wb-side-sheet" portal>
      <button type="button" className="wb-icon-btn wb-sheet-x" title="关闭" aria-label="关闭" onClick={onClose}>
        <WorkbenchIcon n="close" size={17} />
      </button>
      <SideMorePanel {...panel} />
    </Dialog>
  );
}

export default SideMoreHost;
