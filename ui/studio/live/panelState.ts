// What the floating live panel shows: at most one stream, taken over by every newer start.
import type { AiGenEvent } from "../../../common/ai";
import { padSeq3 } from "../../kernel/format";
import { isStopMessage } from "./events";
import { appendLive, EMPTY_LIVE_TEXT, liveText, type LiveText } from "./liveText";
import type { StoppedOffer, PlaceFn } from "./offers";

export interface LivePanelState {
  id: number;
  label: string;
  text: LiveText;
  done: boolean;
  /** The failure; empty for a stream that ended well or was stopped. */
  err: string;
  /** The writer stopped it: what was written so far stays on show. */
  stopped: boolean;
  /** Start time in milliseconds. */
  t0: number;
  /** The stream goes into the book as it comes; a text or document job hands its text to whoever asked. */
  writes: boolean;
  /** Where a stopped text can be put in at the writer's tap; null when only copying is offered. */
  place: PlaceFn | null;
}

export const PANEL_HIDE_MS = 8000;
export const DEFAULT_LABEL = "AI 生成中";

/** Jobs the panel always shows; chapter streams only when no editor shows them. */
const PANEL_JOBS = new Set(["text", "section"]);

export function panelTakes(
  event: AiGenEvent,
  chapterShownElsewhere: (dir?: string, seq?: number) => boolean,
  docShownElsewhere: (dir?: string, rel?: string) => boolean = () => false,
): boolean {
  if (PANEL_JOBS.has(event.job)) return true;
  // A document's draft written where no editor shows it (a shell page, a background task) streams here.
  if (event.job === "doc") return !docShownElsewhere(event.dir, event.target);
  return event.job === "chapter" && !chapterShownElsewhere(event.dir, event.seq);
}

function labelOf(event: AiGenEvent): string {
  const label = event.label || DEFAULT_LABEL;
  return event.job === "chapter" && event.seq ? `第 ${padSeq3(event.seq)} 章 · ${label}` : label;
}

/** The panel after one event it takes; the same value when the event changes nothing. */
export function panelStep(s: LivePanelState | null, event: AiGenEvent, now: number): LivePanelState | null {
  if (event.phase === "start") {
    return {
      id: event.id,
      label: labelOf(event),
      text: EMPTY_LIVE_TEXT,
      done: false,
      err: "",
      stopped: false,
      t0: now,
      writes: event.job === "chapter" || event.job === "section",
      place: null,
    };
  }
  if (!s || s.id !== event.id) return s;
  switch (event.phase) {
    case "note":
      return s;
    case "reset":
      return { ...s, text: EMPTY_LIVE_TEXT };
    case "delta":
      return event.text ? { ...s, text: appendLive(s.text, event.text) } : s;
    case "done":
      return { ...s, done: true, text: event.final ? liveText(event.final) : s.text };
    case "error":
      if (isStopMessage(event.message)) return { ...s, done: true, stopped: true };
      return { ...s, done: true, err: event.message || "生成失败" };
    default:
      return { ...s, done: true };
  }
}

let offers = 0;

/** A stopped text handed over by an editor: shown as stopped, with its place when it has one. */
export function offeredPanel(offer: StoppedOffer, now: number): LivePanelState {
  return {
    // Below every stream id, so no stream's later events touch it.
    id: -++offers,
    label: offer.label,
    text: liveText(offer.text),
    done: true,
    err: "",
    stopped: true,
    t0: now,
    writes: false,
    place: offer.place ?? null,
  };
}

/** The line a finished panel ends with, and shows alone when folded. */
export function panelSummary(s: LivePanelState): string {
  if (s.err) return s.err;
  const n = s.text.words;
  return (s.stopped ? "已停止生成 · 已写出 " : s.writes ? "已写入 · " : "已生成 · ") + n + " 字";
}

/** A stopped stream that wrote something stays until the writer deals with it; any other end goes by itself. */
export function panelStays(s: LivePanelState): boolean {
  return s.done && s.stopped && s.text.words > 0;
}
