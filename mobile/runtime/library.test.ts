/*
 * Runs the library's operations against the real store module and checks what they answer or
 * throw, the records they leave and the statistics kept beside them. The store's exports are
 * wrapped so that a test can make a named function or transaction request fail; snapshots of the
 * stores from before and after then show whether anything was half-written. Records and the fault
 * table outlive a single test, so the setup waits for queued statistics work and clears both.
 * Scenarios build a book through the operations themselves, act on it, and compare the stored
 * totals with a recount of the chapter records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { del, get, getBook, getBookDoc, getChapter, getCover, getStats, keys, listChapters, put, putBookDoc, putChapter, putCover, saveOutlineItem, type StoreName } from "../db/store";
import { DIR_TAKEN, libraryOps, refreshBookCounts, storeChapter, storeNewBook, storeRewrittenChapter } from "./library";
import { untyped } from "../../test/support/untyped";
import { writesSettled } from "./stats";
import { BOOK_GONE, SAVE_CONFLICT } from "../../common/saves";
import type { Book, Chapter, TrashItem } from "../../common/types";

/**
 * Tests pick operations by a string from a table and pass malformed arguments, such as a missing
 * form or a number as the body, so the calls go through an untyped view.
 */
const App = untyped(libraryOps);

// Fault injection: a store function named here fails with the given error (or the error its test gives for the
// arguments) instead of running; "tx.put", "tx.del" … do the same for the requests inside a transaction.
type Fault = Error | ((...args: unknown[]) => Error | undefined);
/**
 * The mock factory below is moved above the imports, so the map it closes over has to be hoisted
 * with it; an ordinary const would not be initialised yet when the factory needs it.
 */
const faults = vi.hoisted(() => new Map<string, Fault>());
// The replacement reaches whoever imports the store, the library as well as this test. Calls the
// store makes between its own functions keep their original bindings, so a fault named after an
// export is not seen there.
vi.mock("../db/store", async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  // The fault is looked up at call time, not when the wrapper is made, so a test can set a fault
  // and clear it again around single calls. A fault given as a function may answer undefined,
  // which lets that call through to the real one.
  const faulty =
    (name: string, fn: (...a: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      const fault = faults.get(name);
      const error = typeof fault === "function" ? fault(...args) : fault;
      // A rejected promise, not a synchronous throw, because callers await these functions. The
      // real function is not run, so the failed request itself writes nothing.
      if (error) return Promise.reject(error);
      return fn(...args);
    };
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(real)) {
    // Constants pass through as they are. The function transact cannot be failed by name; instead
    // the tx given to its callback is rebuilt with its methods wrapped as "tx." plus the method
    // name. The rejection then arises inside the callback, and the real transact has to deal with
    // it.
    if (typeof value !== "function") wrapped[name] = value;
    else if (name !== "transact") wrapped[name] = faulty(name, value as (...a: unknown[]) => unknown);
    else
      wrapped[name] = (stores: unknown, fn: (tx: Record<string, unknown>) => Promise<unknown>) =>
        (value as (s: unknown, f: typeof fn) => Promise<unknown>)(stores, (tx) =>
          fn(Object.fromEntries(Object.entries(tx).map(([m, f]) => [m, faulty(`tx.${m}`, f as (...a: unknown[]) => unknown)]))),
        );
  }
  return wrapped;
});

/**
 * Both the cleanup and the snapshots go by this list: a store missing here would carry records
 * from one test to the next, and changes in it would go unnoticed after a failure.
 */
const STORES: StoreName[] = ["books", "chapters", "bookdocs", "outline", "trash", "stats", "covers"];

beforeEach(async () => {
  // This comes first because keys and del below are wrapped too: a fault left over from the last
  // test would make the cleanup itself fail.
  faults.clear();
  // A recount the last test left queued finishes before its records go.
  await writesSettled();
  for (const s of STORES) for (const k of await keys(s)) await del(s, k);
});

// Runs after a failed test too, so a frozen date does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built from local date parts to match the keys of words_by_day. An ISO string would give the UTC
 * day: at 00:30 on May 8 in UTC+8 it still says May 7.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** A book with chapters whose bodies are the given texts (titles 标题1, 标题2 …). */
async function bookWith(...bodies: string[]): Promise<string> {
  const dir: string = await App.CreateBook({ title: "测试书" });
  // Saves go one after another, with numbers from 1: bookWith("一", "二二") stores chapter 1 with 1
  // word and chapter 2 with 2. Called without bodies it leaves a book with no chapters. The saves
  // also add to today's words, which tests on daily counts must take as their starting point.
  for (const [i, body] of bodies.entries()) await App.SaveChapter(dir, { seq: i + 1, title: `标题${i + 1}`, body_text: body });
  return dir;
}

/**
 * The cast hides a missing record, so this and the next helper suit records expected to exist;
 * where a record should be gone, the tests ask getBook or getChapter directly.
 */
const book = async (dir: string) => (await getBook(dir)) as Book;
const chapter = async (dir: string, seq: number) => (await getChapter(dir, seq)) as Chapter;

/** Every key and value of the library's stores, to compare before and after a failure. */
// The chapter index's revision changes with every write, also one that puts back what was there.
const withoutRev = (name: string, key: string, value: unknown) => {
  // The index record of a book sits among its chapters and is told apart by the leading colon of
  // its key. Other values are returned whole, so a change in them still shows.
  if (name !== "chapters" || !key.startsWith(":") || !value || typeof value !== "object") return value;
  const { rev: _, ...rest } = value as Record<string, unknown>;
  return rest;
};

/**
 * Records are kept as key and value pairs, so an added, a removed and an altered record all show
 * up as a difference.
 */
async function everything() {
  const out: Record<string, unknown> = {};
  for (const name of STORES)
    out[name] = await Promise.all((await keys(name)).map(async (k) => [k, withoutRev(name, k, await get(name, k))]));
  return out;
}

/**
 * Relies on transaction requests taking the store first and the key second. Without a key, every
 * request of that method on the store fails, index records included; with one, only that record
 * does, so writes to other keys in the same transaction can go through first.
 */
const failAt = (method: string, store: StoreName, key?: string) =>
  faults.set(`tx.${method}`, (s: unknown, k: unknown) => (s === store && (key === undefined || k === key) ? new Error("写入本地数据失败：满了") : undefined));

/** The totals counted from the records themselves, not from anything kept beside them. */
async function countRecords() {
  // Keeps keys made of a dir, a colon and a number without leading zeros: "b_1:3" counts, while
  // the index key ":b_1" does not, as at least one character must stand before the colon.
  const chapterKeys = (await keys("chapters")).filter((k) => /^[^:]+:[1-9]\d*$/.test(k));
  let words = 0;
  for (const k of chapterKeys) words += ((await get<Chapter>("chapters", k)) as Chapter).words;
  return { books: (await keys("books")).length, chapters: chapterKeys.length, words };
}

async function expectTotalsMatchRecount() {
  // Totals may still be waiting in a queued write when an operation returns; reading before it
  // settles could compare an old figure.
  await writesSettled();
  const s = await getStats();
  // Words per day are left out: they record a history of writing and cannot be derived from the
  // chapters that exist now.
  expect({ books: s.books, chapters: s.chapters, words: s.words }).toEqual(await countRecords());
}

/**
 * Reads the raw record, with the snapshot that ListTrash leaves out of its answers.
 */
const trashItem = async (id: string) => (await get<TrashItem>("trash", id)) as TrashItem;

