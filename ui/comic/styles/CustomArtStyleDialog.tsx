// 自定义画风: one picture, a name and an optional description become a style of the writer's own,
// stored on the device. The dialog closes only after the device answered with the new style's id.
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { CUSTOM_STYLE_NAME_MAX } from "../../../common/comic";
import { failureText, plainErrorText } from "../../kernel/friendlyError";
import { Dialog, ErrorLine } from "../../kernel/parts";
import { useFormDraft } from "../../kernel/useFormDraft";
import type { ComicScreenProps } from "../types";
import { downscaleStyleImage } from "./downscale";

export interface SavedCustomStyle {
  id: string;
  name: string;
  desc: string;
  /**
   * The reduced picture chosen in the dialog, the same string that was sent to the device.
   */
  art: string;
}

export interface CustomArtStyleDialogProps extends ComicScreenProps {
  onClose(): void;
  onSaved(style: SavedCustomStyle): void;
}

/**
 * Checked against the chosen file before it is reduced; a file of exactly this size still passes.
 */
export const MAX_STYLE_PICTURE_BYTES = 20 * 1024 * 1024;
export const NO_ID_ANSWER = "保存失败：没有拿到新画风的编号，画风没有存上";

/** The file name without its last extension, trimmed and cut to the name field's length. */
export function styleNameOfFile(fileName: string): string {
  // "cat.final.png" keeps "cat.final", "README" stays whole, and ".png" has its dot at 0 and gives
  // an empty name.
  const dot = fileName.lastIndexOf(".");
  const stem = (dot >= 0 ? fileName.slice(0, dot) : fileName).trim();
  // Spreading cuts by code point, so a character stored as a surrogate pair is not split in half.
  return [...stem].slice(0, CUSTOM_STYLE_NAME_MAX).join("");
}

interface Form {
  name: string;
  desc: string;
}

const EMPTY: Form = { name: "", desc: "" };

/** The line under the tick box: which model looks, or why none can. */
export function visionLine(model: string | null): string {
  // Has to come first: null is falsy as well, and would otherwise get the text for having no model
  // while the question is still open.
  if (model === null) return "正在看有没有能看图的模型…";
  if (model) return "会用视觉模型「" + model + "」分析一次。不勾也能正常出图";
  return "还没有能看图的模型，暂时勾不了：在「个人中心 → 模型与密钥」把文本模型换成支持识图的（名字里带 vision、vl、4o 等）就能用。不勾也能正常出图";
}

