// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MAX_BOOK_FILE_BYTES, fileTooLarge } from "../../platform/files";
import { docx, madeEpub, utf8 } from "../../test/support/books";
import { getBook, keys, listChapters } from "../db/store";
import { cacheRawFile, novelImportOps as App } from "./index";

/**
 * This takes the first file input in the document, so the tests rely on an answered chooser no
 * longer standing before the next one.
 */
const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

/** Opens the novel chooser and answers it with the file (or cancels it); resolves to the operation's answer. */
function pick(file?: File | { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> }) {
  // Not awaited, because the promise settles only after the event sent below. It also means the
  // operation must have its input in the document before it first yields, as the next line looks
  // for it at once.
  const answer = App.PickNovelFile();
  const input = chooser();
  if (file) {
    // A script cannot fill an input's files with a plain array, so an own property hides the
    // built-in one. It has to be set before the change event, whose handler reads it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
  } else input.dispatchEvent(new Event("cancel"));
  return answer;
}

const novel = (name: string, text: string) => new File([utf8(text)], name);

describe("picking a novel file", () => {
  it("offers all eight extensions", async () => {
    const answer = App.PickNovelFile();
    expect(chooser().accept).toBe(".txt,.md,.markdown,.html,.htm,.epub,.docx,.rtf");
    // The pick is still pending here; cancelling settles it, and the empty string is the answer
    // for no file.
    chooser().dispatchEvent(new Event("cancel"));
    expect(await answer).toBe("");
  });

  it("previews the newest file picked under a name, not the first", async () => {
    expect(await pick(novel("书.txt", "第1章 甲\n一"))).toBe("书.txt");
    // Same name, but two chapters instead of one, so the count of 2 below can only come from the
    // second pick.
    expect(await pick(novel("书.txt", "第1章 甲\n一\n第2章 乙\n二"))).toBe("书.txt");
    expect((await App.ImportNovelPreview("书.txt")).chapters).toBe(2);
  });

  it("keeps the earlier pick when the chooser is cancelled", async () => {
    await pick(novel("留.txt", "第1章 甲\n一"));
    // The cancelled pick answers with an empty name and must leave what was cached under 留.txt
    // untouched.
    expect(await pick()).toBe("");
    expect((await App.ImportNovelPreview("留.txt")).sample_titles).toEqual(["第1章 甲"]);
  });

  it("says why a file cannot be read", async () => {
    await expect(
      pick({ name: "大.txt", size: MAX_BOOK_FILE_BYTES + 1, arrayBuffer: async () => new ArrayBuffer(0) }),
    ).rejects.toThrow(new Error("读不了这个文件：" + fileTooLarge(MAX_BOOK_FILE_BYTES)));
  });

  it("resolves a name from the raw file cache, and a newer raw file over an older pick", async () => {
    cacheRawFile("拆.txt", utf8("第1章 甲\n一"));
    expect((await App.ImportNovelPreview("拆.txt")).chapters).toBe(1);
    await pick(novel("换.txt", "第1章 甲\n一"));
    // The pick holds one chapter and the raw file three, so the count shows which one the name
    // resolved to: the latest, whichever way it came in.
    cacheRawFile("换.txt", utf8("第1章 甲\n一\n第2章 乙\n二\n第3章 丙\n三"));
    expect((await App.ImportNovelPreview("换.txt")).chapters).toBe(3);
  });
});

