// The de-AI page's import step: what a picked document holds and what kind of text it looks like.
import type { DeAIImportPreview, DeaiKindKey } from "../../common/deai";
import { codePoints, trimWs } from "../runtime/text";
import { HEADING_NUMBER } from "../../common/numerals";

const CHAPTER_HEADING = new RegExp(`^\\s*第${HEADING_NUMBER}[章回节]`, "mu");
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
