// The left rail of every step: the step's goal, the episodes, and the style grid with its two dialogs.
import { useState } from "react";
import {
  ART_STYLES,
  ART_STYLE_ALL_TAB,
  ART_STYLE_TABS,
  filterArtStyles,
  mergeCustomArtStyles,
} from "../../../common/artstyles";
import { comicStageGuide, type ComicStage } from "../../../common/comic";
import { askConfirm } from "../../kernel";
import { Chip, Chips } from "../../kernel/parts";
import { ArtStyleLibraryDialog } from "../styles/ArtStyleLibraryDialog";
import { CustomArtStyleDialog, type SavedCustomStyle } from "../styles/CustomArtStyleDialog";
import { StyleImage } from "../styles/StyleImage";
import type { ComicStepProps } from "./stepProps";

/**
 * Exported so that the editor's tests can find the dialog by its exact text.
 */
export const SWITCH_QUESTION = "切换剧集会清掉当前已拆的分镜（剧本会保留），继续？";

/**
 * 3 becomes "03"; 12 and 100 stay as they are.
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

export function ComicStepRail({
  proj,
  patch,
  stage,
  onSave,
  toast,
  api,
  reloadStyles,
}: ComicStepProps & { stage: ComicStage }) {
  // Filters the grid only; changing the tab leaves the project's style alone, even when that style
  // drops out of view.
  const [tab, setTab] = useState<string>(ART_STYLE_ALL_TAB);
  const [library, setLibrary] = useState(false);
  const [custom, setCustom] = useState(false);
  const guide = comicStageGuide(stage);
  // The shared style list is read during render, so a merge into it becomes visible only when the
  // rail renders again. The patch at the end of `savedCustom` brings that about.
  const shown = filterArtStyles(tab, ART_STYLES);

  // The project holds a working copy of the active episode's script, hook and ending. Switching
  // writes that copy back into the old episode's entry, loads the target's texts in its place, and
  // then saves. The active number, or one that is not in the list, changes nothing.
  const switchEpisode = async (no: number) => {
    if (no === proj.activeEpisode) return;
    const target = proj.episodes.find((e) => e.no === no);
    if (!target) return;
    // Only shots trigger the question. Scenes that hold none are cleared by the switch without
    // asking.
    const hasShots = proj.scenes.some((s) => s.shots.length > 0);
    if (hasShots && !(await askConfirm(SWITCH_QUESTION))) return;
    // A function is used because the dialog may have been open for a while: `p` is the project at
    // the moment of patching, so its current texts are what gets written back. Going from 1 to 2,
    // entry 1 takes `p.script`, `p.openingHook` and `p.endingCard`, and the other entries stay as
    // they are. A missing text in the target becomes "", so the old episode's text does not linger
    // under the new number.
    patch((p) => ({
      episodes: p.episodes.map((e) =>
        e.no === p.activeEpisode ? { ...e, script: p.script, hook: p.openingHook, cliffhanger: p.endingCard } : e,
      ),
      activeEpisode: no,
      script: target.script || "",
      openingHook: target.hook || "",
      endingCard: target.cliffhanger || "",
      scenes: [],
    }));
    // Must follow the patch, since the save stores the latest project. When it resolves to false
    // the message is left out, but the switch itself stays in place.
    if (await onSave(undefined, true)) toast("已切到第 " + no + " 集：" + target.title);
  };

  // The order matters: reload the list, make sure the new style is in it, and only then select it
  // by id.
  const savedCustom = async (style: SavedCustomStyle) => {
    await reloadStyles();
    // Read back or not, the new style is in the list before the project points at it.
    if (!ART_STYLES.some((s) => s.id === style.id)) {
      // The merge takes the whole set of custom styles, as the tests show by clearing it with an
      // empty list. The present ones are therefore passed along with the new one, or they would be
      // lost.
      mergeCustomArtStyles([...ART_STYLES.filter((s) => s.custom), style]);
    }
    // Selects the style without storing the project, as a click in the grid does.
    patch({ styleId: style.id });
  };

  // The active episode's length is taken from `proj.script`, because its entry in `episodes` keeps
  // the old text until the next switch; the others are measured from their entries. In the grid a
  // double click also fires the single click, so it selects the style before the library opens.
  return (
    <aside className="cm-rail" aria-label="步骤与画风">
      <section className="cm-rail-sec">
        <h4>
          <span aria-hidden="true">◎</span> 本步目标
        </h4>
        <p>{guide.goal}</p>
        <ol>
          {guide.steps.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
      </section>
      {proj.episodes.length > 0 ? (
        <section className="cm-rail-sec" aria-label="剧集">
          <h4>
            <span aria-hidden="true">▤</span> 剧集 <small>{proj.episodes.length}</small>
          </h4>
          <div className="cm-episodes">
            {proj.episodes.map((e) => (
              <button
                key={e.no}
                type="button"
                className={e.no === proj.activeEpisode ? "cm-episode on" : "cm-episode"}
                aria-pressed={e.no === proj.activeEpisode}
                title={e.source}
                onClick={() => void switchEpisode(e.no)}
              >
                <b>{pad2(e.no)}</b> {e.title}{" "}
                <small>{(e.no === proj.activeEpisode ? proj.script : e.script).length}</small>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <section className="cm-rail-sec" aria-label="画风库">
        <h4>
          <span aria-hidden="true">◈</span> 画风库 <small>{ART_STYLES.length}</small>
          <span className="cm-grow" />
          <button
            type="button"
            className="zq-btn sm"
            title="全屏打开画风库，大图对比挑选"
            onClick={() => setLibrary(true)}
          >
            全部展开 ›
          </button>
          <button
            type="button"
            className="zq-btn sm"
            title="上传一张图作为画风，出图时它会作为参考图"
            onClick={() => setCustom(true)}
          >
            + 自定义
          </button>
        </h4>
        <Chips label="画风分组" className="cm-tabs-row">
          {ART_STYLE_TABS.map((t) => (
            <Chip key={t} on={t === tab} onClick={() => setTab(t)}>
              {t}
            </Chip>
          ))}
        </Chips>
        <div className="cm-style-grid">
          {shown.map((s) => (
            <button
              key={s.id}
              type="button"
              className={s.id === proj.styleId ? "cm-style on" : "cm-style"}
              aria-pressed={s.id === proj.styleId}
              title={`${s.group} · ${s.name}｜适合：${s.fit}（双击看大图）`}
              onClick={() => patch({ styleId: s.id })}
              onDoubleClick={() => setLibrary(true)}
            >
              <StyleImage style={s} />
              {s.id === proj.styleId ? (
                <span className="cm-check-mark" aria-hidden="true">
                  ✓
                </span>
              ) : null}
              <b>{s.name}</b>
              <small>{s.fit}</small>
            </button>
          ))}
        </div>
        <button type="button" className="zq-btn sm cm-wide" onClick={() => setLibrary(true)}>
          打开画风库看大图（{ART_STYLES.length} 套）
        </button>
        <p className="cm-small">预览图为本软件自产的原创示例，仅示意画风质感，不代表最终出片效果。</p>
      </section>
      {library ? (
        <ArtStyleLibraryDialog
          curId={proj.styleId}
          onPick={(id: string) => {
            // A pick closes the dialog at once and, like the grid, only patches.
            patch({ styleId: id });
            setLibrary(false);
          }}
          onClose={() => setLibrary(false)}
        />
      ) : null}
      {custom ? (
        <CustomArtStyleDialog
          api={api}
          toast={toast}
          onClose={() => setCustom(false)}
          onSaved={(s: SavedCustomStyle) => void savedCustom(s)}
        />
      ) : null}
    </aside>
  );
}
