// 短剧·漫剧: the book's comic projects as cards (or the start page while there are none), the project
// dialog, and the editor of the open project. The root owns the open project and every save of it.
import { useCallback, useEffect, useRef, useState } from "react";
import {
  STANDALONE_COMIC_DIR,
  comicProjectFromWire,
  comicProjectStats,
  comicProjectToWire,
  newComicProject,
  type ComicProject,
  type ComicProjectCard,
} from "../../common/comic";
import { ColorIcon } from "../kernel";
import { plainErrorText } from "../kernel/friendlyError";
import { Page, PageHeader, confirmDelete } from "../kernel/parts";
import {
  ComicMetaDialog,
  type ComicDialogRequest,
  type ComicMetaPatch,
  type ComicProjectSeed,
} from "./ComicMetaDialog";
import { ComicProjectCardView } from "./ComicProjectCardView";
import { ComicProjectEditor } from "./editor/ComicProjectEditor";
import { ComicStartPage, type ComicReadiness } from "./start/ComicStartPage";
import { useCustomArtStyles } from "./styles/useCustomArtStyles";
import { DramaScriptImportDialog } from "./dialogs/DramaScriptImportDialog";
import { NovelToScriptDialog } from "./dialogs/NovelToScriptDialog";
import { projectFromEpisodes } from "./steps/edits";
import type { ComicEpisodeDraft } from "../../common/comicsteps";
import type { ComicPitch } from "./start/starter";
import type { ComicScreenProps } from "./types";
import "./comic.css";

/**
 * Without bookDir, or with an empty one, the workshop works on the STANDALONE_COMIC_DIR folder.
 */
export interface ComicWorkshopProps extends ComicScreenProps {
  /** The open book; none: the projects made without a book. */
  bookDir?: string;
  /**
   * Reached from the open editor and from the start page's configuration entry alike.
   */
  onOpenModels(): void;
  /** A drama script was imported into this book: it becomes the open book. */
  onScriptImported?(bookDir: string): void;
}

export const DELETE_QUESTION = "删掉这个漫剧项目？分镜和已出的片子都会一起删掉，不能恢复。";

/**
 * A button appears only when its handler is given. The loading page passes neither, so nothing can
 * be created or imported before the cards have arrived.
 */
export function ComicPageHeader({ onNew, onImportScript }: { onNew?: () => void; onImportScript?: () => void }) {
  return (
    <PageHeader
      icon={<ColorIcon n="bolt" size={30} />}
      title="短剧·漫剧"
      sub="小说 / 剧本 → 分镜 → AI 出片。一个项目一集，可批量出。"
    >
      {onImportScript ? (
        <button type="button" className="zq-btn" onClick={onImportScript}>
          导入现成剧本
        </button>
      ) : null}
      {onNew ? (
        <button type="button" className="zq-btn primary" onClick={onNew}>
          + 新建漫剧
        </button>
      ) : null}
    </PageHeader>
  );
}

/**
 * Builds a card from a project held in memory, so the list can change without another fetch. A
 * project carries no picture URL, so cover_url starts empty and the callers fill it: save keeps
 * the old card's, createProject uses the picked picture's data.
 */
function cardOf(p: ComicProject): ComicProjectCard {
  const stats = comicProjectStats(p);
  return {
    id: p.id,
    name: p.name || "未命名",
    style_id: p.styleId,
    ratio: p.ratio || "9:16",
    intro: p.intro,
    genre: p.genre,
    cover: p.cover,
    cover_url: "",
    scenes: stats.scenes,
    shots: stats.shots,
    done: stats.done,
    seconds: stats.seconds,
    updated_at: p.updatedAt,
  };
}

/**
 * State decides between three views, in this order: loading, the editor of the open project, then
 * the cards or the start page. Projects get into the editor by loading a card, by the metadata
 * dialog, or by adapting a novel, and each path sets the stored ref to the project it opens.
 */
