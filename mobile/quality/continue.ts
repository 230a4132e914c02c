// Going on with a manuscript begun elsewhere: how far a book is, and the import of a picked manuscript as a
// new book whose style figures (numbers only, never passages) are appended to its style document, which
// every chapter's prose request carries.
import type { StyleFingerprintStats } from "../../common/craft";
import type { NovelImportOptions } from "../../common/novelimport";
import type { ContinueReadiness, ManuscriptFingerprint, ManuscriptImportResult } from "../../common/quality";
import { SETTING_DOC_PATHS } from "../../common/studio-process";
import { getBookDoc, listChapterEntries, listChapters } from "../db/store";
import { buildFingerprint } from "../craft/fingerprint";
import { importNovel } from "../novelimport/book";
import { resolvePickedNovel } from "../novelimport/picks";
import { dirArg } from "../runtime/guard";
import { errText } from "../runtime/ops";
import { writeBookDocs } from "../runtime/library";

export const STYLE_DOC = SETTING_DOC_PATHS.style;
export const STYLE_HEADING = "## 原稿文风（导入时统计）";

export async function continueReady(dir: unknown): Promise<ContinueReadiness> {
  const d = dirArg(dir);
  const [entries, chapters] = await Promise.all([listChapterEntries(d), listChapters(d)]);
  const last = entries.reduce((m, e) => Math.max(m, e.seq), 0);
  const fp = buildFingerprint(chapters);
  return {
    chapters: entries.length,
    with_body: entries.filter((e) => e.words > 0).length,
    last_seq: last,
    next_seq: last + 1,
    has_style: fp.samples > 0,
    style_samples: fp.samples,
    avg_sentence: fp.avg_sentence,
  };
}

const percent = (ratio: number) => `${Math.floor(ratio * 100 + 0.5)}%`;

/** The style description: the manuscript's figures and what they ask of the prose that follows. */
export function styleDescription(fp: StyleFingerprintStats): string {
  return [
    STYLE_HEADING,
    `- 统计自原稿 ${fp.samples} 章，共 ${fp.words} 字`,
    `- 平均句长 ${fp.avg_sentence} 字（${fp.avg_sentence_label}）`,
    `- 平均段长 ${fp.avg_paragraph} 字`,
    `- 对话行占比 ${percent(fp.dialogue_ratio)}`,
    "续写时照着这些数字写：句子的长短、分段的疏密、对话的多少都贴着原稿来，不要换成另一个人的手感。",
  ].join("\n");
}

const figuresOf = (fp: StyleFingerprintStats): ManuscriptFingerprint => ({
  samples: fp.samples,
  avg_sentence: fp.avg_sentence,
  dialogue_ratio: fp.dialogue_ratio,
  avg_paragraph: fp.avg_paragraph,
});

/** Imports the file picked under `name` once; its failures reach the tab as they are. */
export async function importContinue(name: unknown, options?: NovelImportOptions): Promise<ManuscriptImportResult> {
  const file = resolvePickedNovel(name);
  const imported = await importNovel(file.name, file.bytes, options);
  const dir = imported.book_dir;
  const chapters = await listChapters(dir);
  const fp = buildFingerprint(chapters);
  const next = chapters.reduce((m, c) => Math.max(m, c.seq), 0) + 1;
  const notes = imported.note ? [imported.note] : [];
  let written = false;
  if (fp.samples > 0) {
    try {
      const old = await getBookDoc(dir, STYLE_DOC);
      const text = old.trim() ? `${old.trimEnd()}\n\n${styleDescription(fp)}\n` : `${styleDescription(fp)}\n`;
      await writeBookDocs(dir, [{ rel: STYLE_DOC, text, base: old }]);
      written = true;
      notes.unshift(`已从 ${fp.samples} 章原稿统计文风，写进「${STYLE_DOC}」，下一章从第 ${next} 章接着写`);
    } catch (e) {
      notes.unshift(`书已导入，但文风说明没能写进「${STYLE_DOC}」：${errText(e)}`);
    }
  }
  return { ...imported, note: notes.join("；"), style_written: written, fingerprint: figuresOf(fp) };
}
