// Names a new project or edits a project's metadata: intro first (it steers the AI name and cover),
// name, genre, style, ratio and cover. Typed text survives a reload; pictures stay in memory only.
import { useMemo, useState } from "react";
import { ART_STYLES, ART_STYLE_GROUP_ORDER } from "../../common/artstyles";
import { comicCoverPrompt, type ComicProjectCard, type ComicTitleIdea } from "../../common/comic";
import { plainErrorText } from "../kernel/friendlyError";
import { Chip, Chips, Dialog, Field } from "../kernel/parts";
import { useFormDraft } from "../kernel/useFormDraft";
import { COMIC_RATIO_OPTIONS } from "./ratios";
import { COMIC_GENRE_LIBRARY } from "./start/starter";
import type { ComicScreenProps } from "./types";
import { useMountedRef } from "../kernel/mounted";

/**
 * Starting values for a new project, read only when the request's mode is "new". The script has no
 * field in the dialog; it passes unchanged from the request into the committed patch.
 */
export interface ComicProjectSeed {
  name: string;
  script: string;
  styleId: string;
  intro: string;
  genre: string;
}

/**
 * An edit finds its card by id, and a new project may carry a seed. An id that matches no card
 * gives a form of defaults rather than an error.
 */
export interface ComicDialogRequest {
  mode: "new" | "edit";
  id?: string;
  seed?: ComicProjectSeed;
}

/**
 * What the dialog hands over on commit. The name, intro and genre arrive trimmed, and the name is
 * not empty.
 */
export interface ComicMetaPatch {
  name: string;
  intro: string;
  genre: string;
  cover: string;
  /** A picture taken in this dialog, a data URL; "" when none was. */
  coverData: string;
  /** The edited project had a picture and the writer cleared it. */
  coverCleared: boolean;
  styleId: string;
  ratio: string;
  script: string;
}

/**
 * Any non-empty busy blocks closing and committing; the value "meta" also switches the commit
 * button to its saving label.
 */
export interface ComicMetaDialogProps extends ComicScreenProps {
  bookDir: string;
  request: ComicDialogRequest;
  busy: string;
  cards: readonly ComicProjectCard[];
  onClose(): void;
  /** Answers whether the commit went through; the dialog then forgets its draft. */
  onCommit(patch: ComicMetaPatch): Promise<boolean>;
}

/**
 * Three fields describe the picture: preview is what the image element shows, cover is the
 * project's stored reference, and coverData is a picture made since the dialog opened. Opening an
 * edit fills the first two and leaves coverData empty; the clear button empties all three
 * together.
 */
interface Form {
  name: string;
  intro: string;
  genre: string;
  styleId: string;
  ratio: string;
  preview: string;
  cover: string;
  coverData: string;
}

// Pictures are large and not typed: they are kept in memory, never in the draft on the device.
const IN_MEMORY = ["preview", "cover", "coverData"] as const;
/**
 * Only suggestions for the genre input's datalist. The input accepts free text, so cutting the
 * library to 40 names does not limit what can be entered.
 */
const GENRE_NAMES = COMIC_GENRE_LIBRARY.slice(0, 40).map((g) => g.name);
const GENRE_LIST_ID = "cm-genres";

/**
 * Groups follow the order list, and those without styles are dropped so the select shows no empty
 * heading. A style whose group is absent from the order list would not be offered.
 */
const STYLE_GROUPS = ART_STYLE_GROUP_ORDER.map((group) => ({
  group,
  styles: ART_STYLES.filter((s) => s.group === group),
})).filter((g) => g.styles.length > 0);

/**
 * Text fields fall back with ??, so an intro saved as "" stays empty. Style and ratio use ||, so
 * an empty string also gets the default: a card with style_id "" and ratio "" opens at
 * "real-short" and "9:16". A seed can choose the style but not the ratio.
 */
function baseOf(request: ComicDialogRequest, cards: readonly ComicProjectCard[]): Form {
  const card = request.mode === "edit" ? cards.find((c) => c.id === request.id) : undefined;
  const seed = request.mode === "new" ? request.seed : undefined;
  return {
    name: card?.name ?? seed?.name ?? "",
    intro: card?.intro ?? seed?.intro ?? "",
    genre: card?.genre ?? seed?.genre ?? "",
    styleId: card?.style_id || seed?.styleId || "real-short",
    ratio: card?.ratio || "9:16",
    preview: card?.cover_url ?? "",
    cover: card?.cover ?? "",
    coverData: "",
  };
}

