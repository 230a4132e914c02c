// The workshop's state and actions: the texts, scheme and background of the cover being laid out,
// the book's stored cover, and painting, saving and downloading.
import { useEffect, useMemo, useRef, useState } from "react";
import type { BackendApi } from "../../kernel/backend";
import { failureText, friendlyErrorText } from "../../kernel/friendlyError";
import { textOf } from "../../../common/values";
import { useFormDraft } from "../../kernel/useFormDraft";
import { COVER_SCHEMES, type CoverScheme } from "./schemes";
import { pictureFromAnswer } from "./picture";
import { useCoverCanvas, type CoverCanvas } from "./useCoverCanvas";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * The title and author are the shell's and serve as starting values. An empty bookDir means no
 * book is open: painting and saving then do nothing and no stored cover is read.
 */
export interface WorkshopProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  title: string;
  author: string;
}

export const PAINTED = "底图好了，书名和文案已叠在上面，满意就保存封面";
export const NOT_STORED = "封面没有存进去，再点一次试试";
export const NO_SURFACE = "画布不可用";

/** The book's stored cover; "" when it has none or it cannot be read. */
async function readStoredCover(api: BackendApi, dir: string): Promise<string> {
  try {
    const src = await api.ReadBookCover(dir);
    // An answer that is not a string counts as no cover, so save() cannot mistake it for a picture
    // read back.
    return typeof src === "string" ? src : "";
  } catch {
    return "";
  }
}

/**
 * What the cards share. The scheme is handed out resolved but set by id, and an empty background
 * or storedCover means there is none. The two flags are for showing progress; repeated calls are
 * stopped inside the actions.
 */
export interface Workshop {
  scheme: CoverScheme;
  setScheme(id: string): void;
  title: string;
  setTitle(v: string): void;
  subtitle: string;
  setSubtitle(v: string): void;
  author: string;
  setAuthor(v: string): void;
  scale: number;
  setScale(v: number): void;
  background: string;
  removeBackground(): void;
  bgStyle: string;
  setBgStyle(v: string): void;
  painting: boolean;
  saving: boolean;
  storedCover: string;
  canvas: CoverCanvas;
  paint(): Promise<void>;
  save(): Promise<void>;
  download(): Promise<void>;
}

/** The texts of the book's own: another book brings its own. */
interface BookTexts {
  title: string;
  author: string;
}

/** The rest of the layout stays as it was when another book is opened. */
interface Layout {
  scheme: string;
  subtitle: string;
  scale: number;
  bgStyle: string;
}

/**
 * The starting layout until one has been saved, shared by the books.
 */
const FRESH_LAYOUT: Layout = { scheme: COVER_SCHEMES[0].id, subtitle: "", scale: 1, bgStyle: "" };