describe("failures carry the operation's prefix and the cause", () => {
  // The rows also fix the order of the checks: a chapter number of 0 and the outline kind "arc"
  // are reported as such although the book does not exist either. A title of ordinary and
  // full-width spaces counts as blank. A colon joins the dir to a chapter number or document path
  // in store keys, so the dir "a:b" is refused by reads and writes alike.
  it.each([
    ["CreateBook", [{ title: " \u3000 " }], "创建书失败：请先填书名"],
    ["CreateBook", [undefined], "创建书失败：请先填书名"],
    ["SetBookTitle", ["b_none", "新名"], `改名失败：${BOOK_GONE}`],
    ["DeleteBook", ["b_none"], "删除作品失败：书不存在"],
    ["DeleteChapter", ["b_none", 0], "删除章节失败：章号无效"],
    ["DeleteChapter", ["b_none", 3], `删除章节失败：${BOOK_GONE}`],
    ["RestoreTrash", ["t_none"], "恢复失败：回收站里没有这条记录"],
    ["PurgeTrash", ["t_none"], "彻底删除失败：回收站里没有这条记录"],
    ["SaveOutline", ["b_1", "arc", 1, "x"], "保存大纲失败：未知的大纲类型: arc"],
    ["SaveChapter", ["b_1", { seq: 0, body_text: "x" }], "保存章节失败：章号无效"],
    ["SaveChapter", ["b_1", { body_text: "x" }], "保存章节失败：章号无效"],
    ["ListChapters", ["a:b"], "读取章节列表失败：书目录无效"],
    ["LoadChapter", ["a:b", 1], "读取章节失败：书目录无效"],
    ["GetOutline", ["a:b"], "读取大纲失败：书目录无效"],
    ["ReadBookText", ["a:b", "设定/梗概.md"], "读取全文失败：书目录无效"],
    ["WriteBookText", ["a:b", "设定/梗概.md", "x"], "保存失败：书目录无效"],
    ["WriteBookText", ["a:b", "正文/全文.md", "第1章\nx"], "保存失败：书目录无效"],
    ["WriteChaptersFromText", ["a:b", "x"], "写入全文失败：书目录无效"],
  ])("%s(%j)", async (op, args, message) => {
    // A string given to toThrow needs only to be contained in the message.
    await expect(App[op](...args)).rejects.toThrow(message);
    // Of interest for the deletes above all: a refused one must not leave an item in the trash.
    expect(await keys("trash")).toEqual([]);
  });

  // EmptyTrash is failed at a request inside its transaction, the other two at a whole store
  // function. ListTrash puts no prefix of its own before the store's message.
  it.each([
    ["ListBooks", "listBooks", [], "读取书库失败：读取本地数据失败：磁盘坏了"],
    ["EmptyTrash", "tx.keys", [], "清空回收站失败：读取本地数据失败：磁盘坏了"],
    ["ListTrash", "listTrashItems", [], "读取本地数据失败：磁盘坏了"],
  ])("%s passes a store failure on", async (op, fn, args, message) => {
    faults.set(fn, new Error("读取本地数据失败：磁盘坏了"));
    // Passing an Error compares the whole message, so a doubled or an unexpected prefix fails
    // here, where a plain string would let it pass.
    await expect(App[op](...args)).rejects.toThrow(new Error(message));
  });

  it("refusing to rename to an empty title changes nothing", async () => {
    const dir = await bookWith();
    const before = await book(dir);
    await expect(App.SetBookTitle(dir, "  ")).rejects.toThrow("改名失败：请先填书名");
    // The whole record is compared, so a refused rename may not move updated_at either.
    expect(await book(dir)).toEqual(before);
  });
});

describe("books", () => {
  it("creates a book with defaults and lists it", async () => {
    const dir: string = await App.CreateBook({ title: "  夜航  ", channel: "男频" });
    expect(dir).toMatch(/^b_\d+$/);
    const b = await book(dir);
    expect(b).toMatchObject({ dir, chapters: 0, words: 0 });
    // Written out in full, so that a field added to or dropped from the defaults is noticed.
    // created_at is compared with updated_at because a new book takes one and the same time for
    // both; last_write below shares it.
    expect(b.meta).toEqual({
      title: "夜航",
      author: "",
      genre: "",
      premise: "",
      pov: "第三人称限知（跟随主角）",
      target_len: 0,
      created_at: b.meta.updated_at,
      updated_at: b.meta.updated_at,
      channel: "男频",
      status: "",
      tags: "",
      synopsis: "",
      remark: "",
    });
    expect(b.last_write).toBe(b.meta.updated_at);
    expect(await App.ListBooks()).toEqual([b]);
    expect((await getStats()).books).toBe(1);
  });

  it("keeps given fields untrimmed and a given target and creation time", async () => {
    const dir = await App.CreateBook({ title: "书", author: " 笔名 ", genre: "玄幻", premise: "核", pov: "第一人称", target_len: 3000, created_at: "2020-01-01T00:00:00.000Z" });
    // Only the title is trimmed on creation; the spaces around the author stay. A given created_at
    // wins over the clock.
    expect((await book(dir)).meta).toMatchObject({ author: " 笔名 ", genre: "玄幻", pov: "第一人称", target_len: 3000, created_at: "2020-01-01T00:00:00.000Z" });
  });

  it("stores the detail form as typed, keeps created_at, and survives a reload of the record", async () => {
    const dir = await App.CreateBook({ title: "书", created_at: "2020-01-01T00:00:00.000Z" });
    // The title has spaces around it and is expected back with them: this form stores what was
    // typed, whereas SetBookTitle trims. The form carries no created_at, so the stored one has to
    // survive the overwrite.
    const form = { title: " 新名 ", author: "笔名", channel: "女频", genre: "言情", status: "已完结", tags: "甜宠, 豪门", premise: "核", synopsis: "私密梗概", remark: "备注", pov: "第一人称", target_len: 0 };
    expect(await App.UpdateBookInfo(dir, form)).toBe("详情已保存");
    const b = await book(dir);
    expect(b.meta).toMatchObject({ ...form, created_at: "2020-01-01T00:00:00.000Z" });
    expect(b.meta.updated_at > "2020").toBe(true);
  });

  it.each([
    ["a blank title", "b_real", { title: "  " }, "保存失败：请先填书名"],
    ["a gone book", "b_gone", { title: "书" }, `保存失败：${BOOK_GONE}`],
  ])("UpdateBookInfo refuses %s and changes nothing", async (_name, which, form, message) => {
    // The dir is not known when the table is built, so "b_real" stands for it and is swapped for
    // the created one below. The row with the gone book still has a real book beside it that must
    // stay as it was.
    const dir = await App.CreateBook({ title: "原名" });
    const before = await everything();
    await expect(App.UpdateBookInfo(which === "b_real" ? dir : which, form)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });

  it("stores a whole new book at once, or nothing of it when a write fails", async () => {
    // The chapters are given out of order and without word counts: the list must come back sorted,
    // and the book must count 2 + 1 = 3 words by itself.
    const record = {
      meta: { title: "导入的书", genre: "悬疑" },
      chapters: [
        { seq: 2, title: "第二章", body_text: "二二" },
        { seq: 1, title: "第一章", body_text: "一" },
      ] as Chapter[],
      docs: { "设定/梗概.md": "梗概" },
      cover: "data:image/png;base64,AAAA",
    };
    failAt("put", "chapters", undefined);
    const before = await everything();
    await expect(storeNewBook(record)).rejects.toThrow("满了");
    // The book record, the document and the cover must be absent too, not just the chapter whose
    // write failed.
    expect(await everything()).toEqual(before);
    faults.clear();

    const dir = await storeNewBook(record);
    expect(await book(dir)).toMatchObject({ chapters: 2, words: 3, meta: { title: "导入的书", genre: "悬疑" } });
    expect((await App.ListChapters(dir)).map((c: Chapter) => c.title)).toEqual(["第一章", "第二章"]);
    expect(await getBookDoc(dir, "设定/梗概.md")).toBe("梗概");
    expect(await getCover(dir)).toBe(record.cover);
    expect(await getStats()).toMatchObject({ books: 1, chapters: 2, words: 3 });
    // A dir given as fixed text is refused once taken. Given as a function of the time, as in a
    // later test, it is asked for again until a free one turns up.
    await expect(storeNewBook({ ...record, dir })).rejects.toThrow(DIR_TAKEN);
  });

  // A book's target_len is its whole-book target; a book made without one (the wizard's, the dialog's 0) has none.
  it.each<[string, unknown, number]>([
    ["left out", undefined, 0],
    ["0", 0, 0],
    ["blank", "", 0],
    ["300,000", 300000, 300000],
  ])("a book created with the target %s stores %i", async (_name, target_len, want) => {
    const dir = await App.CreateBook({ title: "书", target_len });
    expect((await book(dir)).meta.target_len).toBe(want);
  });

  // The clock repeats across pages and sessions: a dir it gives that holds any record of a book is skipped.
  it.each<[string, (at: number) => string, () => Promise<string>]>([
    ["CreateBook", (at) => `b_${at}`, () => App.CreateBook({ title: "新书" })],
    ["a stored book named after its title", (at) => `新书-${at.toString(36)}`, () => storeNewBook({ dir: (ms) => `新书-${ms.toString(36)}`, meta: { title: "新书" }, chapters: [] })],
  ])("%s takes another dir than one that holds records", async (_name, dirAt, make) => {
    // About eleven and a half days ahead, so the dir built from this reading does not meet one
    // made from the real clock during the run.
    const at = Date.now() + 1e9;
    const taken = dirAt(at);
    // Only a document and an outline record are left under it: a book deleted elsewhere, or one half-written.
    await putBookDoc(taken, "设定/梗概.md", "别人的梗概");
    await saveOutlineItem({ dir: taken, part: "main", no: 0, content: "别人的总纲" });
    // Taken after the leftovers are in place, so the comparison at the end covers exactly what
    // must not be touched.
    const before = await everything();
    // With the clock stuck, waiting for the next millisecond cannot yield a new dir; the operation
    // has to move on from the taken one itself.
    vi.spyOn(Date, "now").mockReturnValue(at);
    // The clock is released in finally, so a failing creation does not leave Date.now frozen for
    // later tests.
    const dir = await make().finally(() => vi.restoreAllMocks());
    expect(dir).not.toBe(taken);
    const after = await everything();
    // Only the two stores holding leftovers are compared, since the new book rightly adds records
    // elsewhere.
    for (const store of ["bookdocs", "outline"] as const) expect(after[store]).toEqual(before[store]);
  });

  it("gives books made in one millisecond different dirs", async () => {
    // Started together without waiting, so the clock can read the same for all three; the Set
    // drops repeated dirs, and a clash would make it smaller than 3.
    const dirs = await Promise.all([1, 2, 3].map((i) => App.CreateBook({ title: `书${i}` })));
    expect(new Set(dirs).size).toBe(3);
  });

  it("renames with a trimmed title and lists the renamed book after an untouched one", async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on one can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-01T00:00:00Z"));
    const renamed = await App.CreateBook({ title: "旧名" });
    const untouched = await App.CreateBook({ title: "别的书" });
    vi.setSystemTime(new Date("2024-05-08T00:00:00Z"));
    expect(await App.SetBookTitle(renamed, "  新名 ")).toBe("已改名为：新名");
    const b = await book(renamed);
    expect(b.meta).toMatchObject({ title: "新名", updated_at: "2024-05-08T00:00:00.000Z" });
    // The renamed book was created first, so plain creation order would put it in front; the
    // expected order has it second.
    expect((await App.ListBooks()).map((x: Book) => x.dir)).toEqual([untouched, renamed]);
  });
});

