// The conversation kept on the device: read once when the chat opens, written after every change
// once read, never per streamed piece. A reply still streaming is stored marked as stopped with the
// text that arrived (journalled synchronously, so a reload keeps it); its end stores the whole answer.
import { getPref, removePref, setPref } from "../../../../platform/prefs";
import { HISTORY_KEEP, normalizeHistory } from "../../chat/turn";
import type { WorkbenchMessage } from "../../types";
import type { SliceContext } from "../types";

export const STREAM_JOURNAL_KEY = "zq_wb_stream";
const JOURNAL_EVERY_MS = 1000;
export const NOT_KEPT_WARNING = "这段对话没能存到这台设备上，刷新页面后会丢失";

/** The stored form: the reply being written is marked stopped, as it would be if read back now. */
function storedForm(messages: readonly WorkbenchMessage[], streamingId: number | null): WorkbenchMessage[] {
  const last = messages.slice(-HISTORY_KEEP);
  return streamingId === null ? last : last.map((m) => (m.id === streamingId ? { ...m, stopped: true } : m));
}

function readJournal(): string | null {
  const raw = getPref(STREAM_JOURNAL_KEY);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === "object" && typeof (v as { text?: unknown }).text === "string" ? (v as { text: string }).text : null;
  } catch {
    return null;
  }
}

export function createPersistSlice(ctx: SliceContext) {
  const { get, set } = ctx;
  let journalTimer: ReturnType<typeof setTimeout> | null = null;
  let warned = false;

  function journalNow(): void {
    if (journalTimer) clearTimeout(journalTimer);
    journalTimer = null;
    const s = get();
    const m = s.streamingId === null ? null : s.messages.find((x) => x.id === s.streamingId);
    if (m) setPref(STREAM_JOURNAL_KEY, JSON.stringify({ text: m.text }));
  }

  function write(): void {
    const s = get();
    if (!s.loaded) return;
    if (s.messages.length === 0) {
      void ctx.deps.history.clear();
      return;
    }
    void ctx.deps.history.save(storedForm(s.messages, s.streamingId)).then((kept) => {
      if (!kept && !warned) {
        warned = true;
        ctx.toast(NOT_KEPT_WARNING, "warn");
      }
      if (kept) warned = false;
    });
  }

  return {
    /** Reads the stored conversation; a reply cut off by a reload gets the text its journal kept. */
    async loadHistory(): Promise<void> {
      let list: WorkbenchMessage[] = [];
      try {
        list = normalizeHistory(await ctx.deps.history.load());
      } catch {
        list = [];
      }
      const journal = readJournal();
      removePref(STREAM_JOURNAL_KEY);
      const last = list.at(-1);
      const recovered = !!last?.stopped && last.role === "assistant" && !!journal && journal.length > last.text.length;
      if (recovered) list = [...list.slice(0, -1), { ...last, text: journal }];
      // Renumbered ids are small; new ones come from the clock, so the two never meet.
      set((s) => ({ messages: [...list, ...s.messages], loaded: true }));
      if (recovered) write();
    },
    /** Installs the write rule; answers its removal. */
    watch(): () => void {
      const off = ctx.subscribe((s, prev, meta) => {
        if (!s.loaded || !prev.loaded) return;
        if (meta.delta) {
          if (!journalTimer) journalTimer = setTimeout(journalNow, JOURNAL_EVERY_MS);
          return;
        }
        if (s.messages !== prev.messages || s.streamingId !== prev.streamingId) {
          if (prev.streamingId !== null && s.streamingId === null) {
            if (journalTimer) clearTimeout(journalTimer);
            journalTimer = null;
            removePref(STREAM_JOURNAL_KEY);
          }
          write();
        }
      });
      const onHide = () => journalNow();
      window.addEventListener("pagehide", onHide);
      return () => {
        off();
        window.removeEventListener("pagehide", onHide);
        if (journalTimer) clearTimeout(journalTimer);
      };
    },
  };
}