export function useWorkshop({ api, toast, bookDir, title: bookTitle, author: bookAuthor }: WorkshopProps): Workshop {
  // Untouched texts follow the shell's title and author; once a cover is saved what it shows stays.
  const [saved, setSaved] = useState<{ dir: string; texts: BookTexts; layout: Layout } | null>(null);
  // Memoised so that the object given to useFormDraft changes only with the title or author, not
  // on each render.
  const given = useMemo((): BookTexts => ({ title: bookTitle, author: bookAuthor }), [bookTitle, bookAuthor]);
  // Keyed by book, and the saved texts count only for the book they were saved with: after saving
  // in one book, another starts from its own title and author.
  const texts = useFormDraft("coverWorkshop:" + bookDir, saved?.dir === bookDir ? saved.texts : given);
  const layout = useFormDraft("coverWorkshop", saved?.layout ?? FRESH_LAYOUT);
  const { title, author } = texts.value;
  const { scheme: schemeId, subtitle, scale, bgStyle } = layout.value;
  // Plain state rather than a draft: it outlasts a change of book while the workshop is mounted,
  // and is gone once it unmounts.
  const [background, setBackground] = useState("");
  const [painting, setPainting] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept with its book's directory, so that after a switch the old cover is not handed out while
  // the new one is being read.
  const [stored, setStored] = useState({ dir: "", src: "" });
  // A state flag changes only with the next render, so two quick clicks could both find it false.
  // The ref changes at once and stops the second.
  const busy = useRef({ painting: false, saving: false });

  // A stored id that matches no scheme falls back to the first.
  const scheme = COVER_SCHEMES.find((s) => s.id === schemeId) ?? COVER_SCHEMES[0];
  const canvas = useCoverCanvas({ title, subtitle, author }, scheme, background);

  useEffect(() => {
    if (!bookDir) return;
    // Cleared when the book changes or the workshop unmounts, so a late answer is dropped.
    let live = true;
    void readStoredCover(api, bookDir).then((src) => {
      if (live) setStored({ dir: bookDir, src });
    });
    return () => {
      live = false;
    };
  }, [api, bookDir]);

  async function paint() {
    if (!bookDir || busy.current.painting) return;
    busy.current.painting = true;
    setPainting(true);
    try {
      const picture = await pictureFromAnswer(await api.GenCoverAI(bookDir, bgStyle));
      // Must come before setBackground: the redraw then finds the picture already decoded and
      // draws it at once.
      canvas.remember(picture.src, picture.img);
      setBackground(picture.src);
      toast(PAINTED);
    } catch (e) {
      toast(failureText("生成失败", e, true), "err");
    } finally {
      busy.current.painting = false;
      setPainting(false);
    }
  }

  // Works throughout on the directory taken at the start, so a book opened during the waits does
  // not receive this cover.
  async function save() {
    const dir = bookDir;
    if (!dir || busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    // Taken before the first wait, so that what is typed during the save is not settled as saved.
    const shown = { dir, texts: texts.value, layout: layout.value };
    try {
      const png = await canvas.encodePng();
      if (!png) throw new Error(NO_SURFACE);
      const answer = await api.SaveCoverImage(dir, png);
      // Only a cover that can be read back is reported as saved.
      const back = await readStoredCover(api, dir);
      if (!back) throw new Error(NOT_STORED);
      setStored({ dir, src: back });
      // The saved values become the base of both drafts, and settle() is given those same values
      // rather than the current ones.
      setSaved(shown);
      texts.settle(shown.texts);
      layout.settle(shown.layout);
      toast("封面已保存：" + (textOf(answer).trim() || "已设为这本书的封面"));
    } catch (e) {
      toast("保存失败：" + friendlyErrorText(e), "err");
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  }

  async function download() {
    try {
      const png = await canvas.encodePng();
      if (!png) throw new Error(NO_SURFACE);
      // Suggests the title as file name, or "封面" when it is blank. An empty path ends the download
      // without a message.
      const path = textOf(await api.PickCoverExportPath(title.trim() || "封面", "png")).trim();
      if (!path) return;
      // The back end may adjust the name (an extension that fits the picture); say the one it used.
      const saved = textOf(await api.ExportCoverImage(png, path)).trim();
      toast("封面已保存到：" + (saved || path));
    } catch (e) {
      toast("保存失败：" + friendlyErrorText(e), "err");
    }
  }

  // The setters pass just the changed field and leave merging it to the draft.
  return {
    scheme,
    setScheme: (id) => layout.set({ scheme: id }),
    title,
    setTitle: (v) => texts.set({ title: v }),
    subtitle,
    setSubtitle: (v) => layout.set({ subtitle: v }),
    author,
    setAuthor: (v) => texts.set({ author: v }),
    scale,
    setScale: (v) => layout.set({ scale: v }),
    background,
    // An empty source makes the canvas draw the scheme's own background again.
    removeBackground: () => setBackground(""),
    bgStyle,
    setBgStyle: (v) => layout.set({ bgStyle: v }),
    painting,
    saving,
    storedCover: stored.dir === bookDir ? stored.src : "",
    canvas,
    paint,
    save,
    download,
  };
}