describe("chapters", () => {
  it("answers an unsaved empty page for a chapter that has none and stores nothing", async () => {
    const dir = await bookWith("一", "二", "三", "四", "五", "六");
    const page = await App.LoadChapter(dir, 7);
    expect(page).toMatchObject({ seq: 7, title: "", path: "正文/第7章.md", words: 0, status: "", summary: "", body_text: "" });
    // An unsaved page lacks beats altogether, while a chapter created by a save has an empty list.
    // That tells the two apart.
    expect(page).not.toHaveProperty("beats");
    // Opening a page must not create a record, or merely looking at the next chapter would raise
    // the book's chapter count.
    expect(await getChapter(dir, 7)).toBeUndefined();
    await App.SaveChapter(dir, { seq: 7, body_text: "七" });
    expect((await book(dir)).chapters).toBe(7);
    expect(await App.LoadChapter(dir, 7)).toEqual(await chapter(dir, 7));
  });

  it("creates a chapter with defaults", async () => {
    const dir = await bookWith();
    // Each sentence counts 4, its full stop included, which makes 8. The line break and the two
    // full-width spaces of the indent do not count.
    expect(await App.SaveChapter(dir, { seq: 2, body_text: "他来了。\n\u3000\u3000她走了。" })).toBe(8);
    expect(await chapter(dir, 2)).toMatchObject({ seq: 2, title: "第2章", path: "正文/第2章.md", words: 8, status: "draft", summary: "", beats: [] });
  });

  it("merges a save into the stored chapter", async () => {
    const dir = await bookWith();
    // Written straight to the store to get values a save would not produce, among them an unknown
    // field, which later saves must carry along.
    await putChapter(dir, { seq: 1, title: "风起", path: "正文/旧.md", words: 1, status: "final", summary: "旧摘要", beats: ["甲", "乙"], body_text: "旧", updated_at: "", kept: "x" } as Chapter);
    // An empty title means "keep the old one". The given path, status and word count are ignored
    // in favour of the stored path and status and a fresh count, 3 rather than 99.
    await App.SaveChapter(dir, { seq: 1, title: "", body_text: "新正文", path: "别处", status: "draft", words: 99 });
    expect(await chapter(dir, 1)).toMatchObject({ title: "风起", path: "正文/旧.md", status: "final", summary: "旧摘要", beats: ["甲", "乙"], body_text: "新正文", words: 3, kept: "x" });
    // Unlike the title, an empty summary and an empty list of beats are taken at their word and
    // clear what was stored.
    await App.SaveChapter(dir, { seq: 1, title: "云涌", body_text: "新正文", summary: "", beats: [] });
    expect(await chapter(dir, 1)).toMatchObject({ title: "云涌", summary: "", beats: [] });
  });

  // Null and a missing body both mean "not given" and keep the text with its 5 words; an empty
  // string is a real body and brings the count to 0.
  it.each([
    ["only a title", { title: "新题" }, { title: "新题", body_text: "留着的正文", words: 5 }],
    ["a null body", { body_text: null }, { title: "标题1", body_text: "留着的正文", words: 5 }],
    ["an empty body", { body_text: "" }, { title: "标题1", body_text: "", words: 0 }],
  ])("a save with %s keeps what it does not give", async (_name, fields, want) => {
    const dir = await bookWith("留着的正文");
    await App.SaveChapter(dir, { seq: 1, ...fields });
    expect(await chapter(dir, 1)).toMatchObject(want);
    expect((await book(dir)).words).toBe(want.words);
  });

  // Rows are wrapped in an array of their own, so ["正文"] arrives as a list and not as the plain
  // text inside it.
  it.each([[{}], [42], [["正文"]], [true]])("refuses a body that is not text (%j) and changes nothing", async (body) => {
    const dir = await bookWith("原文");
    const before = await chapter(dir, 1);
    await expect(App.SaveChapter(dir, { seq: 1, body_text: body })).rejects.toThrow(new Error("保存章节失败：正文格式不对，没有保存"));
    expect(await chapter(dir, 1)).toEqual(before);
    // The same refusal where no chapter exists yet: it must not leave an empty one behind.
    await expect(App.SaveChapter(dir, { seq: 2, body_text: body })).rejects.toThrow("正文格式不对");
    expect(await getChapter(dir, 2)).toBeUndefined();
  });

  it("moves the chapter's, the book's and today's words by the change", async () => {
    const dir = await bookWith("字".repeat(1000), "另一章");
    // Already holds the 1003 words of the setup, so the checks below look at the change and not at
    // the whole figure.
    const before = (await getStats()).words_by_day[today()];
    expect(await App.SaveChapter(dir, { seq: 1, body_text: "字".repeat(1200) })).toBe(1200);
    expect((await chapter(dir, 1)).words).toBe(1200);
    // 1200 words in chapter 1 plus the 3 of the untouched chapter 2.
    expect(await book(dir)).toMatchObject({ chapters: 2, words: 1203 });
    expect((await getStats()).words_by_day[today()]).toBe(before + 200);
    await App.SaveChapter(dir, { seq: 1, body_text: "字".repeat(900) });
    // A cut is subtracted from the day as well: up 200, then down 300 from 1200 to 900, ends 100
    // below the starting figure.
    expect((await getStats()).words_by_day[today()]).toBe(before - 100);
    await expectTotalsMatchRecount();
  });

  it("stamps the book on a save", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-01-01T00:00:00Z"));
    const dir = await bookWith();
    vi.setSystemTime(new Date("2024-02-01T00:00:00Z"));
    await App.SaveChapter(dir, { seq: 1, body_text: "x" });
    expect(await book(dir)).toMatchObject({ last_write: "2024-02-01T00:00:00.000Z", meta: { updated_at: "2024-02-01T00:00:00.000Z" } });
  });

  it("corrects a book whose stored counts were wrong at its first save", async () => {
    const dir = await bookWith("甲乙", "丙");
    // Puts wrong counts in place behind the library's back, bypassing its own bookkeeping.
    await put("books", dir, { ...(await book(dir)), chapters: 40, words: 9999 });
    // Drops the loaded modules, so the library imported next starts without anything the first one
    // held in memory, while the stored records remain.
    vi.resetModules();
    const fresh = (await import("./library")).libraryOps; // a new page
    await fresh.SaveChapter(dir, { seq: 2, body_text: "丙丁" });
    // Counted anew from the chapters: 2 + 2 = 4 words. Merely adding the save's gain of one word
    // to the stored figure would have given 10000.
    expect(await book(dir)).toMatchObject({ chapters: 2, words: 4 });
  });

  it("does not lose words when saves overlap", async () => {
    const dir = await bookWith();
    // The four saves all change the same book record. If each read the counts before another had
    // written them, gains would be overwritten; the full sum is 10 + 20 + 30 + 40 = 100.
    await Promise.all([1, 2, 3, 4].map((seq) => App.SaveChapter(dir, { seq, body_text: "字".repeat(seq * 10) })));
    expect(await book(dir)).toMatchObject({ chapters: 4, words: 100 });
    expect((await getStats()).words_by_day[today()]).toBe(100);
    await expectTotalsMatchRecount();
  });

  it("commits a save with its statistics or not at all", async () => {
    const dir = await bookWith("一二三");
    const before = await everything();
    // The chapter itself could be written; only the statistics fail. The save must then take the
    // chapter and the book's counts back with them.
    failAt("put", "stats");
    await expect(App.SaveChapter(dir, { seq: 2, body_text: "四五" })).rejects.toThrow("保存章节失败：写入本地数据失败：满了");
    expect(await everything()).toEqual(before);
    faults.clear();
    await App.SaveChapter(dir, { seq: 2, body_text: "四五" });
    // Repeating the save after the failure also shows that no totals from the failed try stayed
    // behind to be counted twice.
    await expectTotalsMatchRecount();
  });

  it("stores a chapter written elsewhere with today's words and a task", async () => {
    const dir = await bookWith("旧文");
    const before = await getStats();
    // The third argument goes to today's words and the fourth to the tasks run: the text grows
    // from 2 to 5 words, so 3 are added to the day, while the book's total becomes the chapter's
    // full 5.
    const stored = await storeChapter(dir, { seq: 1, title: "续", path: "正文/第1章.md", words: 5, status: "draft", summary: "", beats: [], body_text: "旧文新的字", updated_at: "" }, 3, 1);
    expect(stored.words).toBe(5);
    const after = await getStats();
    expect(after.tasks_run).toBe(before.tasks_run + 1);
    expect(after.words_by_day[today()]).toBe(before.words_by_day[today()] + 3);
    expect(await book(dir)).toMatchObject({ chapters: 1, words: 5 });
    await expectTotalsMatchRecount();
  });

  it("recounts a book on request", async () => {
    const dir = await bookWith("一二");
    // Stored past the library, so the book's counts are stale until the recount. The record has no
    // body: the 7 is taken from its words field, giving 2 + 7 = 9.
    await putChapter(dir, { seq: 5, words: 7 } as Chapter);
    await refreshBookCounts(dir);
    expect(await book(dir)).toMatchObject({ chapters: 2, words: 9 });
  });

  it("lists chapters by number", async () => {
    const dir = await bookWith();
    // Saved in falling order and with a two-digit number, because sorting the keys as text would
    // put 10 before 2.
    for (const seq of [10, 2, 1]) await App.SaveChapter(dir, { seq, body_text: "x" });
    expect((await App.ListChapters(dir)).map((c: Chapter) => c.seq)).toEqual([1, 2, 10]);
  });
});