describe("the operations", () => {
  it("preview counts every piece, empty ones too, and the words an import would store, and stores nothing", async () => {
    // The size of 19 is in bytes: 7 for each heading, 3 for 一 and 1 for each of the two line
    // breaks. 第2章 has no body, yet counts as a chapter here, while the only word is 一.
    await pick(novel("预.txt", "第1章\n一\n第2章"));
    expect(await App.ImportNovelPreview("预.txt")).toEqual({
      chapters: 2,
      words: 1,
      avg_words: 1,
      encoding: "utf-8",
      source_fmt: "txt",
      size: 19,
      sample_titles: ["第1章", "第2章"],
      title: "",
      author: "",
    });
    // Nothing in this file empties the store, so this holds only while no test above it imports a
    // book. Tests below it need titles of their own for the same reason.
    expect(await keys("books")).toEqual([]);
  });

  it.each([
    [
      "a text with a title block",
      "城南.txt",
      utf8("城南夜雨\n作者：测试\n\n第1章 雨夜\n　　雨下了一夜。\n第2章\n第3章 天晴\n天亮了。"),
    ],
    ["a text with a preface", "前言.txt", utf8("写在前面：这本书写了三年。\n第1章 雨夜\n　　雨下了一夜。")],
    [
      "an EPUB with its nav page first",
      "novel.epub",
      madeEpub({
        title: "离港",
        creators: ["测试"],
        chapters: [
          { title: "第1章 离港", body: "汽笛响了三声，船离开了码头。" },
          { title: "第2章 暗礁", body: "夜里起了雾。" },
        ],
      }),
    ],
  ])("preview and import give %s the same figures and name", async (_name, name, bytes) => {
    cacheRawFile(name, bytes);
    const shown = await App.ImportNovelPreview(name);
    // Empty options leave title and author to the file itself, the same source the preview shows.
    const made = await App.ImportNovelBook(name, {});
    expect(made.words).toBe(shown.words);
    // The preview counts pieces and the import counts stored chapters, so they match only with the
    // skipped ones added. In 城南.txt, 第2章 has no line under it and falls among the skipped.
    expect(made.chapters + made.skipped).toBe(shown.chapters);
    // The preview's title stays empty when the text does not name itself, whereas the import falls
    // back to the file name: 前言.txt becomes 前言.
    expect(made.title).toBe(shown.title || name.replace(/\.\w+$/, ""));
    expect((await getBook(made.book_dir))?.meta.author).toBe(shown.author);
  });

  it("import stores the picked file as a book", async () => {
    // The heading and bold marks must be gone from what is stored: the body comes out as 一, not
    // **一**.
    await pick(novel("入.md", "# 第1章 甲\n**一**"));
    const result = await App.ImportNovelBook("入.md", { title: "入库" });
    expect(result).toMatchObject({ title: "入库", chapters: 1, source_fmt: "md" });
    expect((await listChapters(result.book_dir)).map((c) => c.body_text)).toEqual(["一"]);
  });

  it("pick-and-import imports what was picked", async () => {
    // The pick helper cannot serve here, as it starts PickNovelFile itself. The import stays
    // pending until its own chooser is answered, so it is awaited last.
    const answer = App.ImportNovelPick({ title: "一步" });
    Object.defineProperty(chooser(), "files", { value: [novel("一步.txt", "第1章 甲\n正文")] });
    chooser().dispatchEvent(new Event("change"));
    expect(await answer).toMatchObject({ title: "一步", chapters: 1 });
  });

  // The calls are wrapped in functions so that caching and picking happen inside each test, not
  // while the table is built. The prefix tells which operation failed, the rest is the cause.
  it.each([
    [
      "preview of a name never picked",
      () => App.ImportNovelPreview("没选过.txt"),
      "预览失败：文件缓存失效，请重新选择文件",
    ],
    [
      "import of a name never picked",
      () => App.ImportNovelBook("没选过.txt", {}),
      "导入失败：文件缓存失效，请重新选择文件",
    ],
    [
      "preview of a DOCX without text",
      async () => {
        // A single character counts as no text for this reader, so the document need not be empty
        // to be refused.
        cacheRawFile("空.docx", docx(["短"]));
        return App.ImportNovelPreview("空.docx");
      },
      "预览失败：这个 docx 里没有正文",
    ],
    [
      "import of headings without a line under them",
      async () => {
        cacheRawFile("空章.txt", utf8("第1章 雨夜\n第2章 天晴"));
        return App.ImportNovelBook("空章.txt", {});
      },
      "导入失败：这个文件里没找到正文内容",
    ],
    [
      "pick-and-import with nothing picked",
      () => {
        const answer = App.ImportNovelPick({});
        // An empty name is a normal answer from the chooser alone, but here there is nothing to
        // import, so it turns into a failure.
        chooser().dispatchEvent(new Event("cancel"));
        return answer;
      },
      "导入失败：没有选择文件",
    ],
  ])("%s fails with its sentence", async (_name, call, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would pass on any message
    // containing it.
    await expect(call()).rejects.toThrow(new Error(message));
  });
});
