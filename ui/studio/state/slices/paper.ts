// The document on the paper and the setting documents it is chosen from: reading them, the paper's
// edits, the text the journal kept for it, and which document's streams the paper shows itself.
import { SETTING_DOC_PATHS, studioProcessById } from "../../../../common/studio-process";
import { errorMessageText } from "../../../kernel/friendlyError";
import { AUTOSAVE_MS } from "../../../editing";
import { claimDoc } from "../../live/claims";
import { str, type StudioCore } from "./core";

export function createPaperSlice({ get, dispatch, api, texts, watch }: StudioCore) {
  const paperText = texts.paper;

  // The document on the paper shows its own streams, while the studio is on screen; the live panel
  // takes the others'.
  let live = false;
  let paperClaim = { key: "", release: () => {} };
  function claimPaper(): void {
    const { dir, rel } = get().paper;
    const key = live && dir && rel ? dir + "\n" + rel : "";
    if (key === paperClaim.key) return;
    paperClaim.release();
    paperClaim = { key, release: key ? claimDoc(dir, rel) : () => {} };
  }
  watch(claimPaper);

  async function loadDocumentsOf(dir: string): Promise<void> {
    if (!dir) return;
    const docs: Record<string, string> = {};
    const errors: Record<string, string> = {};
    for (const rel of Object.values(SETTING_DOC_PATHS)) {
      try {
        docs[rel] = str(await api().ReadBookText(dir, rel));
      } catch (e) {
        docs[rel] = "";
        errors[rel] = errorMessageText(e) || "读取失败";
      }
    }
    dispatch({ type: "docs", dir, docs, errors, replace: true });
    await recoverPaper();
  }

  /** Text journalled for the document on the paper comes back before anything is typed over it. */
  async function recoverPaper(): Promise<void> {
    const dir = get().dir;
    const rel = studioProcessById(get().processId)?.rel ?? "";
    if (!dir || !rel || get().paper.dirty || get().docErrors[rel] !== undefined || !get().docsLoaded) return;
    try {
      const got = await paperText.recover({ kind: "doc", dir, rel }, { text: get().docs[rel] ?? "" });
      if (!got?.dirty || get().dir !== dir || get().paper.dirty || studioProcessById(get().processId)?.rel !== rel)
        return;
      dispatch({ type: "paperRecovered", dir, rel, text: got.text });
      paperText.opened(got);
    } catch {
      // the journal keeps the text; the next open asks again
    }
  }

  function editPaper(text: string, delayMs = AUTOSAVE_MS): boolean {
    const before = get().paper;
    dispatch({ type: "paperEdit", text: String(text ?? "") });
    if (get().paper === before) return false;
    paperText.changed(delayMs);
    return true;
  }

  /** While the studio is on screen the paper shows its document's streams; the live panel takes them otherwise. */
  function start(): void {
    live = true;
    claimPaper();
  }

  function stop(): void {
    live = false;
    claimPaper();
  }

  return { loadDocumentsOf, recoverPaper, editPaper, start, stop };
}

export type PaperSlice = ReturnType<typeof createPaperSlice>;