export function ComicMetaDialog({
  api,
  toast,
  bookDir,
  request,
  busy,
  cards,
  onClose,
  onCommit,
}: ComicMetaDialogProps) {
  const edit = request.mode === "edit";
  // Kept stable while typing re-renders the dialog. It is also the reference commit uses to tell
  // whether a picture existed at the start.
  const base = useMemo(() => baseOf(request, cards), [request, cards]);
  // Gives each book, edited project and seed name its own draft. In book b1, a seed named 悬疑小屋
  // yields "comic-meta:b1:new:悬疑小屋", and a blank start yields "comic-meta:b1:new:", so text typed
  // for one does not turn up in another.
  const draftKey = `comic-meta:${bookDir}:${edit ? request.id : "new:" + (request.seed?.name ?? "")}`;
  const form = useFormDraft<Form>(draftKey, base, IN_MEMORY);
  const f = form.value;
  const [ideas, setIdeas] = useState<ComicTitleIdea[]>([]);
  // One slot for both AI actions, so they cannot overlap: while it is set, both AI buttons and the
  // commit button are disabled and Escape is held.
  const [work, setWork] = useState<"" | "title" | "cover">("");
  // Read after each await, so an answer that arrives once the dialog is gone changes no state and
  // shows no toast.
  const open = useMountedRef();

  const blocked = !!busy;
  // Only busy stops this; running AI work does not, so the cancel button still works during a slow
  // request. The draft is forgotten before the parent is told, which means cancelling discards
  // what was typed.
  const close = () => {
    if (blocked) return;
    form.forget();
    onClose();
  };

  const suggest = async () => {
    const intro = f.intro.trim();
    if (!intro) return toast("先写一句话简介，AI 才知道取什么名", "warn");
    setWork("title");
    try {
      // A null answer is treated as an empty list. The result replaces the earlier candidates, so
      // an empty round also removes the old chips.
      const got = (await api.ComicSuggestTitles(intro, f.genre.trim(), f.ratio)) ?? [];
      // Returning here still runs the finally block, which makes the same check before it resets
      // work.
      if (!open.current) return;
      setIdeas(got);
      if (got.length === 0) toast("这次没生成可用名字，再点一次试试", "warn");
    } catch (e) {
      if (open.current) toast("取名失败：" + plainErrorText(e), "err");
    } finally {
      if (open.current) setWork("");
    }
  };

  // Takes one of two routes. A project being edited has an id, so ComicGenCover is called with the
  // book and project and answers both a URL and a stored reference. A new project has no id yet,
  // so the prompt is built here and GenImage returns only a picture, to be stored after commit.
  const drawCover = async () => {
    const intro = f.intro.trim();
    if (!intro) return toast("先写一句话简介，AI 才知道画什么", "warn");
    setWork("cover");
    try {
      if (edit && request.id) {
        const got = await api.ComicGenCover(bookDir, request.id, intro, f.genre.trim(), f.styleId, f.ratio);
        if (!open.current) return;
        form.set({ preview: got?.url ?? "", cover: got?.rel ?? "", coverData: got?.url ?? "" });
      } else {
        // The prompt wants a readable style name; an id missing from the style table is used as it
        // is.
        const styleName = ART_STYLES.find((s) => s.id === f.styleId)?.name ?? f.styleId;
        const url = await api.GenImage(comicCoverPrompt(intro, f.genre, styleName, f.ratio));
        if (!open.current) return;
        // Sets only two fields. The cover reference keeps its value, "" for a new project, and the
        // picture travels to the commit in coverData.
        form.set({ preview: url, coverData: url });
      }
    } catch (e) {
      if (open.current) toast("出封面失败：" + plainErrorText(e), "err");
    } finally {
      if (open.current) setWork("");
    }
  };

  // A name made only of spaces is refused before the parent is called. When onCommit answers
  // false, the draft is kept, so the typed text survives a failed save.
  const commit = async () => {
    const name = f.name.trim();
    if (!name) return toast("给短剧起个名字", "warn");
    // coverCleared compares the start with now. An edit that opened with a picture and ends with
    // an empty preview gives true; replacing the picture leaves a preview, so it gives false; a
    // new project gives false in every case.
    const done = await onCommit({
      name,
      intro: f.intro.trim(),
      genre: f.genre.trim(),
      cover: f.cover,
      coverData: f.coverData,
      coverCleared: edit && !!base.preview && !f.preview,
      styleId: f.styleId,
      ratio: f.ratio,
      script: request.seed?.script ?? "",
    });
    if (done) form.forget();
  };

  return (
    <Dialog
      label={edit ? "编辑短剧资料" : "新建短剧"}
      title={edit ? "编辑短剧资料" : "新建短剧"}
      sub="简介决定 AI 取名和封面的方向，先写它"
      onClose={close}
      holdEscape={blocked || !!work}
      width={620}
      className="cm-meta"
      foot={
        <>
          <span className="cm-small cm-grow">
            {edit ? "只改资料，已出的分镜和片子不受影响" : "创建后进入五步创作流程"}
          </span>
          <button type="button" className="zq-btn" disabled={blocked} onClick={close}>
            取消
          </button>
          <button type="button" className="zq-btn primary" disabled={blocked || !!work} onClick={() => void commit()}>
            {busy === "meta" ? "保存中…" : edit ? "保存资料" : "创建并进入"}
          </button>
        </>
      }
    >
      <div className="cm-meta-body">
        <Field
          label={
            <>
              一句话简介 <small>必填 · AI 取名与封面的依据</small>
            </>
          }
          wide
        >
          <textarea
            rows={3}
            maxLength={200}
            placeholder="例：被退婚后我继承了前夫的整个集团，他跪着求我回头"
            value={f.intro}
            onChange={(e) => form.set({ intro: e.target.value })}
          />
        </Field>
        <div className="cm-row cm-name-row">
          <Field
            className="cm-grow"
            label={
              <>
                短剧名 <small>可手填，也可让 AI 给候选</small>
              </>
            }
          >
            <input
              maxLength={40}
              placeholder="3-9 个汉字，一秒说清冲突"
              value={f.name}
              onChange={(e) => form.set({ name: e.target.value })}
            />
          </Field>
          <button type="button" className="zq-btn sm" disabled={!!work} onClick={() => void suggest()}>
            {work === "title" ? "取名中…" : "✦ AI 取名"}
          </button>
        </div>
        {ideas.length > 0 ? (
          <Chips label="AI 取名候选">
            {ideas.map((idea) => (
              <Chip
                key={idea.title}
                on={idea.title === f.name}
                title={idea.reason || idea.title}
                onClick={() => form.set({ name: idea.title })}
              >
                {idea.title}
              </Chip>
            ))}
          </Chips>
        ) : null}
        <div className="zq-grid zq-grid-2">
          <Field label="题材标签">
            <input
              maxLength={24}
              placeholder="如：都市复仇"
              list={GENRE_LIST_ID}
              value={f.genre}
              onChange={(e) => form.set({ genre: e.target.value })}
            />
            <datalist id={GENRE_LIST_ID}>
              {GENRE_NAMES.map((g) => (
                <option key={g} value={g} />
              ))}
            </datalist>
          </Field>
          <Field label="画风">
            <select value={f.styleId} onChange={(e) => form.set({ styleId: e.target.value })}>
              {STYLE_GROUPS.map((g) => (
                <optgroup key={g.group} label={g.group}>
                  {g.styles.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.name}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
          </Field>
        </div>
        <div className="zq-field">
          <span>画幅</span>
          <Chips label="画幅">
            {COMIC_RATIO_OPTIONS.map((r) => (
              <Chip key={r.id} on={f.ratio === r.id} title={r.hint} onClick={() => form.set({ ratio: r.id })}>
                {r.label}
              </Chip>
            ))}
          </Chips>
        </div>
        <div className="zq-field">
          <span>
            封面 <small>可留空，用画风预设图</small>
          </span>
          <div className="cm-cover-row">
            {f.preview ? (
              <img className="cm-cover-preview" src={f.preview} alt="封面预览" />
            ) : (
              <span className="cm-cover-none">暂无封面</span>
            )}
            <span className="cm-col">
              <button type="button" className="zq-btn sm" disabled={!!work} onClick={() => void drawCover()}>
                {work === "cover" ? "出图中…" : "✦ AI 生成封面"}
              </button>
              {f.preview ? (
                <button
                  type="button"
                  className="zq-btn sm"
                  onClick={() => form.set({ preview: "", cover: "", coverData: "" })}
                >
                  清除
                </button>
              ) : null}
            </span>
          </div>
        </div>
      </div>
    </Dialog>
  );
}
