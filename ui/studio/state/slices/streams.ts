// What others write into the open book: generation streams (the open chapter's and the paper's are
// followed here, the live panel shows the rest), stopped streams offered back to the writer, and pages
// another tab stored.
import type { AiGenEvent } from "../../../../common/ai";
import { SETTING_DOC_PATHS, studioProcessById } from "../../../../common/studio-process";
import { SAVED_ELSEWHERE_EVENT } from "../../../../common/saves";
import { onBackendEvent } from "../../../kernel/backend";
import { asObject } from "../../../kernel/coerce";
import { friendlyErrorText } from "../../../kernel/friendlyError";
import { onGenerationEvent, isStopMessage, stopGeneration } from "../../live/events";
import { createGenerationFollower } from "../../live/follower";
import { createTimer } from "../timer";
import { str, type AfterGeneration, type StudioCore } from "./core";

/** A chapter list refresh after other chapters' streams end, gathered over this long. */
export const LIST_REFRESH_MS = 400;

/** Where a stream began: what was typed and stored by then. */
interface StreamMark {
  id: number;
  chapterRev: number;
  chapterBase: string;
  append?: boolean;
}

/** A stream of the open chapter that the writer stopped: what it wrote, which nothing stored. */
export interface StoppedChapter {
  dir: string;
  seq: number;
  /** It continued the chapter rather than writing it anew. */
  append: boolean;
  text: string;
}

export interface StreamsDeps {
  openChapter(seq: number, opts?: { afterGen?: AfterGeneration }): Promise<boolean>;
  loadChaptersAndVolumesOf(dir: string): Promise<void>;
  loadDocumentsOf(dir: string): Promise<void>;
}

