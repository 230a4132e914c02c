/*
 * Puts incomplete or wrongly typed records straight into the store and checks what comes back,
 * first through the typed readers and then through the library operations that restore trash and
 * save chapters. The first group pins the defaults and conversions of single records. The second
 * checks that operations built on those readers write under the right keys, keep book and
 * statistics totals right, and leave the store unchanged when they refuse. The tests share one
 * store, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Book, Chapter, TrashItem } from "../../common/types";
import { bookRecord } from "../../test/support/records";
import { libraryOps as App } from "../runtime/library";
import { writesSettled } from "../runtime/stats";
import {
  STORES,
  del,
  get,
  getBook,
  getBookDoc,
  getChapter,
  getSettings,
  getStats,
  keys,
  listBooks,
  listChapters,
  put,
  type StoreName,
} from "./store";

beforeEach(async () => {
  // Statistics writes can outlast the test that caused them; settling them first keeps a late one
  // from landing in the emptied store.
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

/**
 * Reads every store into plain lists of key and value, so two calls can be compared to show that
 * nothing was written in between.
 */
async function everything() {
  const out: Record<string, unknown> = {};
  for (const name of STORES)
    out[name] = await Promise.all((await keys(name)).map(async (k) => [k, await get(name, k)]));
  return out;
}

describe("a damaged stored record reads back as its type", () => {
  // Each row holds the test's title, the store, the key, the damaged value, a reader and the
  // expected result. The reader is a function because it has to run after the value has been put.
  it.each<[string, StoreName, string, unknown, () => Promise<unknown>, unknown]>([
    [
      "a chapter without its number takes the key's, and counts its words",
      "chapters",
      "b_1:7",
      { title: "无号", body_text: "三个 字" },
      () => getChapter("b_1", 7),
      {
        seq: 7,
        title: "无号",
        path: "",
        words: 3,
        status: "",
        summary: "",
        beats: [],
        body_text: "三个 字",
        updated_at: "",
      },
    ],
    [
      "a chapter's words stored as text",
      "chapters",
      "b_1:2",
      { seq: 2, words: "120", body_text: "x" },
      async () => (await getChapter("b_1", 2))?.words,
      120,
    ],
    [
      "a chapter's words that are no number",
      "chapters",
      "b_1:2",
      { words: "很多", body_text: "四个字符" },
      async () => (await getChapter("b_1", 2))?.words,
      4,
    ],
    [
      "a chapter under one number claiming another",
      "chapters",
      "b_1:3",
      { seq: 9 },
      async () => (await getChapter("b_1", 3))?.seq,
      3,
    ],
    [
      "beats that are no list, and texts that are numbers",
      "chapters",
      "b_1:1",
      { beats: "甲", title: 12 },
      async () => {
        // The text "甲" is not split into beats but replaced by an empty list, while the number 12
        // survives as the title "12".
        const c = (await getChapter("b_1", 1)) as Chapter;
        return [c.beats, c.title];
      },
      [[], "12"],
    ],
    [
      "a book without meta, its counts as text or missing",
      "books",
      "b_1",
      { chapters: "3", words: null },
      () => getBook("b_1"),
      // The whole book's target: none stays none, no chapter length stands in for it.
      bookRecord("b_1", { target_len: 0 }, { chapters: 3 }),
    ],
    [
      "a book keeps what this version does not know, and its dir is its key",
      "books",
      "b_1",
      { dir: "b_other", cover_hint: { x: 1 }, meta: { title: "书", channel: "男频", target_len: -5 } },
      () => getBook("b_1"),
      { ...bookRecord("b_1", { title: "书", channel: "男频" }), cover_hint: { x: 1 } },
    ],
    ["a document stored as a number", "bookdocs", "b_1:设定/a.md", 42, () => getBookDoc("b_1", "设定/a.md"), "42"],
    [
      "a document stored as a record",
      "bookdocs",
      "b_1:设定/a.md",
      { text: "x" },
      () => getBookDoc("b_1", "设定/a.md"),
      "",
    ],
    [
      "statistics with numbers as text, a broken day and fields of later versions",
      "stats",
      "main",
      { words: "12", streak: null, words_by_day: { "2024-01-01": "5", "2024-01-02": "很多" }, since_install: "2024" },
      () => getStats(),
      {
        words: 12,
        chapters: 0,
        books: 0,
        tasks_run: 0,
        days_on: 0,
        streak: 0,
        words_by_day: { "2024-01-01": 5 },
        since_install: "2024",
      },
    ],
    ["settings that are no record", "settings", "main", "坏了", () => getSettings(), undefined],
    [
      "a trash item without kind or number, holding a chapter",
      "trash",
      "t_1",
      { book_dir: "b_1", chapter: { seq: 4, title: "四" } },
      async () => {
        // With no kind on the item, the chapter it holds makes it a chapter item, and with no
        // number on the item, 4 comes from that chapter. Missing name and size read as empty text
        // and 0.
        const t = (await get<TrashItem>("trash", "t_1")) as TrashItem;
        return [t.id, t.kind, t.seq, t.chapter?.seq, t.name, t.size];
      },
      ["t_1", "chapter", 4, 4, "", 0],
    ],
  ])("%s", async (_name, store, key, stored, read, want) => {
    await put(store, key, stored);
    expect(await read()).toEqual(want);
  });

  // The book without meta has an empty updated_at and is expected ahead of the dated one, although
  // it is stored second.
  it("lists books missing their meta first, and their chapters by the numbers of their keys", async () => {
    await put("books", "b_2", { meta: { title: "新", updated_at: "2024-02-01T00:00:00.000Z" } });
    await put("books", "b_1", { dir: "b_1" });
    // Ten goes in before two, and as text "b_1:10" also sorts before "b_1:2", so the expected
    // order 2, 10 holds only if chapters are sorted by number. Neither record has a seq or words:
    // the numbers come from the keys and the 2 words from the body.
    for (const seq of [10, 2]) await put("chapters", `b_1:${seq}`, { body_text: "正文" });
    expect((await listBooks()).map((b) => b.dir)).toEqual(["b_1", "b_2"]);
    expect((await listChapters("b_1")).map((c) => [c.seq, c.words])).toEqual([
      [2, 2],
      [10, 2],
    ]);
  });
});

