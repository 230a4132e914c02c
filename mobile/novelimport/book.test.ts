import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { del, getBook, getBookDoc, keys, listBooks, listChapters, put, putBookDoc, type StoreName } from "../db/store";
import { libraryOps } from "../runtime/library";
import { writesSettled } from "../runtime/stats";
import { bookRecord } from "../../test/support/records";
import { docx, gbk, madeEpub, utf8 } from "../../test/support/books";
import type { NovelImportOptions } from "../../common/novelimport";
import { DEFAULT_TITLE, NO_TEXT, bookDirFor, duplicateTitle, importNovel } from "./book";

// A request inside a transaction fails when the predicate says so, the way a full disk would fail it.
const failing = vi.hoisted(() => ({ put: undefined as undefined | ((store: string, key: string) => boolean) }));
vi.mock("../db/store", async (importOriginal) => {
  const real = await importOriginal<typeof import("../db/store")>();
  return {
    ...real,
    transact: ((stores, fn) =>
      real.transact(stores, (tx) =>
        fn({
          ...tx,
          put: ((store: string, key: string, value: unknown) =>
            failing.put?.(store, key)
              ? Promise.reject(new Error("写入本地数据失败：磁盘已满"))
              : tx.put(store as never, key, value)) as typeof tx.put,
        }),
      )) as typeof real.transact,
  };
});

const STORES: StoreName[] = ["books", "chapters", "bookdocs", "trash", "stats", "covers"];

beforeEach(async () => {
  failing.put = undefined;
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

afterEach(() => vi.useRealTimers());

const NOVEL = ["第1章 风起", "\u3000\u3000夜里下了雨。", "", "第2章", "第3章 雪落", "  他走了。  ", ""].join("\n");
const run = (name: string, text: string, options?: NovelImportOptions) => importNovel(name, utf8(text), options);
const stored = async () => ({
  books: await keys("books"),
  chapters: (await keys("chapters")).filter((k) => !k.startsWith(":")),
});

describe("the book dir", () => {
  it("is the title with unsafe characters replaced and the import time in base 36", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_766_150_000_000);
    expect((await run("长夜.txt", "正文")).book_dir).toBe("长夜-mjcw3xq8");
    expect(bookDirFor('a\\b/c:d*e?f"g<h>i|j', 36)).toBe("a_b_c_d_e_f_g_h_i_j-10");
  });

  it("skips a dir the clock gives again when a book already lives there, leaving that book alone", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_766_160_000_000);
    const taken = bookDirFor("长夜", 1_766_160_000_000);
    // Imported in an earlier session at the same millisecond, renamed since.
    await put("books", taken, bookRecord(taken, { title: "改过名" }));
    await put("chapters", `${taken}:1`, { seq: 1, title: "第1章", body_text: "旧的正文" });
    const r = await run("长夜.txt", "新的正文");
    expect(r.book_dir).not.toBe(taken);
    expect((await getBook(taken))?.meta.title).toBe("改过名");
    expect((await listChapters(taken)).map((c) => c.body_text)).toEqual(["旧的正文"]);
  });

  it("differs for two imports in the same millisecond", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_766_150_000_000);
    const a = await run("同名.txt", "一", { title: "甲" });
    const b = await run("同名.txt", "二", { title: "乙" });
    expect(a.book_dir.split("-")[1]).not.toBe(b.book_dir.split("-")[1]);
  });
});

