// The scene outline of the open chapter's card: read, and edited as one text that is kept like the
// chapter's body (journalled, saved after a pause, checked against another tab's save).
import { memo, useMemo } from "react";
import type { ChapterCard } from "../../../common/studio";
import { parseChapterScenes } from "../model/scene";
import { sceneKey, type StudioStore } from "../state/store";
import type { StudioLayout } from "../state/types";

/**
 * Describes the four fields of a scene in order (place, people, goal, change at the end), the same
 * four the list below draws.
 */
const PLACEHOLDER = "每场一行或一段，格式：地点｜在场人物｜这一场要完成什么｜结束时的状态变化。用 / 分隔多场。";

/**
 * Has three looks: folded with the places in a row, open as a numbered list, and open as one text
 * field. Which one is drawn follows from `scenesOpen` and from whether the edit in the layout
 * belongs to this chapter.
 */
export const SceneBox = memo(function SceneBox({
  store,
  dir,
  seq,
  card,
  layout,
}: {
  store: StudioStore;
  /**
   * Goes into the scene key with the chapter number, so an edit is matched by both and not by the
   * number alone.
   */
  dir: string;
  seq: number;
  card: ChapterCard | null;
  /**
   * The draft, the editing flag and the chapter they belong to live here rather than in component
   * state, so unmounting the box does not lose what was typed.
   */
  layout: StudioLayout;
}) {
  const shown = card;
  // A missing card is read as an empty outline. The memo depends on the scenes string, so changes
  // to other card fields do not parse it again.
  const scenes = useMemo(() => parseChapterScenes(shown?.scenes ?? ""), [shown?.scenes]);
  // Must stay below the hook above, since React needs the same hooks on each render.
  if (scenes.length === 0) return null;
  const open = layout.scenesOpen;
  // An edit started on another chapter stays with that chapter.
  const editing = layout.sceneEditing && layout.sceneOf === sceneKey(dir, seq);
  // Sends just the changed layout fields and relies on the store to merge them; the draft stored
  // beside them has to survive a fold.
  const setLayout = (patch: Partial<StudioLayout>) => store.setUi({ layout: patch });
  // Leaves the editing state alone: folding during an edit hides the text field, and unfolding
  // brings it back with the same draft.
  const toggle = () => setLayout({ scenesOpen: !open });
  // Summary for the folded box. Scenes without a place are dropped, so no arrow stands beside a
  // gap; two scenes at 城门 and 破庙 give "城门 → 破庙".
  const places = scenes
    .map((sc) => sc.place)
    .filter(Boolean)
    .join(" → ");

  return (
    <div className={"zq-scenes" + (open ? " open" : "")}>
      <div className="zq-scenes-head">
        <button type="button" className="zq-scenes-toggle" aria-expanded={open} onClick={toggle}>
          <span className="zq-arrow" aria-hidden="true">
            ▸
          </span>
          本章 {scenes.length} 场{!open && places ? <span className="zq-scenes-places">{places}</span> : null}
        </button>
        <button
          type="button"
          className="zq-link"
          onClick={() =>
            // 完成 keeps what was typed: it stores the scenes when they changed.
            editing ? void store.saveScenes() : store.openScenes()
          }
        >
          {editing ? "完成" : "编辑"}
        </button>
        <button type="button" className="zq-link" onClick={toggle}>
          {open ? "收起" : "展开"}
        </button>
      </div>
      {open && editing ? (
        <div className="zq-scenes-edit">
          <textarea
            aria-label="场景细纲"
            spellCheck={false}
            placeholder={PLACEHOLDER}
            value={layout.sceneText}
            onChange={(e) => store.editScenes(e.target.value)}
          />
          <p className="zq-scenes-help">
            用 <b>/</b> 分隔场次，每场用 <b>｜</b> 分四段。存进章纲后，正文生成会按这个顺序写。
          </p>
          <div className="zq-scenes-actions">
            <button type="button" className="zq-btn" onClick={() => void store.cancelScenes()}>
              取消
            </button>
            <button
              type="button"
              className="zq-btn primary"
              disabled={layout.sceneSaving}
              onClick={() => void store.saveScenes()}
            >
              {layout.sceneSaving ? "保存中…" : "保存"}
            </button>
          </div>
        </div>
      ) : open ? (
        <ol className="zq-scenes-list">
          {scenes.map((sc, i) => (
            <li key={i}>
              <span className="zq-scenes-no">{i + 1}</span>
              <b>{sc.place || "（未写地点）"}</b>
              {sc.who ? <span className="zq-scenes-who">{sc.who}</span> : null}
              {sc.goal ? <span className="zq-scenes-goal">{sc.goal}</span> : null}
              {sc.after ? <span className="zq-scenes-after">结束：{sc.after}</span> : null}
            </li>
          ))}
        </ol>
      ) : null}
    </div>
  );
});
