// The de-AI page's import step: what a picked document holds and what kind of text it looks like.
import type { DeAIImportPreview, DeaiKindKey } from "../../common/deai";
import { codePoints, trimWs } from "../runtime/text";

/** The phone offers no document picker to this page, so no handle ever names a document here. */
export const NO_PICKED_DOCUMENT = "手机端不能导入文件，请把文字直接粘到左框";

const CHAPTER_HEADING = /^\s*第[0-9零〇一二三四五六七八九十百千万两]+[章回节]/mu;
const ESSAY_MARKS = /摘\s*要|关键词|参考文献|引\s*言|结\s*论/u;
const DIALOGUE_MARKS = /[「“]/gu;

/** Slides by their file; a story by its chapter headings or its dialogue; a paper by its apparatus. */
export function recogniseKind(ext: string, text: string): DeaiKindKey {
  if (ext === "ppt" || ext === "pptx") return "ppt";
  if (CHAPTER_HEADING.test(text)) return "novel";
  if (ESSAY_MARKS.test(text)) return "essay";
  const quotes = text.match(DIALOGUE_MARKS)?.length ?? 0;
  return quotes >= 3 ? "novel" : "general";
}

/** The preview of a document by its file name (a path is cut to its last part) and its whole text. */
export function previewOf(fileName: string, text: string): DeAIImportPreview {
  const name = fileName.split(/[\\/]/u).pop() ?? "";
  const dot = name.lastIndexOf(".");
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
  return {
    text,
    name,
    ext,
    kind: recogniseKind(ext, text),
    chars: codePoints(text),
    paras: text.split("\n").filter((line) => trimWs(line) !== "").length,
  };
}

// A handle from the desktop edition's picker names nothing on the device.
export async function deaiPreview(_source?: unknown): Promise<DeAIImportPreview> {
  throw new Error(NO_PICKED_DOCUMENT);
}