describe("the operations over damaged records", () => {
  // Stores a trash item with its snapshot inline. The item is spread last, so a case can override
  // the defaults, and it must carry an id, which is also its key.
  const trashed = async (item: Record<string, unknown>) => {
    await put("trash", item.id as string, { name: "旧物", deleted_at: "", detail: "", ...item });
  };

  it("puts a chapter whose snapshot lost its number back under the item's number, never under an unnumbered key", async () => {
    const dir: string = await App.CreateBook({ title: "书" });
    await trashed({
      id: "t_1",
      kind: "chapter",
      book_dir: dir,
      seq: 3,
      chapter: { title: "三", body_text: "三的正文" },
    });
    expect(await App.RestoreTrash("t_1")).toBe("已恢复：旧物");
    // The snapshot chapter has no seq and first reads as 0, which is no chapter number, so the
    // item's 3 is used instead. Its words are missing too and are counted from the body, giving 4.
    expect(await getChapter(dir, 3)).toMatchObject({ seq: 3, title: "三", body_text: "三的正文", words: 4 });
    // Keys that begin with a colon are left out of the comparison; a stray chapter under the
    // book's dir with 0 or "undefined" for its number would still fail it.
    expect((await keys("chapters")).filter((k) => !k.startsWith(":"))).toEqual([`${dir}:3`]);
    expect(await getBook(dir)).toMatchObject({ chapters: 1, words: 4 });
  });

  it.each([
    [
      "a chapter item that names no number",
      { kind: "chapter", seq: "x", chapter: { body_text: "无处可放" } },
      "恢复失败：章号无效",
    ],
    ["a chapter item without its chapter", { kind: "chapter", seq: 2 }, "恢复失败：回收站里没有这条记录"],
    ["a book item without its book", { kind: "book", seq: 0, chapters: [] }, "恢复失败：回收站里没有这条记录"],
    [
      "an item whose book dir is empty",
      { kind: "chapter", seq: 1, book_dir: "", chapter: { body_text: "x" } },
      "恢复失败：书目录无效",
    ],
  ])("refuses %s and writes nothing", async (_name, item, message) => {
    const dir: string = await App.CreateBook({ title: "书" });
    // The item comes after book_dir, so the case with an empty dir replaces the real one.
    await trashed({ id: "t_1", book_dir: dir, ...item });
    // Taken after the book and the trash item are stored, so the comparison covers the refused
    // restore alone, including that the item stays in the trash.
    const before = await everything();
    await expect(App.RestoreTrash("t_1")).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });

  // Of the three chapters, the first gets 2 from its path, the second gets 1 from the text "1",
  // and the third has neither and is dropped. The document keyed under b_other is left out, since
  // restoring it would write into another book.
  it("restores a book's chapters by their number or path, and only the documents of its own dir", async () => {
    await trashed({
      id: "t_1",
      kind: "book",
      book_dir: "b_x",
      book: { meta: { title: "旧书" } },
      chapters: [{ path: "正文/第2章.md", body_text: "二二" }, { seq: "1", body_text: "一" }, { title: "无处可放" }],
      bookdocs: { "b_x:设定/a.md": "甲", "b_other:设定/b.md": "乙" },
    });
    await App.RestoreTrash("t_1");
    expect((await listChapters("b_x")).map((c) => [c.seq, c.body_text])).toEqual([
      [1, "一"],
      [2, "二二"],
    ]);
    expect(await keys("bookdocs")).toEqual(["b_x:设定/a.md"]);
    // Two chapters with 2 and 1 words make the 3 expected here; the snapshot's book record carries
    // no counts itself.
    expect(await getBook("b_x")).toMatchObject({ dir: "b_x", meta: { title: "旧书" }, chapters: 2, words: 3 });
    // The statistics are written apart from the restore, so they are read once those writes have
    // settled.
    await writesSettled();
    expect(await getStats()).toMatchObject({ books: 1, chapters: 2, words: 3 });
  });

  it("saves over a chapter stored with its words as text and keeps the counts right", async () => {
    const dir: string = await App.CreateBook({ title: "书" });
    // Bypasses SaveChapter to plant a chapter whose number and words are text and whose beats are
    // no list.
    await put("chapters", `${dir}:1`, { seq: "1", words: "5", body_text: "一二三四五", beats: "坏" });
    expect(await App.SaveChapter(dir, { seq: 1, body_text: "一二三" })).toBe(3);
    // The save also fills in the status and path that the planted record lacked.
    expect(await getChapter(dir, 1)).toMatchObject({ words: 3, beats: [], status: "draft", path: "正文/第1章.md" });
    // The total must be the new body's 3, with nothing left of the 5 that was stored as text.
    expect(((await getBook(dir)) as Book).words).toBe(3);
    expect(await App.ListChapters(dir)).toEqual([expect.objectContaining({ seq: 1, words: 3 })]);
  });
});
