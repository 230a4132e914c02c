// The document processes' verbs: generate or preview a setting document, adopt a preview, rewrite one
// "## " section of the world document, bring a file's text onto the paper, take the paper out as a file.
import { STUDIO_PROCESSES, splitH2Sections, studioProcessById, type H2Section } from "../../../common/studio-process";
import { downloadFile } from "../../../platform/download";
import { asObject } from "../../kernel/coerce";
import { countNonSpace, spliceText } from "../model/text";
import type { StudioState } from "../state/types";
import { failureToast } from "./fail";
import type { ActionContext, DocActions } from "./types";
import { createVolumeActions, openChoice } from "./volumes";

export const NO_DOC_TEXT = "纸面上还没有内容";
export const ADOPTED = "已采用，写进书里了";
export const sectionGone = (title: string) => `「${title}」已经不在纸面上了，新写的这一节没有放进去`;
export const PAPER_LOCKED = "纸面现在改不了，这次的内容没有放进去";

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** The document path of the current process; empty for a process without one. */
const currentRel = (s: StudioState) => studioProcessById(s.processId)?.rel ?? "";

/** The text the writer sees of a document: the paper's unsaved text, else the stored one. */
function shownText(s: StudioState, rel: string): string {
  const p = s.paper;
  return p.dirty && p.dir === s.dir && p.rel === rel ? p.text : (s.docs[rel] ?? "");
}

/** The section of that title in the text, the one nearest where it was when several share the title. */
function findSection(text: string, title: string, near: number): H2Section | undefined {
  const same = splitH2Sections(text).filter((x) => x.title === title);
  return same.sort((a, b) => Math.abs(a.start - near) - Math.abs(b.start - near))[0];
}