describe("outline", () => {
  it("saves items and answers the assembled set", async () => {
    const dir = await bookWith();
    // A book without outline records still gets the full shape, so callers can look into volumes
    // and chapters without checking first.
    expect(await App.GetOutline(dir)).toEqual({ premise: "", main: "", volumes: {}, chapters: {}, updated: "" });
    expect(await App.SaveOutline(dir, "premise", 0, "故事核")).toBe("已保存");
    await App.SaveOutline(dir, "volume", 3, "第三卷");
    await App.SaveOutline(dir, "chapter", 2, "旧");
    await App.SaveOutline(dir, "chapter", 2, "新");
    // Volumes and chapters are keyed by their number, and the second save of chapter 2 has
    // replaced the first instead of adding a record.
    expect(await App.GetOutline(dir)).toEqual({ premise: "故事核", main: "", volumes: { 3: "第三卷" }, chapters: { 2: "新" }, updated: "" });
  });
});

describe("trash", () => {
  it("moves a book with chapters and documents into the trash and brings it all back", async () => {
    const dir = await bookWith("第一章正文", "第二章正文");
    await putBookDoc(dir, "设定/梗概.md", "梗概");
    await putBookDoc(dir, "大纲/章纲.md", "章纲");
    await saveOutlineItem({ dir, part: "main", no: 0, content: "大纲" });
    await putCover(dir, "data:image/png;base64,AA==");
    const bookBefore = await book(dir);
    const chaptersBefore = await App.ListChapters(dir);
    const statsBefore = await getStats();

    expect(await App.DeleteBook(dir)).toBe("「测试书」已移入回收站，可在左栏回收站恢复");
    expect(await getBook(dir)).toBeUndefined();
    expect(await App.ListChapters(dir)).toEqual([]);
    expect(await getBookDoc(dir, "设定/梗概.md")).toBe("");
    // The outline and the cover are not moved into the trash but stay stored under the dir, so a
    // restore need not bring them back.
    expect((await App.GetOutline(dir)).main).toBe("大纲");
    expect(await getCover(dir)).not.toBe("");
    const gone = await getStats();
    // The totals drop to nothing, but the words per day stay: deleting a book does not undo the
    // writing done that day.
    expect(gone).toMatchObject({ books: 0, chapters: 0, words: 0, words_by_day: statsBefore.words_by_day });

    const [item] = await App.ListTrash();
    expect(item).toMatchObject({ kind: "book", name: "测试书", book_dir: dir, book_title: "测试书", seq: 0, detail: "整部作品（设定 / 大纲 / 正文 / 追踪）" });
    // Two chapters of five characters and two documents of two, three UTF-8 bytes each.
    expect(item.size).toBe(42);
    expect(item.deleted_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The snapshot can be a whole book, so the listing must not carry it.
    for (const f of ["book", "chapters", "bookdocs", "chapter"]) expect(item).not.toHaveProperty(f);
    // Listed from a small record; the snapshot sits beside it.
    expect((await keys("trash")).sort()).toEqual([item.id, `:${item.id}`].sort());
    const stored = await trashItem(item.id);
    expect(stored.chapters?.map((c) => c.body_text)).toEqual(["第一章正文", "第二章正文"]);
    // Documents are kept under their complete store key, dir included, not just under their path.
    expect(stored.bookdocs).toEqual({ [`${dir}:大纲/章纲.md`]: "章纲", [`${dir}:设定/梗概.md`]: "梗概" });

    expect(await App.RestoreTrash(item.id)).toBe("已恢复：测试书");
    // Equal in full, so restoring does not count as an edit: updated_at and last_write keep their
    // old times.
    expect(await book(dir)).toEqual(bookBefore);
    expect(await App.ListChapters(dir)).toEqual(chaptersBefore);
    expect(await getBookDoc(dir, "大纲/章纲.md")).toBe("章纲");
    expect(await App.ListTrash()).toEqual([]);
    expect(await getStats()).toMatchObject({ books: 1, chapters: 2, words: statsBefore.words });
  });

  it("names the trash record of an untitled book after its dir", async () => {
    const dir = await bookWith();
    // Set directly in the store, since the rename operation refuses an empty title.
    await put("books", dir, { ...(await book(dir)), meta: { ...(await book(dir)).meta, title: "" } });
    expect(await App.DeleteBook(dir)).toBe(`「${dir}」已移入回收站，可在左栏回收站恢复`);
  });

  // Even chapter 9, which does not collide with the deleted chapter 1, blocks the restore: with
  // any such record left under the dir, the texts of two books would be mixed.
  it.each([
    ["a book under the same dir", async (dir: string) => put("books", dir, { dir, meta: { title: "新书" } })],
    ["a chapter stored under the dir since", async (dir: string) => putChapter(dir, { seq: 1, title: "新写的", body_text: "别丢" } as Chapter)],
    ["a chapter of another number", async (dir: string) => putChapter(dir, { seq: 9, title: "新写的", body_text: "别丢" } as Chapter)],
    ["a document stored under the dir since", async (dir: string) => putBookDoc(dir, "设定/梗概.md", "新梗概")],
  ])("refuses to restore a book over %s and changes nothing", async (_name, occupy) => {
    const dir = await bookWith("旧正文");
    await App.DeleteBook(dir);
    await occupy(dir);
    // Taken after the dir is occupied, so it covers both the new content and the trash item that a
    // refused restore must keep.
    const before = await everything();
    const [item] = await App.ListTrash();
    await expect(App.RestoreTrash(item.id)).rejects.toThrow("恢复失败：原位置已有同名内容，请先改名或移走它再恢复");
    expect(await everything()).toEqual(before);
  });

  it.each([
    ["the trash snapshot", "put", "trash"],
    ["the book record", "del", "books"],
    ["a chapter", "del", "chapters"],
    ["a document", "del", "bookdocs"],
  ] as const)("a book delete failing at %s keeps the book whole and no trash item", async (_name, method, store) => {
    const dir = await bookWith("一", "二");
    await putBookDoc(dir, "设定/梗概.md", "梗概");
    const before = await everything();
    failAt(method, store);
    await expect(App.DeleteBook(dir)).rejects.toThrow("删除作品失败：写入本地数据失败：满了");
    expect(await everything()).toEqual(before);
    faults.clear();
    await App.DeleteBook(dir);
    const [item] = await App.ListTrash();
    expect(await App.RestoreTrash(item.id)).toBe("已恢复：测试书");
    // The statistics record may differ after a delete and a restore, so it is only required to
    // exist here; its totals are checked by the recount below.
    expect(await everything()).toEqual({ ...before, stats: expect.anything() });
    await expectTotalsMatchRecount();
  });

  // The last row fails at removing the item from the trash: the restored book must then go away
  // again, or it would exist both as a book and as a trash item.
  it.each([
    ["a chapter", "put", "chapters"],
    ["a document", "put", "bookdocs"],
    ["the book record", "put", "books"],
    ["taking the item out of the trash", "del", "trash"],
  ] as const)("a book restore failing at %s leaves everything as it was and can be tried again", async (_name, method, store) => {
    const dir = await bookWith("一", "二");
    await putBookDoc(dir, "设定/梗概.md", "梗概");
    await App.DeleteBook(dir);
    const [item] = await App.ListTrash();
    const before = await everything();
    failAt(method, store);
    await expect(App.RestoreTrash(item.id)).rejects.toThrow("恢复失败：写入本地数据失败：满了");
    expect(await everything()).toEqual(before);
    faults.clear();
    // The same id works at the second try, so the failed restore has used nothing up.
    expect(await App.RestoreTrash(item.id)).toBe("已恢复：测试书");
    expect((await App.ListChapters(dir)).length).toBe(2);
    expect(await book(dir)).toMatchObject({ chapters: 2, words: 2 });
    await expectTotalsMatchRecount();
  });

  it.each([
    ["the trash item", "put", "trash"],
    ["the chapter's removal", "del", "chapters"],
    ["the book's counts", "put", "books"],
  ] as const)("a chapter delete failing at %s changes nothing", async (_name, method, store) => {
    const dir = await bookWith("一", "二二");
    const before = await everything();
    // Wherever the failure falls, the chapter must end up in one place only: still in the book
    // with its counts, and not in the trash as well.
    failAt(method, store);
    await expect(App.DeleteChapter(dir, 2)).rejects.toThrow("删除章节失败：写入本地数据失败：满了");
    expect(await everything()).toEqual(before);
    faults.clear();
    await App.DeleteChapter(dir, 2);
    expect(await book(dir)).toMatchObject({ chapters: 1, words: 1 });
    await expectTotalsMatchRecount();
  });

  it("moves a chapter into the trash and back with the book's counts", async () => {
    const dir = await bookWith("一", "二二", "三三三", "四", "五");
    expect(await App.DeleteChapter(dir, 3)).toBe("第 3 章「标题3」已移入回收站");
    // The five chapters have 1 + 2 + 3 + 1 + 1 = 8 words; without the third, 4 chapters and 5
    // words remain. The size of 9 below is in bytes, three for each of its three characters.
    expect(await book(dir)).toMatchObject({ chapters: 4, words: 5 });
    const [item] = await App.ListTrash();
    expect(item).toMatchObject({ kind: "chapter", name: "标题3", book_title: "测试书", seq: 3, detail: "单章正文", size: 9 });
    await expectTotalsMatchRecount();

    await App.SaveChapter(dir, { seq: 3, body_text: "新的第三章" });
    // A deleted chapter does not replace one written under its number since. The refusal keeps the
    // item in the trash for a later try.
    await expect(App.RestoreTrash(item.id)).rejects.toThrow("恢复失败：原位置已有同名内容，请先改名或移走它再恢复");
    expect((await chapter(dir, 3)).body_text).toBe("新的第三章");
    expect(await App.ListTrash()).toHaveLength(1);

    // Frees the number again. The trash now holds two items for chapter 3, and the id decides that
    // the older one comes back.
    await App.DeleteChapter(dir, 3);
    expect(await App.RestoreTrash(item.id)).toBe("已恢复：标题3");
    expect((await chapter(dir, 3)).body_text).toBe("三三三");
    expect(await book(dir)).toMatchObject({ chapters: 5, words: 8 });
    await expectTotalsMatchRecount();
  });

  it("names an untitled chapter by its number and an untitled book by its dir", async () => {
    const dir = await bookWith();
    await put("books", dir, { ...(await book(dir)), meta: { ...(await book(dir)).meta, title: "" } });
    await putChapter(dir, { seq: 4, title: "", body_text: "x", words: 1 } as Chapter);
    expect(await App.DeleteChapter(dir, 4)).toBe("第 4 章「第4章」已移入回收站");
    expect((await App.ListTrash())[0]).toMatchObject({ name: "第4章", book_title: dir });
  });

  it("restores a chapter only into a book that exists", async () => {
    const dir = await bookWith("一");
    // The chapter goes before the book, so the book's own snapshot does not contain it and the two
    // items depend on each other: the chapter needs its book back first.
    await App.DeleteChapter(dir, 1);
    await App.DeleteBook(dir);
    const chapterItem = (await App.ListTrash()).find((t: TrashItem) => t.kind === "chapter");
    await expect(App.RestoreTrash(chapterItem.id)).rejects.toThrow(`恢复失败：${BOOK_GONE}`);
    await App.RestoreTrash((await App.ListTrash()).find((t: TrashItem) => t.kind === "book").id);
    expect(await App.RestoreTrash(chapterItem.id)).toBe("已恢复：标题1");
    expect(await book(dir)).toMatchObject({ chapters: 1, words: 1 });
  });

  it("lists the newest first", async () => {
    const dir = await bookWith("一", "二");
    vi.useFakeTimers({ toFake: ["Date"] });
    // The two deletions are set a second apart, as deleted_at is written only to the second and
    // closer ones could not be told apart by it.
    vi.setSystemTime(1_700_000_000_000);
    await App.DeleteChapter(dir, 1);
    vi.setSystemTime(1_700_000_001_000);
    await App.DeleteBook(dir);
    expect((await App.ListTrash()).map((t: TrashItem) => t.kind)).toEqual(["book", "chapter"]);
  });

  it("purges a record for good, with the records an older version's half-finished delete left behind", async () => {
    const dir = await bookWith("一", "二");
    await saveOutlineItem({ dir, part: "main", no: 0, content: "大纲" });
    await App.DeleteBook(dir);
    const [item] = await App.ListTrash();
    // That version removed the book record and failed before the chapters and documents.
    for (const c of (await trashItem(item.id)).chapters!) await putChapter(dir, c);
    await putBookDoc(dir, "设定/梗概.md", "梗概");
    expect(await App.PurgeTrash(item.id)).toBe("已彻底删除");
    expect(await App.ListTrash()).toEqual([]);
    // Not filtered, so the book's index record must be gone too and not only the chapters.
    expect(await keys("chapters")).toEqual([]);
    expect(await keys("bookdocs")).toEqual([]);
    expect((await App.GetOutline(dir)).main).toBe("大纲");
    await expectTotalsMatchRecount();
  });

  it("purging leaves the records of a book that lives under the dir again", async () => {
    const dir = await bookWith("一");
    await App.DeleteBook(dir);
    const [item] = await App.ListTrash();
    // The dir is in use again. Purging the old item may clear leftovers only while no book record
    // stands there, or it would delete the new book's text.
    await put("books", dir, { dir, meta: { title: "又来了" }, chapters: 1, words: 1 });
    await putChapter(dir, { seq: 1, title: "新", body_text: "新", words: 1 } as Chapter);
    await App.PurgeTrash(item.id);
    // The filter drops the index record and leaves the chapters proper.
    expect((await keys("chapters")).filter((k) => !k.startsWith(":"))).toEqual([`${dir}:1`]);
  });

  // Items stored before the snapshot moved beside the listing record hold it inline.
  const inlineItem = (dir: string): TrashItem => ({
    id: "t_1_aaaaaa",
    kind: "book",
    name: "旧书",
    book_dir: dir,
    book_title: "旧书",
    seq: 0,
    deleted_at: "2024-01-01 00:00:00",
    size: 0,
    detail: "整部作品（设定 / 大纲 / 正文 / 追踪）",
    book: { dir, meta: { title: "旧书" }, chapters: 1, words: 1, last_write: "" } as Book,
    chapters: [{ seq: 1, title: "一", body_text: "一", words: 1 } as Chapter],
    bookdocs: { [`${dir}:设定/a.md`]: "甲" },
  });

  it.each([
    ["restored", () => App.RestoreTrash("t_1_aaaaaa"), { books: 1, chapters: 1, words: 1 }],
    ["purged", () => App.PurgeTrash("t_1_aaaaaa"), { books: 0, chapters: 0, words: 0 }],
    ["emptied", () => App.EmptyTrash(), { books: 0, chapters: 0, words: 0 }],
  ])("lists an item stored with its snapshot inline, and has it %s", async (_name, act, totals) => {
    // Stored under its id alone, without the small listing record that a newly deleted book gets.
    // Listing must still strip the snapshot, and restoring must find it inside the item.
    await put("trash", "t_1_aaaaaa", inlineItem("b_old"));
    const [listed] = await App.ListTrash();
    expect(listed).toMatchObject({ id: "t_1_aaaaaa", kind: "book", name: "旧书" });
    for (const f of ["book", "chapters", "bookdocs", "chapter"]) expect(listed).not.toHaveProperty(f);
    await act();
    expect(await keys("trash")).toEqual([]);
    // These items enter the trash without a delete running first, so the recount checks that
    // neither restoring nor discarding one takes a book off the totals that was not in them.
    await expectTotalsMatchRecount();
    expect(await countRecords()).toEqual(totals);
  });

  it("empties the trash and counts what it removed", async () => {
    expect(await App.EmptyTrash()).toBe("已清空回收站（0 项）");
    const a = await bookWith("一", "二");
    const b = await bookWith("三");
    await App.DeleteChapter(a, 1);
    await App.DeleteBook(a);
    await App.DeleteBook(b);
    // One chapter and two books. A book takes up two records in the trash but counts as one item.
    expect(await App.EmptyTrash()).toBe("已清空回收站（3 项）");
    expect(await App.ListTrash()).toEqual([]);
    await expectTotalsMatchRecount();
  });
});

describe("documents and the whole text", () => {
  it("reads and writes a document without touching the book record; a missing book reads empty and takes no write", async () => {
    const dir = await bookWith();
    const before = await book(dir);
    expect(await App.ReadBookText(dir, "设定/世界.md")).toBe("");
    expect(await App.WriteBookText(dir, "设定/世界.md", "世界观")).toBe("已保存");
    expect(await App.WriteBookText(dir, "设定/世界.md", "新世界观")).toBe("已保存");
    expect(await App.ReadBookText(dir, "设定/世界.md")).toBe("新世界观");
    // Writing a document does not move the book's updated_at or last_write.
    expect(await book(dir)).toEqual(before);
    expect(await App.ReadBookText("b_x", "设定/世界.md")).toBe("");
    await expect(App.WriteBookText("b_x", "设定/世界.md", "孤儿")).rejects.toThrow(`保存失败：${BOOK_GONE}`);
    // The refused write must not leave a document under a dir without a book.
    expect(await keys("bookdocs")).toEqual([`${dir}:设定/世界.md`]);
  });

  it("reads the prose of chapters that have it, headed by number and title", async () => {
    const dir = await bookWith("甲文", "乙文", "");
    // The third chapter has no text and nothing after it, so its heading is left out as well.
    expect(await App.ReadBookText(dir, "正文/全文.md")).toBe("第1章 标题1\n\n甲文\n\n第2章 标题2\n\n乙文");
    expect(await App.ReadBookText(await bookWith(), "正文/全文.md")).toBe("");
    const untitled = await bookWith();
    await putChapter(untitled, { seq: 1, title: "", body_text: "无题" } as Chapter);
    // The space after the number stays for an empty title. It keeps such a chapter apart from one
    // titled "第1章", which reads as the bare heading.
    expect(await App.ReadBookText(untitled, "正文/全文.md")).toBe("第1章 \n\n无题");
  });

  it("rewrites the cut chapters, keeping their status, summary and beats, and leaves higher ones", async () => {
    const dir = await bookWith("一", "二", "三", "四", "五");
    // Gives chapter 2 values that the text cannot carry, to see whether they outlast the rewrite.
    await put("chapters", `${dir}:2`, { ...(await chapter(dir, 2)), status: "final", summary: "摘要", beats: ["拍"] });
    expect(await App.WriteChaptersFromText(dir, "第1章 新一\n新的一\n第2章 新二\n新的二\n第3章\n")).toBe("已保存");
    const chapters = await listChapters(dir);
    // New headings become titles as whole lines, number included. The third heading has nothing
    // under it, so that chapter is emptied and not skipped, while 4 and 5, beyond the end of the
    // text, stay: 3 + 3 + 0 + 1 + 1 = 8 words.
    expect(chapters.map((c) => [c.seq, c.title, c.body_text, c.words])).toEqual([
      [1, "第1章 新一", "新的一", 3],
      [2, "第2章 新二", "新的二", 3],
      [3, "第3章", "", 0],
      [4, "标题4", "四", 1],
      [5, "标题5", "五", 1],
    ]);
    expect(chapters[1]).toMatchObject({ status: "final", summary: "摘要", beats: ["拍"], path: "正文/第2章.md" });
    expect(await book(dir)).toMatchObject({ chapters: 5, words: 8 });
    await expectTotalsMatchRecount();
  });

  it("makes a text without headings chapter 1 and writes nothing for a blank text", async () => {
    const dir = await bookWith();
    // Blank text is no request to empty the book: nothing is created, and no chapter 1 with white
    // space in it.
    await App.WriteBookText(dir, "正文/全文.md", "   \n");
    expect(await App.ListChapters(dir)).toEqual([]);
    await App.WriteBookText(dir, "正文/全文.md", "只有一段");
    expect(await listChapters(dir)).toMatchObject([{ seq: 1, title: "第1章", body_text: "只有一段", status: "draft" }]);
  });

  it("does not count a whole-text write as words written today", async () => {
    const dir = await bookWith();
    const before = (await getStats()).words_by_day[today()];
    await App.WriteChaptersFromText(dir, "第1章\n很多很多字");
    // A pasted manuscript would otherwise look like a day's writing. The totals do move, which the
    // recount below confirms.
    expect((await getStats()).words_by_day[today()]).toBe(before);
    await expectTotalsMatchRecount();
  });

  it("reads then writes back the same text without changing titles, numbers or bodies", async () => {
    const dir = await bookWith();
    // Rows chosen to confuse a parser: a title equal to the bare heading, titles that themselves
    // look like headings, one of them naming another number, a body starting with a blank line or
    // ending in spaces, chapters without a title or body, no chapter 5, and an empty last chapter.
    const chapters: [number, string, string][] = [
      [1, "第1章", "\u3000\u3000开头缩进。\n\n\u3000\u3000第二段。\n"],
      [2, "风起", "\n前面空一行"],
      [3, "第3章 云涌", "正文三"],
      [4, "", ""],
      [6, "第一章 重名", "正文六  "],
      [7, "楔子", "正文七"],
      [8, "", "正文八"],
      [9, "没有正文的末章", ""],
    ];
    // Goes straight to the store because a save would change some of these, filling in a default
    // title for instance.
    for (const [seq, title, body] of chapters) await putChapter(dir, { seq, title, body_text: body, words: 0, status: "draft", summary: "", beats: [] } as unknown as Chapter);
    const text = await App.ReadBookText(dir, "正文/全文.md");
    const before = (await listChapters(dir)).map((c) => [c.seq, c.title, c.body_text]);
    await App.WriteBookText(dir, "正文/全文.md", text);
    // Numbers are compared as well, so the gap at 5 must not have become a chapter through the
    // round trip.
    expect((await listChapters(dir)).map((c) => [c.seq, c.title, c.body_text])).toEqual(before);
    expect(await App.ReadBookText(dir, "正文/全文.md")).toBe(text);
  });

  it("takes an edited chapter from the text and drops the blank line under its heading", async () => {
    const dir = await bookWith("原文", "不动");
    const text: string = await App.ReadBookText(dir, "正文/全文.md");
    await App.WriteBookText(dir, "正文/全文.md", text.replace("原文", "改过的原文"));
    // The title stays "标题1" and does not turn into the whole heading line, since the heading
    // matches the one the stored chapter is read with.
    expect((await listChapters(dir)).map((c) => [c.title, c.body_text])).toEqual([
      ["标题1", "改过的原文"],
      ["标题2", "不动"],
    ]);
  });
  it("writes only the chapters the text changed, and nothing for the text as stored", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-01-01T00:00:00Z"));
    const dir = await bookWith("一", "二", "三");
    const text: string = await App.ReadBookText(dir, "正文/全文.md");
    vi.setSystemTime(new Date("2024-02-01T00:00:00Z"));
    const before = await everything();
    await App.WriteBookText(dir, "正文/全文.md", text);
    // The clock has moved on a month, so even a rewrite with the same text would show in the
    // times.
    expect(await everything()).toEqual(before);

    // The titles have the digit 2, so the first "二" in the text is the body of chapter 2 and only
    // that chapter changes.
    await App.WriteBookText(dir, "正文/全文.md", text.replace("二", "贰"));
    expect((await listChapters(dir)).map((c) => [c.body_text, c.updated_at])).toEqual([
      ["一", "2024-01-01T00:00:00.000Z"],
      ["贰", "2024-02-01T00:00:00.000Z"],
      ["三", "2024-01-01T00:00:00.000Z"],
    ]);
    expect((await book(dir)).last_write).toBe("2024-02-01T00:00:00.000Z");
  });

  it("writes a whole text all or nothing", async () => {
    const dir = await bookWith("一", "二");
    const before = await everything();
    // Only the second chapter's record fails, so the new text of chapter 1 may already have been
    // written in the transaction and must be taken back.
    failAt("put", "chapters", `${dir}:2`);
    await expect(App.WriteBookText(dir, "正文/全文.md", "第1章\n新一\n第2章\n新二\n第3章\n新三")).rejects.toThrow("写入全文失败：写入本地数据失败：满了");
    expect(await everything()).toEqual(before);
  });

  it("reads the whole text from the chapters that exist, however far apart their numbers are", async () => {
    const dir = await bookWith("一");
    await App.SaveChapter(dir, { seq: 3, title: "三", body_text: "三的正文" });
    await App.SaveChapter(dir, { seq: 100_000, title: "远", body_text: "最后" });
    // A record an older version let through, far past any number allowed now.
    await putChapter(dir, { seq: 1e8, title: "更远", body_text: "旧数据" } as Chapter);
    const text: string = await App.ReadBookText(dir, "正文/全文.md");
    const blocks = text.split("\n\n");
    // The missing chapter 2 appears as a bare heading, which keeps the numbering of the text
    // without a gap here.
    expect(blocks.slice(0, 5)).toEqual(["第1章 标题1", "一", "第2章", "第3章 三", "三的正文"]);
    // Filling gaps has a limit: heading 9998 is still written and 9999 is not, after which the
    // chapters that exist follow directly.
    expect(blocks).toContain("第9998章");
    expect(blocks).not.toContain("第9999章");
    expect(blocks.slice(-4)).toEqual(["第100000章 远", "最后", "第100000000章 更远", "旧数据"]);
    // With 2 and 4 to 9998 as bare headings there are 9996 of them, plus two blocks for each of
    // the four stored chapters: 10004. Filling up to the last number would take a hundred million.
    expect(blocks.length).toBeLessThan(10_010);
  });
});

