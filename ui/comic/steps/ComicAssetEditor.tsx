// One asset: its name, positioning, look and voice, its picture, and its front, side and back references,
// one sheet cut in three or each drawn on its own. Changes go to the asset by id on the latest project.
import { useState } from "react";
import { artStyleById } from "../../../common/artstyles";
import type { ComicAsset, ComicProject } from "../../../common/comic";
import { plainErrorText } from "../../kernel/friendlyError";
import { openLightbox } from "../../kernel/lightbox/lightbox";
import { Field } from "../../kernel/parts";
import type { ComicScreenProps } from "../types";
import {
  VIEW_KEYS,
  VIEW_MARKS,
  assetPicturePrompt,
  oneViewPrompt,
  sheetTexts,
  threeViewPrompt,
  type ViewKey,
} from "./assetPictures";
import { splitThreeViewSheet } from "./threeView";
import { useTextDraft } from "./useTextDraft";

/**
 * The plain object suits a field that is replaced whole. The function form is for a value built
 * from what the asset holds at the moment the change is applied, such as views: spreading the
 * views seen at the click would bring back old pictures over any that changed while the new one
 * was being drawn.
 */
export type AssetChange = Partial<ComicAsset> | ((latest: ComicAsset) => Partial<ComicAsset>);

export interface ComicAssetEditorProps extends ComicScreenProps {
  asset: ComicAsset;
  project: ComicProject;
  /**
   * Changes the asset in the project but does not ask for a save. That is the job of onSaved,
   * which this editor calls after a new picture has been handed over, so the order of the two
   * matters.
   */
  onChange(changes: AssetChange): void;
  onSaved(): void;
}

/**
 * Sends the user to the buttons that draw each view separately, which do not depend on cutting a
 * sheet.
 */
export const SPLIT_FAILED = "三视图切分失败，可以改用下面的「单独生成」";

/**
 * Pictures can take a while, and the user may choose another asset meanwhile. A running request
 * keeps the onChange it started with, so its result still goes to the asset it was drawn for.
 */
