// Tells the other tabs of this device about committed saves, and hands their notices to the screens of this one.
import { SAVED_ELSEWHERE_EVENT, type SavedElsewhere } from "../../common/saves";
import { tabChannel } from "./channel";
import { emitBus } from "./events";

export const SAVES_CHANNEL = "quillmere-saves";

type Hook = (notice: SavedElsewhere) => void;

// One channel for sending and hearing: a channel never receives its own messages, so this tab's saves are not
// heard as saves made elsewhere. null: the platform has no BroadcastChannel.
let channel: BroadcastChannel | null | undefined;
const hooks = new Set<Hook>();

const KINDS = new Set(["chapter", "doc", "book"]);

/** The notice in a message from another tab, or undefined for anything else on the channel. */
function noticeOf(data: unknown): SavedElsewhere | undefined {
  if (!data || typeof data !== "object") return undefined;
  const d = data as Record<string, unknown>;
  if (typeof d.kind !== "string" || !KINDS.has(d.kind) || typeof d.dir !== "string" || d.dir === "") return undefined;
  const notice: SavedElsewhere = { kind: d.kind as SavedElsewhere["kind"], dir: d.dir };
  if (typeof d.seq === "number") notice.seq = d.seq;
  if (typeof d.rel === "string") notice.rel = d.rel;
  if (d.deleted === true) notice.deleted = true;
  return notice;
}

function theChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = tabChannel(SAVES_CHANNEL, (data) => {
    const notice = noticeOf(data);
    if (!notice) return;
    for (const hook of hooks) {
      try {
        hook(notice);
      } catch {
        // A back-end hook must not keep the screens from hearing the notice.
      }
    }
    emitBus(SAVED_ELSEWHERE_EVENT, notice);
  });
  return channel;
}

/** Tells the other tabs that a save has committed; quietly nothing where the platform cannot. */
export function announceSaved(notice: SavedElsewhere): void {
  try {
    theChannel()?.postMessage(notice);
  } catch {
    // A closed or broken channel costs the other tabs a notice, never this save.
  }
}

/** Starts hearing the other tabs (the screens get their notices as SAVED_ELSEWHERE_EVENT on the event bus). */
export function hearSavesElsewhere(): void {
  theChannel();
}

/** A back-end listener of other tabs' notices, heard before the screens; answers its removal. */
export function onSavedElsewhere(hook: Hook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Closes the channel; the next notice or hearSavesElsewhere opens a new one. */
export function closeSavesChannel(): void {
  channel?.close();
  channel = undefined;
}