export function CustomArtStyleDialog({ api, toast, onClose, onSaved }: CustomArtStyleDialogProps) {
  // The typed name and description survive a reload through this draft. The picture is separate
  // state and has to be chosen again.
  const form = useFormDraft<Form>("comic-custom-style", EMPTY);
  const f = form.value;
  const [picture, setPicture] = useState("");
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // null while the device is asked; "" when no model of the writer can see pictures.
  const [vision, setVision] = useState<string | null>(null);
  const [recognise, setRecognise] = useState(false);
  const [looking, setLooking] = useState(false);
  // The picture is described once; a save that fails afterwards reuses the description.
  const described = useRef<{ picture: string; text: string } | null>(null);

  // The flag drops an answer that arrives after unmount or after api was replaced.
  useEffect(() => {
    let alive = true;
    // Starting from a resolved promise turns a synchronous throw of the call into a rejection, so
    // it too ends in the catch and counts as having no model.
    Promise.resolve()
      .then(() => api.ComicStyleVision())
      .then((v) => alive && setVision(typeof v?.model === "string" ? v.model : ""))
      .catch(() => alive && setVision(""));
    return () => {
      alive = false;
    };
  }, [api]);

  // Cancelling discards the draft, so the next opening starts empty.
  const close = () => {
    form.forget();
    onClose();
  };

  const choose = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing also empties its file list.
    const file = e.target.files?.[0];
    // Cleared, so choosing the same file again is a change too.
    e.target.value = "";
    if (!file) return;
    setError("");
    // Both refusals return before the picture is touched, so the one chosen earlier stays in
    // place.
    if (!file.type.startsWith("image/")) return setError("请选一张图片文件");
    if (file.size > MAX_STYLE_PICTURE_BYTES) return setError("图片太大了（上限 20MB）");
    try {
      const url = await downscaleStyleImage(file);
      setPicture(url);
      const named = styleNameOfFile(file.name);
      // Fills an empty name only; a typed one is kept. A stem that comes out empty, as from
      // ".png", changes nothing.
      if (f.name === "" && named) form.set({ name: named });
    } catch (err) {
      setError(plainErrorText(err) || "处理图片失败");
    }
  };

  // Checks the inputs, describes the picture if asked, then stores the style. A failure on the way
  // leaves the dialog open with its inputs and draft, so saving can be tried again.
  const save = async () => {
    const name = f.name.trim();
    if (!name) return setError("给这个画风起个名字");
    if (!picture) return setError("先选一张图");
    setSaving(true);
    setError("");
    // Built afresh from the form on each attempt, and the form is not changed, so a retry does not
    // append the description twice.
    let desc = f.desc.trim();
    if (recognise && vision) {
      try {
        // Compared by the picture itself, so a retry with the same one makes no second model call,
        // while a new picture is described again.
        if (described.current?.picture !== picture) {
          setLooking(true);
          // If the call rejects, the assignment does not happen and the next attempt asks again.
          described.current = { picture, text: await api.ComicDescribeStyle(picture) };
        }
        // Typed words come first: "暖色" with "水彩晕染" becomes "暖色；水彩晕染".
        desc = desc ? desc + "；" + described.current.text : described.current.text;
      } catch (err) {
        setError(failureText("识别风格失败", err, true));
        // Reset here because this return leaves before the later try, whose finally does it
        // otherwise.
        setSaving(false);
        return;
      } finally {
        setLooking(false);
      }
    }
    try {
      const got = await api.ComicSaveCustomStyle(name, picture, desc);
      // Thrown into the catch below, so an answer without an id is shown like a refused save and
      // the draft is kept.
      if (!got || typeof got.id !== "string" || !got.id) throw new Error(NO_ID_ANSWER);
      toast("画风已保存，出图时会用它当参考图", "ok");
      // Only after a usable id has come back; forgetting sooner would lose the text if the save
      // failed.
      form.forget();
      // An empty name in the answer falls back to the typed one, but an empty description is taken
      // as stored; only a missing one is replaced.
      onSaved({ id: got.id, name: got.name || name, desc: got.desc ?? desc, art: picture });
      onClose();
    } catch (err) {
      setError(plainErrorText(err) || "保存失败");
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      label="自定义画风"
      title="自定义画风"
      onClose={close}
      width={640}
      className="cm-custom"
      portal
      foot={
        <>
          <button type="button" className="zq-btn" onClick={close}>
            取消
          </button>
          <button type="button" className="zq-btn primary" disabled={saving || !picture} onClick={() => void save()}>
            {looking ? "识别风格中…" : saving ? "保存中…" : "保存画风"}
          </button>
        </>
      }
    >
      <div className="cm-custom-body">
        <button type="button" className="cm-pick" onClick={() => chooser.current?.click()}>
          {picture ? (
            <img src={picture} alt="预览" />
          ) : (
            <>
              <b>点这里选一张图</b>
              <small>这张图就是你的画风，出图时作为参考图</small>
            </>
          )}
        </button>
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          hidden
          aria-label="选择画风图片"
          onChange={(e) => void choose(e)}
        />
        <div className="cm-col cm-grow">
          <label className="zq-field">
            <span>画风名字</span>
            <input
              maxLength={CUSTOM_STYLE_NAME_MAX}
              placeholder="比如「我家猫的画风」"
              value={f.name}
              onChange={(e) => form.set({ name: e.target.value })}
            />
          </label>
          <label className="zq-field">
            <span>
              风格描述 <small>可选。不填也能用 —— 那张图本身就会决定风格</small>
            </span>
            <textarea
              rows={3}
              placeholder="比如：低饱和赛璐璐上色，硬边缘光，颗粒噪点"
              value={f.desc}
              onChange={(e) => form.set({ desc: e.target.value })}
            />
          </label>
          <div className="cm-vision">
            <label>
              <input
                type="checkbox"
                checked={recognise && !!vision}
                disabled={!vision || saving}
                aria-describedby="cm-vision-line"
                onChange={(e) => setRecognise(e.target.checked)}
              />
              <span>AI 识别这张图的风格</span>
            </label>
            <small id="cm-vision-line">{visionLine(vision)}</small>
          </div>
          <ErrorLine error={error} />
        </div>
      </div>
    </Dialog>
  );
}
