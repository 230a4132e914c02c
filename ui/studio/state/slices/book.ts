// The open book and where in it the writer is: opening a book (what was typed in the one before is
// stored there first), its chapter list and volumes, its tracking report, the model label, and the
// process chosen on the flow.
import type { VolumeOutline } from "../../../../common/studio";
import { studioProcessById } from "../../../../common/studio-process";
import { asArray, asObject, withArrayFields } from "../../../kernel/coerce";
import { stripTrialPrefix } from "../../model/text";
import type { ChapterEntry, TrackingReport } from "../types";
import { str, type StudioCore } from "./core";
import type { ChapterSlice } from "./chapter";
import type { PaperSlice } from "./paper";
import type { ScenesSlice } from "./scenes";

export interface BookDeps {
  chapter: Pick<ChapterSlice, "openChapter" | "leaveChapter" | "cancelLoads" | "releaseClaim">;
  paper: Pick<PaperSlice, "loadDocumentsOf" | "recoverPaper">;
  scenes: Pick<ScenesSlice, "leaveScenes">;
  streams: {
    /** Lets go of the followed stream without a word to the screens. */
    forget(): void;
    dropStream(): void;
  };
}

export function createBookSlice({ get, dispatch, api, texts, select }: StudioCore, deps: BookDeps) {
  const paperText = texts.paper;
  const { openChapter, leaveChapter } = deps.chapter;
  const { loadDocumentsOf, recoverPaper } = deps.paper;
  const { leaveScenes } = deps.scenes;

  let bookTicket = 0;
  let booted = false;

  async function loadChaptersAndVolumesOf(dir: string, withVolumes = true): Promise<void> {
    if (!dir) return;
    try {
      dispatch({ type: "chapters", dir, chapters: asArray<ChapterEntry>(await api().ListChapters(dir)) });
    } catch {
      // the list keeps what it showed
    }
    if (!withVolumes) return;
    try {
      dispatch({ type: "volumes", dir, volumes: asArray<VolumeOutline>(await api().Volumes(dir)) });
    } catch {
      // the list keeps what it showed
    }
  }

  async function loadTracking(dir: string): Promise<void> {
    let report: TrackingReport | null = null;
    try {
      report = withArrayFields<TrackingReport>(await api().GetTracking(dir), [
        "pending_foreshadows",
        "silent_characters",
      ]);
    } catch {
      report = null;
    }
    dispatch({ type: "tracking", dir, report });
  }

  async function loadSettings(): Promise<void> {
    try {
      const s = asObject(await api().GetSettings());
      const llm = asObject(s.llm);
      const active = asArray<Record<string, unknown>>(s.models).find((m) => asObject(m).id === s.active_model);
      const id = str(llm.model) || str(active?.model);
      const label = stripTrialPrefix(str(active?.name) || str(llm.model)) || "默认模型";
      dispatch({ type: "ui", patch: { model: { id, label } } });
    } catch {
      // the label stays as it was
    }
  }

  let modelsLoaded = false;
  async function loadModels(): Promise<void> {
    let list: unknown[] = [];
    try {
      list = asArray(await api().VaneModels());
    } catch {
      list = [];
    }
    dispatch({ type: "ui", patch: { model: { list } } });
  }

  async function setBook(dir: string, title = ""): Promise<void> {
    if (booted && dir === get().dir) {
      dispatch({ type: "title", title });
      return;
    }
    booted = true;
    const ticket = ++bookTicket;
    deps.chapter.cancelLoads();
    deps.streams.forget();
    dispatch({ type: "liveClear" });
    // Unsaved text of the book being left is written into that book before anything of the next one loads.
    await Promise.all([leaveChapter("keep"), paperText.leave("keep"), leaveScenes("keep")]);
    if (ticket !== bookTicket) return;
    deps.chapter.releaseClaim();
    dispatch({ type: "book", dir, title });
    if (!dir) return;
    if (!modelsLoaded) {
      modelsLoaded = true;
      void loadModels();
    }
    await Promise.all([loadDocumentsOf(dir), loadChaptersAndVolumesOf(dir), openChapter(get().chapter.seq)]);
    if (ticket !== bookTicket) return;
    dispatch({ type: "firstPick" });
    await recoverPaper();
    await loadTracking(dir);
    if (ticket !== bookTicket) return;
    await loadSettings();
  }

  async function selectStudioProcess(id: string, seq?: number): Promise<void> {
    const p = studioProcessById(id);
    if (!p) return;
    // The document left behind is saved into its own path, now.
    const leaving =
      get().paper.dirty && get().paper.rel !== (p.rel ?? "") ? paperText.leave("keep") : Promise.resolve(true);
    dispatch({ type: "process", id: p.id });
    deps.streams.dropStream();
    if (p.id === "prose" || p.id === "polish") {
      const rows = select(get()).rows;
      const wanted = seq !== undefined && Number(seq) > 0 ? Math.trunc(Number(seq)) : get().chapter.seq;
      const n = rows.some((r) => r.seq === wanted) ? wanted : rows.length > 0 ? rows[0].seq : wanted;
      await openChapter(n);
    }
    await leaving;
    if (p.rel) await recoverPaper();
  }

  return { setBook, selectStudioProcess, loadChaptersAndVolumesOf, loadModels };
}

export type BookSlice = ReturnType<typeof createBookSlice>;
