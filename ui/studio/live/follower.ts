// Follows one generation stream for an editor: a newer start takes over, events of other ids are
// ignored, and the running document and chapter texts are handed on as they grow. Options are read
// afresh at every event, so the callbacks always act on the screen as it is now.
import type { AiGenEvent, AiGenJob } from "../../../common/ai";
import { continuationJoint } from "../../../common/continuation";
import { appendLive, EMPTY_LIVE_TEXT, liveText, type LiveText } from "./liveText";

export interface StreamOptions {
  /** Accepted jobs; doc, chapter and section when absent. */
  jobs?: readonly AiGenJob[];
  /** With a path, a doc stream is followed only when it writes that document. */
  docTarget?: string;
  /** The chapter text a continuation extends. */
  chapterBase?: string;
  /** A further test at a start: false leaves the stream alone (for example another chapter's). */
  accept?: (event: AiGenEvent) => boolean;
  onDoc?: (text: string, final: boolean, live: LiveText) => void;
  onChapter?: (text: string, live: LiveText) => void;
  onNote?: (text: string) => void;
  onEnd?: (event: AiGenEvent) => void;
  /** The followed stream changed (a start, its end, a drop). */
  onLive?: (live: FollowedStream | null) => void;
}

export interface FollowedStream {
  id: number;
  job: AiGenJob;
  /** For a chapter job: whose chapter, when the stream says. */
  seq?: number;
  dir?: string;
  /** A continuation of the chapter's text. */
  append?: boolean;
}

export const DEFAULT_JOBS: readonly AiGenJob[] = ["doc", "chapter", "section"];

export interface GenerationFollower {
  handle(event: AiGenEvent): void;
  /** Stops following; the stream's later events are ignored, a new start is taken as usual. */
  drop(): void;
  live(): FollowedStream | null;
  /** What the last chapter stream wrote, without the text it continued. */
  added(): string;
}

export function createGenerationFollower(options: () => StreamOptions): GenerationFollower {
  let current: FollowedStream | null = null;
  // Each text twice: as pieces for viewers that draw only what is new, and as a string grown by
  // concatenation, which costs nothing until somebody reads its characters.
  let docText: LiveText = EMPTY_LIVE_TEXT;
  let chapterText: LiveText = EMPTY_LIVE_TEXT;
  let docString = "";
  let chapterString = "";
  let seedLength = 0;

  const setLive = (next: FollowedStream | null) => {
    current = next;
    options().onLive?.(next);
  };

  // A start and a reset both begin the texts again.
  function begin(event: AiGenEvent, o: StreamOptions) {
    docText = EMPTY_LIVE_TEXT;
    docString = "";
    // A continuation shows where it will be stored: on a new paragraph after a finished sentence.
    const base = event.job === "chapter" && event.append ? (o.chapterBase ?? "") : "";
    chapterString = base ? base.trimEnd() + continuationJoint(base) : "";
    seedLength = chapterString.length;
    chapterText = liveText(chapterString);
    if (event.job === "doc") o.onDoc?.("", false, docText);
    if (event.job === "chapter") o.onChapter?.(chapterString, chapterText);
  }

  function accepted(event: AiGenEvent, o: StreamOptions): boolean {
    const jobs = o.jobs ?? DEFAULT_JOBS;
    if (!jobs.includes(event.job)) return false;
    if (event.job === "doc" && o.docTarget && event.target !== o.docTarget) return false;
    return true;
  }

  return {
    handle(event) {
      const o = options();
      if (!accepted(event, o)) return;
      if (event.phase === "start") {
        if (o.accept && !o.accept(event)) return;
        setLive({
          id: event.id,
          job: event.job,
          ...(event.seq !== undefined ? { seq: event.seq } : {}),
          ...(event.dir !== undefined ? { dir: event.dir } : {}),
          ...(event.job === "chapter" && event.append ? { append: true } : {}),
        });
        begin(event, o);
        return;
      }
      if (!current || event.id !== current.id) return;
      switch (event.phase) {
        case "note":
          o.onNote?.(event.message ?? "");
          return;
        case "reset":
          begin(event, o);
          return;
        case "delta": {
          if (!event.text) return;
          if (event.job === "doc") {
            docText = appendLive(docText, event.text);
            docString += event.text;
            o.onDoc?.(docString, false, docText);
          } else if (event.job === "chapter") {
            chapterText = appendLive(chapterText, event.text);
            chapterString += event.text;
            o.onChapter?.(chapterString, chapterText);
          }
          return;
        }
        default: {
          // done, error, or a phase this build does not know: the stream is over for the viewer
          setLive(null);
          if (event.phase === "done" && event.job === "doc") {
            const whole = event.final ? event.final : docString;
            o.onDoc?.(whole, true, event.final ? liveText(event.final) : docText);
          }
          o.onEnd?.(event);
        }
      }
    },
    drop() {
      if (current) setLive(null);
    },
    live: () => current,
    added: () => chapterString.slice(seedLength),
  };
}