export function ComicWorkshop({ api, toast, bookDir, onOpenModels, onScriptImported }: ComicWorkshopProps) {
  const dir = bookDir || STANDALONE_COMIC_DIR;
  const [cards, setCards] = useState<ComicProjectCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState<ComicProject | null>(null);
  // Empty when idle, "load" while a card is being opened, "meta" while the dialog commits; the
  // editor shares it through setBusy.
  const [busy, setBusy] = useState("");
  const [dialog, setDialog] = useState<ComicDialogRequest | null>(null);
  const [ready, setReady] = useState<ComicReadiness | null>(null);
  // The start page's adaptation runs for a project that exists once the episodes are there.
  const [adapting, setAdapting] = useState<ComicProject | null>(null);
  const [importingScript, setImportingScript] = useState(false);
  // The project as last stored (or loaded): leaving the editor stores only when it differs.
  const stored = useRef<ComicProject | null>(null);
  // Only the reload function is used here, handed to the editor.
  const styles = useCustomArtStyles(api);
  // Leaving the view with changes not yet stored stores them on the way out.
  const openNow = useRef(open);
  // Written on each render, because the cleanup below closes over its first render and would
  // otherwise see the project as it was then.
  openNow.current = open;
  useEffect(
    () => () => {
      // Compared by identity, not content: an edit has to make a new object to count as unsaved,
      // and a project just loaded or saved is the very object in stored. With no project open
      // there is nothing to store. A rejection is swallowed, since the view that could show it is
      // going away.
      const last = openNow.current;
      if (last && last !== stored.current) void api.ComicSaveProject(comicProjectToWire(last)).catch(() => {});
    },
    [api],
  );

  // Does not reject, so callers may drop its promise. Anything but an array becomes an empty list,
  // which the length test and the map below depend on.
  const reload = useCallback(async () => {
    try {
      const got = await api.ComicProjectCards(dir);
      setCards(Array.isArray(got) ? got : []);
    } catch {
      setCards([]);
    } finally {
      setLoading(false);
    }
  }, [api, dir]);

  // reload gets a new identity when the API or the folder changes, so switching books fetches
  // again. Only this effect turns loading on; the reloads after an edit or a delete keep the
  // current view on screen.
  useEffect(() => {
    setLoading(true);
    void reload();
  }, [reload]);

  // Text needs only a base and video needs full readiness: ready false with has_base true gives
  // textOK true and videoOK false. A failed check leaves ready at null, which the start page
  // receives as unknown.
  useEffect(() => {
    let live = true;
    api.ComicVideoReady().then(
      (r) => live && setReady({ textOK: !!(r?.ready || r?.has_base), videoOK: !!r?.ready, videoModel: r?.model || "" }),
      () => {},
    );
    // An answer that arrives after the cleanup must not set state any more.
    return () => {
      live = false;
    };
  }, [api]);

  // The loaded object goes into stored and into the state alike, so leaving without an edit writes
  // nothing. A failed load toasts and stays on the cards.
  const openProject = async (id: string) => {
    setBusy("load");
    try {
      const p = comicProjectFromWire(await api.ComicLoadProject(dir, id));
      stored.current = p;
      setOpen(p);
    } catch (e) {
      toast(plainErrorText(e), "err");
    } finally {
      setBusy("");
    }
  };

  /** Answers whether the project was stored. */
  const save = useCallback(
    async (project: ComicProject, quiet: boolean): Promise<boolean> => {
      try {
        await api.ComicSaveProject(comicProjectToWire(project));
      } catch (e) {
        // stored is left alone on failure, so the project still counts as unsaved and the next
        // leave tries again.
        toast("保存失败：" + plainErrorText(e), "err");
        return false;
      }
      // The open project is not replaced by the saved copy: what was typed during the save is newer.
      stored.current = project;
      if (!quiet) toast("已保存");
      // The saved project moves to the front: saving C in [A, B, C] gives [C, A, B]. One not
      // listed yet is simply added, with an empty cover_url.
      setCards((list) => {
        const old = list.find((c) => c.id === project.id);
        return [{ ...cardOf(project), cover_url: old?.cover_url ?? "" }, ...list.filter((c) => c.id !== project.id)];
      });
      return true;
    },
    [api, toast],
  );

  // What was typed is stored before the editor closes; a failed save keeps the editor open with it.
  const back = useCallback(
    async (latest: ComicProject) => {
      // An unchanged project skips the save and closes at once. The save is quiet because closing
      // is confirmation enough, though a failure still toasts.
      if (latest !== stored.current && !(await save(latest, true))) return;
      setOpen(null);
      void reload();
    },
    [save, reload],
  );

  // The folder and id are fixed when the question is asked, so the answer deletes the card that
  // was clicked.
  const remove = (id: string) =>
    void confirmDelete({
      ask: DELETE_QUESTION,
      remove: () => api.ComicDeleteProject(dir, id),
      // A deleted project must not stay open, or leaving the view could store it again.
      reload: () => {
        setOpen((cur) => (cur?.id === id ? null : cur));
        return reload();
      },
      toast,
      onError: (e) => toast("删除失败：" + plainErrorText(e), "err"),
    });

  // Answers true only once the project is stored. The dialog is closed after that point, so a
  // failure leaves it standing with what was entered.
  const createProject = async (patch: ComicMetaPatch): Promise<boolean> => {
    const p = newComicProject(dir, patch.name);
    Object.assign(p, {
      intro: patch.intro,
      genre: patch.genre,
      styleId: patch.styleId,
      ratio: patch.ratio,
      script: patch.script,
    });
    // Tells the two failures apart: if the cover itself could not be stored, there is no picture
    // to take back.
    let coverStored = false;
    try {
      // The cover goes first, because the project must be saved with the cover value this call
      // returns.
      if (patch.coverData) {
        p.cover = await api.ComicSaveCoverDataURL(p.bookDir, p.id, patch.coverData);
        coverStored = true;
      }
      await api.ComicSaveProject(comicProjectToWire(p));
    } catch (e) {
      // A picture stored for a project that never came to be would be found by nobody.
      if (coverStored) void api.ComicSaveCoverDataURL(p.bookDir, p.id, "").catch(() => {});
      toast("创建失败：" + plainErrorText(e), "err");
      return false;
    }
    stored.current = p;
    setDialog(null);
    setOpen(p);
    // The picture data itself serves as the card's image until a reload brings the stored card.
    setCards((list) => [{ ...cardOf(p), cover_url: patch.coverData }, ...list]);
    toast("短剧已创建");
    return true;
  };

  // Stores metadata only: the script in the patch is not sent, and an open copy keeps its own.
  const editProject = async (id: string, patch: ComicMetaPatch): Promise<boolean> => {
    let cover = patch.cover;
    try {
      // New picture data wins over a clear. For a clear, the comma expression waits for the
      // removal and then yields an empty cover; with neither, the patch's cover stays.
      if (patch.coverData) cover = await api.ComicSaveCoverDataURL(dir, id, patch.coverData);
      else if (patch.coverCleared) cover = (await api.ComicSaveCoverDataURL(dir, id, ""), "");
      const meta = {
        name: patch.name,
        intro: patch.intro,
        genre: patch.genre,
        cover,
        style_id: patch.styleId,
        ratio: patch.ratio,
      };
      await api.ComicSaveIntro(dir, id, meta);
    } catch (e) {
      toast("保存失败：" + plainErrorText(e), "err");
      return false;
    }
    // An open copy of the project takes the new metadata, so its next save does not undo them.
    const take = (p: ComicProject): ComicProject => ({
      ...p,
      name: patch.name,
      intro: patch.intro,
      genre: patch.genre,
      cover,
      styleId: patch.styleId,
      ratio: patch.ratio,
    });
    // The updater form works on the project as it stands after the awaits, so edits made meanwhile
    // survive and only the metadata is replaced. The stored copy below takes the same fields.
    setOpen((cur) => (cur?.id === id ? take(cur) : cur));
    if (stored.current?.id === id) stored.current = take(stored.current);
    setDialog(null);
    toast("资料已保存");
    void reload();
    return true;
  };

  // Routes the dialog's answer by mode; an edit request without an id answers false and touches
  // nothing.
  const commit = async (patch: ComicMetaPatch): Promise<boolean> => {
    if (!dialog) return false;
    setBusy("meta");
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear busy while the calls are still going.
      if (dialog.mode === "new") return await createProject(patch);
      return dialog.id ? await editProject(dialog.id, patch) : false;
    } finally {
      setBusy("");
    }
  };

  // Only fills the dialog. Nothing is stored until it is committed, so a pitch can still be
  // changed or dropped.
  const startPitch = (pitch: ComicPitch) => {
    const seed: ComicProjectSeed = {
      name: pitch.title,
      script: pitch.seed,
      styleId: pitch.styleId,
      intro: pitch.logline,
      genre: pitch.genre,
    };
    setDialog({ mode: "new", seed });
  };

  // The adaptation dialog closes before the save. If the save fails, its toast is all that follows
  // and no editor opens; on success the save has already added the card.
  const adapted = async (episodes: ComicEpisodeDraft[], source: string) => {
    const p = projectFromEpisodes(dir, episodes, source);
    setAdapting(null);
    if (!(await save(p, true))) return;
    setOpen(p);
    toast("已生成 " + episodes.length + " 集剧本，当前是第 1 集");
  };

  // Shown in the card view only. The project in adapting is never stored: it lends the dialog its
  // style, and adapted builds another from the episodes. The script import gets bookDir rather
  // than dir, so without a book it starts at a new one.
  const importDialogs = (
    <>
      {adapting ? (
        <NovelToScriptDialog
          api={api}
          toast={toast}
          bookDir={dir}
          project={adapting}
          onClose={() => setAdapting(null)}
          onDone={(episodes, source) => void adapted(episodes, source)}
        />
      ) : null}
      {importingScript ? (
        <DramaScriptImportDialog
          api={api}
          toast={toast}
          bookDir={bookDir}
          onClose={() => setImportingScript(false)}
          onDone={(d) => onScriptImported?.(d)}
        />
      ) : null}
    </>
  );

  const metaDialog = dialog ? (
    <ComicMetaDialog
      api={api}
      toast={toast}
      bookDir={dir}
      request={dialog}
      busy={busy}
      cards={cards}
      onClose={() => setDialog(null)}
      onCommit={commit}
    />
  ) : null;

  if (loading) {
    return (
      <Page className="cm-page">
        <ComicPageHeader />
        <p className="cm-small">加载中…</p>
      </Page>
    );
  }

  // The editor edits the root's own state through setProj. The key gives each project a fresh
  // editor, so no local state passes from one to the next.
  if (open) {
    return (
      <>
        <ComicProjectEditor
          key={open.id}
          proj={open}
          setProj={setOpen}
          api={api}
          toast={toast}
          busy={busy}
          setBusy={setBusy}
          onSave={save}
          onBack={back}
          onOpenModels={onOpenModels}
          reloadStyles={styles.reload}
        />
        {metaDialog}
      </>
    );
  }

  return (
    <Page className="cm-page">
      <ComicPageHeader onNew={() => setDialog({ mode: "new" })} onImportScript={() => setImportingScript(true)} />
      {busy === "load" ? <p className="zq-busy">正在打开项目…</p> : null}
      {cards.length === 0 ? (
        <ComicStartPage
          ready={ready}
          toast={toast}
          onImport={() => setAdapting(newComicProject(dir, ""))}
          onBlank={() => setDialog({ mode: "new" })}
          onStartPitch={startPitch}
          onConfig={onOpenModels}
        />
      ) : (
        <div className="cm-grid">
          {cards.map((c) => (
            <ComicProjectCardView
              key={c.id}
              card={c}
              onOpen={() => void openProject(c.id)}
              onEdit={() => setDialog({ mode: "edit", id: c.id })}
              onDelete={() => remove(c.id)}
            />
          ))}
        </div>
      )}
      {metaDialog}
      {importDialogs}
    </Page>
  );
}