describe("a book deleted in another tab", () => {
  it("refuses the stale page's saves, so the book can still be restored whole", async () => {
    const dir = await bookWith("原来的正文");
    await putBookDoc(dir, "设定/梗概.md", "梗概");
    await App.DeleteBook(dir);
    const before = await everything();
    await expect(App.SaveChapter(dir, { seq: 1, body_text: "自动保存" })).rejects.toThrow(`保存章节失败：${BOOK_GONE}`);
    // A chapter number the deleted book did not have is refused too; the check is on the book, not
    // on the chapter.
    await expect(App.SaveChapter(dir, { seq: 2, body_text: "新一章" })).rejects.toThrow(BOOK_GONE);
    await expect(App.WriteBookText(dir, "设定/梗概.md", "新梗概")).rejects.toThrow(BOOK_GONE);
    await expect(App.WriteBookText(dir, "正文/全文.md", "第1章\n全文")).rejects.toThrow(BOOK_GONE);
    await expect(App.SaveOutline(dir, "main", 0, "大纲")).rejects.toThrow(BOOK_GONE);
    // A single record written under the dir would count as occupying it and block the restore that
    // follows.
    expect(await everything()).toEqual(before);

    const [item] = await App.ListTrash();
    expect(await App.RestoreTrash(item.id)).toBe("已恢复：测试书");
    expect((await chapter(dir, 1)).body_text).toBe("原来的正文");
    expect(await getBookDoc(dir, "设定/梗概.md")).toBe("梗概");
  });
});

