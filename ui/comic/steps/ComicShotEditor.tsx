// One shot: size, angle, move, length, picture description, line and bound assets, with the final prompt
// the render step sends.
import { useState } from "react";
import { artStyleById, composeArtStylePrompt } from "../../../common/artstyles";
import {
  COMIC_CAMERA_ANGLES,
  COMIC_CAMERA_MOVES,
  COMIC_SHOT_SIZES,
  type ComicProject,
  type ComicShot,
} from "../../../common/comic";
import { plainErrorText } from "../../kernel/friendlyError";
import { Chip, Chips, Field } from "../../kernel/parts";
import type { ComicScreenProps } from "../types";
import { sceneTextOf, shotAssetsText } from "./shotText";
import { useTextDraft } from "./useTextDraft";

export interface ComicShotEditorProps extends ComicScreenProps {
  shot: ComicShot;
  project: ComicProject;
  /**
   * Receives just the fields that changed; the parent merges them into the shot, so a caller must
   * not rely on the others being present.
   */
  onChange(changes: Partial<ComicShot>): void;
  /**
   * Called here only after a generated description has been stored. Ordinary edits report through
   * onChange alone.
   */
  onSaved(): void;
}

/**
 * Edits go out through onChange and come back as a new shot prop, so the project stays the source
 * of what is shown. The two text fields pass through drafts on the way; menus, slider and asset
 * chips call onChange directly.
 */
export function ComicShotEditor({ shot, project, api, toast, onChange, onSaved }: ComicShotEditorProps) {
  const [running, setRunning] = useState(false);
  const style = artStyleById(project.styleId);
  // Draft keys carry project and shot, so texts of different shots never share one: project p1 and
  // shot s7 give "p1:shot:s7:visual" and "p1:shot:s7:line".
  const at = project.id + ":shot:" + shot.id + ":";
  const visual = useTextDraft(at + "visual", shot.visual, (visual) => onChange({ visual }));
  const line = useTextDraft(at + "line", shot.line, (line) => onChange({ line }));
  // Recomputed on every render from the project's style and the shot's description, so the preview
  // at the bottom follows a change to either.
  const prompt = composeArtStylePrompt(style, shot.visual);

  // Asks the model for a description from the shot, the style name, the bound assets and the
  // scene. It replaces whatever description is there without asking, unlike the run over all
  // shots, which skips shots already described.
  const generate = async () => {
    setRunning(true);
    try {
      // Found by shot id, and undefined if no scene holds the shot any more; sceneTextOf is handed
      // that result as it is.
      const scene = project.scenes.find((s) => s.shots.some((x) => x.id === shot.id));
      const got = await api.ComicShotVisual(shot, style.name, shotAssetsText(shot, project.assets), sceneTextOf(scene));
      // A blank or non-text answer leaves the present description standing and triggers no save.
      if (typeof got === "string" && got.trim()) {
        // Uses the same setter as typing, so the draft and the project get the generated text by
        // one route. It must come before onSaved, which asks for the save.
        visual.set(got);
        onSaved();
      }
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setRunning(false);
    }
  };

  // Builds a new array each time instead of changing the shot's own. From [a, b], toggling a gives
  // [b], and toggling c gives [a, b, c], so newly bound assets go last.
  const toggle = (id: string) =>
    onChange({ assetIds: shot.assetIds.includes(id) ? shot.assetIds.filter((x) => x !== id) : [...shot.assetIds, id] });

  // A value outside the list, such as one that came with the split, gets an extra option of its
  // own. Without it the menu would have no match and display the first entry, although the shot
  // holds something else. An empty value shows as "—".
  const pick = (label: string, value: string, list: readonly string[], set: (v: string) => void) => (
    <Field label={label}>
      <select value={value} onChange={(e) => set(e.target.value)}>
        {list.includes(value) ? null : <option value={value}>{value || "—"}</option>}
        {list.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </Field>
  );

  return (
    <div className="cms-editor" aria-label={"第 " + shot.no + " 镜"}>
      <div className="cms-row">
        <b>第 {shot.no} 镜</b>
        <span className="cms-muted">第 {shot.sceneNo} 场</span>
      </div>
      <div className="cms-picks">
        {pick("景别", shot.size, COMIC_SHOT_SIZES, (size) => onChange({ size }))}
        {pick("机位", shot.angle, COMIC_CAMERA_ANGLES, (angle) => onChange({ angle }))}
        {pick("运镜", shot.move, COMIC_CAMERA_MOVES, (move) => onChange({ move }))}
      </div>
      <Field label={"时长：" + shot.seconds + " 秒"}>
        <input
          type="range"
          min={2}
          max={8}
          step={0.5}
          value={shot.seconds}
          onChange={(e) => onChange({ seconds: Number(e.target.value) })}
        />
      </Field>
      <p className="cms-muted">漫剧单镜 3~6 秒最舒服，超过 8 秒画面会闷</p>
      <Field label="画面描述">
        <textarea
          rows={4}
          value={shot.visual}
          placeholder="谁、在哪、什么动作、什么表情、光从哪来"
          onChange={(e) => visual.set(e.target.value)}
        />
      </Field>
      <button type="button" className="zq-btn sm" disabled={running} onClick={() => void generate()}>
        {running ? "生成中…" : "按镜头信息生成"}
      </button>
      <Field label="台词 / 旁白">
        <textarea rows={2} value={shot.line} placeholder="没有台词就留空" onChange={(e) => line.set(e.target.value)} />
      </Field>
      <div className="cms-field-head">出场资产</div>
      {project.assets.length ? (
        <Chips label="出场资产">
          {project.assets.map((a) => (
            <Chip key={a.id} on={shot.assetIds.includes(a.id)} onClick={() => toggle(a.id)}>
              {a.name}
            </Chip>
          ))}
        </Chips>
      ) : null}
      {project.assets.some((a) => shot.assetIds.includes(a.id)) ? null : (
        <p className="cms-muted">没勾资产时，出片只用画面描述，一致性会差一点</p>
      )}
      <div className="cms-field-head">最终提示词（自动拼画风）</div>
      <p className="cms-prompt">{prompt || "先写画面描述"}</p>
    </div>
  );
}
