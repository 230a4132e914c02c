// 历史封面: earlier AI covers of the whole library, reused without paying for a new picture.
import { confirmDelete, Dialog, EmptyHint } from "../../kernel/parts";
import type { CoverHistoryItem } from "./history";
import { shownHistory } from "./history";
import "./crop.css";

export interface CoverHistoryDialogProps {
  items: readonly CoverHistoryItem[];
  onPick: (item: CoverHistoryItem) => void;
  /**
   * Called with the entry's id once the writer has confirmed. The owner has to take the entry out
   * of items, since the dialog keeps no list of its own.
   */
  onDelete: (id: string) => void;
  onClose: () => void;
}

// Every picture here cost a paid generation; one slip of the finger must not lose it.
const DELETE_CONFIRM = {
  title: "删掉这张历史封面？",
  body: "它是花钱出的图，删了就找不回来，想再用只能重新出图。",
  okText: "删掉",
};

/**
 * Picking reports the entry but does not close the dialog; that is left to the owner.
 */
export function CoverHistoryDialog({ items, onPick, onDelete, onClose }: CoverHistoryDialogProps) {
  // Not every entry is shown: one with an empty id and "x" for its picture is left out. The empty
  // hint depends on this filtered list, so it also appears when nothing in items can be shown.
  const list = shownHistory(items);
  async function remove(id: string) {
    // onDelete runs only after a yes, and a declined question leaves the entry alone. The question
    // appears through AskDialogHost, which the page has to have mounted.
    await confirmDelete({ ask: DELETE_CONFIRM, remove: async () => onDelete(id) });
  }
  return (
    <Dialog label="历史封面" title="历史封面" width={640} maskClassName="cover-mask" portal onClose={onClose}>
      {list.length === 0 ? (
        <EmptyHint text="还没有历史。用「AI 生封面」出过图后，成品封面会自动存进这里。" />
      ) : (
        <ul className="cover-history-grid">
          {list.map((item) => (
            <li key={item.id} className="cover-history-card">
              <button type="button" className="cover-history-pick" title="套用这张封面" onClick={() => onPick(item)}>
                <img src={item.dataURL} alt={"历史封面 " + (item.createdAt || "")} />
              </button>
              <div className="cover-history-meta">
                <span>{item.createdAt || "历史"}</span>
                <button type="button" className="cover-link" onClick={() => void remove(item.id)}>
                  删
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <p className="cover-hint">存的是出过的成品封面（书名已由 AI 画进图里）：点选直接套用，不重新出图、不花钱。</p>
    </Dialog>
  );
}