describe("bodies replaced by a rewrite", () => {
  // Laid over the stored chapter, as a generation does.
  const rewrite = async (dir: string, body: string) =>
    storeRewrittenChapter(dir, { ...(await chapter(dir, 1)), seq: 1, body_text: body, words: [...body].length }, [...body].length, 1);
  // The list comes newest first and is turned round, so the expectations read in the order things
  // were kept. The bodies come from the raw records, as the listing leaves them out.
  const trashed = async () =>
    Promise.all((await App.ListTrash()).reverse().map(async (t: TrashItem) => [t.detail, (await trashItem(t.id)).chapter?.body_text]));

  it("keeps the replaced body in the trash in the same commit", async () => {
    const dir = await bookWith("旧稿");
    await rewrite(dir, "新稿一");
    expect((await chapter(dir, 1)).body_text).toBe("新稿一");
    expect(await trashed()).toEqual([["AI 重写前的正文", "旧稿"]]);
    expect((await App.ListTrash())[0]).toMatchObject({ kind: "chapter", seq: 1, name: "标题1", book_title: "测试书" });

    const before = await everything();
    failAt("put", "chapters");
    await expect(rewrite(dir, "新稿二")).rejects.toThrow("满了");
    // Failing to store the new text must also undo the copy of the old one, or the trash would
    // offer a body that was never replaced.
    expect(await everything()).toEqual(before);
  });

  it.each([
    ["an empty body", ""],
    ["a blank body", " \n "],
  ])("keeps nothing for %s", async (_name, body) => {
    const dir = await bookWith(body);
    await rewrite(dir, "新稿");
    expect(await keys("trash")).toEqual([]);
  });

  it("restores the old body over the chapter, and the replaced one can be swapped back", async () => {
    const dir = await bookWith("旧稿");
    // A summary added before the rewrite, to show later that restoring an old body leaves the rest
    // of the chapter alone.
    await App.SaveChapter(dir, { seq: 1, summary: "摘要" });
    await rewrite(dir, "新的长稿子");
    const [first] = await App.ListTrash();
    // Unlike a deleted chapter, which is refused when its number is taken, a kept body goes in
    // over the existing chapter, and the body it displaces is put in the trash.
    expect(await App.RestoreTrash(first.id)).toBe("已恢复：标题1");
    expect(await chapter(dir, 1)).toMatchObject({ body_text: "旧稿", words: 2, summary: "摘要" });
    expect(await book(dir)).toMatchObject({ chapters: 1, words: 2 });
    const [second] = await App.ListTrash();
    expect(second.id).not.toBe(first.id);
    // A swap, not a copy: the restored item has left the trash, and the displaced body is there
    // under a label of its own.
    expect(await trashed()).toEqual([["换回旧稿前的正文", "新的长稿子"]]);

    expect(await App.RestoreTrash(second.id)).toBe("已恢复：标题1");
    expect((await chapter(dir, 1)).body_text).toBe("新的长稿子");
    expect(await trashed()).toEqual([["换回旧稿前的正文", "旧稿"]]);
    await expectTotalsMatchRecount();
  });

  it("keeps a body the screens replace beside the chapter, which restoring swaps back", async () => {
    const dir = await bookWith("存着的");
    // The screens keep what the writer saw, typed or stored, before their own save replaces it.
    expect(await App.KeepChapterBody(dir, 1, "看着的旧稿")).not.toBe("");
    expect(await App.KeepChapterBody(dir, 1, " \n ")).toBe("");
    // Keeping a body only adds to the trash. What it keeps need not be what is stored.
    expect((await chapter(dir, 1)).body_text).toBe("存着的");
    expect(await trashed()).toEqual([["AI 重写前的正文", "看着的旧稿"]]);
    await App.SaveChapter(dir, { seq: 1, body_text: "改写后的" });

    const [kept] = await App.ListTrash();
    expect(kept).toMatchObject({ kind: "chapter", seq: 1, name: "标题1" });
    await App.RestoreTrash(kept.id);
    expect(await chapter(dir, 1)).toMatchObject({ title: "标题1", body_text: "看着的旧稿", words: 5 });
    // What lands in the trash is the body stored at the time of the restore, not the one from when
    // the old draft was kept.
    expect(await trashed()).toEqual([["换回旧稿前的正文", "改写后的"]]);
    await expectTotalsMatchRecount();
    await expect(App.KeepChapterBody(dir, 1, { body: 1 } as never)).rejects.toThrow("保存旧稿失败：");
  });

  it("puts the old body back as the chapter when the chapter was deleted since", async () => {
    const dir = await bookWith("旧稿");
    await rewrite(dir, "新稿");
    const [kept] = await App.ListTrash();
    await App.DeleteChapter(dir, 1);
    await App.RestoreTrash(kept.id);
    expect((await chapter(dir, 1)).body_text).toBe("旧稿");
    // With no chapter there to displace, nothing is swapped: only the item from the deletion
    // remains.
    expect((await App.ListTrash()).map((t: TrashItem) => t.detail)).toEqual(["单章正文"]);
  });
});

