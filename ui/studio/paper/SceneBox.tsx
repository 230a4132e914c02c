// The scene outline of the open chapter's card: read, edited as one text, stored with CardSave.
import { memo, useMemo } from "react";
import type { ChapterCard } from "../../../common/studio";
import type { BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { parseChapterScenes, serializeChapterScenes } from "../model/scene";
import type { StudioStore } from "../state/store";
import type { StudioLayout, ToastFn } from "../state/types";

const PLACEHOLDER = "每场一行或一段，格式：地点｜在场人物｜这一场要完成什么｜结束时的状态变化。用 / 分隔多场。";

export const SceneBox = memo(function SceneBox({
  store,
  api,
  toast,
  dir,
  seq,
  card,
  layout,
}: {
  store: StudioStore;
  api: BackendApi;
  toast: ToastFn;
  dir: string;
  seq: number;
  card: ChapterCard | null;
  layout: StudioLayout;
}) {
  const shown = card;
  const scenes = useMemo(() => parseChapterScenes(shown?.scenes ?? ""), [shown?.scenes]);
  if (scenes.length === 0) return null;
  const open = layout.scenesOpen;
  const editing = layout.sceneEditing;
  const setLayout = (patch: Partial<StudioLayout>) => store.setUi({ layout: patch });
  const toggle = () => setLayout({ scenesOpen: !open });
  const places = scenes
    .map((sc) => sc.place)
    .filter(Boolean)
    .join(" → ");

  async function save() {
    if (!shown) {
      toast("本章还没有施工图，先排一张", "warn");
      return;
    }
    const base = card;
    setLayout({ sceneSaving: true });
    try {
      const text = store.get().layout.sceneText.trim();
      const stored = asObject<ChapterCard>(await api.CardSave(dir, { ...shown, seq, scenes: text }));
      let fresh: ChapterCard;
      try {
        fresh = asObject<ChapterCard>(await api.ChapterCard(dir, seq));
      } catch {
        // the save itself went through; its answer is the stored card
        fresh = { ...shown, ...stored, scenes: typeof stored.scenes === "string" ? stored.scenes : text };
      }
      const now = store.get();
      // A card that changed meanwhile (another load or save) is not replaced by this answer.
      if (now.card === base) store.setCard(dir, seq, fresh);
      setLayout({ sceneEditing: false });
      toast("场景细纲已保存");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      setLayout({ sceneSaving: false });
    }
  }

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
            editing
              ? setLayout({ sceneEditing: false })
              : setLayout({ sceneText: serializeChapterScenes(scenes), scenesOpen: true, sceneEditing: true })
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
            onChange={(e) => setLayout({ sceneText: e.target.value })}
          />
          <p className="zq-scenes-help">
            用 <b>/</b> 分隔场次，每场用 <b>｜</b> 分四段。存进章纲后，正文生成会按这个顺序写。
          </p>
          <div className="zq-scenes-actions">
            <button type="button" className="zq-btn" onClick={() => setLayout({ sceneEditing: false })}>
              取消
            </button>
            <button
              type="button"
              className="zq-btn primary"
              disabled={layout.sceneSaving}
              onClick={() => void save()}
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