describe("importNovel", () => {
  it("stores the book and its final chapters, skipping empty ones", async () => {
    const result = await importNovel("风雪.txt", gbk(NOVEL), { author: " 某人 ", genre: " 武侠 " });
    expect(result).toEqual({
      book_dir: result.book_dir,
      title: "风雪",
      chapters: 2,
      words: 10,
      encoding: "gbk",
      source_fmt: "txt",
      skipped: 1,
      replaced: "",
      note: "",
    });
    const book = await getBook(result.book_dir);
    expect(book).toMatchObject({
      chapters: 2,
      words: 10,
      meta: { title: "风雪", author: "某人", genre: "武侠", premise: "", target_len: 0 },
    });
    const chapters = await listChapters(result.book_dir);
    expect(chapters.map((c) => [c.seq, c.title, c.body_text, c.words, c.status, c.path])).toEqual([
      // A paragraph's opening indent stays; white space at the end goes.
      [1, "第1章 风起", "\u3000\u3000夜里下了雨。", 6, "final", "正文/第1章.md"],
      [3, "第3章 雪落", "  他走了。", 4, "final", "正文/第3章.md"],
    ]);
    expect(chapters[0]).toMatchObject({ summary: "", beats: [] });
    // The chapters carry the book's import stamp, which keeps them out of the day's writing.
    expect(book?.meta.imported_at).toMatch(/^\d{4}-/);
    expect(chapters.map((c) => c.updated_at)).toEqual([book?.meta.imported_at, book?.meta.imported_at]);
  });

  it("keeps the indent that opens each chapter's first paragraph", async () => {
    const result = await run("雨夜.txt", "第1章 雨\n\n　　雨下了一夜。\n　　他没有回头。\n\n第2章 晴\n　　天亮了。\n");
    expect((await listChapters(result.book_dir)).map((c) => c.body_text)).toEqual([
      "　　雨下了一夜。\n　　他没有回头。",
      "　　天亮了。",
    ]);
  });

  it("keeps a text without headings as one chapter", async () => {
    const result = await run("散文.txt", "第一段\n\n第二段");
    expect(await listChapters(result.book_dir)).toMatchObject([
      { seq: 1, title: "第1章", body_text: "第一段\n第二段" },
    ]);
  });

  it.each([
    ["长夜-完本.txt", undefined, "长夜"],
    ["长夜_文本版.md", undefined, "长夜"],
    ["a.b.c.txt", undefined, "a.b.c"],
    [".txt", undefined, DEFAULT_TITLE],
    ["长夜.txt", "   ", "长夜"],
    ["长夜.txt", "  夜航: 上/下  ", "夜航: 上/下"],
  ])("names %j with the title %j as %j", async (name, title, want) => {
    const result = await run(name, "正文", { title });
    expect(result.title).toBe(want);
    expect((await getBook(result.book_dir))?.meta.title).toBe(want);
    expect(result.book_dir).not.toMatch(/[:/]/);
  });

  it("fails for a file without text and stores nothing", async () => {
    await expect(run("空.txt", " \n\u3000\n")).rejects.toThrow(new Error(NO_TEXT));
    expect(await stored()).toEqual({ books: [], chapters: [] });
  });

  const DEEP = 1_000_000;
  it.each([
    ["headings without a line under them", "只有标题.txt", utf8("第1章 雨夜\n第2章 天晴\n")],
    [
      "a DOCX whose heading sits in a million nested paragraphs",
      "深.docx",
      docx("<w:p>".repeat(DEEP) + "<w:r><w:t>第1章 雨夜里的十个字以上</w:t></w:r>" + "</w:p>".repeat(DEEP)),
    ],
  ])("refuses %s rather than store a book without chapters", async (_name, name, bytes) => {
    await expect(importNovel(name, bytes)).rejects.toThrow(new Error(NO_TEXT));
    expect(await stored()).toEqual({ books: [], chapters: [] });
  });
});

