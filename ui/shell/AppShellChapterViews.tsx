// The seven chapter tool views the shell draws from its own state: one set of properties for all of
// them. The router loads this module on the first visit to any of them.
import type { ComponentType } from "react";
import { showToast } from "../kernel/toast";
import {
  AiShareView,
  BookExportView,
  ChapterListView,
  ChapterPreviewView,
  GateProofView,
  SensitiveCheckView,
  WordCountView,
  type ChapterViewProps,
  type ExportFormat,
} from "./chapterviews";
import type { ChapterToolView } from "./chapterviews/ids";
import type { ShellView } from "./shellView";

/**
 * Keyed by the full id type, so an id added there fails to compile until it has a component here.
 * The table sits at module level, which keeps each component's identity, and so its local state,
 * across redraws.
 */
const VIEWS: Record<ChapterToolView, ComponentType<ChapterViewProps>> = {
  chplan: ChapterListView,
  proof: GateProofView,
  sensitive: SensitiveCheckView,
  ai: AiShareView,
  wc: WordCountView,
  preview: ChapterPreviewView,
  export: BookExportView,
};

export function BuiltinChapterView({ v }: { v: ShellView }) {
  // Checks own keys because a plain object also answers inherited names: a view called
  // "constructor" would otherwise yield a function to render. The cast holds only after this
  // check.
  const View = Object.hasOwn(VIEWS, v.s.view) ? VIEWS[v.s.view as ChapterToolView] : null;
  if (!View) return null;
  // `s` is the stored state, `d` what is derived from it, and `ctl` the actions. Choosing an
  // export format only stores it; the export itself runs through the controller with the format
  // the view passes.
  const { ctl, s, d } = v;
  return (
    <View
      api={v.api}
      toast={showToast}
      bookDir={s.dir}
      bookTitle={v.d.title}
      bookWords={d.bookWords}
      chapters={s.chapters}
      seq={s.buffer.seq}
      title={s.buffer.title}
      body={s.buffer.body}
      findings={s.findings}
      exportFormat={s.exportFormat}
      onExportFormat={(exportFormat: ExportFormat) => ctl.store.set({ exportFormat })}
      exportPath={s.exportPath}
      onExport={(format: ExportFormat) => ctl.exportCurrentBook(format)}
      navigateTo={(view: string) => void ctl.navigateTo(view)}
      openNextEmptyChapter={(goWrite: boolean) => ctl.openNextEmptyChapter(goWrite)}
      loadChapterIntoShell={(dir: string, seq: number) => ctl.loadChapterIntoShell(dir, seq)}
      trashChapter={(seq: number, title: string) => ctl.trashChapter(seq, title)}
      runGateCheck={() => ctl.runGateCheck()}
      openCurrentBookDir={() => ctl.openCurrentBookDir()}
    />
  );
}