export function ComicAssetEditor({ asset, project, api, toast, onChange, onSaved }: ComicAssetEditorProps) {
  // One value covers both the portrait and the voice match, so while either runs the buttons of
  // both are disabled, and the value decides which of them shows its progress text.
  const [action, setAction] = useState<"" | "img" | "pickv">("");
  const [viewsOpen, setViewsOpen] = useState(false);
  // Works as a pair with view, separately from action: while a sheet or a single view is being
  // drawn, all the view buttons are disabled, so a sheet cannot overwrite a single view that is
  // still on its way. The portrait may be drawn at the same time.
  const [sheet, setSheet] = useState(false);
  const [view, setView] = useState<ViewKey | "">("");
  const style = artStyleById(project.styleId);
  const role = asset.kind === "role";
  // Prefix for the draft keys. Project "p1" and asset "a7" give "p1:asset:a7:name", so the same
  // field of two assets, or of two projects, never shares a draft.
  const at = project.id + ":asset:" + asset.id + ":";
  // Each input displays the asset's own field and sends typing to the draft's set. The text on
  // screen therefore moves only once the change has come back through the props.
  const name = useTextDraft(at + "name", asset.name, (name) => onChange({ name }));
  const brief = useTextDraft(at + "brief", asset.brief, (brief) => onChange({ brief }));
  const look = useTextDraft(at + "look", asset.look, (look) => onChange({ look }));
  const voice = useTextDraft(at + "voice", asset.voice, (voice) => onChange({ voice }));

  // The asset is touched only after the picture has arrived, so a failed request leaves the old
  // portrait in place. The finally block frees the buttons on success and failure alike.
  const draw = async () => {
    setAction("img");
    try {
      const image = await api.GenImageWithStyle(assetPicturePrompt(style, asset), project.styleId);
      onChange({ image });
      toast("定妆图已生成");
      onSaved();
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setAction("");
    }
  };

  const pickVoice = async () => {
    setAction("pickv");
    try {
      const got = await api.CastVoicePick(asset.brief || "", "", asset.look || "", asset.name);
      // An answer without a voice id means no match could be made. It is reported as a warning,
      // not an error, and the voice already filled in stays.
      if (got?.voice_id) {
        // Takes the same route as typing in the voice field, so the draft does not fall behind the
        // asset.
        voice.set(got.voice_id);
        toast("匹配到「" + got.label + "」（" + got.reason + "）");
      } else toast("判断不出角色特征，请手动填", "warn");
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setAction("");
    }
  };

  const drawSheet = async () => {
    setSheet(true);
    try {
      const picture = await api.GenImageWithStyle(threeViewPrompt(style, asset), project.styleId);
      const parts = await splitThreeViewSheet(picture);
      // All or nothing: anything other than exactly three pieces changes no view. The early return
      // still passes through the finally block, so the buttons come back.
      if (parts.length !== 3) {
        toast(SPLIT_FAILED, "warn");
        return;
      }
      // The pieces are told apart by position alone, so the order that the sheet prompt asks for
      // and that the splitter returns has to be front, side, back.
      const [front, side, back] = parts;
      onChange((latest) => ({ views: { ...latest.views, front, side, back } }));
      toast(sheetTexts().done);
      onSaved();
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setSheet(false);
    }
  };

  const drawView = async (key: ViewKey) => {
    setView(key);
    try {
      const picture = await api.GenImageWithStyle(oneViewPrompt(style, asset, key), project.styleId);
      // Replaces one slot and keeps the rest. For "side", views of front A, side empty and back C
      // become front A, side the new picture and back C.
      onChange((latest) => ({ views: { ...latest.views, [key]: picture } }));
      onSaved();
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setView("");
    }
  };

  return (
    <div className="cms-editor" aria-label={"资产：" + (asset.name || "未命名")}>
      <Field label="名称">
        <input value={asset.name} onChange={(e) => name.set(e.target.value)} />
      </Field>
      <Field label="定位（一句话）">
        <input
          value={asset.brief}
          placeholder={role ? "主角，落魄世子" : "反复出现的空间"}
          onChange={(e) => brief.set(e.target.value)}
        />
      </Field>
      <Field label="外观描述">
        <textarea
          rows={5}
          value={asset.look}
          placeholder={
            role ? "年龄/发型/服装主色/体态/标志性特征，要能画出来" : "空间结构/材质/光线来源，要能画出平面图"
          }
          onChange={(e) => look.set(e.target.value)}
        />
      </Field>
      <p className="cms-muted">这段会被喂进每一个镜头，写具体一点</p>
      {role ? (
        <>
          <div className="zq-field">
            <span>配音音色</span>
            <div className="cms-row">
              <input
                className="cms-grow"
                aria-label="配音音色"
                value={asset.voice}
                placeholder="未设置（用默认音色）"
                onChange={(e) => voice.set(e.target.value)}
              />
              <button type="button" className="zq-btn sm" disabled={action !== ""} onClick={() => void pickVoice()}>
                {action === "pickv" ? "匹配中…" : "自动匹配"}
              </button>
            </div>
          </div>
          <p className="cms-muted">
            填 MiniMax 音色 ID，如 female-shaonv（少女）、male-qn-badao（霸道）、female-yujie（御姐）
          </p>
        </>
      ) : null}
      <div className="cms-field-head">定妆图</div>
      <div className="cms-portrait">
        {asset.image ? (
          <button type="button" className="cms-pic" onClick={() => openLightbox(asset.image, asset.name || "定妆图")}>
            <img src={asset.image} alt="定妆" />
          </button>
        ) : (
          <span className="cms-pic empty">未生成</span>
        )}
        <button type="button" className="zq-btn sm" disabled={action !== ""} onClick={() => void draw()}>
          {action === "img" ? "生成中…" : asset.image ? "重新生成" : "生成定妆图"}
        </button>
      </div>
      <button type="button" className="cms-fold" aria-expanded={viewsOpen} onClick={() => setViewsOpen((v) => !v)}>
        {viewsOpen ? "▾" : "▸"} 多视角参考（减少崩脸）
      </button>
      {viewsOpen ? (
        <div className="cms-views">
          <p className="cms-muted">人物做漫剧最容易崩脸。生成正/侧/背三视图，出片时一起作为参考，一致性会好很多。</p>
          <button
            type="button"
            className="zq-btn primary sm"
            disabled={sheet || view !== ""}
            onClick={() => void drawSheet()}
          >
            {sheet ? "生成中…" : sheetTexts().button}
          </button>
          <p className="cms-muted">{sheetTexts().note}</p>
          <div className="cms-view-row">
            {VIEW_KEYS.map((key) => {
              // An empty view shows its label in a placeholder instead of a picture, while the
              // button beneath it stays, so the same button draws a view for the first time and
              // redraws it.
              const src = asset.views[key];
              return (
                <div key={key} className="cms-view">
                  {src ? (
                    <button type="button" className="cms-pic" onClick={() => openLightbox(src, asset.name || key)}>
                      <img src={src} alt={VIEW_MARKS[key]} />
                    </button>
                  ) : (
                    <span className="cms-pic empty">{VIEW_MARKS[key]}</span>
                  )}
                  <button
                    type="button"
                    className="zq-btn sm"
                    disabled={sheet || view !== ""}
                    onClick={() => void drawView(key)}
                  >
                    {view === key ? "生成中…" : "生成"}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      ) : null}
    </div>
  );
}
