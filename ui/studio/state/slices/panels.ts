// What the panels run through the store: the generation guard, the one busy marker, planning more
// chapter cards, the refresh after a prose write, and the panels' own inputs.
import { parseChapterHeadings } from "../../../../common/chapterplan";
import type { ChapterCard } from "../../../../common/studio";
import { SETTING_DOC_PATHS } from "../../../../common/studio-process";
import { asObject } from "../../../kernel/coerce";
import { friendlyErrorText } from "../../../kernel/friendlyError";
import { setPref } from "../../../../platform/prefs";
import { appendedCount } from "../../../editing";
import { guardGeneration } from "../../model/process";
import type { StudioUiPatch } from "../reducer";
import type { StudioForm, SwMode } from "../types";
import { str, type AfterGeneration, type StudioCore } from "./core";

export const SW_MODE_KEY = "swMode";

export interface PanelsDeps {
  openChapter(seq: number, opts?: { afterGen?: AfterGeneration }): Promise<boolean>;
  loadChaptersAndVolumesOf(dir: string): Promise<void>;
  loadDocumentsOf(dir: string): Promise<void>;
}

export function createPanelsSlice({ get, dispatch, api, toast, props, select }: StudioCore, deps: PanelsDeps) {
  const { openChapter, loadChaptersAndVolumesOf, loadDocumentsOf } = deps;

  // Answers from the state and props of this moment, so call it right before generating rather
  // than keeping an earlier answer.
  function guard(): boolean {
    const p = props();
    return guardGeneration({
      processId: get().processId,
      facts: select(get()).facts,
      noKey: p.noKey,
      onNeedKey: p.onNeedKey,
      toast,
    });
  }

  // One marker serves every caller: while any id is set, a second call gets undefined and its fn
  // never runs. The check and the dispatch have no await between them, so a call cannot slip in
  // there. An error from fn still reaches the caller, after the marker is cleared.
  async function runBusy<T>(id: string, fn: () => Promise<T>): Promise<T | undefined> {
    if (get().busy) return undefined;
    dispatch({ type: "busy", id });
    try {
      return await fn();
    } finally {
      dispatch({ type: "busy", id: "" });
    }
  }

  async function planMoreChapterCards(): Promise<void> {
    const dir = get().dir;
    // Busy is tested before guard, which is handed the toast and key callbacks, so a repeated
    // click gets no message from it.
    if (!dir || get().busy || !guard()) return;
    await runBusy("planMore", async () => {
      try {
        const status = asObject(await api().ChapterPlanStatus(dir));
        // Without a plan, numbering starts at 1. Otherwise next_seq is cut to a whole number of at
        // least 1: 7.9 gives 7, while 0, -3 or unreadable input gives 1.
        const start = status.exists ? Math.max(1, Math.trunc(Number(status.next_seq)) || 1) : 1;
        const count = get().form.cardCount;
        toast(`正在续排第 ${start} ~ ${start + count - 1} 章，可能要一两分钟…`);
        // Taken before the request, because the reload below replaces the docs this set is later
        // compared with.
        const planned = new Set(parseChapterHeadings(get().docs[SETTING_DOC_PATHS.cards] ?? "").map((h) => h.seq));
        const answer = await api().GenChapterPlanMore(dir, start, count, "");
        // Must finish before the headings are parsed again, or the new chapters would not be
        // found.
        await Promise.all([loadDocumentsOf(dir), loadChaptersAndVolumesOf(dir)]);
        // The model may plan fewer chapters than asked, or none: say what was really appended.
        const added = appendedCount(answer, str(asObject(answer).text));
        if (added <= 0) {
          toast("没有排出新的章节：模型给的章节都已在章纲里", "warn");
          return;
        }
        const fresh = parseChapterHeadings(get().docs[SETTING_DOC_PATHS.cards] ?? "")
          .map((h) => h.seq)
          .filter((n) => !planned.has(n));
        // With 1 to 4 planned before and 5 to 7 found now, this reports 5 to 7. If no new heading
        // parses, the range is worked out instead: start 5 with 3 added also gives 5 to 7.
        const from = fresh.length ? Math.min(...fresh) : start;
        const to = fresh.length ? Math.max(...fresh) : start + added - 1;
        toast(`已往后排 ${added} 章（第 ${from} ~ ${to} 章）`);
      } catch (e) {
        toast(friendlyErrorText(e), "err");
      }
    });
  }

  async function afterProseRefresh(revAtStart?: number): Promise<void> {
    const dir = get().dir;
    // With expectChange false the reopen never waits on base, so an empty one will do. If the
    // chapter's rev still equals revAtStart, the stored text is shown without saving the buffer
    // first; otherwise the buffer is saved before loading.
    const afterGen = revAtStart !== undefined ? { rev: revAtStart, base: "", expectChange: false } : undefined;
    await openChapter(get().chapter.seq, { afterGen });
    await loadChaptersAndVolumesOf(dir);
    await props().onChanged();
  }

  return {
    guard,
    runBusy,
    planMoreChapterCards,
    afterProseRefresh,
    setCard(dir: string, seq: number, card: ChapterCard | null) {
      dispatch({ type: "card", dir, seq, card });
    },
    setSwMode(mode: SwMode) {
      // Anything but "step" falls back to "std", so the preference and the state get the same
      // valid mode.
      const m: SwMode = mode === "step" ? "step" : "std";
      setPref(SW_MODE_KEY, m);
      dispatch({ type: "swMode", mode: m });
    },
    setForm: (field: keyof StudioForm, value: unknown) => dispatch({ type: "form", field, value }),
    setUi: (patch: StudioUiPatch) => dispatch({ type: "ui", patch }),
  };
}

export type PanelsSlice = ReturnType<typeof createPanelsSlice>;