export function createStreamsSlice({ get, dispatch, api, toast, props, texts }: StudioCore, deps: StreamsDeps) {
  const { chapter: chapterText, paper: paperText } = texts;
  const { openChapter, loadChaptersAndVolumesOf, loadDocumentsOf } = deps;

  let mark: StreamMark | null = null;

  /** A chapter stream belongs in the editor only when it writes the open chapter of the open book. */
  function writesOpenChapter(e: AiGenEvent): boolean {
    const c = get().chapter;
    if (!get().dir || c.dir !== get().dir || c.state === "failed") return false;
    return (e.seq === undefined || e.seq === c.seq) && (!e.dir || e.dir === get().dir);
  }

  const follower = createGenerationFollower(() => ({
    jobs: ["doc", "chapter"],
    docTarget: studioProcessById(get().processId)?.rel ?? "",
    chapterBase: get().chapter.body,
    accept: (e) => e.job !== "chapter" || writesOpenChapter(e),
    // The running texts are drawn once a frame; a stream's start, end and final text at once.
    onDoc: (_text, final, live) => {
      if (!final) dispatch({ type: "liveDoc", text: live }, "frame");
    },
    onChapter: (_text, live) => dispatch({ type: "liveChapter", text: live }, "frame"),
    onNote: (text) => dispatch({ type: "liveNote", text }, "frame"),
    onLive: (stream) => {
      dispatch({ type: "live", stream });
      if (!stream) return;
      if (stream.job === "chapter") {
        // What was typed before the stream is stored before the stream's text lands over it.
        mark = {
          id: stream.id,
          chapterRev: get().chapter.rev,
          chapterBase: get().chapter.dirty ? get().chapter.body : get().chapter.base,
          append: !!stream.append,
        };
        if (get().chapter.dirty) void chapterText.save();
      } else {
        mark = { id: stream.id, chapterRev: get().chapter.rev, chapterBase: get().chapter.base };
        if (get().paper.dirty) void paperText.save();
      }
    },
    onEnd: (e) => void streamEnded(e),
  }));

  const stopListeners = new Set<(stop: StoppedChapter) => void>();

  /** Nothing of a stopped chapter stream is stored; what it wrote goes to whoever offers it to the writer. */
  function chapterStopped(e: AiGenEvent, append: boolean): void {
    const text = follower.added();
    const { dir, seq } = get().chapter;
    if (e.job !== "chapter" || !dir || text.trim() === "") return;
    for (const l of [...stopListeners]) l({ dir, seq, append, text });
  }

  async function streamEnded(e: AiGenEvent): Promise<void> {
    const m = mark && mark.id === e.id ? mark : null;
    mark = null;
    dispatch({ type: "liveClear" });
    if (e.phase === "error") {
      if (isStopMessage(e.message)) chapterStopped(e, !!m?.append);
      else if (e.message) toast(friendlyErrorText(e.message), "err");
      return;
    }
    if (e.phase !== "done") return;
    const dir = get().dir;
    if (!dir) return;
    if (e.job === "chapter") {
      const afterGen = m ? { rev: m.chapterRev, base: m.chapterBase, expectChange: !!e.final } : undefined;
      await openChapter(get().chapter.seq, { afterGen });
      await loadChaptersAndVolumesOf(dir);
      await props().onChanged();
    }
    await loadDocumentsOf(dir);
  }

  const listRefresh = createTimer(() => {
    const dir = get().dir;
    void loadChaptersAndVolumesOf(dir).then(() => props().onChanged());
  });

  /** A chapter stream the editor did not follow ended: the list learns its words, a clean open chapter its text. */
  function otherChapterDone(e: AiGenEvent): void {
    if (!get().dir || (e.dir && e.dir !== get().dir)) return;
    listRefresh.touch(LIST_REFRESH_MS);
    const c = get().chapter;
    if (e.seq !== undefined && e.seq === c.seq && c.dir === get().dir && c.state === "ready" && !c.dirty)
      void openChapter(c.seq, { afterGen: { rev: c.rev, base: c.base, expectChange: true } });
  }

  function heard(e: AiGenEvent): void {
    const followed = follower.live()?.id === e.id;
    follower.handle(e);
    if (!followed && e.job === "chapter" && e.phase === "done") otherChapterDone(e);
  }

  // Another tab stored a page: a clean buffer shows the stored text.
  function savedElsewhere(payload: unknown): void {
    const p = asObject(payload);
    const dir = str(p.dir);
    if (!dir || dir !== get().dir) return;
    if (p.kind === "chapter") {
      listRefresh.touch(LIST_REFRESH_MS);
      const c = get().chapter;
      if (Number(p.seq) === c.seq && c.dir === dir && !c.dirty && c.state === "ready") void openChapter(c.seq);
    }
    if (p.kind === "doc" && typeof p.rel === "string" && Object.values(SETTING_DOC_PATHS).includes(p.rel as never)) {
      const rel = p.rel;
      void (async () => {
        try {
          const text = str(await api().ReadBookText(dir, rel));
          dispatch({ type: "docs", dir, docs: { [rel]: text }, errors: {}, replace: false });
        } catch {
          // the document keeps what it showed
        }
      })();
    }
  }

  /** Hears the streams and the other tabs' saves; answers the unsubscribe. */
  function listen(): () => void {
    const offs = [onGenerationEvent(heard), onBackendEvent(SAVED_ELSEWHERE_EVENT, savedElsewhere)];
    return () => {
      for (const off of offs) off();
    };
  }

  function forget(): void {
    if (follower.live()) follower.drop();
  }

  function dropStream(): void {
    if (!follower.live()) return;
    follower.drop();
    dispatch({ type: "liveClear" });
  }

  function dropChapterStream(): void {
    const live = follower.live();
    if (live?.job === "chapter") {
      follower.drop();
      dispatch({ type: "liveClear" });
    }
  }

  return {
    listen,
    forget,
    dropStream,
    dropChapterStream,
    stopGeneration: () => stopGeneration(api()),
    onChapterStopped(listener: (stop: StoppedChapter) => void) {
      stopListeners.add(listener);
      return () => stopListeners.delete(listener);
    },
    /** The studio leaves the screen: no refresh is left waiting and no stream is followed. */
    stop() {
      listRefresh.stop();
      forget();
    },
  };
}

export type StreamsSlice = ReturnType<typeof createStreamsSlice>;