export function createDocActions(ctx: ActionContext): DocActions {
  const { store } = ctx;
  const api = () => ctx.props().api;
  const toast: ReturnType<ActionContext["props"]>["toast"] = (text, kind) => ctx.props().toast(text, kind);
  const fail = failureToast(toast);

  /** What a model run of a document process needs; null when it may not start. */
  function begin(id: string) {
    const s = store.get();
    const p = studioProcessById(id);
    if (!s.dir || !p?.rel || s.busy || !store.guard()) return null;
    return { dir: s.dir, rel: p.rel, process: p, request: s.extraRequest };
  }

  async function preview(id: string): Promise<void> {
    const run = begin(id);
    if (!run) return;
    const { dir, rel, process } = run;
    await store.runBusy(process.id, async () => {
      try {
        const kind = process.id === "bio" ? "bible" : process.id;
        const text = str(asObject(await api().KelvarPreview(dir, kind, run.request)).text);
        // A draft of the book left meanwhile has nowhere to go.
        if (store.get().dir === dir) store.setUi({ stepPreview: { rel, text } });
      } catch (e) {
        fail(e);
      }
    });
  }

  async function generateSettingDoc(id: string, overwrite: boolean): Promise<void> {
    const s = store.get();
    if (s.swMode === "step" && id !== "outline") return preview(id);
    const run = begin(id);
    if (!run) return;
    const { dir, rel, process } = run;
    await store.runBusy(process.id, async () => {
      try {
        await api().GenSettingDoc(dir, rel, run.request, overwrite);
        await store.loadDocuments();
        toast(`${process.name} 已写入书里`);
      } catch (e) {
        fail(e);
      }
    });
  }

  /** Writes a whole document; the paper takes it when it shows that document, so its edits never race the write. */
  async function writeDocument(dir: string, rel: string, text: string, base: string): Promise<boolean> {
    const s = store.get();
    if (s.dir === dir && currentRel(s) === rel && store.replacePaper(text)) return store.savePaper();
    await api().WriteBookText(dir, rel, text, base);
    if (store.get().dir === dir) await store.loadDocuments();
    return true;
  }

  async function adoptStepPreview(): Promise<void> {
    const s = store.get();
    const draft = s.stepPreview;
    if (!draft || !s.dir || s.busy) return;
    const dir = s.dir;
    const id = STUDIO_PROCESSES.find((p) => p.rel === draft.rel)?.id ?? "adopt";
    await store.runBusy(id, async () => {
      store.setUi({ stepPreview: null });
      try {
        if (await writeDocument(dir, draft.rel, draft.text, store.get().docs[draft.rel] ?? "")) toast(ADOPTED);
      } catch (e) {
        // The draft stays on offer: it exists nowhere else.
        if (store.get().dir === dir && !store.get().stepPreview) store.setUi({ stepPreview: draft });
        fail(e);
      }
    });
  }

  async function regenerateWorldSection(section: H2Section): Promise<void> {
    const s = store.get();
    const rel = currentRel(s);
    if (!s.dir || !rel || s.worldSection || !store.guard()) return;
    const dir = s.dir;
    const title = section.title;
    store.setUi({ worldSection: title });
    try {
      const answer = str(await api().WorldSectionGen(dir, title, s.extraRequest));
      // The writer may have typed anywhere meanwhile: the section is found again in the text as it is now.
      const now = store.get();
      const base = now.dir === dir ? shownText(now, rel) : str(await api().ReadBookText(dir, rel));
      const at = findSection(base, title, section.start);
      if (!at) {
        toast(sectionGone(title), "warn");
        return;
      }
      const next = spliceText(base, at.start, at.end, answer.trim() + "\n\n");
      const here = now.dir === dir && currentRel(now) === rel;
      if (here && !store.replacePaper(next)) {
        toast(PAPER_LOCKED, "warn");
        return;
      }
      const saved = here ? await store.savePaper() : await writeDocument(dir, rel, next, base);
      if (saved) toast(`「${title}」已重生成，其余子版块没动`);
    } catch (e) {
      fail(e);
    } finally {
      store.setUi({ worldSection: "" });
    }
  }

  async function importDocText(): Promise<void> {
    const s = store.get();
    const process = studioProcessById(s.processId);
    if (!s.dir || !process?.rel) return;
    const dir = s.dir;
    const rel = process.rel;
    let text = "";
    let name = "";
    try {
      const got: unknown = await api().PickDocText();
      if (Array.isArray(got)) {
        text = str(got[0]);
        name = str(got[1]);
      } else text = str(asObject(got).text);
    } catch (e) {
      fail(e);
      return;
    }
    if (!text.trim()) return;
    const apply = () => {
      const now = store.get();
      if (now.dir !== dir || currentRel(now) !== rel || !store.replacePaper(text)) {
        toast(PAPER_LOCKED, "warn");
        return;
      }
      void store.savePaper();
      toast(`已导入${name ? `（${name}）` : ""}并写入纸面`);
    };
    // Unsaved typing counts as much as the stored text: both would be gone.
    const now = store.get();
    if (countNonSpace(now.docs[rel]) > 0 || countNonSpace(shownText(now, rel)) > 0) {
      openChoice(store, {
        title: "纸面上已经有内容了",
        em: "会覆盖",
        body: `导入的${name || "文件"}会直接替换「${process.name}」现有的全部文字。原内容无法找回，建议先「导出」留底。`,
        buttons: [
          { label: "先不改", kind: "" },
          { label: "仍然覆盖", kind: "danger", act: apply },
        ],
      });
      return;
    }
    apply();
  }

  async function downloadDocument(): Promise<void> {
    const s = store.get();
    const process = studioProcessById(s.processId);
    const text = process?.rel ? shownText(s, process.rel) : "";
    if (!process || !text.trim()) {
      toast(NO_DOC_TEXT, "warn");
      return;
    }
    try {
      await downloadFile(`${process.name}.md`, text, "text/markdown");
    } catch (e) {
      fail(e);
    }
  }

  return {
    generateSettingDoc,
    generateBlurb: (overwrite) => generateSettingDoc("blurb", overwrite),
    previewSettingDoc: preview,
    adoptStepPreview,
    dropStepPreview: () => store.setUi({ stepPreview: null }),
    regenerateWorldSection,
    importDocText,
    downloadDocument,
    ...createVolumeActions(ctx),
  };
}