describe("what the file names itself", () => {
  const FRONT = "城南夜雨\n作者：测试\n\n第1章 雨夜\n　　雨下了一夜。\n第2章 天晴\n　　天亮了。\n";

  it.each([
    ["no title or author", {}, "城南夜雨", "测试"],
    ["the writer's own", { title: "我的书", author: "我" }, "我的书", "我"],
  ])("names a text with a title block by %s", async (_name, options, title, author) => {
    const result = await run("novel.txt", FRONT, options);
    expect(await getBook(result.book_dir)).toMatchObject({ meta: { title, author }, chapters: 2 });
    const chapters = await listChapters(result.book_dir);
    expect(chapters.map((c) => [c.title, c.body_text])).toEqual([
      ["第1章 雨夜", "　　雨下了一夜。"],
      ["第2章 天晴", "　　天亮了。"],
    ]);
    expect(result.words).toBe(chapters.reduce((n, c) => n + c.words, 0));
  });

  it("stores a book made by an EPUB maker as its chapters, under its own title and author", async () => {
    const bytes = madeEpub({
      title: "离港",
      creators: ["测试"],
      chapters: [
        { title: "第1章 离港", body: "汽笛响了三声，船离开了码头。" },
        { title: "第2章 暗礁", body: "夜里起了雾，水手说前面有礁石。" },
        { title: "第3章 归航", body: "天亮时，灯塔的光照到了船头。" },
      ],
    });
    const result = await importNovel("novel.epub", bytes);
    expect(result).toMatchObject({ title: "离港", chapters: 3, skipped: 0 });
    expect((await getBook(result.book_dir))?.meta.author).toBe("测试");
    expect((await listChapters(result.book_dir)).map((c) => c.title)).toEqual([
      "第1章 离港",
      "第2章 暗礁",
      "第3章 归航",
    ]);
  });
});

describe("a book of the same title", () => {
  async function oldBook(dir: string, updated: string) {
    await put("books", dir, bookRecord(dir, { title: "长夜", updated_at: updated }, { chapters: 1 }));
    await put("chapters", `${dir}:1`, { seq: 1, title: "旧章", body_text: "旧的正文", words: 4 });
    await putBookDoc(dir, "设定/梗概.md", "旧梗概");
  }

  it("is kept and named in the failure when overwrite is off", async () => {
    await oldBook("old", "2026-01-01T00:00:00.000Z");
    await expect(run("长夜.txt", "新的正文")).rejects.toThrow(new Error(duplicateTitle("长夜")));
    expect((await stored()).books).toEqual(["old"]);
  });

  it("goes to the trash with its documents, restorable, once the new book is stored", async () => {
    await oldBook("old", "2026-01-01T00:00:00.000Z");
    const result = await run("长夜.txt", "新的正文", { overwrite: true });
    expect(result).toMatchObject({ replaced: "old", note: "" });
    expect((await listBooks()).map((b) => b.dir)).toEqual([result.book_dir]);
    const [item] = await libraryOps.ListTrash();
    expect(item).toMatchObject({ kind: "book", book_dir: "old" });
    await libraryOps.RestoreTrash(item.id);
    expect(await getBookDoc("old", "设定/梗概.md")).toBe("旧梗概");
    expect((await listChapters("old")).map((c) => c.body_text)).toEqual(["旧的正文"]);
  });

  it("replaces only the one updated longest ago", async () => {
    await oldBook("newer", "2026-06-01T00:00:00.000Z");
    await oldBook("older", "2026-01-01T00:00:00.000Z");
    const result = await run("长夜.txt", "新的正文", { overwrite: true });
    expect(result.replaced).toBe("older");
    expect((await listBooks()).map((b) => b.dir).sort()).toEqual([result.book_dir, "newer"].sort());
  });

  it("stays as it was when the new book cannot be stored", async () => {
    await oldBook("old", "2026-01-01T00:00:00.000Z");
    failing.put = (store, key) => store === "chapters" && key.startsWith("长夜-");
    await expect(run("长夜.txt", "新的正文", { overwrite: true })).rejects.toThrow("磁盘已满");
    expect(await stored()).toEqual({ books: ["old"], chapters: ["old:1"] });
    expect(await libraryOps.ListTrash()).toEqual([]);
  });

  it("stays beside the new book, and the answer says so, when it cannot go to the trash", async () => {
    await oldBook("old", "2026-01-01T00:00:00.000Z");
    failing.put = (store) => store === "trash";
    const result = await run("长夜.txt", "新的正文", { overwrite: true });
    expect(result.replaced).toBe("");
    expect(result.note).toContain("旧的《长夜》没能移进回收站");
    expect((await listBooks()).map((b) => b.dir).sort()).toEqual([result.book_dir, "old"].sort());
    expect((await listChapters("old")).map((c) => c.body_text)).toEqual(["旧的正文"]);
  });
});
