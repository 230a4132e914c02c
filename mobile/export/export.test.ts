/*
 * Runs the export operations on books put into the store, with the platform's download replaced,
 * and checks what the writer would be handed. A test stores its books and chapters, calls an
 * operation through `App` or a text layout directly, then looks at the name, type and bytes pushed
 * to `handed`. Text is decoded and zip files are unpacked, so the checks reach the parts inside
 * them. `handed` and the store outlive a single test, so both are emptied before each one. EPUB
 * and Word files are also read back through the import's own readers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { strFromU8, unzipSync } from "fflate";
import { TEST_PNG } from "../../test/support/model-server";
import { bookRecord } from "../../test/support/records";
import { untyped } from "../../test/support/untyped";
import type { Chapter } from "../../common/types";
import { del, keys, putBook, putChapter, putCover } from "../db/store";
import { bufToB64 } from "../media/picture";
import { docxToText } from "../formats/docx";
import { epubToText } from "../formats/epub";
import { bookMarkdown, bookPlain } from "./book";
import { exportOps } from "./index";

// The platform's download is the boundary: what it is handed is what the writer gets.
const handed = vi.hoisted(() => [] as { name: string; body: unknown; type: string }[]);
vi.mock("../../platform/download", async () => {
  const { cleanFileName } = await import("../../common/filename");
  return {
    downloadFile: async (name: string, body: unknown, type: string) => {
      handed.push({ name, body, type });
      return { name: cleanFileName(name), via: "download" };
    },
  };
});

const App = untyped(exportOps);

function chapter(seq: number, title: string, body: string): Chapter {
  return { seq, title, path: "", words: 0, status: "", summary: "", beats: [], body_text: body, updated_at: "" };
}

async function book(dir: string, meta: { title?: string; author?: string; genre?: string }, chapters: Chapter[] = []) {
  await putBook(bookRecord(dir, meta));
  for (const c of chapters) await putChapter(dir, c);
}

/**
 * Turns an expected rejection into its message. The throw stands after the try, since inside it
 * the catch would take it for the failure being tested.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error("expected a failure");
}

// Text goes to the download as UTF-8 bytes made away from the page.
const lastText = () => new TextDecoder().decode(handed[handed.length - 1].body as Uint8Array);
const lastZip = () => unzipSync(handed[handed.length - 1].body as Uint8Array);
const text = (files: Record<string, Uint8Array>, name: string) => strFromU8(files[name]);

beforeEach(async () => {
  handed.length = 0;
  for (const store of ["books", "chapters", "covers"] as const) for (const k of await keys(store)) await del(store, k);
});

describe("the text layouts", () => {
  // Stored out of order, with a chapter without title and one without body.
  const chapters = [chapter(10, "终章", "完。"), chapter(1, "开端", "第一段\n第二段"), chapter(2, "", "")];

  // The chapters come out as 1, 2, 10, in order of number and not of storing. The chapter without
  // a title is headed 第2章 from its number, and its empty body still leaves its blank lines.
  it.each([
    [
      "Markdown with author and genre",
      { title: "星河", author: "阿七", genre: "科幻" },
      bookMarkdown,
      "# 星河\n\n> 作者：阿七\n\n> 题材：科幻\n\n\n## 开端\n\n第一段\n第二段\n\n## 第2章\n\n\n\n## 终章\n\n完。\n",
    ],
    ["Markdown with an author only", { title: "星河", author: "阿七" }, bookMarkdown, "# 星河\n\n> 作者：阿七\n\n\n## 开端\n\n第一段\n第二段\n\n## 第2章\n\n\n\n## 终章\n\n完。\n"],
    ["plain text never shows the genre", { title: "星河", author: "阿七", genre: "科幻" }, bookPlain, "星河\n\n作者：阿七\n\n开端\n\n第一段\n第二段\n\n第2章\n\n\n\n终章\n\n完。\n"],
    ["an untitled book", { title: "" }, bookPlain, "未命名\n\n开端\n\n第一段\n第二段\n\n第2章\n\n\n\n终章\n\n完。\n"],
  ])("%s", async (_name, meta, layout, want) => {
    await book("b_1", meta, chapters);
    expect(await layout("b_1")).toBe(want);
  });

  it("a book without chapters gives only its header", async () => {
    await book("b_1", { title: "空书", author: "阿七", genre: "科幻" });
    expect(await bookMarkdown("b_1")).toBe("# 空书\n\n> 作者：阿七\n\n> 题材：科幻\n\n");
    expect(await bookPlain("b_1")).toBe("空书\n\n作者：阿七\n");
  });

  // One chapter body with two kinds of indent shows what each preset changes: qidian pads the
  // number to 012 and gives both paragraphs two full-width spaces, fanqie removes the indent,
  // jjwxc sets number and name on two lines. An unknown id gives the same text as plain.
  it.each([
    ["plain", "第12章 风起\n\n  他来了。\n\n\u3000\u3000她走了。\n"],
    ["qidian", "第012章 风起\n\n\u3000\u3000他来了。\n\n\u3000\u3000她走了。\n"],
    ["fanqie", "第12章 风起\n\n他来了。\n\n她走了。\n"],
    ["jjwxc", "第12章\n风起\n\n  他来了。\n\n\u3000\u3000她走了。\n"],
    ["no-such-preset", "第12章 风起\n\n  他来了。\n\n\u3000\u3000她走了。\n"],
  ])("preset %s lays a chapter out its platform's way", async (preset, chapterText) => {
    await book("b_1", { title: "书" }, [chapter(12, "第12章 风起", "  他来了。\n\n\u3000\u3000她走了。")]);
    await App.ExportBookAs("b_1", "txt", preset);
    expect(lastText()).toBe("书\n\n" + chapterText);
  });
});

describe("ExportBook", () => {
  // Format names are matched without regard to case, and a missing or empty one means Markdown.
  // Only the text formats carry a charset. In 星/河: the slash and the colon each become an
  // underscore before the extension is added.
  it.each([
    ["md", "text/markdown;charset=utf-8", "星_河_.md"],
    ["TXT", "text/plain;charset=utf-8", "星_河_.txt"],
    [undefined, "text/markdown;charset=utf-8", "星_河_.md"],
    ["", "text/markdown;charset=utf-8", "星_河_.md"],
    ["epub", "application/epub+zip", "星_河_.epub"],
    ["Docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "星_河_.docx"],
  ])("format %s is handed over as %s under its cleaned name", async (format, type, name) => {
    await book("b_1", { title: "星/河:" }, [chapter(1, "一", "正文")]);
    expect(await App.ExportBook("b_1", format)).toBe(name);
    expect(handed.map((h) => [h.name, h.type])).toEqual([[name, type]]);
  });

  it.each([
    ["an unknown format, named in capitals", ["b_1", "pdf"], "导出失败：移动端暂不支持导出 PDF，先用 md 或 txt"],
    ["a missing book", ["b_gone", "md"], "导出失败：找不到这本书"],
    ["a dir that climbs out", ["../b_1", "md"], "导出失败：书目录无效"],
  ])("%s fails and hands nothing over", async (_name, args, message) => {
    await book("b_1", { title: "书" });
    expect(await failure(App.ExportBook(...args))).toBe(message);
    expect(handed).toEqual([]);
  });

  // The cut applies to the title alone, so the extension is kept: 70 characters become 60 plus
  // .md.
  it("an empty title gives 未命名, a very long one is cut to 60 characters", async () => {
    await book("b_1", { title: "" });
    await book("b_2", { title: "长".repeat(70) });
    expect(await App.ExportBook("b_1", "txt")).toBe("未命名.txt");
    expect(await App.ExportBook("b_2", "md")).toBe("长".repeat(60) + ".md");
  });
});

describe("ExportBooks", () => {
  // Runs after the outer hook has emptied the store. The second book's chapter has no title, so
  // its heading has to come from its number.
  beforeEach(async () => {
    await book("b_1", { title: "甲书", author: "甲" }, [chapter(1, "一", "甲的正文")]);
    await book("b_2", { title: "乙书" }, [chapter(1, "", "乙的正文")]);
  });

  // In a list the message names the dir that was not found, which a single export does not do;
  // every book is looked up before any file is made.
  it.each([
    ["no dirs", [[], "txt"], "导出失败：没有选中要导出的书"],
    ["no list at all", [undefined, "txt"], "导出失败：没有选中要导出的书"],
    ["a book that is gone", [["b_1", "b_gone"], "txt"], "导出失败：找不到这本书（b_gone）"],
  ])("%s fails", async (_name, args, message) => {
    expect(await failure(App.ExportBooks(...args))).toBe(message);
    expect(handed).toEqual([]);
  });

  it("one dir is that book's own file; the collection name is not used", async () => {
    expect(await App.ExportBooks(["b_2"], "txt", "plain", "合集")).toBe("乙书.txt");
  });

  it("several books become one file under the collection's name, in the order given, each once", async () => {
    // The repeated b_2 keeps its first place, so 乙书 comes first and once.
    expect(await App.ExportBooks(["b_2", "b_1", "b_2"], "txt", "plain", "我的合集")).toBe("我的合集.txt");
    expect(lastText()).toBe("我的合集\n\n乙书\n\n第1章\n\n乙的正文\n\n————————\n\n甲书\n\n作者：甲\n\n一\n\n甲的正文\n");
    // A name of spaces is trimmed to nothing and gives way to 作品合集. In the Markdown of a
    // collection the headings move down one level: books are second-level and chapters
    // third-level.
    expect(await App.ExportBooks(["b_1", "b_2"], "md", "plain", " ")).toBe("作品合集.md");
    expect(lastText()).toBe("# 作品合集\n\n## 甲书\n\n> 作者：甲\n\n\n### 一\n\n甲的正文\n\n## 乙书\n\n\n### 第1章\n\n乙的正文\n");
  });
});

describe("EPUB", () => {
  const cover = `data:image/png;base64,${bufToB64(TEST_PNG)}`;

  it("is a valid container: the media type first and stored, the chapters in spine order, a table of contents", async () => {
    await book("b_1", { title: "星河<b>&", author: "阿七" }, [chapter(2, "二", "乙"), chapter(1, "一<i>", "甲一\n\n甲二"), chapter(10, "十", "癸")]);
    await putCover("b_1", cover);
    await App.ExportBook("b_1", "epub");
    const bytes = handed[0].body as Uint8Array;
    // The first entry's local header: its name, "mimetype", and the method "stored" (0).
    expect(strFromU8(bytes.subarray(30, 38))).toBe("mimetype");
    // A zip's local header is 30 bytes long before the entry's name, and its method is a
    // little-endian number of two bytes at offset 8.
    expect(bytes[8] | (bytes[9] << 8)).toBe(0);
    const files = lastZip();
    expect(Object.keys(files)[0]).toBe("mimetype");
    expect(text(files, "mimetype")).toBe("application/epub+zip");
    expect(text(files, "META-INF/container.xml")).toContain('full-path="OEBPS/content.opf"');
    const opf = text(files, "OEBPS/content.opf");
    expect(opf).toContain("<dc:title>星河&lt;b&gt;&amp;</dc:title>");
    expect(opf).toMatch(/<meta property="dcterms:modified">\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ<\/meta>/);
    // Page ids count places and not chapter numbers, so chapter 10 is c00003.
    expect([...opf.matchAll(/<itemref idref="([^"]+)"/g)].map((m) => m[1])).toEqual(["title", "c00001", "c00002", "c00003"]);
    expect(opf).toContain('properties="cover-image"');
    expect(files["OEBPS/images/cover.png"]).toEqual(TEST_PNG);
    // Every manifest entry is in the file.
    for (const [, href] of opf.matchAll(/href="([^"]+)"/g)) expect(files["OEBPS/" + href], href).toBeDefined();
    const pages = ["c00001", "c00002", "c00003"].map((id) => text(files, `OEBPS/text/${id}.xhtml`));
    expect(pages.map((p) => /<h2>(.*)<\/h2>/.exec(p)?.[1])).toEqual(["一&lt;i&gt;", "二", "十"]);
    expect(pages[0]).toContain("<p>甲一</p>\n<p>甲二</p>");
    const nav = text(files, "OEBPS/nav.xhtml");
    expect([...nav.matchAll(/<a href="text\/(c\d+)\.xhtml">/g)].map((m) => m[1])).toEqual(["c00001", "c00002", "c00003"]);
    expect(text(files, "OEBPS/toc.ncx")).toContain('<content src="text/c00003.xhtml"/>');
  });

  it("keeps pages well-formed whatever the text holds, and leaves a damaged cover out", async () => {
    // XML 1.0 can't hold these control characters or half a surrogate pair, even escaped, so they
    // are dropped. Both spaces around the surrogate stay, hence the two between d and e.
    await book("b_1", { title: "书" }, [chapter(1, "<script>alert(1)</script>", "a\u0000b\u0007c & d \ud800 e")]);
    // This calls itself a PNG but is no readable picture; the export goes on without it.
    await putCover("b_1", "data:image/png;base64,AAAA");
    await App.ExportBook("b_1", "epub");
    const files = lastZip();
    const page = text(files, "OEBPS/text/c00001.xhtml");
    expect(page).toContain("<h2>&lt;script&gt;alert(1)&lt;/script&gt;</h2>");
    expect(page).toContain("<p>abc &amp; d  e</p>");
    expect(Object.keys(files).some((f) => f.includes("cover"))).toBe(false);
  });

  // Both books have a chapter 1, and the pages still differ because the numbering runs on from one
  // book to the next: c00001, then c00002.
  it("a collection opens each book with a page of its own and nests its chapters in the table", async () => {
    await book("b_1", { title: "甲书" }, [chapter(1, "一", "甲")]);
    await book("b_2", { title: "乙书" }, [chapter(1, "一", "乙")]);
    await App.ExportBooks(["b_2", "b_1"], "epub", "plain", "合集");
    const files = lastZip();
    const opf = text(files, "OEBPS/content.opf");
    expect([...opf.matchAll(/<itemref idref="([^"]+)"/g)].map((m) => m[1])).toEqual(["title", "part001", "c00001", "part002", "c00002"]);
    expect(text(files, "OEBPS/text/part001.xhtml")).toContain("<h1>乙书</h1>");
    expect(text(files, "OEBPS/nav.xhtml")).toMatch(/<a href="text\/part001\.xhtml">乙书<\/a>\n<ol>\n<li><a href="text\/c00001\.xhtml">一<\/a><\/li>/);
  });
});

describe("Word", () => {
  // Gives style, break and text for each paragraph. It matches the exact markup that docx.ts
  // writes, so a paragraph with another attribute or property would be missing from the list.
  const paragraphs = (xml: string) =>
    [...xml.matchAll(/<w:p>(?:<w:pPr>(?:<w:pStyle w:val="(\w+)"\/>)?(<w:pageBreakBefore\/>)?<\/w:pPr>)?(?:<w:r><w:t xml:space="preserve">(.*?)<\/w:t><\/w:r>)?<\/w:p>/g)].map(
      (m) => [m[1] ?? "", m[2] ? "break" : "", m[3] ?? ""],
    );

  it("has one paragraph per line and a heading per chapter, each chapter after the first on a new page", async () => {
    await book("b_1", { title: "星河&", author: "阿七" }, [chapter(2, "二", "乙"), chapter(1, "一", "甲一\n\n<甲二>")]);
    await App.ExportBook("b_1", "docx");
    const files = lastZip();
    expect(text(files, "[Content_Types].xml")).toContain('PartName="/word/document.xml"');
    expect(text(files, "_rels/.rels")).toContain('Target="word/document.xml"');
    expect(text(files, "word/_rels/document.xml.rels")).toContain('Target="styles.xml"');
    expect(text(files, "word/styles.xml")).toContain('w:styleId="Heading1"');
    // Blank body lines stay as empty paragraphs here, whereas the EPUB pages drop them. The text
    // is still escaped, as it is read from the raw XML.
    expect(paragraphs(text(files, "word/document.xml"))).toEqual([
      ["Title", "", "星河&amp;"],
      ["Subtitle", "", "作者：阿七"],
      ["Heading1", "", "一"],
      ["", "", "甲一"],
      ["", "", ""],
      ["", "", "&lt;甲二&gt;"],
      ["Heading1", "break", "二"],
      ["", "", "乙"],
    ]);
  });

  it("a preset's two heading lines stay two heading paragraphs", async () => {
    await book("b_1", { title: "书" }, [chapter(3, "风起", "甲")]);
    await App.ExportBookAs("b_1", "docx", "jjwxc");
    expect(paragraphs(text(lastZip(), "word/document.xml")).slice(1)).toEqual([
      ["Heading1", "", "第3章"],
      ["Heading1", "", "风起"],
      ["", "", "甲"],
    ]);
  });
});

describe("read back by the novel import", () => {
  const chapters = [chapter(1, "第1章 起航", "船离港的那一刻，他没有回头。\n\n海风很大。"), chapter(2, "第2章 暗流", "航线上多了一个影子，<它>在跟着他们。")];

  it.each([
    ["epub", epubToText],
    ["docx", docxToText],
  ])("%s gives back the title, then every chapter's heading and paragraphs in order", async (format, read) => {
    await book("b_1", { title: "星河" }, chapters);
    await App.ExportBook("b_1", format);
    // Indents and blank lines are removed before comparing, so this checks the words and their
    // order and not the spacing. The angle brackets in the second chapter come back only if
    // escaping and reading agree.
    const lines = read(handed[0].body as Uint8Array)
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean);
    expect(lines).toEqual(["星河", "第1章 起航", "船离港的那一刻，他没有回头。", "海风很大。", "第2章 暗流", "航线上多了一个影子，<它>在跟着他们。"]);
  });
});

describe("PlatformProfiles", () => {
  it("lists the generic layout first, under its own id", async () => {
    const profiles = await App.PlatformProfiles();
    expect(profiles[0]).toMatchObject({ id: "plain", name: "通用" });
    expect(profiles.map((p: { id: string }) => p.id)).toEqual(["plain", "qidian", "fanqie", "jjwxc"]);
  });
});
