// The scene outline being edited: the box opens on the open chapter's card, what is typed is kept by
// its buffer, and it goes into that chapter's card before the chapter leaves the paper.
import type { ChapterCard } from "../../../../common/studio";
import { parseChapterScenes, serializeChapterScenes } from "../../model/scene";
import { sceneKey } from "../reducer";
import type { StudioCore } from "./core";

export function createScenesSlice({ get, dispatch, toast, texts }: StudioCore) {
  const scenesText = texts.scenes;

  const closeScenes = () =>
    dispatch({ type: "ui", patch: { layout: { sceneEditing: false, sceneOf: "", sceneDirty: false } } });

  function openScenes(): void {
    const { dir, seq } = get().chapter;
    const card = get().card;
    if (!dir || get().chapter.state !== "ready" || texts.scenesRef()) return;
    if (!card) {
      toast("本章还没有施工图，先排一张", "warn");
      return;
    }
    const stored = card.scenes ?? "";
    const text = serializeChapterScenes(parseChapterScenes(stored));
    dispatch({
      type: "ui",
      patch: {
        layout: {
          sceneText: text,
          sceneBase: stored,
          sceneStart: stored,
          sceneDirty: false,
          scenesOpen: true,
          sceneEditing: true,
          sceneOf: sceneKey(dir, seq),
        },
      },
    });
  }

  function editScenes(text: string): boolean {
    const before = get().layout;
    dispatch({ type: "scenesEdit", text: String(text ?? "") });
    if (get().layout === before) return false;
    scenesText.changed();
    return true;
  }

  /**
   * The scene outline being edited goes into its chapter's card and the box closes; answers whether
   * nothing typed is left unstored. Called by the box's buttons and whenever its chapter leaves the paper.
   */
  async function saveScenes(): Promise<boolean> {
    const at = texts.scenesRef();
    if (!at) return true;
    const dirty = get().layout.sceneDirty;
    dispatch({ type: "ui", patch: { layout: { sceneSaving: true } } });
    try {
      const out = await scenesText.save();
      if (out !== "saved" && out !== "clean") return false;
      if (texts.scenesRef()?.seq === at.seq && !get().layout.sceneDirty) closeScenes();
      if (dirty) toast("场景细纲已保存");
      return true;
    } finally {
      dispatch({ type: "ui", patch: { layout: { sceneSaving: false } } });
    }
  }

  async function cancelScenes(): Promise<void> {
    const at = texts.scenesRef();
    if (!at) return closeScenes();
    const l = get().layout;
    // What the pause already stored goes back to the outline the edit began on.
    if (l.sceneBase !== l.sceneStart) {
      dispatch({ type: "ui", patch: { layout: { sceneText: l.sceneStart, sceneDirty: true } } });
      if (!(await saveScenes())) return;
    }
    scenesText.dropped({ kind: "scenes", ...at });
    closeScenes();
  }

  /** Scenes typed for a chapter that goes are stored with it first. */
  async function leaveScenes(mode: "stay" | "keep"): Promise<boolean> {
    if (!texts.scenesRef()) return true;
    if (!(await scenesText.leave(mode))) return false;
    closeScenes();
    return true;
  }

  /** The scene outline journalled for the chapter whose card just loaded comes back into the box. */
  async function recoverScenes(
    dir: string,
    seq: number,
    card: ChapterCard | null,
    newest: () => boolean,
  ): Promise<void> {
    if (!card?.found) return;
    const stored = card.scenes ?? "";
    const got = await scenesText.recover({ kind: "scenes", dir, seq }, { text: stored }, newest).catch(() => null);
    if (!got?.dirty || !newest() || texts.scenesRef()) return;
    dispatch({
      type: "ui",
      patch: {
        layout: {
          sceneText: got.text,
          sceneBase: stored,
          sceneStart: stored,
          sceneDirty: true,
          scenesOpen: true,
          sceneEditing: true,
          sceneOf: sceneKey(dir, seq),
        },
      },
    });
    scenesText.opened(got);
  }

  return { closeScenes, openScenes, editScenes, saveScenes, cancelScenes, leaveScenes, recoverScenes };
}

export type ScenesSlice = ReturnType<typeof createScenesSlice>;
