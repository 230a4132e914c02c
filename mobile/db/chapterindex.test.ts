/*
 * Checks that the chapter index kept in the chapters store agrees with the chapters themselves,
 * whichever way they were written. Books are built through the library operations, then changed
 * either through the app and its store, where the index has to follow in the same transaction, or
 * over a raw connection that leaves the index untouched, where the next read has to notice and
 * rebuild. Both paths end in the same comparison, which spoils the chapter records and so has to
 * come last in a test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDB as rawOpen } from "idb";
import type { Book, Chapter } from "../../common/types";
import { libraryOps, storeRewrittenChapter } from "../runtime/library";
import { untyped } from "../../test/support/untyped";
import { recountTotals, writesSettled } from "../runtime/stats";
import { entryOf } from "./restore";
import { DB_NAME, STORES, del, getBook, keys, listChapterEntries, listChapters, putChapter } from "./store";

const App = untyped(libraryOps);

beforeEach(async () => {
  // Outstanding writes are awaited before the stores are emptied; one landing afterwards would
  // leave records for the next test.
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

/** A second connection that writes as a version without the index would: records only. */
async function olderVersion(write: (db: Awaited<ReturnType<typeof rawOpen>>) => Promise<unknown>) {
  // Opening without a version number takes the database at its current version, so no upgrade
  // runs. Writes made here bypass the store module, and so neither pages nor the head change with
  // them.
  const db = await rawOpen(DB_NAME);
  try {
    await write(db);
  } finally {
    // Closed even when the write fails, since a connection left open can block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

async function bookWith(...bodies: string[]): Promise<string> {
  const dir: string = await App.CreateBook({ title: "书" });
  // Chapters are numbered from 1 in argument order, so bookWith("一", "二二") gives chapter 1 with
  // one word and chapter 2 with two; no arguments give an empty book.
  for (const [i, body] of bodies.entries())
    await App.SaveChapter(dir, { seq: i + 1, title: `标题${i + 1}`, body_text: body });
  return dir;
}

/**
 * The list answers what the chapters hold, from the index alone: the records are then changed behind its back
 * (the book record untouched, so the index still counts as current) and the list must not follow them.
 */
async function expectIndexMatches(dir: string) {
  // Has to be taken before the records are overwritten below, or the expectation itself would be
  // built from the spoiled ones.
  const want = (await listChapters(dir)).filter((c) => c.seq > 0).map(entryOf);
  await olderVersion(async (db) => {
    // The range covers chapter keys alone, because index keys start with a colon. Had the change
    // left the index stale, the listing would now rebuild it from these spoiled records and fail
    // the comparison; passing therefore means the index was already right when the change
    // committed.
    for (const k of await db.getAllKeys("chapters", IDBKeyRange.bound(`${dir}:`, `${dir}:\uffff`)))
      await db.put("chapters", { title: "背地里改的" }, k);
  });
  expect(await listChapterEntries(dir)).toEqual(want);
}

describe("the chapter list", () => {
  it("answers every field but the body, the summary and the beats, and whether a summary exists", async () => {
    const dir = await bookWith("一二", "三");
    // This save names neither title nor body, yet the entry below still has "标题1" and 2 words:
    // fields left out keep their stored values.
    await App.SaveChapter(dir, { seq: 1, summary: "开场", beats: ["起"] });
    const [first, second] = await App.ListChapters(dir);
    const stored = (await listChapters(dir))[0];
    expect(first).toEqual({
      seq: 1,
      title: "标题1",
      path: "正文/第1章.md",
      words: 2,
      status: "draft",
      updated_at: stored.updated_at,
      has_summary: true,
    });
    expect(second).toMatchObject({ seq: 2, has_summary: false });
  });

  it.each<[string, (dir: string) => Promise<unknown>]>([
    ["a new chapter", (dir) => App.SaveChapter(dir, { seq: 5, title: "五", body_text: "五五五五五" })],
    ["a changed body and title", (dir) => App.SaveChapter(dir, { seq: 2, title: "新二", body_text: "二二二二" })],
    ["a summary", (dir) => App.SaveChapter(dir, { seq: 1, summary: "有了" })],
    ["a deleted chapter", (dir) => App.DeleteChapter(dir, 2)],
    [
      "a chapter back from the trash",
      async (dir) => {
        await App.DeleteChapter(dir, 3);
        await App.RestoreTrash((await App.ListTrash())[0].id);
      },
    ],
    [
      "a rewrite kept in the trash, then swapped back",
      async (dir) => {
        await storeRewrittenChapter(dir, { ...((await listChapters(dir))[0] as Chapter), body_text: "重写的" });
        await App.RestoreTrash((await App.ListTrash())[0].id);
      },
    ],
    [
      "the whole text",
      async (dir) =>
        App.WriteBookText(dir, "正文/全文.md", "第1章 标题1\n\n一\n\n第2章 改\n\n改过\n\n第3章\n\n第4章 加\n\n新加的"),
    ],
    [
      "the book deleted and restored",
      async (dir) => {
        await App.DeleteBook(dir);
        await App.RestoreTrash((await App.ListTrash())[0].id);
      },
    ],
    [
      "a chapter stored outside the library operations",
      (dir) => putChapter(dir, { seq: 9, title: "外来", body_text: "外" } as Chapter),
    ],
    ["a chapter deleted outside them", (dir) => del("chapters", `${dir}:1`)],
  ])("follows %s in the same commit", async (_name, change) => {
    const dir = await bookWith("一", "二二", "三三三");
    await change(dir);
    await expectIndexMatches(dir);
  });

  it("keeps the book's counts and the totals equal to its chapters", async () => {
    const dir = await bookWith("一", "二二");
    await App.WriteBookText(dir, "正文/全文.md", "第1章\n\n一\n\n第2章\n\n二二二二");
    // The whole text left chapter 1 with one word and chapter 2 with four, headings not counted,
    // so removing chapter 1 leaves one chapter and 4 words.
    await App.DeleteChapter(dir, 1);
    expect(await getBook(dir)).toMatchObject({ chapters: 1, words: 4 });
    expect(await recountTotals()).toEqual({ books: 1, chapters: 1, words: 4 });
  });

  it("orders chapters across pages of 64 by number and drops a page once it is empty", async () => {
    const dir = await bookWith();
    // Saved out of order on purpose. With 64 numbers to a page, 1 and 63 fall on page 0, 64 and
    // 127 on page 1, 128 on page 2, and 100000 on page 1562 (100000 / 64 = 1562.5, rounded down).
    for (const seq of [100_000, 128, 64, 127, 63, 1]) await App.SaveChapter(dir, { seq, body_text: "字" });
    expect((await App.ListChapters(dir)).map((c: Chapter) => c.seq)).toEqual([1, 63, 64, 127, 128, 100_000]);
    const pages = async () => (await keys("chapters")).filter((k) => k.startsWith(`:${dir}:`)).sort();
    await App.DeleteChapter(dir, 64);
    // Chapter 127 still lives on page 1, so the page record has to stay until that one is deleted
    // too.
    expect(await pages()).toContain(`:${dir}:1`);
    await App.DeleteChapter(dir, 127);
    // The first key is the head. The keys are sorted as text, which puts 1562 before 2.
    expect(await pages()).toEqual([`:${dir}:`, `:${dir}:0`, `:${dir}:1562`, `:${dir}:2`]);
    await expectIndexMatches(dir);
  });
});

describe("an index another writer left behind", () => {
  const stamp = "2030-01-01T00:00:00.000Z";

  it.each<[string, (dir: string, db: Awaited<ReturnType<typeof rawOpen>>) => Promise<unknown>, [number, string][]]>([
    [
      "a chapter saved",
      async (dir, db) => {
        await db.put("chapters", { seq: 2, title: "别处改的", body_text: "别处改的正文", words: 6 }, `${dir}:2`);
        const book = (await db.get("books", dir)) as Book;
        await db.put("books", { ...book, words: 7, last_write: stamp }, dir);
      },
      [
        [1, "标题1"],
        [2, "别处改的"],
      ],
    ],
    [
      "a chapter deleted",
      async (dir, db) => {
        await db.delete("chapters", `${dir}:1`);
        const book = (await db.get("books", dir)) as Book;
        // The last write is left as it was: the counts going from 2 chapters and 3 words to 1 and
        // 2 are enough to make the witness differ.
        await db.put("books", { ...book, chapters: 1, words: 2 }, dir);
      },
      [[2, "标题2"]],
    ],
    [
      "a chapter written into a book that is gone, then the book back",
      async (dir, db) => {
        // Read before the delete, because the same record is put back afterwards with a new count
        // and last write. Its word total stays at the old 3, so the listing cannot rely on the
        // book record and has to go to the chapters.
        const book = (await db.get("books", dir)) as Book;
        await db.delete("books", dir);
        await db.put("chapters", { seq: 3, title: "三", body_text: "三" }, `${dir}:3`);
        await db.put("books", { ...book, chapters: 3, last_write: stamp }, dir);
      },
      [
        [1, "标题1"],
        [2, "标题2"],
        [3, "三"],
      ],
    ],
  ])("is rebuilt from the chapters after %s", async (_name, write, want) => {
    const dir = await bookWith("一", "二二");
    await App.ListChapters(dir);
    await olderVersion((db) => write(dir, db));
    expect((await App.ListChapters(dir)).map((c: Chapter) => [c.seq, c.title])).toEqual(want);
    // A save afterwards sets the book's counts from its chapters again.
    await App.SaveChapter(dir, { seq: 1, body_text: "壹" });
    // The expected counts are computed from the stored chapters because the cases differ: where
    // chapter 1 was deleted, the save above creates it again, while in the others it replaces a
    // body.
    const chapters = await listChapters(dir);
    expect(await getBook(dir)).toMatchObject({
      chapters: chapters.length,
      words: chapters.reduce((n, c) => n + c.words, 0),
    });
    await expectIndexMatches(dir);
  });

  it("stops counting the chapters of a book an older version deleted", async () => {
    const kept = await bookWith("留着");
    const gone = await bookWith("一", "二二");
    // Deleting over the raw connection leaves the book's pages and head behind, with a witness
    // that no longer matches now that the book record is gone.
    await olderVersion(async (db) => {
      await db.delete("books", gone);
      for (const seq of [1, 2]) await db.delete("chapters", `${gone}:${seq}`);
    });
    // Only the kept book's single chapter of 2 words counts; the leftover head would otherwise add
    // 2 chapters and 3 words.
    expect(await recountTotals()).toEqual({ books: 1, chapters: 1, words: 2 });
    expect(await App.ListChapters(gone)).toEqual([]);
    // Not even an empty head may remain: once a book is gone and has no chapters, flush deletes
    // its pages and its head.
    expect((await keys("chapters")).filter((k) => k.startsWith(`:${gone}:`))).toEqual([]);
    expect((await App.ListChapters(kept)).length).toBe(1);
  });
});
