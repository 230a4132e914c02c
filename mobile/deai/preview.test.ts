/*
 * Checks what the import preview derives from a file name and its text: the shown name, the
 * extension, the kind and the two counts.
 */
import { describe, expect, it } from "vitest";
import { previewOf } from "./preview";

describe("previewOf", () => {
  it("keeps the text, counts code points and the lines that are not blank", () => {
    // The line holding only an ideographic space and the one holding only a carriage return are
    // blank, so two paragraphs remain.
    const text = "𠀀第一段\n\n \u3000\n第二段\r\n\r\n";
    expect(previewOf("/稿/草稿.v2.TXT", text)).toEqual({
      text,
      name: "草稿.v2.TXT",
      ext: "txt",
      kind: "general",
      chars: [...text].length,
      paras: 2,
    });
  });

  // The first row shows the file type winning over a chapter heading; the third needs three
  // opening quotation marks to pass as a novel.
  it.each([
    ["讲稿.pptx", "第一章 开场", "ppt"],
    ["书.txt", "楔子\n第十二章 重逢\n正文", "novel"],
    ["书.txt", "“走。”“去哪？”“回家。”", "novel"],
    ["论文.docx", "摘要：本文讨论……\n关键词：网文", "essay"],
    ["随笔.md", "今天天气很好。", "general"],
    [".bashrc", "x", "general"],
  ])("%s is recognised as %s", (name, text, kind) => {
    expect(previewOf(name, text).kind).toBe(kind);
  });

  it("takes no extension from a name without one", () => {
    expect(previewOf("README", "x").ext).toBe("");
    // A dot in first place starts a name, not an extension.
    expect(previewOf("C:\\docs\\.env", "x")).toMatchObject({ name: ".env", ext: "" });
  });
});
