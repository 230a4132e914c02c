import { beforeEach, describe, expect, it, vi } from "vitest";
import { zipSync, strToU8 } from "fflate";
import type { PickedBytes } from "../../platform/files";
import { makeApp } from "../runtime/app";
import { CACHE_GONE } from "../novelimport/picks";
import { EMPTY_DOCUMENT, saveExtRefused } from "./files";

// Node has no file chooser: the device's chooser answers what the test put in it.
const chosen: PickedBytes[] = [];
const accepted: string[][] = [];
vi.mock("../../platform/files", async (load) => ({
  ...(await load<typeof import("../../platform/files")>()),
  pickFile: async (accept: string[]) => {
    accepted.push(accept);
    return chosen.shift() ?? { name: "", bytes: new Uint8Array(0) };
  },
}));

const docx = (paragraphs: string[]) =>
  zipSync({
    "[Content_Types].xml": strToU8("<Types/>"),
    "word/document.xml": strToU8(
      `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>` +
        paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join("") +
        `</w:body></w:document>`,
    ),
  });

const gbk = (text: string) => {
  // 你好 in GBK, then ASCII: enough for the decoder to tell it from UTF-8.
  const head = [0xc4, 0xe3, 0xba, 0xc3];
  return new Uint8Array([...head, ...strToU8(text)]);
};

describe("importing a document into the de-AI page", () => {
  beforeEach(() => {
    chosen.length = 0;
    accepted.length = 0;
  });

  it.each<[string, Uint8Array, string, string]>([
    ["论文.docx", docx(["摘要：本文讨论网文。", "关键词：网文"]), "摘要：本文讨论网文。\n关键词：网文", "essay"],
    ["稿子.txt", gbk("\nhello"), "你好\nhello", "general"],
    ["第一卷.md", strToU8("# 第一章 开端\n\n**他**来了。"), "第一章 开端\n\n他来了。", "novel"],
  ])("reads %s through the book import's decoder", async (name, bytes, text, kind) => {
    chosen.push({ name, bytes });
    const app = makeApp();
    const handle = await app.DeAIPickFile();
    const preview = await app.DeAIPreview(handle);
    expect(preview).toMatchObject({ name, kind, ext: name.split(".").pop() });
    expect(preview.text.trim()).toBe(text);
    expect(accepted[0]).toEqual([".txt", ".md", ".markdown", ".html", ".htm", ".epub", ".docx", ".rtf"]);
  });

  it("answers an empty handle when the writer cancels", async () => {
    expect(await makeApp().DeAIPickFile()).toBe("");
  });

  it.each<[string, () => Promise<string>, string]>([
    ["a handle nobody picked", async () => "pick-99/旧稿.docx", CACHE_GONE],
    [
      "a document without text",
      async () => {
        chosen.push({ name: "空.txt", bytes: strToU8(" \n\n") });
        return makeApp().DeAIPickFile();
      },
      EMPTY_DOCUMENT,
    ],
  ])("fails for %s", async (_name, handle, message) => {
    await expect(makeApp().DeAIPreview(await handle())).rejects.toThrow(`预览失败：${message}`);
  });
});

describe("naming a saved file", () => {
  it.each([
    ["稿子", "txt", "稿子.txt"],
    ["稿子.DOCX", "docx", "稿子.DOCX"],
    ["稿子.docx", "txt", "稿子.docx.txt"],
    ["  ", "txt", ""],
  ])("%j as %s goes out as %j", async (name, ext, path) => {
    expect(await makeApp().DeAIPickSavePath(name, ext)).toBe(path);
  });

  it("refuses a format it cannot write", async () => {
    await expect(makeApp().DeAIPickSavePath("稿子", "pptx")).rejects.toThrow(saveExtRefused("pptx"));
    await expect(makeApp().DeAISaveAs("稿子", "正文", "pdf", "稿子.pdf")).rejects.toThrow(saveExtRefused("pdf"));
  });
});