describe("saves over text changed elsewhere", () => {
  // Rows hold a label, a save that takes the new text and optionally the text the page believes is
  // stored, and a way to read the result, so one scenario can run over all four.
  const kinds: [string, (dir: string, text: string, base?: string) => Promise<unknown>, (dir: string) => Promise<string>][] = [
    ["a chapter", (dir, text, base) => App.SaveChapter(dir, { seq: 1, body_text: text }, base), async (dir) => (await chapter(dir, 1)).body_text],
    [
      "a chapter's title",
      // A title-only chapter counts no words: the answer is made truthy for the table.
      (dir, text, base) =>
        App.SaveChapter(dir, { seq: 1, title: text }, base === undefined ? undefined : { body: "", title: base }).then(() => true),
      async (dir) => (await chapter(dir, 1)).title,
    ],
    ["a document", (dir, text, base) => App.WriteBookText(dir, "设定/梗概.md", text, base), (dir) => getBookDoc(dir, "设定/梗概.md")],
    ["the whole text", (dir, text, base) => App.WriteBookText(dir, "正文/全文.md", text, base), (dir) => App.ReadBookText(dir, "正文/全文.md")],
  ];
  // The whole text needs a heading and a blank line to read back exactly as written; without them
  // the comparisons and the bases would not match.
  const texts = (kind: string, n: number) => (kind === "the whole text" ? `第1章\n\n版本${n}` : `版本${n}`);

  it.each(kinds)("%s: saves over its base, refuses over another tab's save, and saves without a base", async (kind, save, read) => {
    const dir = await bookWith();
    const [v1, v2, v3, v4] = [1, 2, 3, 4].map((n) => texts(kind, n));
    await save(dir, v1);
    expect(await save(dir, v2, v1)).toBeTruthy();
    expect(await read(dir)).toBe(v2);

    // Another tab saved v3 over v2; this page still thinks v2 is stored.
    await save(dir, v3);
    const before = await everything();
    // The base says v2 while v3 is stored and the new text is neither, so saving would wipe out
    // the other tab's work.
    await expect(save(dir, v4, v2)).rejects.toThrow(SAVE_CONFLICT);
    expect(await everything()).toEqual(before);
    // Both tabs wrote the same text: nothing is lost by saving it.
    await save(dir, v3, v2);
    expect(await read(dir)).toBe(v3);
    // Without a base there is nothing to compare, and the text is written over whatever is stored.
    await save(dir, v4);
    expect(await read(dir)).toBe(v4);
  });

  it("checks a title-only save against nothing: the body it keeps is the stored one", async () => {
    const dir = await bookWith("别处写的");
    // The base does not match the stored body, yet no body is being saved that could overwrite it,
    // so this is no conflict.
    await App.SaveChapter(dir, { seq: 1, title: "新题" }, "这页以为的");
    expect(await chapter(dir, 1)).toMatchObject({ title: "新题", body_text: "别处写的" });
  });
});
